import { useLocalSearchParams } from 'expo-router';

import { readTrackingPublicIdParam } from '../../navigation/routeParams';
import { ParcelTrackingScreen } from '../../screens/tracking/ParcelTrackingScreen';

export default function TrackingRoute() {
  const { publicId } = useLocalSearchParams<{ publicId?: string | string[] }>();
  const id = readTrackingPublicIdParam(publicId);
  // A new identifier starts the screen afresh: new load, stream and timer, nothing of the old order.
  return <ParcelTrackingScreen key={id} publicId={id} />;
}
