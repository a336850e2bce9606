/*
 * Serves /saved-addresses with SavedAddressesScreen and reads no parameters.
 */
import { SavedAddressesScreen } from '../screens/saved-addresses/SavedAddressesScreen';

export default function SavedAddressesRoute() {
  return <SavedAddressesScreen />;
}
