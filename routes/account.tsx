/*
 * Serves /account with AccountScreen and reads no parameters.
 */
import { AccountScreen } from '../screens/account/AccountScreen';

export default function Route() {
  return <AccountScreen />;
}
