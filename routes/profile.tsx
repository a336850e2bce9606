/*
 * Serves /profile with CustomerProfileScreen and reads no parameters.
 */
import { CustomerProfileScreen } from '../screens/profile/CustomerProfileScreen';

export default function Route() {
  return <CustomerProfileScreen />;
}
