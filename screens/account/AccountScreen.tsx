import { CustomerAccountHome } from './CustomerAccountHome';

/** The page of "/account"; its header title comes from the root stack. */
export function AccountScreen() {
  return <CustomerAccountHome />;
}
