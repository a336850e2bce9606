import { serviceUrl } from './baseUrl';
import { isSuccessStatus, readBodyOrMessage } from './responseBody';
import { ServiceError } from './serviceError';
import { fetchFromService, type ServiceAnswer } from './serviceFetch';
import { getSessionToken } from './session';

/*
 * The tracking feed's client: one order's snapshot, its live stream and the
 * driver's remaining route. Answers are handed back as the service sent them;
 * `normalizeParcelTracking` reads them.
 *
 * Error rule: a body that is not JSON is `{ message: <the text> }`, a blank one
 * `{}`; a failure takes the object's `message`, else its `error`, else
 * "Tracking request failed (<status>)".
 */

export const TRACKING_SESSION_EXPIRED = 'Your Quorvel session has expired. Please sign in again.';
export const TRACKING_INVALID_ORDER_ID = 'Parcel order ID is not valid.';

/** How long the stream waits before it connects again after a drop. */
export const TRACKING_STREAM_RECONNECT_MS = 5000;

export type TrackingStreamState = 'connecting' | 'live' | 'retrying';

export type TrackingStreamHandle = { close(): void };

async function requireToken(): Promise<string> {
  const token = await getSessionToken();
  if (!token) throw new ServiceError(TRACKING_SESSION_EXPIRED);
  return token;
}

function failureMessage(value: unknown, status: number): string {
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    const { message, error } = value as Record<string, unknown>;
    if (typeof message === 'string') return message;
    if (typeof error === 'string') return error;
  }
  return `Tracking request failed (${status})`;
}

async function readJson(response: ServiceAnswer): Promise<unknown> {
  const value = readBodyOrMessage(await response.text());
  if (isSuccessStatus(response.status)) return value;
  throw new ServiceError(failureMessage(value, response.status), { status: response.status });
}

/**
 * The order's tracking address; "/stream" or "/remaining-route" follow it.
 * Throws for an identifier of "." or "..": URL parsers resolve such a segment
 * (percent-encoded or not), which would aim the request at another path.
 */
export function trackingUrl(publicId: string, suffix = ''): string {
  const id = publicId.trim();
  if (id === '.' || id === '..') throw new ServiceError(TRACKING_INVALID_ORDER_ID);
  return serviceUrl(`/v1/quorvel/parcel/orders/${encodeURIComponent(id)}/tracking${suffix}`);
}

async function getJson(
  publicId: string,
  suffix: string,
  priority: RequestPriority = 'auto',
): Promise<unknown> {
  const token = await requireToken();
  const response = await fetchFromService(trackingUrl(publicId, suffix), {
    headers: { Accept: 'application/json', Authorization: `Bearer ${token}` },
    priority,
  });
  return readJson(response);
}

export function getParcelTrackingSnapshot(publicId: string): Promise<unknown> {
  return getJson(publicId, '');
}

/**
 * Asked for again and again as the driver moves, beside the map's tiles: at
 * low priority, so that the line never holds up what the map draws first.
 */
export function getParcelRemainingRoute(publicId: string): Promise<unknown> {
  return getJson(publicId, '/remaining-route', 'low');
}

/**
 * Opens the order's live stream. Every message that parses as JSON reaches
 * `onMessage`; `onState` hears "connecting" once, then "live" after each open
 * and good message and "retrying" after each drop. The token read here serves
 * every reconnection. After `close` neither callback is called again.
 */
export async function openParcelTrackingStream(
  publicId: string,
  onMessage: (message: unknown) => void,
  onState: (state: TrackingStreamState) => void,
): Promise<TrackingStreamHandle> {
  const token = await requireToken();
  const url = trackingUrl(publicId, '/stream');
  // The event-stream library arrives with the first stream, not with every screen that reads tracking.
  const { ReconnectingEventSource } = await import('./trackingEventSource');
  onState('connecting');
  const source = new ReconnectingEventSource(url, {
    method: 'GET',
    // react-native-sse sets "Accept: text/event-stream" itself; a browser's XHR joins a
    // repeated header into "text/event-stream, text/event-stream".
    headers: { Authorization: `Bearer ${token}` },
    timeout: 0,
    timeoutBeforeConnection: 0,
    pollingInterval: TRACKING_STREAM_RECONNECT_MS,
  });
  let closed = false;

  source.addEventListener('open', () => {
    if (!closed) onState('live');
  });
  source.addEventListener('message', (event) => {
    if (closed || typeof event.data !== 'string' || event.data.trim() === '') return;
    let message: unknown;
    try {
      message = JSON.parse(event.data);
    } catch {
      return;
    }
    onMessage(message);
    // The consumer may have closed the stream from inside onMessage.
    if (!closed) onState('live');
  });
  source.addEventListener('error', () => {
    if (!closed) onState('retrying');
  });

  return {
    close() {
      if (closed) return;
      closed = true;
      try {
        source.removeAllEventListeners();
      } catch {
        // Closing goes on regardless.
      }
      try {
        source.close();
      } catch {
        // Nothing more to release.
      }
    },
  };
}
