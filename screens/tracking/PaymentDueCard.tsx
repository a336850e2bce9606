import { Text, View } from 'react-native';

import { Heading } from '../../components/heading/Heading';
import { panelStyles } from '../../components/tracking/panelStyles';
import { PayNowButton } from '../../parcel/payment/PayNowButton';

type PaymentDueCardProps = {
  /** True while the screen's payment run for the order is going on. */
  busy: boolean;
  onPay: () => void;
};

/** Where an order paid ahead stands before its money has come in, with its "Pay now". */
export function PaymentDueCard({ busy, onPay }: PaymentDueCardProps) {
  return (
    <View style={panelStyles.card} testID="tracking-payment-card">
      <Text style={panelStyles.kicker}>PAYMENT</Text>
      <Heading level={2} style={panelStyles.title}>
        Payment not received yet
      </Heading>
      <Text style={panelStyles.text}>
        This order is paid ahead. The search for a driver begins once its payment is confirmed.
      </Text>
      <PayNowButton busy={busy} onPress={onPay} />
    </View>
  );
}
