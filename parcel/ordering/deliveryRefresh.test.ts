/*
 * Drives the Delivery step's refresh with recorded effects and reads back which drafts were shown
 * and written, which alerts appeared and which step was set. A live quote leads straight to
 * Review; otherwise the draft is cleared, priced again, and moves on only when a price was
 * obtained.
 */
import { REVIEW_STEP } from '../wizard/steps';
import { refreshDeliveryQuote } from './deliveryRefresh';
import {
  EARLIER,
  LATER,
  NOW,
  quotedDraft,
  READY_DRAFT,
  recordingEffects,
} from './orderingFixtures';

/**
 * Uses the service's own field names; quote_id ends up as quoteId in the draft.
 */
const FRESH_QUOTE = { quote_id: 'qt_new', amount: 51, currency: 'GHS', expires_at: LATER };

describe('the Delivery refresh', () => {
  it('goes on to Review with a live quote, asking nothing', async () => {
    const { effects, log } = recordingEffects();
    await refreshDeliveryQuote(quotedDraft(), effects);
    expect(log.steps).toEqual([REVIEW_STEP]);
    // The live path returns before any draft is shown, written or priced.
    expect(log.events).toEqual([]);
  });

  // The expiry is exclusive: a quote ending at exactly the current millisecond has already lapsed.
  it.each([
    ['has lapsed', quotedDraft({ quoteExpiresAt: EARLIER })],
    ['expires right now', quotedDraft({ quoteExpiresAt: new Date(NOW).toISOString() })],
    ['has an empty expiry', quotedDraft({ quoteExpiresAt: '' })],
    ['has no amount', quotedDraft({ quoteAmount: null })],
    ['is missing', READY_DRAFT],
  ])('clears a quote that %s and prices the draft with a new key', async (_case, draft) => {
    const { effects, log } = recordingEffects({ createParcelQuote: async () => FRESH_QUOTE });
    await refreshDeliveryQuote(draft, effects);

    // The first write is the cleared draft, made before the request, so the old key is gone and a
    // new one has to be drawn.
    expect(log.written[0]).toEqual({ ...READY_DRAFT, quoteIdempotencyKey: null });
    expect(effects.calls.createParcelQuote).toHaveBeenCalledWith(
      expect.objectContaining({ quoteId: null }),
      'quorvel-uuid-1',
    );
    // Earlier entries include the cleared draft, so only the last one shown carries the new quote.
    expect(log.shown[log.shown.length - 1]).toMatchObject({
      quoteId: 'qt_new',
      quoteIdempotencyKey: 'quorvel-uuid-1',
    });
    expect(log.steps).toEqual([REVIEW_STEP]);
  });

  it('drops the unpaid order of a lapsed quote, so the next Review orders anew', async () => {
    const { effects, log } = recordingEffects({ createParcelQuote: async () => FRESH_QUOTE });
    const unpaid = quotedDraft({
      quoteExpiresAt: EARLIER,
      orderPublicId: 'QV-5',
      orderStatus: 'awaiting_payment',
      orderCreatedAt: EARLIER,
      paymentReference: 'ref_1',
      paymentAuthorizationUrl: 'https://checkout.example/ref_1',
      paymentStatus: 'pending',
      paymentTiming: 'prepaid',
    });
    await refreshDeliveryQuote(unpaid, effects);
    expect(log.alerts).toEqual([]);
    // Order and payment fields are back to their defaults, while the chosen payment timing
    // survives the reset.
    expect(log.written[0]).toEqual({
      ...READY_DRAFT,
      quoteIdempotencyKey: null,
      paymentTiming: 'prepaid',
    });
    expect(log.steps).toEqual([REVIEW_STEP]);
  });

  it('stays on Delivery when no new quote is obtained, and carries on past a failed write', async () => {
    const { effects, log } = recordingEffects({
      createParcelQuote: async () => {
        throw new Error('Dispatch is offline');
      },
    });
    // Rejects only the first write, the one that stores the cleared draft. The refresh swallows
    // that failure, so the single alert below comes from the quote request.
    jest.mocked(effects.writeDraft).mockRejectedValueOnce(new Error('Storage busy'));
    await refreshDeliveryQuote(quotedDraft({ quoteExpiresAt: EARLIER }), effects);
    expect(log.alerts).toEqual([
      { title: 'Could not get delivery price', message: 'Dispatch is offline' },
    ]);
    // Without a price the step is never set, which leaves the customer where they were.
    expect(log.steps).toEqual([]);
  });
});
