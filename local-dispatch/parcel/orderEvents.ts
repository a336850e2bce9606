// What other parts of the service hear about orders. The driver simulation
// subscribes to `onOrderConfirmed` to start a trip once an order is booked, paid
// at delivery or paid ahead. Events are sent after the change is stored, and
// before the answer goes out: a listener with slow work starts it on a timer.

import type { DispatchContext } from '../context';

export type ConfirmedOrder = { orderId: string; publicId: string; customerId: string };

type Listener = (order: ConfirmedOrder) => void;

const listeners = new WeakMap<DispatchContext, Set<Listener>>();

/** Calls `listener` for every order this service confirms; returns the unsubscribe. */
export function onOrderConfirmed(ctx: DispatchContext, listener: Listener): () => void {
  let set = listeners.get(ctx);
  if (!set) {
    set = new Set();
    listeners.set(ctx, set);
  }
  set.add(listener);
  return () => {
    set.delete(listener);
  };
}

/** A failing listener is logged and never undoes the confirmation or stops the others. */
export function emitOrderConfirmed(ctx: DispatchContext, order: ConfirmedOrder): void {
  for (const listener of [...(listeners.get(ctx) ?? [])]) {
    try {
      listener(order);
    } catch (error) {
      ctx.log.error(`An order-confirmed listener failed for ${order.publicId}`, error);
    }
  }
}
