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

import { OrderCard } from './OrderCard';
import { ORDER_STAGES, ordersInStage, stageCounts, type OrderStage } from './orderStatus';
import { orderStyles } from './orderStyles';
import { useCustomerOrders } from './useCustomerOrders';

const HEADER = { title: 'Orders' } as const;

/** The customer's order history, one stage at a time. */
export function CustomerOrdersScreen() {
  const { orders, nextPage, loading, refreshing, loadingMore, error, load, loadMore } =
    useCustomerOrders();
  const [stage, setStage] = useState<OrderStage>('active');
  const counts = useMemo(() => stageCounts(orders), [orders]);
  const shown = useMemo(() => ordersInStage(orders, stage), [orders, stage]);
  const chosen = ORDER_STAGES.find((entry) => entry.key === stage) ?? ORDER_STAGES[0];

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
      <Text style={orderStyles.title} role="heading">
        Orders
      </Text>
      <Text style={orderStyles.subtitle}>
        Follow active trips and review your delivery history.
      </Text>

      <Text style={orderStyles.smallHeading}>View</Text>
      <View accessibilityRole="tablist" style={styles.stages}>
        {ORDER_STAGES.map((entry) => {
          const selected = entry.key === stage;
          return (
            <Pressable
              key={entry.key}
              accessibilityRole="tab"
              accessibilityLabel={`${entry.title}, ${counts[entry.key]} orders`}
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
              <Text style={styles.count}>{counts[entry.key]}</Text>
            </Pressable>
          );
        })}
      </View>

      <Text style={orderStyles.sectionTitle} role="heading">
        {chosen.title}
      </Text>

      {loading ? (
        <View style={orderStyles.loading}>
          <ActivityIndicator size="large" color="#111111" />
          <Text style={orderStyles.muted}>Loading orders…</Text>
        </View>
      ) : null}

      {!loading && error !== null ? (
        <View style={[orderStyles.card, orderStyles.errorCard]} role="alert">
          <Text style={orderStyles.cardTitle}>Orders could not refresh</Text>
          <Text style={orderStyles.text}>{error}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Retry"
            onPress={() => void load('full')}
            style={({ pressed }) => [orderStyles.button, pressed && orderStyles.pressed]}
          >
            <Text style={orderStyles.buttonText}>Retry</Text>
          </Pressable>
        </View>
      ) : null}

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
          accessibilityState={{ disabled: loadingMore, busy: loadingMore }}
          disabled={loadingMore}
          onPress={() => void loadMore()}
          style={({ pressed }) => [
            orderStyles.button,
            loadingMore && orderStyles.disabled,
            pressed && orderStyles.pressed,
          ]}
        >
          {loadingMore ? (
            <ActivityIndicator color="#ffffff" />
          ) : (
            <Text style={orderStyles.buttonText}>Load more orders</Text>
          )}
        </Pressable>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  stages: { gap: 10 },
  stage: { flexDirection: 'row', alignItems: 'center' },
  stageSelected: { borderColor: '#111111', borderWidth: 2 },
  stageText: { flex: 1, gap: 2 },
  count: { fontSize: 22, fontWeight: '800', color: '#111111', marginLeft: 12 },
});
