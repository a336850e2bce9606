// What the tracking feed asks of its event-stream connection, on either platform:
// react-native-sse on the phone (trackingEventSource.ts), a fetch in a browser
// (trackingEventSource.web.ts).

export type TrackingEventType = 'open' | 'message' | 'error';

export type TrackingStreamEvent = {
  type: TrackingEventType;
  /** A message's text. */
  data?: string | null;
  /** Why the connection dropped. */
  message?: string;
};

export type TrackingEventSourceOptions = {
  method?: 'GET';
  headers?: Record<string, string>;
  /** No limit on a connection's life (0), as the feed's stream never ends by itself. */
  timeout?: number;
  timeoutBeforeConnection?: number;
  /** How long after a drop the next connection is made. */
  pollingInterval?: number;
};
