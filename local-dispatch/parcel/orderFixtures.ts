// Request bodies for the parcel tests, at real Accra places, shaped as the app
// sends them.

import type { TestDispatch } from '../testing';

export const OSU = { latitude: 5.556, longitude: -0.1805 };
export const AIRPORT_CITY = { latitude: 5.6025, longitude: -0.1795 };
export const MAKOLA = { latitude: 5.549, longitude: -0.2085 };
export const LEGON = { latitude: 5.65, longitude: -0.1875 };
/** In the Gulf of Guinea, some 30 km off the coast. */
export const OFFSHORE = { latitude: 5.3, longitude: -0.2 };

type Point = { latitude: number; longitude: number };

export type QuoteBody = {
  idempotency_key: string;
  pickup: Point;
  dropoff: Point;
  parcel: { weight_kg: number | null; size_class: string; vehicle_class: string };
};

export function quoteBody(key: string, changes: Partial<QuoteBody> = {}): QuoteBody {
  return {
    idempotency_key: key,
    pickup: OSU,
    dropoff: AIRPORT_CITY,
    parcel: { weight_kg: 2.5, size_class: 'small', vehicle_class: 'motorbike' },
    ...changes,
  };
}

/** The order body for a quote body, as the wizard builds it from the same draft. */
export function orderBody(
  quoteId: string,
  quote: QuoteBody,
  paymentTiming: 'pay_at_delivery' | 'prepaid' = 'pay_at_delivery',
) {
  return {
    quote_id: quoteId,
    pickup: {
      place_name: 'Osu, Accra',
      ...quote.pickup,
      contact_name: 'Ama Mensah',
      contact_phone: '0244123456',
      landmark: null,
      instructions: null,
    },
    dropoff: {
      place_name: 'Airport City, Accra',
      ...quote.dropoff,
      recipient_name: 'Kofi Boateng',
      recipient_phone: '+233201234567',
      landmark: null,
      instructions: null,
    },
    parcel: {
      ...quote.parcel,
      description: 'Books',
      fragile: true,
      keep_upright: false,
      contains_food: false,
    },
    payment_responsibility: 'sender',
    payment_timing: paymentTiming,
  };
}

/** A quote and an order on it, over HTTP; fails loudly when either is refused. */
export async function placeTestOrder(
  dispatch: TestDispatch,
  token: string,
  paymentTiming: 'pay_at_delivery' | 'prepaid',
  key = `key-${Math.random()}`,
): Promise<{ publicId: string; order: Record<string, unknown> }> {
  const body = quoteBody(key);
  const quote = await dispatch.api('/v1/quorvel/parcel/quote', { method: 'POST', token, body });
  if (quote.status !== 200) throw new Error(`quote failed: ${quote.status} ${quote.text}`);
  const order = await dispatch.api('/v1/quorvel/parcel/orders', {
    method: 'POST',
    token,
    body: orderBody(quote.json.quote_id, body, paymentTiming),
  });
  if (order.status !== 201) throw new Error(`order failed: ${order.status} ${order.text}`);
  return { publicId: order.json.order.public_id, order: order.json.order };
}
