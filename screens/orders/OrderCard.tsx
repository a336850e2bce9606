/*
 * Draws one past order as a single pressable card showing its public id, status, both places and
 * creation time. The same public id labels the card, forms its testID and builds the detail path,
 * which is pushed so that going back returns to the list. The card has no label of its own, so its
 * accessible name comes from its child texts, with the decorative chevron hidden from it.
 */
import { useRouter } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dateTimeText } from '../../components/tracking/timeTexts';
import { orderDetailPath } from '../../navigation/routeParams';
import type { CustomerOrder } from '../../service/customerOrders';
import { orderStatusLabel, placeNameOr } from './orderStatus';
import { orderStyles } from './orderStyles';

/** One order of the history, named by its texts; a tap opens its detail page. */
export function OrderCard({ order }: { order: CustomerOrder }) {
  const router = useRouter();
  const label = orderStatusLabel(order.status);
  const when = dateTimeText(order.createdAt);
  return (
    <Pressable
      accessibilityRole="button"
      testID={`order-card-${order.publicId}`}
      onPress={() => router.push(orderDetailPath(order.publicId))}
      style={({ pressed }) => [orderStyles.card, pressed && orderStyles.pressed]}
    >
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={orderStyles.cardTitle}>{order.publicId}</Text>
          <Text style={orderStyles.muted}>{label}</Text>
        </View>
        <Text aria-hidden style={styles.chevron}>
          ›
        </Text>
      </View>
      <Text style={orderStyles.label}>Pickup</Text>
      <Text style={orderStyles.text}>{placeNameOr(order.pickup.placeName, 'Pickup location')}</Text>
      <Text style={orderStyles.label}>Destination</Text>
      <Text style={orderStyles.text}>{placeNameOr(order.dropoff.placeName, 'Destination')}</Text>
      <Text style={orderStyles.muted}>{when}</Text>
    </Pressable>
  );
}

/**
 * headerText takes the width left in the row, which keeps the chevron at the far edge whatever the
 * length of the id or status.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  headerText: { flex: 1, gap: 2 },
  chevron: { fontSize: 26, color: '#6b6b6b' },
});
