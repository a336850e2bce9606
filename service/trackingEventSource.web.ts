// The tracking stream in a browser: Server-Sent Events read from a fetch,
// with the same events, reconnection and closing as the phone's
// ReconnectingEventSource (./trackingEventSource.ts).
//
// The browser's own EventSource cannot send the bearer token, and an
// XMLHttpRequest cannot say what the request is. A fetch can: the stream is
// asked for at low priority, as the background feed it is, so that it never
// competes with what a page needs to draw (the scripts, the snapshot, the map
// tiles) and a page whose stream stays open still counts as loaded.

import type {
  TrackingEventSourceOptions,
  TrackingEventType,
  TrackingStreamEvent,
} from './trackingEventSource.types';

type Listener = (event: TrackingStreamEvent) => void;

/** One Server-Sent Event as the stream's text gives it. */
type SseEvent = { type: string; data: string };

/**
 * Reads Server-Sent Events out of text that arrives in pieces: lines end with
 * CR LF, LF or CR; `data` lines join with LF; comments and unknown fields are
 * skipped; an event ends at a blank line.
 */
export class SseParser {
  private pending = '';
  private data: string[] = [];
  private type = '';
  private lastWasCr = false;

  push(text: string): SseEvent[] {
    let chunk = text;
    // A CR ending the previous piece and an LF starting this one are one line end.
    if (this.lastWasCr && chunk.startsWith('\n')) chunk = chunk.slice(1);
    this.lastWasCr = chunk.endsWith('\r');
    const lines = (this.pending + chunk).split(/\r\n|\r|\n/);
    this.pending = lines.pop() ?? '';
    const events: SseEvent[] = [];
    for (const line of lines) {
      const event = this.line(line);
      if (event) events.push(event);
    }
    return events;
  }

  private line(line: string): SseEvent | null {
    if (line === '') {
      const event =
        this.data.length > 0 ? { type: this.type || 'message', data: this.data.join('\n') } : null;
      this.data = [];
      this.type = '';
      return event;
    }
    if (line.startsWith(':')) return null;
    const colon = line.indexOf(':');
    const field = colon === -1 ? line : line.slice(0, colon);
    let value = colon === -1 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'data') this.data.push(value);
    else if (field === 'event') this.type = value;
    return null;
  }
}

/**
 * Every drop (an error status, a failed connection, a stream the service
 * ended) is reported as an "error" and retried after `pollingInterval`; there
 * is at most one pending reconnection and one connection, and nothing is
 * opened again after `close`.
 */
export class ReconnectingEventSource {
  private readonly listeners = new Map<TrackingEventType, Set<Listener>>();
  private controller: AbortController | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(
    private readonly url: string,
    private readonly options: TrackingEventSourceOptions = {},
  ) {
    // The first attempt on a 0 ms timer, as the phone's library makes it: listeners come first.
    this.schedule(0);
  }

  addEventListener(type: TrackingEventType, listener: Listener): void {
    let found = this.listeners.get(type);
    if (!found) {
      found = new Set();
      this.listeners.set(type, found);
    }
    found.add(listener);
  }

  removeAllEventListeners(): void {
    this.listeners.clear();
  }

  close(): void {
    this.closed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.controller?.abort();
    this.controller = null;
  }

  private dispatch(type: TrackingEventType, event: TrackingStreamEvent): void {
    for (const listener of [...(this.listeners.get(type) ?? [])]) {
      if (this.closed) return;
      listener(event);
    }
  }

  private schedule(ms: number): void {
    if (this.closed || this.timer !== null) return;
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.connect();
    }, ms);
  }

  private dropped(message: string): void {
    if (this.closed) return;
    this.dispatch('error', { type: 'error', message });
    this.schedule(this.options.pollingInterval ?? 5000);
  }

  private async connect(): Promise<void> {
    if (this.closed) return;
    const controller = new AbortController();
    this.controller = controller;
    const live = () => !this.closed && this.controller === controller;
    try {
      const response = await fetch(this.url, {
        method: this.options.method ?? 'GET',
        headers: { ...this.options.headers, Accept: 'text/event-stream' },
        cache: 'no-store',
        priority: 'low',
        signal: controller.signal,
      });
      if (!live()) return;
      if (response.status < 200 || response.status >= 300 || !response.body) {
        void response.body?.cancel().catch(() => {});
        this.dropped(`The tracking stream answered ${response.status}`);
        return;
      }
      this.dispatch('open', { type: 'open' });
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      const parser = new SseParser();
      for (;;) {
        const { done, value } = await reader.read();
        if (!live()) return;
        const text = done ? decoder.decode() : decoder.decode(value, { stream: true });
        for (const event of parser.push(text)) {
          if (event.type === 'message')
            this.dispatch('message', { type: 'message', data: event.data });
          if (!live()) return;
        }
        if (done) break;
      }
      this.dropped('The tracking stream ended');
    } catch {
      if (live()) this.dropped('The tracking stream was cut off');
    } finally {
      if (this.controller === controller) this.controller = null;
    }
  }
}
