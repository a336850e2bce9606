/*
 * Checks how a parcel draft gets its price: when requestQuote asks the service, which idempotency
 * key it sends, and which answers it accepts. The key links the tests: it is stored before the
 * request, reused for an unchanged draft and drawn anew after an edit. Refusals and failures all
 * end in null with an alert, and the last group shows that continueFromParcel moves to Delivery
 * only when a priced draft came back. Each test reads the outcome from the recorded effects.
 */
import { applyDraftEdit, vehicleEdit } from '../wizard/draftEdit';
import { DELIVERY_STEP } from '../wizard/steps';
import { EARLIER, LATER, quotedDraft, READY_DRAFT, recordingEffects } from './orderingFixtures';
import { continueFromParcel, INVALID_QUOTE, requestQuote } from './requestQuote';

/**
 * The values are deliberately not in stored form: the amount is text, the currency is in small
 * letters and the service name is null. Reading them gives 38.4, GHS and the default service name,
 * while the null duration stays null.
 */
const QUOTE_ANSWER = {
  quote_id: 'qt_9',
  amount: '38.40',
  currency: 'ghs',
  expires_at: LATER,
  distance_km: 8.25,
  duration_min: null,
  service_name: null,
};

describe('requestQuote', () => {
  it('draws a key, stores it before asking, and stores the quote in cedis', async () => {
    const { effects, log } = recordingEffects({ createParcelQuote: async () => QUOTE_ANSWER });

    const priced = await requestQuote(READY_DRAFT, effects);

    // The first show and write save the key, and the second pair saves the priced draft. The
    // request lies between them, so a request that fails still leaves its key for the next try.
    expect(log.events).toEqual(['show', 'write', 'quote', 'show', 'write']);
    expect(log.written[0]).toEqual({ ...READY_DRAFT, quoteIdempotencyKey: 'quorvel-uuid-1' });
    // The draft sent is the one just stored, so it carries the same key that is passed beside it.
    expect(effects.calls.createParcelQuote).toHaveBeenCalledWith(log.written[0], 'quorvel-uuid-1');
    expect(priced).toEqual({
      ...READY_DRAFT,
      quoteId: 'qt_9',
      quoteAmount: 38.4,
      quoteCurrency: 'GHS',
      quoteExpiresAt: LATER,
      quoteDistanceKm: 8.25,
      quoteDurationMin: null,
      quoteServiceName: 'Tolvane Standard',
      quoteIdempotencyKey: 'quorvel-uuid-1',
    });
    expect(log.written[1]).toEqual(priced);
    expect(log.busy).toEqual([true, false]);
    expect(log.alerts).toEqual([]);
  });

  it('keeps a live quote without asking the service or drawing a key', async () => {
    const { effects, log } = recordingEffects();
    const live = quotedDraft();
    // toBe asks for the very same object. The live quote is returned before busy is set, which is
    // why both lists stay empty.
    await expect(requestQuote(live, effects)).resolves.toBe(live);
    expect(log.events).toEqual([]);
    expect(log.busy).toEqual([]);
  });

  it('asks again with the same key for a lapsed quote of an unchanged draft', async () => {
    const { effects, log } = recordingEffects({ createParcelQuote: async () => QUOTE_ANSWER });
    // The expiry is ten minutes before the fixture clock, so the quote is no longer live, but its
    // key is still set.
    await requestQuote(quotedDraft({ quoteExpiresAt: EARLIER }), effects);
    expect(effects.calls.createParcelQuote).toHaveBeenCalledWith(
      expect.objectContaining({ quoteId: 'qt_1' }),
      'quorvel-kept',
    );
    // Only one save appears: with a key already present there is nothing to store before the
    // request.
    expect(log.events).toEqual(['quote', 'show', 'write']);
  });

  // requestQuote draws a key only when the draft has none. Seeing quorvel-uuid-1 instead of
  // quorvel-kept therefore shows that the edit itself cleared the stored key. If an edit kept it,
  // the changed draft would be sent under the key of the earlier request.
  it.each([
    ['the weight', { weightKg: '3' }],
    ['the vehicle', vehicleEdit('hatchback_sedan')],
    ['the same vehicle tapped again', vehicleEdit('motorbike')],
  ])('draws a new key after %s changed', async (_change, edit) => {
    const { effects } = recordingEffects({ createParcelQuote: async () => QUOTE_ANSWER });
    const edited = applyDraftEdit(quotedDraft(), edit);
    const priced = await requestQuote(edited, effects);
    expect(effects.calls.createParcelQuote).toHaveBeenCalledWith(
      expect.anything(),
      'quorvel-uuid-1',
    );
    expect(priced?.quoteIdempotencyKey).toBe('quorvel-uuid-1');
  });

  it('refuses to price a draft that already holds an order', async () => {
    const { effects, log } = recordingEffects();
    // The quote is lapsed on purpose: without the order, this draft would be priced again. The
    // order check has to come first.
    const ordered = quotedDraft({ quoteExpiresAt: EARLIER, orderPublicId: 'QV-17' });
    await expect(requestQuote(ordered, effects)).resolves.toBeNull();
    expect(log.alerts).toEqual([
      { title: 'Parcel order already created', message: 'Order QV-17 already exists.' },
    ]);
    expect(log.events).toEqual(['alert:Parcel order already created']);
  });

  // Each row built from QUOTE_ANSWER spoils a single field, so the refusal can only come from that
  // field. The last two hold no quote fields at all.
  it.each([
    ['another currency', { ...QUOTE_ANSWER, currency: 'USD' }, INVALID_QUOTE],
    ['no currency', { ...QUOTE_ANSWER, currency: undefined }, INVALID_QUOTE],
    ['an amount of 0', { ...QUOTE_ANSWER, amount: 0 }, INVALID_QUOTE],
    ['an amount that is no number', { ...QUOTE_ANSWER, amount: 'free' }, INVALID_QUOTE],
    ['an empty quote identifier', { ...QUOTE_ANSWER, quote_id: '' }, INVALID_QUOTE],
    ['an expiry that is no date-time', { ...QUOTE_ANSWER, expires_at: 'soon' }, INVALID_QUOTE],
    ['an empty answer', null, INVALID_QUOTE],
    ['a text answer', 'Bad gateway', INVALID_QUOTE],
  ])('reports %s as an invalid quote', async (_case, answer, message) => {
    const { effects, log, lastWritten } = recordingEffects({
      createParcelQuote: async () => answer,
    });
    await expect(requestQuote(READY_DRAFT, effects)).resolves.toBeNull();
    expect(log.alerts).toEqual([{ title: 'Could not get delivery price', message }]);
    // The key written before the request stays; no quote was stored.
    expect(lastWritten()).toEqual({ ...READY_DRAFT, quoteIdempotencyKey: 'quorvel-uuid-1' });
    // An invalid answer is thrown inside the try block, so it takes the same way out as a failed
    // call: alert, null, busy cleared.
    expect(log.busy).toEqual([true, false]);
  });

  it.each([
    ['the service', 'createParcelQuote', 'No road route between these points'],
    ['storing the key', 'writeDraft', 'Secure storage is full'],
  ] as const)('reports a failure of %s with its own message', async (_case, failing, message) => {
    const { effects, log } = recordingEffects({
      createParcelQuote: async () => {
        if (failing === 'createParcelQuote') throw new Error(message);
        return QUOTE_ANSWER;
      },
    });
    // Only the first write is rejected, which is the one that stores the key. The request must not
    // go out with a key that was not stored, and the storage error becomes the alert text.
    if (failing === 'writeDraft') {
      jest.mocked(effects.writeDraft).mockRejectedValueOnce(new Error(message));
    }
    await expect(requestQuote(READY_DRAFT, effects)).resolves.toBeNull();
    expect(log.alerts).toEqual([{ title: 'Could not get delivery price', message }]);
    expect(log.busy).toEqual([true, false]);
  });
});

describe('the Parcel step', () => {
  it('goes to Delivery once a quote is obtained, and stays without one', async () => {
    const priced = recordingEffects({ createParcelQuote: async () => QUOTE_ANSWER });
    await continueFromParcel(READY_DRAFT, priced.effects);
    expect(priced.log.steps).toEqual([DELIVERY_STEP]);

    // An empty object has no quote identifier, so requestQuote gives null and the step is left
    // alone.
    const refused = recordingEffects({ createParcelQuote: async () => ({}) });
    await continueFromParcel(READY_DRAFT, refused.effects);
    expect(refused.log.steps).toEqual([]);
  });
});
