/*
 * Renders the price step of the parcel wizard from the draft alone. It requests nothing and keeps
 * no state, so a new quote appears when the parent passes a new draft. The quote values go through
 * the display helpers, which turn the draft into ready text.
 */
import { Text, View } from 'react-native';

import { Heading } from '../../components/heading/Heading';
import type { ParcelDraft } from '../../parcel/draft';
import {
  quoteDistanceText,
  quoteDurationText,
  quotePriceText,
  quoteServiceName,
  quoteVehicleText,
} from '../../parcel/wizard/quoteDisplay';
import { sendStyles } from './sendStyles';

export function DeliveryStep({ draft }: { draft: ParcelDraft }) {
  // Distance and duration can be null, so both are worked out ahead of the JSX: a null one drops
  // its whole line instead of leaving an empty row. Service, vehicle and price keep their lines in
  // any case.
  const distance = quoteDistanceText(draft);
  const duration = quoteDurationText(draft);
  return (
    <View>
      <Heading level={2} style={sendStyles.title}>
        Delivery option
      </Heading>
      <Text style={sendStyles.text}>
        Your price comes directly from Tolvane Dispatch using the selected route and active
        production tariff.
      </Text>
      {/* A status message: a refreshed price is read out where it changes. */}
      <View style={sendStyles.card} role="status" aria-live="polite" aria-label="Delivery quote">
        <Text style={sendStyles.strong}>{quoteServiceName(draft)}</Text>
        <Text style={sendStyles.cardLine}>{quoteVehicleText(draft)}</Text>
        <Text style={sendStyles.price}>{quotePriceText(draft)}</Text>
        {distance !== null ? <Text style={sendStyles.cardLine}>{distance}</Text> : null}
        {duration !== null ? <Text style={sendStyles.cardLine}>{duration}</Text> : null}
        <Text style={sendStyles.notice}>
          The quote is immutable and expires automatically. Changing pickup, drop-off, parcel weight
          or vehicle type requires a new quote.
        </Text>
      </View>
    </View>
  );
}
