/*
 * Shows the customer's loaded orders filtered by a stage chosen from tabs. The hook
 * useCustomerOrders holds the list, the next page, the loading states and the error, while this
 * screen holds only the chosen stage. Counts and visible cards are both derived from that one
 * list, so changing tabs needs no request. Refresh and Retry go through load, and the button at
 * the end calls loadMore.
 */
import { Stack } from 'expo-router';
import { useMemo, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { Heading } from '../../components/heading/Heading';
import { OrderCard } from './OrderCard';
import {
  ORDER_STAGES,
  orderCountUnit,
  ordersInStage,
  stageCounts,
  type OrderStage,
} from './orderStatus';
import { OrderErrorCard } from './OrderErrorCard';
import { orderStyles } from './orderStyles';
import { useCustomerOrders } from './useCustomerOrders';

/**
 * One object for every render, so the header's options do not change identity.
 */
const HEADER = { title: 'Orders' } as const;

/** The customer's order history, one stage at a time. */
export function CustomerOrdersScreen() {
  // A failed refresh or load-more can leave orders and error set together, so the screen draws
  // them side by side.
  const { orders, nextPage, loading, refreshing, loadingMore, error, load, loadMore } =
    useCustomerOrders();
  const [stage, setStage] = useState<OrderStage>('active');
  // Counts cover the pages loaded so far, not the whole history, so they can grow with each
  // further page.
  const counts = useMemo(() => stageCounts(orders), [orders]);
  // Recomputed only when the list or the stage changes, not when a loading flag does.
  const shown = useMemo(() => ordersInStage(orders, stage), [orders, stage]);
  // find may return undefined as far as its type goes; the first stage as a fallback keeps the
  // heading's title defined.
  const chosen = ORDER_STAGES.find((entry) => entry.key === stage) ?? ORDER_STAGES[0];

  // The empty-stage card waits for loading to end, and the error is withheld until then too. Load
  // more depends on nextPage alone, not on the stage: if Past is empty but nextPage is 1, the
  // button still shows, because the next page may hold past orders. While loadingMore is true the
  // button is disabled, and its label keeps it named when the spinner replaces the text.
  return (
    <ScrollView
      testID="orders-screen"
      style={orderStyles.page}
      contentContainerStyle={orderStyles.content}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={() => void load('refresh')} />
      }
    >
      <Stack.Screen options={HEADER} />
      {/* The header above carries the page's level-1 title. */}
      <Heading level={2} style={orderStyles.title}>
        Orders
      </Heading>
      <Text style={orderStyles.subtitle}>
        Follow active trips and review your delivery history.
      </Text>

      <Text style={orderStyles.smallHeading}>View</Text>
      <View role="tablist" aria-label="Order stages" style={styles.stages}>
        {ORDER_STAGES.map((entry) => {
          // The same comparison drives the tab's announced state and its border, so the two cannot
          // disagree.
          const selected = entry.key === stage;
          return (
            // Named by its texts: title, description, then the count with its unit.
            <Pressable
              key={entry.key}
              role="tab"
              aria-selected={selected}
              onPress={() => setStage(entry.key)}
              style={({ pressed }) => [
                orderStyles.card,
                styles.stage,
                selected && styles.stageSelected,
                pressed && orderStyles.pressed,
              ]}
            >
              <View style={styles.stageText}>
                <Text style={orderStyles.cardTitle}>{entry.title}</Text>
                <Text style={orderStyles.muted}>{entry.description}</Text>
              </View>
              <View style={styles.countBox}>
                <Text style={styles.count}>{counts[entry.key]}</Text>
                <Text style={orderStyles.muted}>{orderCountUnit(counts[entry.key])}</Text>
              </View>
            </Pressable>
          );
        })}
      </View>

      <Heading level={2} style={orderStyles.sectionTitle}>
        {chosen.title}
      </Heading>

      {loading ? (
        <View style={orderStyles.loading}>
          <ActivityIndicator size="large" color="#111111" aria-hidden />
          <Text style={orderStyles.muted}>Loading orders…</Text>
        </View>
      ) : null}

      <OrderErrorCard
        title="Orders could not refresh"
        error={loading ? null : error}
        onRetry={() => void load('full')}
      />

      {!loading && shown.length === 0 ? (
        <View style={orderStyles.card}>
          <Text style={orderStyles.cardTitle}>{`No ${stage} orders`}</Text>
          <Text style={orderStyles.text}>Orders in this stage will appear here.</Text>
        </View>
      ) : null}

      {shown.map((order, index) => (
        // The service's identifiers are unique; an order that came without one still gets a key.
        <OrderCard key={order.publicId || `order-${index}`} order={order} />
      ))}

      {nextPage !== null ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Load more orders"
          aria-busy={loadingMore}
          disabled={loadingMore}
          onPress={() => void loadMore()}
          style={({ pressed }) => [
            orderStyles.button,
            loadingMore && orderStyles.disabled,
            pressed && orderStyles.pressed,
          ]}
        >
          {loadingMore ? (
            <ActivityIndicator color="#ffffff" aria-hidden />
          ) : (
            <Text style={orderStyles.buttonText}>Load more orders</Text>
          )}
        </Pressable>
      ) : null}
    </ScrollView>
  );
}

/**
 * In the tab's style list stageSelected follows the shared card style, so its border wins when
 * both set one. The flexible stageText takes the width that the count box leaves, so long titles
 * and descriptions wrap beside the number.
 */
const styles = StyleSheet.create({
  stages: { gap: 10 },
  stage: { flexDirection: 'row', alignItems: 'center' },
  stageSelected: { borderColor: '#111111', borderWidth: 2 },
  stageText: { flex: 1, gap: 2 },
  countBox: { alignItems: 'center', marginLeft: 12 },
  count: { fontSize: 22, fontWeight: '800', color: '#111111' },
});
