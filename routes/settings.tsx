/*
 * Serves /settings with CustomerSettingsScreen and reads no parameters.
 */
import { CustomerSettingsScreen } from '../screens/settings/CustomerSettingsScreen';

export default function SettingsRoute() {
  return <CustomerSettingsScreen />;
}
