/*
 * Draws the live page of one order from the record, connection state and error that
 * useParcelTracking returns. A snapshot or stream document changes the record, and its status then
 * decides which panels appear: the payment card, the live sheet, the map or the completed
 * delivery. Control flows back through reload, which the pull gesture, the Retry button, a
 * cancellation and a payment all call. The order is addressed throughout by the publicId prop, not
 * by an identifier inside the record.
 */
import { Stack } from 'expo-router';
import { useCallback } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { CompletedDeliveryExperience } from '../../components/tracking/CompletedDeliveryExperience';
import { CustomerMessagePushRegistration } from '../../components/tracking/CustomerMessagePushRegistration';
import { CustomerTripChat } from '../../components/tracking/CustomerTripChat';
import { CustomerTripTimeline } from '../../components/tracking/CustomerTripTimeline';
import { DriverIdentityCard } from '../../components/tracking/DriverIdentityCard';
import { LiveTrackingSheet } from '../../components/tracking/LiveTrackingSheet';
import { PickupSecurityCard } from '../../components/tracking/PickupSecurityCard';
import { TrackingMap } from '../../map/TrackingMap';
import type { TrackingStreamState } from '../../service/parcelTracking';
import { DriverCard } from './DriverCard';
import { RouteCard } from './RouteCard';
import { routeFactsLine } from './routeFactsText';
import { MIN_TOUCH, panelStyles } from '../../components/tracking/panelStyles';
import { Heading } from '../../components/heading/Heading';
import { usePaintedFirst } from '../../hooks/usePaintedFirst';
import { isAwaitingPayment } from '../../parcel/payment/awaitingPayment';
import { usePayNow } from '../../parcel/payment/usePayNow';
import { connectionBadge } from './connectionBadge';
import { PaymentDueCard } from './PaymentDueCard';
import { useParcelTracking } from './useParcelTracking';

/**
 * Shared by the loading view and the full page, so the title stays the same when one replaces the
 * other. As a module constant it is also the same object on every render.
 */
const HEADER = { title: 'Track delivery' } as const;

function ConnectionBadge({
  status,
  connection,
}: {
  /**
   * Null until a first record has arrived.
   */
  status: string | null;
  connection: TrackingStreamState;
}) {
  // The order's status counts as well as the stream: an unpaid order reads "UNPAID" and a
  // delivered one "DELIVERED" even if the connection last reported "live".
  const badge = connectionBadge(status, connection);
  // Any tone other than "live" takes the grey style, so ended and unpaid orders look like a
  // syncing one and differ by their text. Screen readers hear badge.label in place of the short
  // visible word.
  return (
    // A status, so that losing the live feed (and getting it back) is heard.
    <View
      style={[styles.badge, badge.tone === 'live' ? styles.badgeLive : styles.badgeSync]}
      accessible
      role="status"
      aria-live="polite"
      accessibilityLabel={badge.label}
      testID="tracking-connection-badge"
    >
      <Text style={styles.badgeText}>{badge.text}</Text>
    </View>
  );
}

/** Follows one order live: status, map, hand-over, progress, driver, chat and route. */
export function ParcelTrackingScreen({ publicId }: { publicId: string }) {
  // The record and the error are independent: after a failed reload both can be set, and the page
  // then shows the error above the last known record. The flag given to reload is true when the
  // customer asked, by pulling or by Retry, and false when a cancellation or payment triggers it.
  const { record, loading, refreshing, connection, error, reload } = useParcelTracking(publicId);
  // After a cancellation or a payment. Stable, so the driver card is not drawn
  // again for every stream document.
  const reloadQuietly = useCallback(() => reload(false), [reload]);
  // Held by the screen: once paid, the order's new status takes the card away
  // while the verification may still be answering.
  const payment = usePayNow(reloadQuietly);
  // False while there is no record. The one value both shows the payment card and withholds the
  // live sheet, so the two never appear together: "awaiting_payment" gives the card, and a later
  // "finding_driver" gives the sheet.
  const awaitingPayment = record !== null && isAwaitingPayment(record.status);
  // The status shows first; the panels, their loads and the map a frame later.
  const panelsShown = usePaintedFirst(record !== null);

  // Only a load with nothing to show takes over the page; with a record present, a reload leaves
  // the panels mounted and they keep their state. A first load that failed has no record either,
  // but is no longer loading, so it falls through to the error card. This return must stay below
  // all the hooks, since React needs them called in the same order on every render.
  if (loading && !record) {
    return (
      <View style={styles.loading}>
        <Stack.Screen options={HEADER} />
        <ActivityIndicator size="large" color="#111111" aria-hidden />
        <Text style={panelStyles.muted}>Loading parcel tracking…</Text>
      </View>
    );
  }

  // The page builds up in three steps: the error if there is one, the status card once a record
  // exists, and the panels once usePaintedFirst allows them. "delivered" swaps the map for the
  // completed delivery, while the other panels stay. Route and driver may be missing from a
  // record, so their fields are passed on as null; a route of 9870 m and 1530 s reads "9.9 km • 26
  // min". DriverCard receives single values instead of the driver object, which lets its memo
  // compare them by value.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => reload(true)} />}
    >
      <Stack.Screen options={HEADER} />
      <View style={styles.topRow}>
        <View style={styles.topText}>
          <Text style={panelStyles.kicker}>PARCEL</Text>
          <Text style={styles.publicId} selectable>
            {publicId}
          </Text>
        </View>
        <ConnectionBadge status={record?.status ?? null} connection={connection} />
      </View>

      {error !== null ? (
        <View style={[panelStyles.card, styles.errorCard]} role="alert">
          <Text style={styles.errorText}>{error}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Retry"
            onPress={() => reload(true)}
            style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
          >
            <Text style={styles.retryText}>Retry</Text>
          </Pressable>
        </View>
      ) : null}

      {record ? (
        <>
          {/* A live region: each new status is read out without moving the focus. */}
          <View style={panelStyles.card} aria-live="polite" testID="tracking-status-card">
            <Text style={panelStyles.kicker}>CURRENT STATUS</Text>
            <Heading level={2} style={styles.status}>
              {record.customerStatus}
            </Heading>
          </View>
          {awaitingPayment ? (
            <PaymentDueCard busy={payment.busy} onPay={() => void payment.pay(publicId)} />
          ) : null}
        </>
      ) : null}

      {record && panelsShown ? (
        <>
          {record.status === 'delivered' ? (
            <CompletedDeliveryExperience publicId={publicId} />
          ) : (
            <TrackingMap tracking={record} />
          )}
          <PickupSecurityCard publicId={publicId} />
          {/* Nothing is under way before the payment: no live sheet claims otherwise. */}
          {awaitingPayment ? null : <LiveTrackingSheet tracking={record} />}
          <CustomerTripTimeline tracking={record} />
          <DriverIdentityCard
            publicId={publicId}
            trackingStatus={record.status}
            onCancelled={reloadQuietly}
          />
          <CustomerMessagePushRegistration />
          <CustomerTripChat publicId={publicId} trackingStatus={record.status} />
          <RouteCard
            pickupName={record.pickup.placeName}
            dropoffName={record.dropoff.placeName}
            facts={routeFactsLine(record.route?.distanceM ?? null, record.route?.durationS ?? null)}
          />
          <DriverCard
            hasDriver={record.driver !== null}
            name={record.driver?.name ?? null}
            rating={record.driver?.rating ?? null}
            vehicle={record.driver?.vehicle ?? null}
            locationUpdatedAt={record.driver?.location?.updatedAt ?? null}
            status={record.status}
          />
        </>
      ) : null}
    </ScrollView>
  );
}

/**
 * topText takes the width the badge leaves, so a long order identifier wraps instead of pushing
 * the badge off the row. The Retry button keeps to the width of its text through alignSelf, and
 * MIN_TOUCH holds its height up however small that text is.
 */
const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 14,
    backgroundColor: '#ffffff',
  },
  page: { flex: 1, backgroundColor: '#ffffff' },
  content: { padding: 16, gap: 14, paddingBottom: 40 },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  topText: { flex: 1 },
  publicId: { color: '#111111', fontSize: 17, fontWeight: '800' },
  badge: { borderRadius: 999, paddingHorizontal: 12, paddingVertical: 6 },
  // Darker than the driver's marker green (#16a34a), which white text cannot be read on.
  badgeLive: { backgroundColor: '#15803d' },
  badgeSync: { backgroundColor: '#5f5f5f' },
  badgeText: { color: '#ffffff', fontSize: 12, fontWeight: '800', letterSpacing: 1.2 },
  status: { color: '#111111', fontSize: 24, fontWeight: '800' },
  errorCard: { borderColor: '#f1b4b4', backgroundColor: '#fff5f5' },
  errorText: { color: '#9b1c1c', fontSize: 15 },
  retry: {
    alignSelf: 'flex-start',
    minHeight: MIN_TOUCH,
    justifyContent: 'center',
    borderRadius: 10,
    backgroundColor: '#111111',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  retryText: { color: '#ffffff', fontWeight: '800' },
  pressed: { opacity: 0.7 },
});
