// Shared by the ordering tests: a real draft to act on and recording effects.
import type { AlertButton } from '../../components/dialog/alert.types';
import { EMPTY_PARCEL_DRAFT, type ParcelDraft } from '../draft';
import type { OrderingCalls, OrderingEffects } from './orderingEffects';

/**
 * Fixed clock for the tests: recordingEffects returns it from now(), so expiry checks do not
 * depend on the real time. A quote counts as lapsed when its expiry is at or before now, so LATER,
 * ten minutes ahead, gives a live quote and EARLIER, ten minutes back, a lapsed one.
 */
export const NOW = Date.parse('2026-03-01T10:00:00.000Z');
export const LATER = '2026-03-01T10:10:00.000Z';
export const EARLIER = '2026-03-01T09:50:00.000Z';

/** A draft that passes every step check, not yet priced. */
export const READY_DRAFT: ParcelDraft = {
  ...EMPTY_PARCEL_DRAFT,
  pickupPlace: 'Makola Market',
  pickupLatitude: 5.5502,
  pickupLongitude: -0.2102,
  pickupRoutingLatitude: 5.5504,
  pickupRoutingLongitude: -0.2101,
  pickupSnapDistanceM: 22,
  pickupContactName: 'Kofi Boateng',
  pickupContactPhone: '0244000111',
  recipientName: 'Ama Mensah',
  recipientPhone: '0201234567',
  dropoffPlace: 'Accra Mall',
  dropoffLatitude: 5.6225,
  dropoffLongitude: -0.1733,
  weightKg: '2.5',
};

/** READY_DRAFT with a quote, live unless another expiry is given. */
export function quotedDraft(changes: Partial<ParcelDraft> = {}): ParcelDraft {
  // The order of the spreads matters: changes come last, so a test can replace a quote field or
  // clear it, as with quoteId: null, and can also alter the pickup contact or add an order.
  return {
    ...READY_DRAFT,
    quoteId: 'qt_1',
    quoteAmount: 42.5,
    quoteCurrency: 'GHS',
    quoteExpiresAt: LATER,
    quoteDistanceKm: 9.4,
    quoteDurationMin: 23.6,
    quoteServiceName: 'Tolvane Standard',
    quoteIdempotencyKey: 'quorvel-kept',
    ...changes,
  };
}

export type RecordedAlert = { title: string; message?: string; buttons?: AlertButton[] };

/** What the effects saw, in one timeline so that tests can check the order of events. */
export type Recorder = {
  events: string[];
  alerts: RecordedAlert[];
  shown: ParcelDraft[];
  written: ParcelDraft[];
  steps: number[];
  busy: boolean[];
  replaced: string[];
  opened: string[];
};

/**
 * Pass the service calls a test expects; the returned log fills up as the code under test runs.
 * Each invocation builds its own log and counter, so tests share no state.
 */
export function recordingEffects(calls: Partial<OrderingCalls> = {}) {
  const log: Recorder = {
    events: [],
    alerts: [],
    shown: [],
    written: [],
    steps: [],
    busy: [],
    replaced: [],
    opened: [],
  };
  // Stands in for a call the test did not supply. It rejects rather than throwing at once, so code
  // that catches failures turns it into an alert; a test notices it through the alerts or the
  // events.
  const unexpected = (name: string) => async () => {
    throw new Error(`${name} was not expected`);
  };
  const traced = <A extends unknown[]>(name: string, call: (...args: A) => Promise<unknown>) =>
    jest.fn(async (...args: A) => {
      // Logged before the call runs, so a call that fails still leaves its name in the timeline.
      log.events.push(name);
      return call(...args);
    });
  let drawn = 0;
  const effects: OrderingEffects = {
    calls: {
      createParcelQuote: traced(
        'quote',
        calls.createParcelQuote ?? unexpected('createParcelQuote'),
      ),
      validateParcelDraft: traced(
        'validate',
        calls.validateParcelDraft ?? unexpected('validateParcelDraft'),
      ),
      createParcelOrder: traced(
        'order',
        calls.createParcelOrder ?? unexpected('createParcelOrder'),
      ),
      initializeParcelPayment: traced(
        'initialize',
        calls.initializeParcelPayment ?? unexpected('initializeParcelPayment'),
      ),
      verifyParcelPayment: traced(
        'verify',
        calls.verifyParcelPayment ?? unexpected('verifyParcelPayment'),
      ),
    },
    showDraft: (draft) => {
      log.events.push('show');
      // The draft is kept by reference, not copied. Earlier entries stay accurate because the
      // ordering code spreads into a new draft instead of changing the old one.
      log.shown.push(draft);
    },
    writeDraft: jest.fn(async (draft: ParcelDraft) => {
      log.events.push('write');
      log.written.push(draft);
    }),
    alert: (title, message, buttons) => {
      log.events.push(`alert:${title}`);
      log.alerts.push({ title, message, buttons });
    },
    openBrowser: jest.fn(async (url: string) => {
      log.events.push('browser');
      log.opened.push(url);
    }),
    navigate: {
      replace: (path) => {
        log.events.push(`replace:${path}`);
        log.replaced.push(path);
      },
    },
    // Steps and busy changes go to their own lists and not to events, so exact event lists need
    // not mention them.
    setStep: (step) => log.steps.push(step),
    setBusy: (busy) => log.busy.push(busy),
    now: () => NOW,
    // Counts up from 1, so the first key made from it is quorvel-uuid-1.
    uuid: async () => `uuid-${++drawn}`,
  };
  // Looks at the log when called, not when the effects are built; gives undefined if nothing has
  // been written.
  return { effects, log, lastWritten: () => log.written[log.written.length - 1] };
}

/** A promise the test settles itself. */
export function deferred<T = void>() {
  // The assertions hold because a promise runs its executor synchronously: both functions are
  // assigned before deferred returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
