/*
 * Runs the dispatch client against a loopback HTTP service and checks both sides of the exchange:
 * the method, path, headers and body that arrive there, and the value or ServiceError the caller
 * gets back. A test makes a call, then reads the newest entry of `service.received`, having first
 * prepared an answer with `answerWith` where the reply matters. The tests change the stored token,
 * the prepared answer and the list of requests without undoing it, so they depend on the loopback
 * setup starting them afresh.
 */
import {
  completeCustomerOnboardingProfile,
  createParcelOrder,
  createParcelQuote,
  decimalText,
  getCustomerOnboardingProfile,
  getMe,
  initializeParcelPayment,
  logoutSession,
  mapsConfig,
  quorvelHealth,
  requestCustomerEmailVerificationCode,
  requestEmailCode,
  reverseLocation,
  searchLocations,
  updateMe,
  validateParcelDraft,
  verifyCustomerEmailVerificationCode,
  verifyEmailCode,
  verifyParcelPayment,
} from './dispatch';
import { pointClientsAt, startLoopbackServer } from './loopbackTestServer';
import { ServiceError } from './serviceError';
import { SERVICE_UNREACHABLE } from './serviceFetch';
import { clearSessionToken, setSessionToken } from './session';
import { failureOf, setUpLoopbackService } from './testing/loopbackService';

// Jest lifts this call above the imports, so the session code gets the fake when it loads the
// secure store. For the same reason the factory fetches the fake through `requireActual` inside
// itself: an imported name would not be ready yet when it runs.
jest.mock('expo-secure-store', () =>
  jest
    .requireActual<typeof import('../storage/secureStoreFake')>('../storage/secureStoreFake')
    .createSecureStoreFake(),
);

/**
 * The token given here is the one the header tests expect back as "Bearer qv_token_123", so the
 * two must change together.
 */
const service = setUpLoopbackService({
  // Blanks and several trailing slashes, as a hand-edited setting may hold them.
  baseUrl: (origin) => `  ${origin}///  `,
  token: 'qv_token_123',
});

/**
 * Gives only the newest request, so a test that makes several calls has to read it after each one.
 * Throwing when nothing arrived makes such a test fail with a plain reason instead of a property
 * read on undefined.
 */
function lastRequest() {
  const request = service.received.at(-1);
  if (!request) throw new Error('The service received nothing');
  return request;
}

/**
 * Works only for calls that send JSON; the empty body of a logout would make `JSON.parse` throw.
 * Keys whose value was undefined are missing here, because `JSON.stringify` dropped them before
 * sending.
 */
function lastBody(): Record<string, unknown> {
  return JSON.parse(lastRequest().body) as Record<string, unknown>;
}

describe('requests', () => {
  it('joins the base URL without its blanks and trailing slashes to the path', async () => {
    await getMe();
    expect(lastRequest()).toMatchObject({ method: 'GET', url: '/v1/quorvel/me' });
  });

  it('sends Accept and Content-Type on a GET too, and the bearer token when authenticated', async () => {
    await getCustomerOnboardingProfile();
    expect(lastRequest().headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: 'Bearer qv_token_123',
    });
  });

  it('sends no Authorization on the calls that go without a session', async () => {
    // With the token gone, a call that asked for a session would fail before sending, so these
    // three passing also shows that they do not need one.
    await clearSessionToken();
    await mapsConfig();
    await quorvelHealth();
    await requestCustomerEmailVerificationCode('ama@example.com');
    for (const request of service.received) {
      expect(request.headers.authorization).toBeUndefined();
      expect(request.headers.accept).toBe('application/json');
    }
  });

  // An empty token and a missing one are both falsy to the client and must end alike. The empty
  // list of received requests proves that the check comes before the network call, not after a
  // refused one.
  it.each([
    ['an empty token', ''],
    ['no token', null],
  ])(
    'fails with "Sign in required", sends nothing and has no status with %s',
    async (_case, token) => {
      // The table's null stands for no stored token, which is reached by clearing; the empty text
      // is really stored.
      if (token === null) await clearSessionToken();
      else await setSessionToken(token);

      const error = await failureOf(getMe());
      expect(error).toBeInstanceOf(ServiceError);
      expect(error.message).toBe('Sign in required');
      expect(error.status).toBeUndefined();
      expect(service.received).toHaveLength(0);
    },
  );

  it('words a service it cannot reach for the customer, without a status', async () => {
    // Starting a server and closing it again yields an origin whose port was just free, so the
    // connection is refused without guessing at an unused port.
    const closed = await startLoopbackServer();
    await closed.close();
    pointClientsAt(closed.origin);
    try {
      // The health call needs no token, so the failure can only come from the connection and not
      // from the sign-in check.
      const error = await failureOf(quorvelHealth());
      expect(error).toBeInstanceOf(ServiceError);
      expect(error.message).toBe(SERVICE_UNREACHABLE);
      expect(error.status).toBeUndefined();
    } finally {
      // The clients' base URL is shared, so it is put back even when an expectation above fails;
      // otherwise later tests would call the closed port.
      pointClientsAt(service.origin);
    }
  });
});

describe('answers', () => {
  // An empty body and the JSON text "null" both end as null, but by different ways: the first is
  // caught by its empty text, the second is a parsed value. The text "ok" cannot be parsed and
  // comes back as it is.
  it.each([
    ['a JSON object', 200, '{"display_name":"Ama"}', { display_name: 'Ama' }],
    ['a JSON list', 200, '[1,2]', [1, 2]],
    ['an empty 204', 204, '', null],
    ['an empty 200', 200, '', null],
    ['text that is not JSON', 200, 'ok', 'ok'],
    ['JSON null', 201, 'null', null],
  ])('returns %s as parsed', async (_case, status, body, parsed) => {
    // Sending even the JSON bodies as text/plain shows that parsing goes by the body and not by
    // the declared content type.
    service.answerWith({ status, body, contentType: 'text/plain' });
    await expect(getMe()).resolves.toEqual(parsed);
  });

  // The rows fix the order message, error, status text. A field counts when it is a string, so an
  // empty message wins over "bad" and leaves an empty notice, while a null or object message is
  // passed over. A body that is no JSON object has no fields to read and gives the status text,
  // which keeps an HTML page from being shown to the customer.
  it.each([
    [
      'message wins over error',
      404,
      '{"message":"Order not found","error":"not_found"}',
      'Order not found',
    ],
    ['error when there is no message', 404, '{"error":"not_found"}', 'not_found'],
    [
      'error when message is null',
      422,
      '{"message":null,"error":"Invalid email"}',
      'Invalid email',
    ],
    ['an empty message is still the message', 400, '{"message":"","error":"bad"}', ''],
    [
      'a message that is no text is passed over',
      400,
      '{"message":{"en":"x"},"error":"bad"}',
      'bad',
    ],
    ['neither field', 401, '{"detail":"expired"}', 'Request failed (401)'],
    ['plain text', 502, 'Bad gateway', 'Request failed (502)'],
    ['an empty body', 502, '', 'Request failed (502)'],
    [
      'an HTML error page',
      502,
      '<html><body><h1>502 Bad Gateway</h1></body></html>',
      'Request failed (502)',
    ],
    ['a JSON text, not an object', 500, '"boom"', 'Request failed (500)'],
  ])('fails with %s', async (_case, status, body, message) => {
    // Only the HTML row is labelled text/html; the plain text and empty rows are declared as JSON
    // although they are not, and must still end in the status text.
    service.answerWith({
      status,
      body,
      contentType: body.startsWith('<') ? 'text/html' : 'application/json',
    });
    const error = await failureOf(getMe());
    expect(error).toBeInstanceOf(ServiceError);
    expect(error.message).toBe(message);
    expect(error.status).toBe(status);
  });

  it('leaves the stored token alone after a 401', async () => {
    // The client reports a 401 but does not sign the customer out, so the second call has to carry
    // the same token as the first.
    service.answerWith({ status: 401, body: '{"error":"Invalid session"}' });
    await failureOf(getMe());
    service.answerWith({ status: 200, body: '{}' });
    await getMe();
    expect(lastRequest().headers.authorization).toBe('Bearer qv_token_123');
  });
});

describe('account calls', () => {
  // The rows compare the whole parsed body, so an added field fails as surely as a missing one.
  // The two ways to request a code send the same thing; the two ways to verify differ by the
  // platform and the device name made from it.
  it.each([
    [
      'request a code',
      () => requestCustomerEmailVerificationCode('ama@example.com'),
      'POST /v1/quorvel/auth/request-code',
      { email: 'ama@example.com' },
    ],
    [
      'verify a code',
      () => verifyCustomerEmailVerificationCode('ama@example.com', '123456'),
      'POST /v1/quorvel/auth/verify-code',
      { email: 'ama@example.com', code: '123456' },
    ],
    [
      'request a code (device pair)',
      () => requestEmailCode('ama@example.com'),
      'POST /v1/quorvel/auth/request-code',
      { email: 'ama@example.com' },
    ],
    [
      'verify a code with the platform',
      () => verifyEmailCode('ama@example.com', '123456', 'android'),
      'POST /v1/quorvel/auth/verify-code',
      {
        email: 'ama@example.com',
        code: '123456',
        platform: 'android',
        device_name: 'Quorvel android',
      },
    ],
    ['rename', () => updateMe('Ama'), 'PATCH /v1/quorvel/me', { display_name: 'Ama' }],
    [
      'complete onboarding',
      () => completeCustomerOnboardingProfile('Ama Mensah', '+233201234567'),
      'PATCH /v1/quorvel/me/onboarding',
      { display_name: 'Ama Mensah', mobile_number: '+233201234567' },
    ],
  ])('%s', async (_case, call, route, body) => {
    await call();
    const request = lastRequest();
    expect(`${request.method} ${request.url}`).toBe(route);
    expect(JSON.parse(request.body)).toEqual(body);
  });

  it('logs out with a POST that carries the token and no body', async () => {
    // An empty body here means that none was sent, unlike the payment calls below, which send
    // "{}".
    await logoutSession();
    expect(lastRequest()).toMatchObject({
      method: 'POST',
      url: '/v1/quorvel/auth/logout',
      body: '',
    });
    expect(lastRequest().headers.authorization).toBe('Bearer qv_token_123');
  });
});

describe('places', () => {
  it('sends a search query with an ampersand and spaces as one q value', async () => {
    // Unencoded, the ampersand would end the q value after "Osu " and start a second parameter
    // named after the rest.
    await searchLocations('Osu & Labone / Oxford St');
    // The received URL is a path without an origin, which `URL` cannot parse alone, so the
    // service's origin is given as its base.
    const url = new URL(lastRequest().url, service.origin);
    expect(url.pathname).toBe('/v1/quorvel/locations/search');
    expect([...url.searchParams.keys()]).toEqual(['q']);
    expect(url.searchParams.get('q')).toBe('Osu & Labone / Oxford St');
  });

  // The first rows print as JavaScript writes them, and 0.1 + 0.2 keeps all its digits because
  // nothing is rounded. The last row needs rewriting: numbers smaller than 0.000001 turn to
  // exponent form, so 1e-7 must arrive as 0.0000001.
  it.each([
    [5.6037, -0.187, 'latitude=5.6037&longitude=-0.187'],
    [5.5, -0.25, 'latitude=5.5&longitude=-0.25'],
    [0.1 + 0.2, 0, 'latitude=0.30000000000000004&longitude=0'],
    [1e-7, -2.5e-7, 'latitude=0.0000001&longitude=-0.00000025'],
  ])('asks for the place at %p, %p in shortest decimals', async (latitude, longitude, query) => {
    await reverseLocation(latitude, longitude);
    expect(lastRequest().url).toBe(`/v1/quorvel/locations/reverse?${query}`);
  });

  // 1e21 is where JavaScript starts writing large numbers with an exponent, so it covers the
  // branch that appends zeros; -1.5e-9 covers the one that puts zeros in front and keeps the sign.
  it.each([
    [1e21, '1000000000000000000000'],
    [-1.5e-9, '-0.0000000015'],
    [123.456, '123.456'],
  ])('writes %p as %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});

/** The send wizard's draft after a quote, as the order call gets it. */
const quotedDraft = {
  pickupPlace: 'Osu Castle',
  pickupLatitude: 5.5476,
  pickupLongitude: -0.1825,
  pickupRoutingLatitude: 5.5479,
  pickupRoutingLongitude: -0.1822,
  pickupSnapDistanceM: 34,
  pickupContactName: 'Kofi',
  pickupContactPhone: '0201234567',
  recipientName: 'Esi',
  recipientPhone: '0247654321',
  dropoffPlace: 'Accra Mall',
  dropoffLatitude: 5.6221,
  dropoffLongitude: -0.1735,
  dropoffRoutingLatitude: null,
  dropoffRoutingLongitude: null,
  dropoffSnapDistanceM: null,
  quoteId: 'qt_1',
  quoteAmount: 42.5,
  weightKg: ' 2.5 ',
  sizeClass: 'small',
  vehicleClass: 'motorbike',
  description: '',
  fragile: true,
  keepUpright: false,
  containsFood: false,
};

describe('parcel calls', () => {
  it('validates with the draft values as they stand and the weight as a number', async () => {
    // The dropoff has no routing point, and its nulls must arrive as nulls rather than be left
    // out. The pickup contact, the snap distances and the quote fields of the draft must not
    // appear at all, which the exact comparison checks.
    await validateParcelDraft(quotedDraft);
    expect(lastRequest().url).toBe('/v1/quorvel/parcel/validate');
    expect(lastBody()).toEqual({
      pickup: {
        place_name: 'Osu Castle',
        latitude: 5.5476,
        longitude: -0.1825,
        routing_latitude: 5.5479,
        routing_longitude: -0.1822,
      },
      dropoff: {
        recipient_name: 'Esi',
        recipient_phone: '0247654321',
        place_name: 'Accra Mall',
        latitude: 5.6221,
        longitude: -0.1735,
        routing_latitude: null,
        routing_longitude: null,
      },
      parcel: {
        weight_kg: 2.5,
        size_class: 'small',
        vehicle_class: 'motorbike',
        description: '',
        fragile: true,
        keep_upright: false,
        contains_food: false,
      },
    });
  });

  it('quotes between the displayed points with the idempotency key', async () => {
    await createParcelQuote(quotedDraft, 'quorvel-7f1c');
    expect(lastRequest().url).toBe('/v1/quorvel/parcel/quote');
    // The pickup latitude has to be 5.5476, the displayed point, and not the routing latitude
    // 5.5479 that the same draft holds. The flags and the description play no part in a quote.
    expect(lastBody()).toEqual({
      idempotency_key: 'quorvel-7f1c',
      pickup: { latitude: 5.5476, longitude: -0.1825 },
      dropoff: { latitude: 5.6221, longitude: -0.1735 },
      parcel: { weight_kg: 2.5, size_class: 'small', vehicle_class: 'motorbike' },
    });
  });

  // Null stands for NaN, which JSON cannot write. "0x10" and "Infinity" are here because a bare
  // `Number` would accept both, giving 16 and Infinity. Blank text counts as 0, not as a faulty
  // number.
  it.each([
    [' 2.5 ', 2.5],
    ['10', 10],
    ['', 0],
    ['   ', 0],
    ['abc', null],
    ['2,5', null],
    ['0x10', null],
    ['Infinity', null],
  ])('sends the weight text %p as %p in all three bodies', async (weightKg, sent) => {
    const draft = { ...quotedDraft, weightKg };
    // Validation, quote and order build their bodies separately, so the weight is read after each
    // call; a weight read differently in one of them would let a parcel be priced and ordered at
    // different weights.
    await validateParcelDraft(draft);
    expect((lastBody().parcel as Record<string, unknown>).weight_kg).toBe(sent);
    await createParcelQuote(draft, 'quorvel-1');
    expect((lastBody().parcel as Record<string, unknown>).weight_kg).toBe(sent);
    await createParcelOrder(draft);
    expect((lastBody().parcel as Record<string, unknown>).weight_kg).toBe(sent);
  });

  it('orders a wizard draft with null landmarks and instructions, "sender" and its timing', async () => {
    // The fixture has no landmark, instructions or payer, so those values come from the order's
    // defaults; the timing is added here because the fixture lacks it.
    await createParcelOrder({ ...quotedDraft, paymentTiming: 'prepaid' });
    expect(lastRequest().url).toBe('/v1/quorvel/parcel/orders');
    expect(lastBody()).toEqual({
      quote_id: 'qt_1',
      pickup: {
        place_name: 'Osu Castle',
        latitude: 5.5476,
        longitude: -0.1825,
        contact_name: 'Kofi',
        contact_phone: '0201234567',
        landmark: null,
        instructions: null,
      },
      dropoff: {
        place_name: 'Accra Mall',
        latitude: 5.6221,
        longitude: -0.1735,
        recipient_name: 'Esi',
        recipient_phone: '0247654321',
        landmark: null,
        instructions: null,
      },
      parcel: {
        weight_kg: 2.5,
        size_class: 'small',
        vehicle_class: 'motorbike',
        description: '',
        fragile: true,
        keep_upright: false,
        contains_food: false,
      },
      payment_responsibility: 'sender',
      payment_timing: 'prepaid',
    });
  });

  // A row holds the change to the draft, the path of keys to the sent value and the value expected
  // there. The sources are tried in order and only undefined and null are passed over, which is
  // why an empty pickupPlace beats "Osu" but a null one gives way to it.
  it.each([
    [
      'an empty pickupPlace wins over pickupPlaceName',
      { pickupPlace: '', pickupPlaceName: 'Osu', pickupAddress: 'Oxford St' },
      ['pickup', 'place_name'],
      '',
    ],
    [
      'a null pickupPlace gives way to pickupPlaceName',
      { pickupPlace: null, pickupPlaceName: 'Osu', pickupAddress: 'Oxford St' },
      ['pickup', 'place_name'],
      'Osu',
    ],
    [
      'pickupAddress when both before it are missing',
      { pickupPlace: undefined, pickupAddress: 'Oxford St' },
      ['pickup', 'place_name'],
      'Oxford St',
    ],
    [
      '"" when no place source is there',
      { dropoffPlace: undefined },
      ['dropoff', 'place_name'],
      '',
    ],
    [
      'senderName after a null pickupContactName',
      { pickupContactName: null, senderName: 'Yaw', customerName: 'Ama' },
      ['pickup', 'contact_name'],
      'Yaw',
    ],
    [
      'customerPhone as the last source',
      { pickupContactPhone: undefined, customerPhone: '0551112222' },
      ['pickup', 'contact_phone'],
      '0551112222',
    ],
    ['a given landmark', { dropoffLandmark: 'Blue gate' }, ['dropoff', 'landmark'], 'Blue gate'],
    [
      'parcelDescription before description',
      { parcelDescription: 'Books', description: 'Box' },
      ['parcel', 'description'],
      'Books',
    ],
    [
      'null description when none is there',
      { description: undefined },
      ['parcel', 'description'],
      null,
    ],
    [
      'the absent timing as pay at delivery',
      { paymentTiming: undefined },
      ['payment_timing'],
      'pay_at_delivery',
    ],
    [
      'a given payer',
      { paymentResponsibility: 'recipient' },
      ['payment_responsibility'],
      'recipient',
    ],
  ])('takes %s', async (_case, change, path, sent) => {
    // Spreading copies undefined values too, so `pickupPlace: undefined` really removes "Osu
    // Castle" from the draft instead of leaving it in place.
    await createParcelOrder({ ...quotedDraft, ...change });
    let value: unknown = lastBody();
    // Goes one key deeper per step, so ['pickup', 'place_name'] reads body.pickup.place_name and
    // ['payment_timing'] stops at the top level.
    for (const field of path) value = (value as Record<string, unknown>)[field];
    expect(value).toEqual(sent);
  });

  // Flags in an order go by JavaScript truthiness, so absent, null, 0 and empty text all arrive as
  // false and the keys are never missing.
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    [true, true],
    [1, true],
    ['yes', true],
  ])('turns the flag value %p into %p', async (flag, sent) => {
    await createParcelOrder({
      ...quotedDraft,
      fragile: flag,
      keepUpright: flag,
      containsFood: flag,
    });
    expect(lastBody().parcel).toMatchObject({
      fragile: sent,
      keep_upright: sent,
      contains_food: sent,
    });
  });

  // For these fields null means absent: the order turns it into undefined and the JSON then lacks
  // the key. The longitude staying in place shows that the fields are dropped one by one, not as a
  // pair.
  it('leaves out a quote identifier and coordinates that are not there', async () => {
    await createParcelOrder({ ...quotedDraft, quoteId: null, pickupLatitude: null });
    const body = lastBody();
    expect(body).not.toHaveProperty('quote_id');
    expect(body.pickup).not.toHaveProperty('latitude');
    expect(body.pickup).toHaveProperty('longitude', -0.1825);
  });

  it.each([
    ['initialize', initializeParcelPayment],
    ['verify', verifyParcelPayment],
  ])(
    '%ss a payment for a public identifier holding "/" as one path segment',
    async (step, call) => {
      // The slash must arrive as %2F and the space as %20; a bare slash would split the identifier
      // into two segments and reach another route.
      await call('QV/2024 07');
      expect(lastRequest()).toMatchObject({
        method: 'POST',
        url: `/v1/quorvel/parcel/orders/QV%2F2024%2007/payment/${step}`,
        body: '{}',
      });
    },
  );
});
