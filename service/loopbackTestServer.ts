import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

import { resetServiceBaseUrlForTests } from './baseUrl';

/** One scripted answer of the loopback service. */
export type ScriptedAnswer = {
  status?: number;
  /** Sent as it stands: JSON, plain text, HTML or nothing. */
  body?: string;
  contentType?: string;
};

export type ReceivedRequest = {
  method: string;
  /** Path and query exactly as they arrived. */
  url: string;
  headers: IncomingHttpHeaders;
  body: string;
};

export type LoopbackServer = {
  /** The origin, e.g. "http://127.0.0.1:40123". */
  origin: string;
  received: ReceivedRequest[];
  /** The answer to every following request. */
  answerWith(answer: ScriptedAnswer): void;
  close(): Promise<void>;
};

/** A real HTTP server on a free loopback port that records requests and answers as scripted. */
export function startLoopbackServer(): Promise<LoopbackServer> {
  const received: ReceivedRequest[] = [];
  let answer: ScriptedAnswer = { status: 200, body: '{}' };

  const server = createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      received.push({
        method: incoming.method ?? '',
        url: incoming.url ?? '',
        headers: incoming.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      });
      const { status = 200, body = '', contentType = 'application/json' } = answer;
      outgoing.writeHead(status, body === '' ? {} : { 'Content-Type': contentType });
      outgoing.end(body);
    });
  });

  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as AddressInfo;
      resolve({
        origin: `http://127.0.0.1:${port}`,
        received,
        answerWith: (next) => {
          answer = next;
        },
        close: () =>
          new Promise<void>((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

/** Sets EXPO_PUBLIC_DISPATCH_URL, or removes it for undefined, and makes the clients read it anew. */
export function pointClientsAt(baseUrl: string | undefined): void {
  if (baseUrl === undefined) delete process.env.EXPO_PUBLIC_DISPATCH_URL;
  else process.env.EXPO_PUBLIC_DISPATCH_URL = baseUrl;
  resetServiceBaseUrlForTests();
}

export type LoopbackServerOptions = {
  /** What EXPO_PUBLIC_DISPATCH_URL holds, made from the server's origin. */
  baseUrl: (origin: string) => string;
  /** Points the clients at the server before each test, not once, for tests that point them elsewhere. */
  baseUrlBeforeEach?: boolean;
  /** The answer each test starts with. */
  answer?: ScriptedAnswer;
};

/** The test file's server, to be read from hooks and tests once it has started. */
export type LoopbackService = Pick<LoopbackServer, 'origin' | 'received' | 'answerWith'>;

/**
 * Registers the hooks of a test file whose clients talk to one loopback server:
 * it starts before the file and the clients are pointed at it; each test starts
 * with nothing received and `answer` scripted ({ status: 200, body: '{}' } by
 * default); after the file it closes and EXPO_PUBLIC_DISPATCH_URL is removed.
 */
export function setUpLoopbackServer(options: LoopbackServerOptions): LoopbackService {
  const { baseUrl, baseUrlBeforeEach = false, answer = { status: 200, body: '{}' } } = options;
  let server: LoopbackServer | undefined;
  const started = (): LoopbackServer => {
    if (!server) throw new Error('The loopback server starts in beforeAll');
    return server;
  };

  beforeAll(async () => {
    server = await startLoopbackServer();
    if (!baseUrlBeforeEach) pointClientsAt(baseUrl(server.origin));
  });

  afterAll(async () => {
    await server?.close();
    pointClientsAt(undefined);
  });

  beforeEach(() => {
    if (baseUrlBeforeEach) pointClientsAt(baseUrl(started().origin));
    started().received.length = 0;
    started().answerWith(answer);
  });

  return {
    get origin() {
      return started().origin;
    },
    get received() {
      return started().received;
    },
    answerWith: (next) => started().answerWith(next),
  };
}
