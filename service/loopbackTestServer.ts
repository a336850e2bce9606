import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';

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
