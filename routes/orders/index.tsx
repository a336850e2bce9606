/*
 * Serves /orders with the list screen and reads no parameters.
 */
import { CustomerOrdersScreen } from '../../screens/orders/OrdersScreen';

export default function OrdersRoute() {
  return <CustomerOrdersScreen />;
}
