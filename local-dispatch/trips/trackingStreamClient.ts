// A small Server-Sent Events reader over node:http, for the service's own tests
// and load measurements: it keeps every data message (parsed as JSON) and every
// comment, and can be dropped like a client that goes away.

import { request, type Agent, type IncomingHttpHeaders } from 'node:http';

export type StreamMessage = { data: unknown; receivedAt: number };

export type TrackingStreamClient = {
  status: number;
  headers: IncomingHttpHeaders;
  /** The body of a refused request (anything but a 200 event stream). */
  refusal: string;
  messages: StreamMessage[];
  comments: string[];
  /** Resolves once `done()` holds, checked after every message and comment. */
  waitFor(done: () => boolean, timeoutMs?: number): Promise<void>;
  /** Resolves when the service ends the stream or the connection drops. */
  ended: Promise<void>;
  /** Goes away like a closed app: the socket is destroyed. */
  close(): void;
};

export type StreamOptions = {
  headers?: Record<string, string>;
  agent?: Agent;
  onMessage?: (message: StreamMessage) => void;
};

export function openTrackingStream(
  url: string,
  options: StreamOptions = {},
): Promise<TrackingStreamClient> {
  return new Promise((resolve, reject) => {
    const req = request(url, {
      headers: { Accept: 'text/event-stream', ...options.headers },
      agent: options.agent,
    });
    req.on('error', reject);
    req.on('response', (res) => {
      const waiters = new Set<() => void>();
      const client: TrackingStreamClient = {
        status: res.statusCode ?? 0,
        headers: res.headers,
        refusal: '',
        messages: [],
        comments: [],
        waitFor(done, timeoutMs = 5000) {
          if (done()) return Promise.resolve();
          return new Promise((resolveWait, rejectWait) => {
            const check = () => {
              if (!done()) return;
              clearTimeout(timer);
              waiters.delete(check);
              resolveWait();
            };
            const timer = setTimeout(() => {
              waiters.delete(check);
              rejectWait(
                new Error(
                  `The stream did not get there within ${timeoutMs} ms (${client.messages.length} messages)`,
                ),
              );
            }, timeoutMs);
            waiters.add(check);
          });
        },
        ended: new Promise<void>((resolveEnd) => {
          res.on('end', resolveEnd);
          res.on('close', resolveEnd);
          res.on('error', () => resolveEnd());
        }),
        close() {
          req.destroy();
        },
      };
      const notify = () => [...waiters].forEach((check) => check());
      const isStream = client.status === 200;
      let pending = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        if (!isStream) {
          client.refusal += chunk;
          return;
        }
        pending += chunk;
        const events = pending.split(/\r?\n\r?\n/);
        pending = events.pop() ?? '';
        const receivedAt = Date.now();
        for (const event of events) {
          const data: string[] = [];
          for (const line of event.split(/\r?\n/)) {
            if (line.startsWith(':')) client.comments.push(line.slice(1).trim());
            else if (line.startsWith('data:')) data.push(line.slice(5).replace(/^ /, ''));
          }
          if (data.length > 0) {
            const message = { data: JSON.parse(data.join('\n')) as unknown, receivedAt };
            client.messages.push(message);
            options.onMessage?.(message);
          }
        }
        notify();
      });
      res.on('error', () => {});
      resolve(client);
    });
    req.end();
  });
}
