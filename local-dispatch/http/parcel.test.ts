/*
 * Exercises the parcel endpoints through the API of one dispatch server that starts before the
 * first test and closes after the last. The tests follow a parcel from draft checks to a quote,
 * from the quote to an order, and from there to the customer's active order. Server, database,
 * clock and the list of announced orders are shared by the whole suite, so tests pick different
 * idempotency keys and look for their own order instead of expecting an empty start. Expiry is
 * tested by moving the clock forward, without waiting.
 */
import { onOrderConfirmed, type ConfirmedOrder } from '../parcel/orderEvents';
import {
  LEGON,
  MAKOLA,
  OFFSHORE,
  orderBody,
  OSU,
  placeTestOrder,
  quoteBody,
  type QuoteBody,
} from '../parcel/orderFixtures';
import { moveOrder, type OrderRow } from '../parcel/orders';
import { startTestDispatch, type TestDispatch } from '../testing';

const QUOTE = '/v1/quorvel/parcel/quote';
const ORDERS = '/v1/quorvel/parcel/orders';
const VALIDATE = '/v1/quorvel/parcel/validate';
const ACTIVE = '/v1/quorvel/parcel/orders/active';
/**
 * Quote lifetime in seconds, while the clock counts milliseconds, hence the `* 1000` wherever the
 * two meet: a quote made at 09:00:00 expires 300,000 ms later, at 09:05:00.
 */
const TTL_S = 300;

/**
 * Derived from the fixture, so a field renamed there shows up as a type error in the functions
 * below that alter an order.
 */
type OrderBody = ReturnType<typeof orderBody>;

describe('parcel quotes, orders and the active order', () => {
  // Tests move this forward and none sets it back. The date matters too: the order test expects
  // 20300301 inside the public identifier, so the steps added before it must not carry the clock
  // past midnight UTC.
  let clock = Date.parse('2030-03-01T09:00:00Z');
  let dispatch: TestDispatch;
  let ama: string;
  let yaw: string;
  // Filled by the listener for the whole suite. Tests therefore compare its length before and
  // after a step, or look for one identifier in it.
  const confirmed: ConfirmedOrder[] = [];

  beforeAll(async () => {
    // The server gets a function, not a number, so a later `clock += ...` in a test is what it
    // reads next. Passing `clock` itself would freeze its time at the start.
    dispatch = await startTestDispatch({ now: () => clock, quoteTtlS: TTL_S });
    // Registered before any test places an order, because an order announced earlier would be
    // missing from the list.
    onOrderConfirmed(dispatch.context, (order) => confirmed.push(order));
    ama = await dispatch.signIn('ama.parcel@example.com');
    yaw = await dispatch.signIn('yaw.parcel@example.com');
  });
  afterAll(() => dispatch.close());

  // The helpers hand back the answer without checking its status, so they serve refused requests
  // as well as accepted ones. The token decides which customer is asking.
  const quote = (token: string, body: unknown) =>
    dispatch.api(QUOTE, { method: 'POST', token, body });
  const order = (token: string, body: unknown) =>
    dispatch.api(ORDERS, { method: 'POST', token, body });
  // The customer makes no difference here, since the draft check is given the body and the road
  // data but not who sent it. One fixed token is enough.
  const validate = (body: unknown) => dispatch.api(VALIDATE, { method: 'POST', token: ama, body });

  describe('validation', () => {
    // The valid starting point that each failing case alters in one place. It holds both accepted
    // forms of a routing point: complete at the pickup, and wholly null at the drop-off.
    const completeDraft = {
      pickup: {
        place_name: 'Osu, Accra',
        ...OSU,
        routing_latitude: 5.55605,
        routing_longitude: -0.18045,
      },
      dropoff: {
        recipient_name: 'Kofi Boateng',
        recipient_phone: '024 412 3456',
        place_name: 'Legon, Accra',
        ...LEGON,
        routing_latitude: null,
        routing_longitude: null,
      },
      parcel: {
        weight_kg: 3,
        size_class: 'small',
        vehicle_class: 'motorbike',
        description: '',
        fragile: false,
        keep_upright: false,
        contains_food: false,
      },
    };
    // Copies the draft and overrides fields on one side, leaving the rest and the shared original
    // as they are. `draftWith('parcel', { weight_kg: 0 })` still asks for a small parcel on a
    // motorbike.
    const draftWith = (side: 'pickup' | 'dropoff' | 'parcel', changes: object) => ({
      ...completeDraft,
      [side]: { ...completeDraft[side], ...changes },
    });

    it('passes a complete draft as valid and ready for a quote', async () => {
      const answer = await validate(completeDraft);
      expect(answer.status).toBe(200);
      // The empty list also shows that an empty description and a null pair of routing coordinates
      // raise no issue.
      expect(answer.json).toEqual({ valid: true, ready_for_quote: true, issues: [] });
    });

    // The last column is `ready_for_quote`. It is false when something the price depends on is
    // wrong, such as a point, the weight, the size or the vehicle, and stays true for names,
    // phones and half a routing point. That last case is reported on the latitude even though the
    // longitude is the missing half.
    it.each([
      [
        'no recipient name',
        draftWith('dropoff', { recipient_name: '  ' }),
        'dropoff.recipient_name',
        true,
      ],
      [
        'a phone of letters',
        draftWith('dropoff', { recipient_phone: 'call me' }),
        'dropoff.recipient_phone',
        true,
      ],
      ['no pickup place name', draftWith('pickup', { place_name: '' }), 'pickup.place_name', true],
      [
        'no drop-off point',
        draftWith('dropoff', { latitude: null, longitude: null }),
        'dropoff.latitude',
        false,
      ],
      ['a pickup at sea', draftWith('pickup', OFFSHORE), 'pickup.latitude', false],
      ['a latitude off the globe', draftWith('pickup', { latitude: 95 }), 'pickup.latitude', false],
      [
        'a weight of 0 (an empty field)',
        draftWith('parcel', { weight_kg: 0 }),
        'parcel.weight_kg',
        false,
      ],
      [
        'a weight that was no number',
        draftWith('parcel', { weight_kg: null }),
        'parcel.weight_kg',
        false,
      ],
      ['120 kg on a motorbike', draftWith('parcel', { weight_kg: 120 }), 'parcel.weight_kg', false],
      [
        'an unknown vehicle',
        draftWith('parcel', { vehicle_class: 'hovercraft' }),
        'parcel.vehicle_class',
        false,
      ],
      ['an unknown size', draftWith('parcel', { size_class: 'huge' }), 'parcel.size_class', false],
      [
        'half a routing point',
        draftWith('pickup', { routing_longitude: null }),
        'pickup.routing_latitude',
        true,
      ],
    ])('answers 200 with an issue for %s', async (_label, draft, field, readyForQuote) => {
      const answer = await validate(draft);
      expect(answer.status).toBe(200);
      // Exact equality means one issue and no more. A drop-off with neither latitude nor longitude
      // is thus a single problem, reported on the latitude, not two.
      expect(answer.json).toEqual({
        valid: false,
        ready_for_quote: readyForQuote,
        issues: [{ field, message: expect.any(String) }],
      });
    });

    it('names the vehicle and its limit when the parcel is too heavy', async () => {
      const answer = await validate(draftWith('parcel', { weight_kg: 120 }));
      // The text goes to the customer as it stands, so the vehicle appears under its display name,
      // not as `motorbike`, together with the 100 kg limit that 120 kg exceeds.
      expect(answer.json.issues[0].message).toBe(
        'A Motorcycle / Scooter carries at most 100 kg. Choose a larger vehicle.',
      );
    });

    // These bodies are malformed, unlike the incomplete drafts above, which get a 200 with issues.
    // Something that is no JSON object gives 400, and an object with a field of the wrong type
    // gives 422. They are written as text because broken JSON cannot be produced from an object.
    it.each([
      ['a body that is no JSON', 400, '{"pickup": '],
      ['a list', 400, '[]'],
      ['a pickup that is a text', 422, JSON.stringify({ ...completeDraft, pickup: 'Osu' })],
      ['a latitude given as text', 422, JSON.stringify(draftWith('pickup', { latitude: '5.55' }))],
      ['a flag given as a number', 422, JSON.stringify(draftWith('parcel', { fragile: 1 }))],
    ])('refuses %s with %i', async (_label, status, body) => {
      const answer = await validate(body);
      expect(answer.status).toBe(status);
      expect(answer.json).toEqual({ error: expect.any(String) });
    });
  });

  describe('quotes', () => {
    it('prices a route in GHS and answers a repeated request with the very same quote', async () => {
      const body = quoteBody('quorvel-same-twice');
      const first = await quote(ama, body);
      expect(first.status).toBe(200);
      expect(first.json).toMatchObject({
        quote_id: expect.stringMatching(/^qt_/),
        currency: 'GHS',
        service_name: 'Tolvane Standard',
        expires_at: new Date(clock + TTL_S * 1000).toISOString(),
      });
      // Price, distance and duration follow from the route, so lower bounds are checked here and
      // not exact figures.
      expect(first.json.amount).toBeGreaterThan(0);
      expect(first.json.distance_km).toBeGreaterThan(1);
      expect(first.json.duration_min).toBeGreaterThanOrEqual(1);

      // One minute is well inside the 300 second lifetime. A quote made anew now would expire a
      // minute later than the first, so the equality below also shows that the stored quote was
      // returned.
      clock += 60_000;
      const again = await quote(ama, body);
      expect(again.json).toEqual(first.json);
    });

    it('charges more for a longer route and a larger vehicle', async () => {
      // Each call needs a key of its own, because a live key sent with a different request is
      // refused with 409 and there would be no amount to compare.
      const amount = async (key: string, changes: Partial<QuoteBody>) =>
        (await quote(ama, quoteBody(key, changes))).json.amount as number;
      // The first two requests differ in the drop-off alone, which isolates the effect of the
      // distance. The third keeps the longer route and changes the parcel and its vehicle.
      const near = await amount('near', { dropoff: MAKOLA });
      const far = await amount('far', { dropoff: LEGON });
      const farByVan = await amount('far-van', {
        dropoff: LEGON,
        parcel: { weight_kg: 2.5, size_class: 'large', vehicle_class: 'panel_sprinter_van' },
      });
      expect(near).toBeLessThan(far);
      expect(far).toBeLessThan(farByVan);
    });

    it('refuses the same key with another request, and keeps the first quote', async () => {
      const first = await quote(ama, quoteBody('quorvel-reused'));
      // Same key, another parcel: 9 kg makes this a different request while the first quote is
      // still live.
      const heavier = quoteBody('quorvel-reused', {
        parcel: { weight_kg: 9, size_class: 'small', vehicle_class: 'motorbike' },
      });
      const refused = await quote(ama, heavier);
      expect(refused.status).toBe(409);
      expect(refused.json).toEqual({ error: expect.any(String) });
      // Sending the original request once more shows that the refused one did not replace what is
      // stored under the key.
      expect((await quote(ama, quoteBody('quorvel-reused'))).json.quote_id).toBe(
        first.json.quote_id,
      );
    });

    it('keeps keys apart per customer', async () => {
      const amas = await quote(ama, quoteBody('quorvel-shared-key'));
      // The drop-off differs on purpose. If keys were shared between customers, this would be a
      // reused key with another request and would end in 409.
      const yaws = await quote(yaw, quoteBody('quorvel-shared-key', { dropoff: LEGON }));
      expect(yaws.status).toBe(200);
      expect(yaws.json.quote_id).not.toBe(amas.json.quote_id);
      // A different amount shows that the second customer's own route was priced.
      expect(yaws.json.amount).not.toBe(amas.json.amount);
    });

    it('gives a fresh quote for a key whose quote has lapsed, even with another request', async () => {
      const first = await quote(ama, quoteBody('quorvel-lapsing'));
      // One millisecond before expiry, 299,999 ms after the quote was made, the key still answers
      // with the first quote.
      clock += TTL_S * 1000 - 1;
      expect((await quote(ama, quoteBody('quorvel-lapsing'))).json.quote_id).toBe(
        first.json.quote_id,
      );
      // Now exactly 300,000 ms have passed. The moment named in `expires_at` already counts as
      // lapsed, so the key is free again.
      clock += 1;
      const renewed = await quote(ama, quoteBody('quorvel-lapsing'));
      expect(renewed.json.quote_id).not.toBe(first.json.quote_id);
      // The new lifetime runs from the renewal, not from the first quote's expiry or from any
      // earlier use of the key.
      expect(renewed.json.expires_at).toBe(new Date(clock + TTL_S * 1000).toISOString());
      // The new quote now holds the key.
      expect((await quote(ama, quoteBody('quorvel-lapsing', { dropoff: LEGON }))).status).toBe(409);
    });

    // The messages are compared word for word because they reach the customer. The route reads the
    // key before it checks the points and the parcel, so a bad key is reported first. An
    // `undefined` value disappears when the body becomes JSON, which is how the missing key is
    // made.
    it.each([
      ['no key', { ...quoteBody(''), idempotency_key: undefined }, 'idempotency_key is required.'],
      ['a blank key', quoteBody('   '), 'idempotency_key is required.'],
      [
        'a numeric key',
        { ...quoteBody('x'), idempotency_key: 7 },
        'idempotency_key must be a text.',
      ],
      [
        'a pickup at sea',
        quoteBody('k-sea', { pickup: OFFSHORE }),
        'The pickup point is outside the Tolvane Dispatch delivery area.',
      ],
      [
        'a drop-off in London',
        quoteBody('k-london', { dropoff: { latitude: 51.5074, longitude: -0.1278 } }),
        'The drop-off point is outside the Tolvane Dispatch delivery area.',
      ],
      [
        'no weight',
        quoteBody('k-weight', {
          parcel: { weight_kg: null, size_class: 'small', vehicle_class: 'motorbike' },
        }),
        'Enter the parcel weight.',
      ],
    ])('refuses %s with 422', async (_label, body, error) => {
      const answer = await quote(ama, body);
      // The route answers with the first issue found. What the validate endpoint would list in a
      // 200 answer is a refusal here, since no price can be given.
      expect(answer.status).toBe(422);
      expect(answer.json).toEqual({ error });
    });
  });

  describe('orders', () => {
    it('books an order paid at delivery at once and tells the driver side', async () => {
      const body = quoteBody('order-cash');
      const quoted = await quote(ama, body);
      const placed = await order(ama, orderBody(quoted.json.quote_id, body));
      expect(placed.status).toBe(201);
      // The identifier carries the day of the clock and eight characters from an alphabet without
      // I, L, O and U. `payment_status` is `pending` because the money is due at the door; a
      // prepaid order starts as `unpaid`.
      expect(placed.json.order).toMatchObject({
        public_id: expect.stringMatching(/^QV-20300301-[0-9A-HJKMNP-TV-Z]{8}$/),
        status: 'confirmed',
        payment_status: 'pending',
        payment_timing: 'pay_at_delivery',
        created_at: new Date(clock).toISOString(),
        amount: quoted.json.amount,
        currency: 'GHS',
        pickup: {
          place_name: 'Osu, Accra',
          contact_name: 'Ama Mensah',
          // Typed as a local number, stored in international form.
          contact_phone: '+233244123456',
        },
        dropoff: { recipient_name: 'Kofi Boateng', recipient_phone: '+233201234567' },
      });
      // The route announces the order before it answers, so the listener has already run when the
      // response arrives and no waiting is needed.
      expect(confirmed.map((c) => c.publicId)).toContain(placed.json.order.public_id);
    });

    it('leaves a prepaid order waiting for its payment, unannounced', async () => {
      // Counted before placing the order, so that even a single announcement would change the
      // length checked at the end. The route announces an order on placement when its status is
      // `confirmed`, and this one is still awaiting payment.
      const heard = confirmed.length;
      const { order: placed } = await placeTestOrder(dispatch, ama, 'prepaid');
      expect(placed).toMatchObject({ status: 'awaiting_payment', payment_status: 'unpaid' });
      expect(confirmed).toHaveLength(heard);
    });

    describe('a quote used for an order', () => {
      // Counts rows in the table itself, because a second order could be stored without being
      // visible in the answer.
      const ordersOfQuote = (quoteId: string) =>
        dispatch.context.db
          .prepare('SELECT COUNT(*) AS n FROM parcel_orders WHERE quote_id = ?')
          .get(quoteId) as { n: number };

      // The same order as the service reads it, whatever the bytes: keys in
      // another order, blanks around texts, the phone written another way,
      // defaults spelled out or left out.
      const sameOrderSentAgain: [string, (b: OrderBody) => unknown][] = [
        ['byte for byte', (b) => b],
        ['with its keys in another order', (b) => Object.fromEntries(Object.entries(b).reverse())],
        [
          'with blanks around the texts and the phone in international form',
          (b) => ({
            ...b,
            pickup: { ...b.pickup, place_name: ' Osu, Accra ', contact_phone: '+233 24 412 3456' },
            dropoff: { ...b.dropoff, recipient_name: 'Kofi Boateng  ', landmark: '   ' },
          }),
        ],
        [
          'with the defaults left out',
          (b) => {
            // Leaves out `payment_responsibility`, and the landmark below goes too, since
            // `undefined` is dropped from JSON. The service has to fill in the same defaults
            // before it compares the two orders.
            const { payment_responsibility: _p, ...rest } = b;
            return { ...rest, pickup: { ...b.pickup, landmark: undefined } };
          },
        ],
      ];

      it.each(sameOrderSentAgain)(
        'answers the same order sent again %s with that order, placed and announced once',
        async (label, resend) => {
          // The label goes into the key so that each case buys with its own quote. With a shared
          // key, the second case would get the quote that the first one had already used.
          const body = quoteBody(`order-replay-${label}`);
          const quoted = await quote(ama, body);
          const first = await order(ama, orderBody(quoted.json.quote_id, body));
          expect(first.status).toBe(201);
          // Taken after the first order was announced, so the later check notices a second
          // announcement and nothing else.
          const heard = confirmed.length;

          const again = await order(ama, resend(orderBody(quoted.json.quote_id, body)));
          // A replay gets 201 like the first request, although nothing new is created. A client
          // that missed the first answer needs no special handling.
          expect(again.status).toBe(201);
          expect(again.json).toEqual(first.json);
          expect(ordersOfQuote(quoted.json.quote_id).n).toBe(1);
          expect(confirmed).toHaveLength(heard);
        },
      );

      it('finds the order after its quote has lapsed, as a client back after a crash would', async () => {
        const body = quoteBody('order-replay-late');
        const quoted = await quote(ama, body);
        const first = await order(ama, orderBody(quoted.json.quote_id, body, 'prepaid'));
        // The full lifetime passes, so the quote has lapsed by now. An order already bought with
        // it must be found before the expiry is considered; otherwise a repeated request would be
        // told that its quote has expired.
        clock += TTL_S * 1000;
        const again = await order(ama, orderBody(quoted.json.quote_id, body, 'prepaid'));
        expect(again.status).toBe(201);
        expect(again.json.order.public_id).toBe(first.json.order.public_id);
        expect(again.json.order.status).toBe('awaiting_payment');
      });

      // Each case changes one field that plays no part in the price, or the time of payment. Such
      // an order would still match its quote, so the refusal has to come from comparing it with
      // the order already placed.
      it.each<[string, (b: OrderBody) => unknown]>([
        ['another recipient', (b) => ({ ...b, dropoff: { ...b.dropoff, recipient_name: 'Esi' } })],
        [
          'another pickup contact phone',
          (b) => ({ ...b, pickup: { ...b.pickup, contact_phone: '0209999999' } }),
        ],
        ['another payment timing', (b) => ({ ...b, payment_timing: 'prepaid' })],
        ['another description', (b) => ({ ...b, parcel: { ...b.parcel, description: 'Shoes' } })],
        ['no longer fragile', (b) => ({ ...b, parcel: { ...b.parcel, fragile: false } })],
      ])(
        'refuses a different order (%s) with 409 naming the order it bought',
        async (label, change) => {
          const body = quoteBody(`order-conflict-${label}`);
          const quoted = await quote(ama, body);
          const first = await order(ama, orderBody(quoted.json.quote_id, body));
          const publicId = first.json.order.public_id;

          const other = await order(ama, change(orderBody(quoted.json.quote_id, body)));
          expect(other.status).toBe(409);
          // The identifier is sent as a field of its own besides the message, so a client can open
          // the existing order without taking the text apart.
          expect(other.json).toEqual({
            error: `This quote has already been used for order ${publicId}. Find it in your orders, or get a new quote for a different order.`,
            public_id: publicId,
          });
          expect(ordersOfQuote(quoted.json.quote_id).n).toBe(1);
        },
      );

      it('tells another customer nothing about the order: the quote is not theirs', async () => {
        const body = quoteBody('order-replay-other-customer');
        const quoted = await quote(ama, body);
        await order(ama, orderBody(quoted.json.quote_id, body));
        const answer = await order(yaw, orderBody(quoted.json.quote_id, body));
        // 404 and not 409: the conflict answer names the order, which would tell this customer
        // that it exists.
        expect(answer.status).toBe(404);
        expect(answer.json).toEqual({ error: 'Quote not found.' });
      });
    });

    it('refuses a quote that has lapsed', async () => {
      const body = quoteBody('order-late');
      const quoted = await quote(ama, body);
      // Exactly the lifetime, the same limit as for quotes above. No order was bought with this
      // quote, so there is nothing to replay and the expiry decides.
      clock += TTL_S * 1000;
      const late = await order(ama, orderBody(quoted.json.quote_id, body));
      expect(late.status).toBe(409);
      expect(late.json).toEqual({ error: 'Quote has expired' });
    });

    // The tokens are wrapped in functions because this table is built while the tests are being
    // collected, before `beforeAll` has signed anyone in. A plain `yaw` here would be `undefined`.
    it.each([
      ["another customer's", (id: string) => id, () => yaw],
      ['an unknown', () => 'qt_000000000000000000000000', () => ama],
    ])('answers 404 for %s quote', async (label, quoteIdOf, token) => {
      const body = quoteBody(`order-missing-${label}`);
      const quoted = await quote(ama, body);
      const answer = await order(token(), orderBody(quoteIdOf(quoted.json.quote_id), body));
      expect(answer.status).toBe(404);
      expect(answer.json).toEqual({ error: 'Quote not found.' });
      // The owner can still use it.
      expect((await order(ama, orderBody(quoted.json.quote_id, body))).status).toBe(201);
    });

    // These fields were priced, so changing one after the quote would book a delivery at the wrong
    // amount. `...LEGON` moves the point and leaves the place name alone.
    it.each([
      ['a moved drop-off', (b: OrderBody) => ({ ...b, dropoff: { ...b.dropoff, ...LEGON } })],
      ['a heavier parcel', (b: OrderBody) => ({ ...b, parcel: { ...b.parcel, weight_kg: 80 } })],
      [
        'a bigger vehicle',
        (b: OrderBody) => ({
          ...b,
          parcel: { ...b.parcel, vehicle_class: 'box_step_van' },
        }),
      ],
    ])(
      'refuses an order that differs from its quote by %s, and keeps the quote usable',
      async (label, change) => {
        const body = quoteBody(`order-mismatch-${label}`);
        const quoted = await quote(ama, body);
        const answer = await order(ama, change(orderBody(quoted.json.quote_id, body)));
        expect(answer.status).toBe(422);
        // The unchanged order goes through with the same quote, so a refused attempt does not use
        // it up.
        expect((await order(ama, orderBody(quoted.json.quote_id, body))).status).toBe(201);
      },
    );

    // Here the request itself is at fault, whatever the quote says. A contact name of one blank
    // counts as missing, and a point with half its coordinates is no point.
    it.each([
      ['no quote', (b: OrderBody) => ({ ...b, quote_id: undefined })],
      [
        'no pickup contact',
        (b: OrderBody) => ({ ...b, pickup: { ...b.pickup, contact_name: ' ' } }),
      ],
      [
        'a bad recipient phone',
        (b: OrderBody) => ({
          ...b,
          dropoff: { ...b.dropoff, recipient_phone: '12' },
        }),
      ],
      ['an unknown payment timing', (b: OrderBody) => ({ ...b, payment_timing: 'later' })],
      [
        'no drop-off point',
        (b: OrderBody) => ({ ...b, dropoff: { ...b.dropoff, latitude: null } }),
      ],
    ])('refuses an order with %s with 422', async (label, change) => {
      const body = quoteBody(`order-bad-${label}`);
      const quoted = await quote(ama, body);
      const answer = await order(ama, change(orderBody(quoted.json.quote_id, body)));
      expect(answer.status).toBe(422);
      expect(answer.json).toEqual({ error: expect.any(String) });
    });

    describe('text limits, counted in characters', () => {
      // Returns a function because the order body needs a quote identifier, which is known once
      // the test has its quote.
      const withText =
        (side: 'pickup' | 'dropoff' | 'parcel', field: string, text: string) => (b: OrderBody) => ({
          ...b,
          [side]: { ...b[side], [field]: text },
        });
      // Each row gives the path as the error message spells it, the side and field to fill, and
      // the largest number of characters accepted.
      const limits: [string, 'pickup' | 'dropoff' | 'parcel', string, number][] = [
        ['pickup.place_name', 'pickup', 'place_name', 240],
        ['pickup.contact_name', 'pickup', 'contact_name', 160],
        ['pickup.landmark', 'pickup', 'landmark', 240],
        ['dropoff.recipient_name', 'dropoff', 'recipient_name', 120],
        ['dropoff.instructions', 'dropoff', 'instructions', 500],
        ['parcel.description', 'parcel', 'description', 500],
      ];

      it.each(limits)(
        'takes %s up to %i emoji and refuses one more',
        async (path, side, field, max) => {
          const body = quoteBody(`order-limit-${path}`);
          const quoted = await quote(ama, body);
          // The parcel emoji is one character but two UTF-16 units, so 240 of them have a `length`
          // of 480. A limit that compared `length` would refuse the full text below. The overlong
          // order goes first, since its refusal leaves the quote free for the second one.
          const tooLong = await order(
            ama,
            withText(side, field, '📦'.repeat(max + 1))(orderBody(quoted.json.quote_id, body)),
          );
          expect(tooLong.status).toBe(422);
          expect(tooLong.json).toEqual({ error: `${path} must be at most ${max} characters.` });

          const full = '📦'.repeat(max);
          const placed = await order(
            ama,
            withText(side, field, full)(orderBody(quoted.json.quote_id, body)),
          );
          expect(placed.status).toBe(201);
          // The text comes back whole, so it was neither cut to fit nor split inside an emoji.
          expect(placed.json.order[side][field]).toBe(full);
        },
      );
    });

    it('takes pay at delivery when the body names no payment timing', async () => {
      const body = quoteBody('order-default-timing');
      const quoted = await quote(ama, body);
      // Takes the field out of the body altogether, so the default applies and the order is
      // confirmed at once.
      const { payment_timing: _omitted, ...withoutTiming } = orderBody(quoted.json.quote_id, body);
      const placed = await order(ama, withoutTiming);
      expect(placed.json.order).toMatchObject({
        payment_timing: 'pay_at_delivery',
        status: 'confirmed',
      });
    });
  });

  describe('active order', () => {
    const active = async (token: string) => (await dispatch.api(ACTIVE, { token })).json;
    const rowOf = (publicId: string) =>
      dispatch.context.db
        .prepare('SELECT * FROM parcel_orders WHERE public_id = ?')
        .get(publicId) as OrderRow;
    // Reads the row again before each step, so that every move starts from the status the previous
    // one left behind. Reusing one row would hand `moveOrder` an outdated status from the second
    // step on.
    const moveThrough = (publicId: string, statuses: OrderRow['status'][]) => {
      for (const status of statuses) {
        moveOrder(dispatch.context.db, rowOf(publicId), status, new Date(clock).toISOString());
      }
    };

    it("answers the caller's newest unfinished order, and null once none is left", async () => {
      // A customer of this test's own, because `ama` still has unfinished orders from the tests
      // above and could not start at null.
      const kwame = await dispatch.signIn('kwame.active@example.com');
      expect(await active(kwame)).toEqual({ active_order: null });

      const older = await placeTestOrder(dispatch, kwame, 'pay_at_delivery');
      // Sets the two creation times a second apart, so it is clear which order is the newer one.
      clock += 1000;
      const newer = await placeTestOrder(dispatch, kwame, 'prepaid');
      // An order still waiting for its payment counts as active. The exact comparison also fixes
      // the set of fields in the summary.
      expect(await active(kwame)).toEqual({
        active_order: {
          public_id: newer.publicId,
          status: 'awaiting_payment',
          pickup_place_name: 'Osu, Accra',
          dropoff_place_name: 'Airport City, Accra',
          created_at: new Date(clock).toISOString(),
          payment_status: 'unpaid',
          payment_timing: 'prepaid',
        },
      });
      // Nobody else sees it.
      expect((await active(yaw)).active_order?.public_id).not.toBe(newer.publicId);

      // Once the newer order is cancelled, the older one takes its place, although its creation
      // time has not changed.
      moveThrough(newer.publicId, ['cancelled']);
      moveThrough(older.publicId, ['finding_driver', 'driver_assigned']);
      expect((await active(kwame)).active_order).toMatchObject({
        public_id: older.publicId,
        status: 'driver_assigned',
      });

      // The remaining steps are taken in order up to `delivered`, which finishes the last open
      // order and brings the answer back to null.
      moveThrough(older.publicId, [
        'driver_heading_to_pickup',
        'driver_arrived_pickup',
        'picked_up',
        'on_the_way',
        'driver_arrived_dropoff',
        'delivered',
      ]);
      expect(await active(kwame)).toEqual({ active_order: null });
    });
  });

  it.each([
    ['POST', VALIDATE],
    ['POST', QUOTE],
    ['POST', ORDERS],
    ['GET', ACTIVE],
  ])('answers %s %s without a session with 401', async (method, path) => {
    // A GET request cannot carry a body. The empty object would fail the checks of a quote or an
    // order with 422, so a 401 shows that the session is looked at first.
    const answer = await dispatch.api(path, { method, body: method === 'POST' ? {} : undefined });
    expect(answer.status).toBe(401);
    expect(answer.json).toEqual({ error: expect.any(String) });
  });
});
