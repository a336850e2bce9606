// Requests for the service's tests that see an answer's bytes as they were
// sent: node:http never decodes a body, where fetch would decompress it unasked.

import { request, type IncomingHttpHeaders } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

export type WireAnswer = {
  status: number;
  headers: IncomingHttpHeaders;
  /** The body as it came over the wire. */
  body: Buffer;
  /** The body decoded by its Content-Encoding. */
  decoded: Buffer;
};

export function decodeBody(body: Buffer, encoding: string | undefined): Buffer {
  if (encoding === undefined) return body;
  if (encoding === 'br') return brotliDecompressSync(body);
  if (encoding === 'gzip') return gunzipSync(body);
  throw new Error(`Unexpected Content-Encoding ${encoding}`);
}

export function overTheWire(
  url: string,
  options: { method?: string; headers?: Record<string, string> } = {},
): Promise<WireAnswer> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: options.method ?? 'GET', headers: options.headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const body = Buffer.concat(chunks);
          const encoding = res.headers['content-encoding'];
          try {
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              body,
              decoded: options.method === 'HEAD' ? body : decodeBody(body, encoding),
            });
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    req.on('error', reject);
    req.end();
  });
}
