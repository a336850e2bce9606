import { useLocalSearchParams } from 'expo-router';

import { readPublicIdParam } from '../../navigation/routeParams';
import { CustomerOrderDetailScreen } from '../../screens/orders/OrderDetailScreen';

export default function OrderDetailRoute() {
  const { publicId } = useLocalSearchParams<{ publicId?: string | string[] }>();
  const id = readPublicIdParam(publicId);
  // A new identifier starts the screen afresh: nothing of the previous order stays.
  return <CustomerOrderDetailScreen key={id} publicId={id} />;
}
