/*
 * Draws one order by its identifier: its status, creation time, two places and the cards its state
 * calls for. useOrderDetail fetches and holds the data, and this screen keeps no state of its own
 * beyond the payment hook's. Pulling down and a finished payment both reload with 'refresh', while
 * Retry reloads with 'full', which brings back the loading block. The loading, error and order
 * parts are tested separately, so a failed refresh shows its message above the order loaded
 * earlier.
 */
import { Stack, useRouter } from 'expo-router';
import { useCallback } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, Text, View } from 'react-native';

import { Heading } from '../../components/heading/Heading';
import { dateTimeText } from '../../components/tracking/timeTexts';
import { trackingPath } from '../../navigation/routeParams';
import { isAwaitingPayment } from '../../parcel/payment/awaitingPayment';
import { PayNowButton } from '../../parcel/payment/PayNowButton';
import { usePayNow } from '../../parcel/payment/usePayNow';
import type { CustomerOrderPlace } from '../../service/customerOrders';
import { isFinalStatus, placeNameOr, statusTitle } from './orderStatus';
import { OrderErrorCard } from './OrderErrorCard';
import { orderStyles } from './orderStyles';
import { useOrderDetail } from './useOrderDetail';

/**
 * Kept outside the component so that Stack.Screen receives the same options object on each render.
 */
const HEADER = { title: 'Order details' } as const;

/**
 * A type guard, so that inside the true branch the text counts as a string. Whitespace alone is
 * blank, but text that passes is shown untrimmed.
 */
function nonBlank(text: string | null): text is string {
  // The null test has to come first, because trim() on null would throw.
  return text !== null && text.trim() !== '';
}

/**
 * The group role and label tie the lines of one place together for screen readers. A landmark of
 * "Gate 2" with null instructions gives three lines: the title, the place name and "Landmark: Gate
 * 2".
 */
function PlaceCard({
  title,
  place,
  fallback,
}: {
  title: string;
  place: CustomerOrderPlace;
  /**
   * Takes the place name's position when that name is blank, so the card never lacks its main
   * line.
   */
  fallback: string;
}) {
  return (
    <View style={orderStyles.card} role="group" aria-label={title}>
      <Text style={orderStyles.label}>{title}</Text>
      <Text style={orderStyles.cardTitle}>{placeNameOr(place.placeName, fallback)}</Text>
      {nonBlank(place.landmark) ? (
        <Text style={orderStyles.text}>{`Landmark: ${place.landmark}`}</Text>
      ) : null}
      {nonBlank(place.instructions) ? (
        <Text style={orderStyles.text}>{place.instructions}</Text>
      ) : null}
    </View>
  );
}

/** One order of the history, with the way into its live tracking or its completion. */
export function CustomerOrderDetailScreen({ publicId }: { publicId: string }) {
  const router = useRouter();
  // The order arrives before its follow-up answers, and loading stays true until both are in. An
  // order on its way is therefore drawn under the spinner with the explanatory tracking card,
  // which gives way to the button once the snapshot call succeeds. A final status skips that call
  // and can offer the completion card instead.
  const { order, trackingAvailable, completionAvailable, loading, refreshing, error, load } =
    useOrderDetail(publicId);
  // The payment has started the trip: what the service now says about the order is shown.
  const reloadAfterPayment = useCallback(() => void load('refresh'), [load]);
  // The callback changes only with load, which is rebuilt for another publicId, so a reload after
  // payment asks for the order on screen.
  const payment = usePayNow(reloadAfterPayment);

  // The error card is rendered even without an error, which keeps its live region in place before
  // a message arrives. With an empty publicId the error card stands alone, and Retry sets the same
  // message again without a request. The tracking button and the tracking card exclude each other
  // through trackingAvailable.
  return (
    <ScrollView
      testID="order-detail"
      style={orderStyles.page}
      contentContainerStyle={orderStyles.content}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={() => void load('refresh')} />
      }
    >
      <Stack.Screen options={HEADER} />

      {loading ? (
        <View style={orderStyles.loading}>
          <ActivityIndicator size="large" color="#111111" aria-hidden />
          <Text style={orderStyles.muted}>Loading order…</Text>
        </View>
      ) : null}

      <OrderErrorCard
        title="Order unavailable"
        error={loading ? null : error}
        onRetry={() => void load('full')}
      />

      {order ? (
        <>
          {/* The header above ("Order details") carries the page's level-1 title. */}
          <Heading level={2} style={orderStyles.title} selectable>
            {order.publicId}
          </Heading>
          <Text style={orderStyles.sectionTitle}>{statusTitle(order.status)}</Text>
          <Text style={orderStyles.muted}>{dateTimeText(order.createdAt)}</Text>
          {isAwaitingPayment(order.status) ? (
            <View style={orderStyles.card} testID="order-payment-due">
              <Heading level={3} style={orderStyles.cardTitle}>
                Payment not received yet
              </Heading>
              <Text style={orderStyles.text}>
                This order is paid ahead. The search for a driver begins once its payment is
                confirmed.
              </Text>
              <PayNowButton busy={payment.busy} onPress={() => void payment.pay(order.publicId)} />
            </View>
          ) : null}
          <PlaceCard title="Pickup" place={order.pickup} fallback="Pickup location" />
          <PlaceCard title="Destination" place={order.dropoff} fallback="Destination" />

          {trackingAvailable ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Open live tracking"
              onPress={() => router.push(trackingPath(order.publicId))}
              style={({ pressed }) => [orderStyles.button, pressed && orderStyles.pressed]}
            >
              <Text style={orderStyles.buttonText}>Open live tracking</Text>
            </Pressable>
          ) : null}

          {!isFinalStatus(order.status) && !trackingAvailable ? (
            <View style={orderStyles.card}>
              <Heading level={3} style={orderStyles.cardTitle}>
                Live tracking
              </Heading>
              <Text style={orderStyles.text}>
                Live tracking will appear when the dispatch tracking authority becomes available for
                this order.
              </Text>
            </View>
          ) : null}

          {completionAvailable ? (
            <View style={orderStyles.card}>
              <Heading level={3} style={orderStyles.cardTitle}>
                Delivery completion
              </Heading>
              <Text style={orderStyles.text}>
                The authoritative completion record for this trip is available.
              </Text>
            </View>
          ) : null}
        </>
      ) : null}
    </ScrollView>
  );
}
