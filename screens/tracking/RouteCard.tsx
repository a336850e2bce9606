import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { panelStyles } from '../../components/tracking/panelStyles';
import { Heading } from '../../components/heading/Heading';

type RouteCardProps = {
  pickupName: string;
  dropoffName: string;
  /** The distance and duration line (`routeFactsLine`); null when there is neither. */
  facts: string | null;
};

function RouteRow({ label, place, dotStyle }: { label: string; place: string; dotStyle: object }) {
  return (
    // A named group: a browser reads no name on a plain element.
    <View style={styles.row} accessible role="group" accessibilityLabel={`${label}: ${place}`}>
      <View style={[styles.dot, dotStyle]} aria-hidden />
      <View style={styles.rowText}>
        <Text style={panelStyles.muted}>{label}</Text>
        <Text style={styles.place}>{place}</Text>
      </View>
    </View>
  );
}

/** Where the parcel goes from and to, with the planned route's distance and duration. */
function RouteCardView({ pickupName, dropoffName, facts }: RouteCardProps) {
  return (
    <View style={panelStyles.card} testID="tracking-route-card">
      <Heading level={2} style={panelStyles.title}>
        Route
      </Heading>
      <RouteRow label="Pickup" place={pickupName} dotStyle={styles.pickupDot} />
      <RouteRow label="Drop-off" place={dropoffName} dotStyle={styles.dropoffDot} />
      {facts ? <Text style={panelStyles.text}>{facts}</Text> : null}
    </View>
  );
}

// Texts in, so a driver's move re-renders it only when the rounded figures change.
export const RouteCard = memo(RouteCardView);

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  rowText: { flex: 1 },
  dot: { width: 12, height: 12, borderRadius: 6 },
  // The map's pickup and drop-off markers wear the same colours.
  pickupDot: { backgroundColor: '#111827' },
  dropoffDot: { backgroundColor: '#2563eb' },
  place: { color: '#111111', fontSize: 16, fontWeight: '600' },
});
