// A Server-Sent Events service on loopback that counts its connections, and
// waits for real sockets while jest owns the clock: the tracking stream's
// tests on both platforms use it.
import {
  createServer,
  type IncomingHttpHeaders,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo } from 'node:net';

export type StreamConnection = {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  response: ServerResponse;
  closed: boolean;
  send(text: string): void;
  /** Ends the stream as a service does when it restarts or drops a client. */
  end(): void;
  /** Breaks the connection mid-stream. */
  reset(): void;
};

export type Answer = (connection: StreamConnection) => void;

export const streaming: Answer = ({ response }) => {
  response.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-cache' });
  response.write(': connected\n\n');
};
export const failing =
  (status: number, body: string): Answer =>
  ({ response }) => {
    response.writeHead(status, { 'Content-Type': 'text/plain' });
    response.end(body);
  };
export const silent: Answer = () => {};

export type StreamService = {
  origin: string;
  connections: StreamConnection[];
  openCount(): number;
  /** The most connections that were ever open at the same time. */
  mostOpen(): number;
  answerWith(answer: Answer): void;
  /** Whether connections are taken now. */
  listening(): boolean;
  /** Stops listening, so connections are refused, and drops the open ones. */
  stop(): Promise<void>;
  /** Listens again on the same port. */
  start(): Promise<void>;
};

function listen(server: Server, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function stopListening(server: Server): Promise<void> {
  return new Promise((resolve) => {
    if (!server.listening) return resolve();
    server.closeAllConnections();
    server.close(() => resolve());
  });
}

export async function startStreamService(): Promise<StreamService> {
  const connections: StreamConnection[] = [];
  let open = 0;
  let mostOpen = 0;
  let answer: Answer = streaming;

  const server = createServer((request, response) => {
    open += 1;
    mostOpen = Math.max(mostOpen, open);
    const connection: StreamConnection = {
      method: request.method ?? '',
      url: request.url ?? '',
      headers: request.headers,
      response,
      closed: false,
      send: (text) => void response.write(text),
      end: () => response.end(),
      reset: () => request.socket.destroy(),
    };
    response.on('close', () => {
      open -= 1;
      connection.closed = true;
    });
    connections.push(connection);
    answer(connection);
  });
  const port = await listen(server, 0);

  return {
    origin: `http://127.0.0.1:${port}`,
    connections,
    openCount: () => open,
    mostOpen: () => mostOpen,
    answerWith: (next) => {
      answer = next;
    },
    listening: () => server.listening,
    stop: () => stopListening(server),
    start: async () => {
      await listen(server, port);
    },
  };
}

export const realTime = () => Number(process.hrtime.bigint() / 1_000_000n);
export const turn = () => new Promise<void>((resolve) => setImmediate(resolve));

export async function until(condition: () => boolean, what: string): Promise<void> {
  const deadline = realTime() + 3000;
  while (!condition()) {
    if (realTime() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await turn();
  }
}

/** Lets real I/O run for a moment, so anything that would arrive has arrived. */
export async function settle(ms = 50): Promise<void> {
  const end = realTime() + ms;
  while (realTime() < end) await turn();
}
