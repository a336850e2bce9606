/*
 * Checks who gets an answer about an order and which ratings are accepted. One order is delivered
 * in the setup and shared by all tests, so their sequence matters: the refused calls come first
 * and must leave it unrated, the bad ratings follow, and only then is it rated successfully.
 */
import { placeTestOrder } from '../parcel/orderFixtures';
import { startTestDispatch, type TestDispatch } from '../testing';
import { advanceUntil, orderPath } from '../trips/tripFixtures';

const START = Date.parse('2030-07-01T07:30:00Z');

describe('who may follow an order', () => {
  let dispatch: TestDispatch;
  let owner: string;
  let stranger: string;
  let publicId: string;

  beforeAll(async () => {
    dispatch = await startTestDispatch({ now: () => START });
    owner = await dispatch.signIn('yaa.owner@example.com');
    stranger = await dispatch.signIn('kobby.stranger@example.com');
    publicId = (await placeTestOrder(dispatch, owner, 'pay_at_delivery')).publicId;
    // Delivered first, so that a rating or receipt call is turned away because of the caller and
    // not because the trip is still running.
    advanceUntil(dispatch, publicId, 'delivered', 60_000, 60);
  });
  afterAll(() => dispatch.close());

  const ENDPOINTS: [method: string, rest: string][] = [
    ['GET', 'tracking'],
    ['GET', 'tracking/stream'],
    ['GET', 'tracking/remaining-route'],
    ['GET', 'completion'],
    ['GET', 'receipt'],
    ['POST', 'rating'],
  ];
  // Token and id are functions because this table is built before beforeAll has run; plain values
  // would be captured while still undefined.
  const callers: [
    label: string,
    token: () => string | undefined,
    id: () => string,
    status: number,
    error: string,
  ][] = [
    ['no token', () => undefined, () => publicId, 401, 'Sign in required.'],
    [
      'a bad token',
      () => 'no-such-session',
      () => publicId,
      401,
      'Your session is not valid. Sign in again.',
    ],
    ["another customer's token", () => stranger, () => publicId, 404, 'Order not found.'],
    ['an unknown order', () => owner, () => 'QV-20300701-ZZZZZZZZ', 404, 'Order not found.'],
  ];
  // Crosses every endpoint with every caller: 6 endpoints times 4 callers gives 24 cases.
  const cases = ENDPOINTS.flatMap(([method, rest]) =>
    callers.map(([label, token, id, status, error]) => ({
      method,
      rest,
      label,
      token,
      id,
      status,
      error,
    })),
  );

  it.each(cases)(
    '$method …/$rest with $label: $status',
    async ({ method, rest, token, id, status, error }) => {
      // The POST carries a valid rating, so the body gives the server no reason to refuse.
      const answer = await dispatch.api(orderPath(id(), rest), {
        method,
        token: token(),
        body: method === 'POST' ? { rating: 5 } : undefined,
      });
      expect(answer.status).toBe(status);
      expect(answer.json).toEqual({ error });
      // A 401 has to name the scheme to sign in with; the 404 cases do not carry this demand.
      if (status === 401) expect(answer.headers.get('www-authenticate')).toBe('Bearer');
    },
  );

  // The owner looks afterwards, since a refusal that had still stored its 5 stars would not show
  // in the status codes.
  it('left the delivered order unrated after all those refusals', async () => {
    const receipt = await dispatch.api(orderPath(publicId, 'receipt'), { token: owner });
    expect(receipt.json.receipt.rating).toBeNull();
  });

  describe('rating a delivery', () => {
    const rate = (body: unknown) =>
      dispatch.api(orderPath(publicId, 'rating'), { method: 'POST', token: owner, body });
    const STARS = 'Choose a rating from 1 to 5.';

    // None of these may use up the order's single rating, as the next test expects 201 for the
    // same order. The last row is a string of broken JSON, which is why it expects 400 and not
    // 422.
    it.each<[string, unknown, number, string]>([
      ['0 stars', { rating: 0 }, 422, STARS],
      ['6 stars', { rating: 6 }, 422, STARS],
      ['3.5 stars', { rating: 3.5 }, 422, STARS],
      ['stars as text', { rating: '4' }, 422, STARS],
      ['null stars', { rating: null }, 422, STARS],
      ['no stars', { comment: 'Nice' }, 422, STARS],
      ['a comment that is a number', { rating: 4, comment: 7 }, 422, 'The comment must be a text.'],
      [
        'a comment of 1001 characters',
        { rating: 4, comment: 'a'.repeat(1001) },
        422,
        'The comment can be at most 1000 characters.',
      ],
      ['a body that is no JSON', '{"rating": ', 400, 'The request body is not valid JSON.'],
    ])('refuses %s', async (_label, body, status, error) => {
      const answer = await rate(body);
      expect(answer.status).toBe(status);
      expect(answer.json).toEqual({ error });
    });

    it('takes a comment of exactly 1000 characters, emoji counted as one each', async () => {
      // Each emoji takes two UTF-16 units, so this text has a length of 1010 but 1000 characters.
      // A limit based on length would wrongly refuse it.
      const comment = '👍'.repeat(10) + 'b'.repeat(990);
      const answer = await rate({ rating: 3, comment });
      expect(answer.status).toBe(201);
      expect(answer.json.rating).toMatchObject({ value: 3, comment });
    });

    it('stores no comment for an empty one', async () => {
      // Needs a fresh order, because the shared one already has its rating by now.
      const other = (await placeTestOrder(dispatch, owner, 'pay_at_delivery')).publicId;
      advanceUntil(dispatch, other, 'delivered', 60_000, 60);
      const answer = await dispatch.api(orderPath(other, 'rating'), {
        method: 'POST',
        token: owner,
        body: { rating: 5, comment: '   ' },
      });
      expect(answer.status).toBe(201);
      expect(answer.json.rating.comment).toBeNull();
    });
  });
});
