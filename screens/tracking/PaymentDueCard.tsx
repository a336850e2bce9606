import { Text, View } from 'react-native';

import { Heading } from '../../components/heading/Heading';
import { panelStyles } from '../../components/tracking/panelStyles';
import { PayNowButton } from '../../parcel/payment/PayNowButton';

type PaymentDueCardProps = {
  publicId: string;
  /** Called once the order is confirmed and paid. */
  onPaid: () => void;
};

/** Where an order paid ahead stands before its money has come in, with its "Pay now". */
export function PaymentDueCard({ publicId, onPaid }: PaymentDueCardProps) {
  return (
    <View style={panelStyles.card} testID="tracking-payment-card">
      <Text style={panelStyles.kicker}>PAYMENT</Text>
      <Heading level={2} style={panelStyles.title}>
        Payment not received yet
      </Heading>
      <Text style={panelStyles.text}>
        This order is paid ahead. The search for a driver begins once its payment is confirmed.
      </Text>
      <PayNowButton publicId={publicId} onPaid={onPaid} />
    </View>
  );
}
