/*
 * Shows the customer's active order as a card, or nothing while there is none. Each focus of the
 * page starts one round of work: an answer comes from `first` or from the service, and a timer
 * then keeps asking. Answers go through `show` into the `order` state, and the whole card is drawn
 * from that state. The payment hook stays outside this round and reaches it through the
 * `refreshNow` ref. Losing focus ends the round, so a late answer changes nothing.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { startGeneration } from '../../hooks/useLiveness';
import { trackingPath } from '../../navigation/routeParams';
import { isAwaitingPayment } from '../../parcel/payment/awaitingPayment';
import { PayNowButton } from '../../parcel/payment/PayNowButton';
import { usePayNow } from '../../parcel/payment/usePayNow';
import { getCustomerHomeActiveOrder, type HomeActiveOrder } from '../../service/homeActiveOrder';
import { activeOrderStatusLabel } from './activeOrderStatus';
import type { FirstActiveOrder } from './firstActiveOrder';

/**
 * In milliseconds, counted from the start of a focus: requests go out at about 0, 15 and 30
 * seconds.
 */
export const ACTIVE_ORDER_POLL_MS = 15_000;

/**
 * The delivery in progress, refreshed while the home page has focus. `first`
 * is the answer the page asked for as it opened: the card starts with it when
 * it has come, and takes it for its fetch at once otherwise.
 */
export function ActiveJobCard({ first = null }: { first?: FirstActiveOrder | null }) {
  const router = useRouter();
  // The initializer runs at mount only. A `first` passed in later reaches the card through the
  // focus effect below.
  const [order, setOrder] = useState<HomeActiveOrder | null>(() => first?.order ?? null);
  // A fetch at once, through the focus that is current (after a payment, say).
  const refreshNow = useRef<() => void>(() => {});
  // Holds the `first` already used, compared by identity. Without it, a return to the page would
  // show that old answer again instead of asking for a new one.
  const firstTaken = useRef<FirstActiveOrder | null>(null);

  // The inner `useCallback` is needed: a new function on each render would restart the effect
  // after every `setOrder`, and so fetch again without end.
  useFocusEffect(
    useCallback(() => {
      const generation = startGeneration();
      const show = (answer: Promise<HomeActiveOrder | null>) => {
        answer.then(
          (next) => {
            // Null is an answer too: it takes the card away.
            if (generation.isCurrent()) setOrder(next);
          },
          () => {
            // A failed refresh keeps what the card showed.
          },
        );
      };
      const refresh = () => show(getCustomerHomeActiveOrder());
      // With `first` A, the opening focus finds null in the ref and takes A; the next focus finds
      // A there and asks the service.
      if (first && firstTaken.current !== first) {
        // Marked before the answer settles, so a focus lost while waiting leads to a new request
        // on return.
        firstTaken.current = first;
        show(first.answer);
      } else {
        refresh();
      }
      refreshNow.current = refresh;
      const timer = setInterval(refresh, ACTIVE_ORDER_POLL_MS);
      return () => {
        clearInterval(timer);
        generation.end();
        // A payment that ends after the focus is lost then starts no fetch.
        refreshNow.current = () => {};
      };
    }, [first]),
  );

  // The ref is read at call time, so this callback can stay the same across focuses and still run
  // the current refresh.
  const onPaid = useCallback(() => refreshNow.current(), []);
  const payment = usePayNow(onPaid);

  // Must stay below the hooks, which React needs in the same order on every render.
  if (!order) return null;

  return (
    <View
      style={styles.card}
      role="region"
      accessibilityLabel="Active delivery"
      testID="active-delivery-card"
    >
      <View style={styles.header}>
        <View style={styles.headerText}>
          <Text style={styles.kicker}>ACTIVE DELIVERY</Text>
          {/* Refreshed while the page is open: a new status is read out when it comes. */}
          <Text style={styles.status} numberOfLines={2} aria-live="polite">
            {activeOrderStatusLabel(order.status)}
          </Text>
        </View>
        <View style={styles.pill} aria-hidden>
          <Text style={styles.pillText}>ACTIVE</Text>
        </View>
      </View>

      <View style={styles.route}>
        <View style={styles.routeRow}>
          <View style={styles.pickupMark} />
          <View style={styles.routeText}>
            <Text style={styles.routeLabel}>PICKUP</Text>
            <Text style={styles.routePlace} numberOfLines={1}>
              {order.pickup_place_name}
            </Text>
          </View>
        </View>
        <View style={styles.routeJoin} />
        <View style={styles.routeRow}>
          <View style={styles.dropoffMark} />
          <View style={styles.routeText}>
            <Text style={styles.routeLabel}>DROP-OFF</Text>
            <Text style={styles.routePlace} numberOfLines={1}>
              {order.dropoff_place_name}
            </Text>
          </View>
        </View>
      </View>

      <View style={styles.orderRow}>
        <Text style={styles.routeLabel}>ORDER</Text>
        <Text style={styles.orderId} numberOfLines={1}>
          {order.public_id}
        </Text>
      </View>

      {isAwaitingPayment(order.status) ? (
        <PayNowButton busy={payment.busy} onPress={() => void payment.pay(order.public_id)} />
      ) : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Track order"
        onPress={() => router.push(trackingPath(order.public_id))}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonText}>TRACK ORDER</Text>
      </Pressable>
      <Text style={styles.hint}>Open the live map and follow your delivery.</Text>
    </View>
  );
}

/**
 * `routeJoin` is centred under the marks by its margin: (12 - 2) / 2 = 5, so a new mark width
 * needs a new margin. The button has a minimum height, not a fixed one, so it grows with large
 * text.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#111111',
    borderRadius: 18,
    padding: 18,
    gap: 14,
    marginBottom: 22,
  },
  header: { flexDirection: 'row', alignItems: 'flex-start', gap: 12 },
  headerText: { flex: 1, gap: 4 },
  kicker: { color: '#f2b6d8', fontSize: 11, fontWeight: '800', letterSpacing: 1.4 },
  status: { color: '#ffffff', fontSize: 20, fontWeight: '800' },
  pill: {
    backgroundColor: '#d10078',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  pillText: { color: '#ffffff', fontSize: 11, fontWeight: '800', letterSpacing: 1 },
  route: { gap: 2 },
  routeRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  routeText: { flex: 1 },
  routeLabel: { color: '#a9a9a9', fontSize: 11, fontWeight: '800', letterSpacing: 1.2 },
  routePlace: { color: '#ffffff', fontSize: 15, fontWeight: '600' },
  pickupMark: { width: 12, height: 12, borderRadius: 6, backgroundColor: '#ffffff' },
  dropoffMark: { width: 12, height: 12, borderWidth: 2, borderColor: '#ffffff' },
  routeJoin: { width: 2, height: 14, backgroundColor: '#5a5a5a', marginLeft: 5 },
  orderRow: { gap: 2 },
  orderId: { color: '#ffffff', fontSize: 14, fontWeight: '700' },
  button: {
    backgroundColor: '#ffffff',
    borderRadius: 10,
    minHeight: 48,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.8 },
  buttonText: { color: '#111111', fontWeight: '800', letterSpacing: 1 },
  hint: { color: '#bdbdbd', fontSize: 13 },
});
