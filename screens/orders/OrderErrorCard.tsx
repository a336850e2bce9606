import { Pressable, Text, View } from 'react-native';

import { LiveNotice } from '../../components/account/LiveNotice';
import { orderStyles } from './orderStyles';

type Props = {
  /** What failed, e.g. "Orders could not refresh"; null while nothing has failed. */
  title: string;
  error: string | null;
  onRetry: () => void;
};

/** A failed load with its message and a way to try again, read out when it appears. */
export function OrderErrorCard({ title, error, onRetry }: Props) {
  return (
    <LiveNotice>
      {error !== null ? (
        <View style={[orderStyles.card, orderStyles.errorCard]}>
          <Text style={orderStyles.cardTitle}>{title}</Text>
          <Text style={orderStyles.text}>{error}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Retry"
            onPress={onRetry}
            style={({ pressed }) => [orderStyles.button, pressed && orderStyles.pressed]}
          >
            <Text style={orderStyles.buttonText}>Retry</Text>
          </Pressable>
        </View>
      ) : null}
    </LiveNotice>
  );
}
