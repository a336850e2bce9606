/*
 * Makes QuorvelCustomerAuthScreen itself the page of /sign-in.
 */
import { QuorvelCustomerAuthScreen } from '../screens/sign-in/QuorvelCustomerAuthScreen';

export default QuorvelCustomerAuthScreen;
