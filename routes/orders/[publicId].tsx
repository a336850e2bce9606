import { PendingScreen } from '../../screens/PendingScreen';

export default function Route() {
  return <PendingScreen title="Order details" />;
}
