import { useLocalSearchParams } from 'expo-router';

import { readSendStepParam } from '../navigation/routeParams';
import { SendParcelScreen } from '../screens/send/SendParcelScreen';

export default function SendRoute() {
  const { step } = useLocalSearchParams<{ step?: string | string[] }>();
  return <SendParcelScreen routeStep={readSendStepParam(step)} />;
}
