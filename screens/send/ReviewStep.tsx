/*
 * Sums up the draft before ordering and lets the customer choose when to pay. The cards only read
 * the draft, directly or through the display helpers. The payment choice is held by the parent: a
 * press reports the timing through onChoosePayment, and the marks follow once paymentChoice
 * changes. The closing notice is derived from the draft, so its wording can follow the state of
 * the order.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Heading } from '../../components/heading/Heading';
import type { ParcelDraft, PaymentTiming } from '../../parcel/draft';
import {
  quotePriceText,
  quoteServiceName,
  reviewParcelLines,
} from '../../parcel/wizard/quoteDisplay';
import { reviewNotice } from './reviewNotice';
import { sendStyles } from './sendStyles';

type ReviewStepProps = {
  draft: ParcelDraft;
  paymentChoice: PaymentTiming;
  onChoosePayment: (choice: PaymentTiming) => void;
};

/**
 * The array order is the order on screen. Each `timing` is the React key, the value compared with
 * the current choice and the value handed back on press, so it must stay unique.
 */
const PAYMENT_OPTIONS: { timing: PaymentTiming; title: string; line: string }[] = [
  {
    timing: 'pay_at_delivery',
    title: 'Pay at delivery',
    line: 'Pay by Cash or Mobile Money when the parcel arrives.',
  },
  { timing: 'prepaid', title: 'Pay now', line: 'Pay securely with Paystack before dispatch.' },
];

/**
 * Lines are keyed by index because their texts may repeat, for example a recipient and a place
 * with the same name; the rows hold no state that a shift could mix up. An empty string still
 * takes up a row.
 */
function ReviewCard({ caption, lines }: { caption: string; lines: string[] }) {
  return (
    <View style={sendStyles.card}>
      <Heading level={3} style={sendStyles.caption}>
        {caption.toUpperCase()}
      </Heading>
      {lines.map((line, index) => (
        <Text key={index} style={sendStyles.cardLine}>
          {line}
        </Text>
      ))}
    </View>
  );
}

export function ReviewStep({ draft, paymentChoice, onChoosePayment }: ReviewStepProps) {
  return (
    <View>
      <Heading level={2} style={sendStyles.title}>
        Review your parcel
      </Heading>
      <ReviewCard caption="Pickup" lines={[draft.pickupPlace]} />
      <ReviewCard
        caption="Recipient"
        lines={[draft.recipientName, draft.recipientPhone, draft.dropoffPlace]}
      />
      <ReviewCard caption="Parcel" lines={reviewParcelLines(draft)} />
      <ReviewCard caption="Delivery" lines={[quoteServiceName(draft), quotePriceText(draft)]} />

      <Heading level={3} style={[sendStyles.strong, styles.paymentHeading]}>
        Payment
      </Heading>
      <View role="radiogroup" aria-label="Payment">
        {PAYMENT_OPTIONS.map((option) => {
          // One comparison drives the checked state, the border and the dot, so they cannot
          // disagree. The dot is hidden from screen readers because aria-checked already tells
          // them.
          const chosen = option.timing === paymentChoice;
          return (
            <Pressable
              key={option.timing}
              role="radio"
              // The whole visible text, so that what is seen is what is heard.
              accessibilityLabel={`${option.title}, ${option.line}`}
              aria-checked={chosen}
              onPress={() => onChoosePayment(option.timing)}
              style={[styles.option, chosen ? styles.optionChosen : styles.optionOther]}
            >
              <Text style={sendStyles.strong}>
                <Text aria-hidden>{chosen ? '●' : '○'}</Text>
                {` ${option.title}`}
              </Text>
              <Text style={sendStyles.cardLine}>{option.line}</Text>
            </Pressable>
          );
        })}
      </View>

      <Text style={sendStyles.notice} testID="review-notice">
        {reviewNotice(draft)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  paymentHeading: { marginTop: 20 },
  option: { marginTop: 10, padding: 14, borderRadius: 12, borderWidth: 2 },
  optionChosen: { borderColor: '#111111', backgroundColor: '#ffffff' },
  optionOther: { borderColor: '#e3e0d8', backgroundColor: '#ffffff' },
});
