// What goes over the wire compressed: the encoding a client takes, which
// answers are worth compressing, and how hard to try. Files are compressed
// once (at build, or on first use) and kept; only JSON answers and the
// service's own pages are compressed as they are made. Event streams never
// are: a compressor holds bytes back until it has enough to work on.

import type { MiddlewareHandler } from 'hono';
import { parseAccept } from 'hono/utils/accept';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type ContentEncoding = 'br' | 'gzip';
/** Bytes a response body can be made of. */
export type Bytes = Uint8Array<ArrayBuffer>;

/** Brotli first: it makes scripts a tenth smaller than gzip does. */
const PREFERENCE: readonly ContentEncoding[] = ['br', 'gzip'];

/**
 * The encoding to answer with, from a request's Accept-Encoding, or null for
 * the bytes as they are. q-values count: "br;q=0" refuses brotli, "*" stands
 * for any encoding not named, "identity" alone (or no header) asks for none.
 * Of two taken equally, brotli wins.
 */
export function negotiateEncoding(header: string | null | undefined): ContentEncoding | null {
  if (!header) return null;
  const offers = parseAccept(header).map((offer) => ({ ...offer, type: offer.type.toLowerCase() }));
  const wildcard = offers.find((offer) => offer.type === '*')?.q ?? 0;
  let best: { encoding: ContentEncoding; q: number } | null = null;
  for (const encoding of PREFERENCE) {
    const q = offers.find((offer) => offer.type === encoding)?.q ?? wildcard;
    if (q > 0 && (!best || q > best.q)) best = { encoding, q };
  }
  return best?.encoding ?? null;
}

// Text of every kind but event streams, scripts, JSON, XML and SVG, WebAssembly,
// vector tiles and uncompressed fonts. Pictures and woff fonts are compressed already.
const COMPRESSIBLE_TYPE =
  /^\s*(?:text\/(?!event-stream\b)[\w.+-]+|application\/(?:json|javascript|xml|wasm|x-protobuf|vnd\.mapbox-vector-tile|manifest\+json)|[\w.-]+\/[\w.-]+\+(?:json|xml)|font\/(?:ttf|otf)|image\/x-icon)\s*(?:;|$)/i;

export function isCompressibleType(contentType: string | null | undefined): boolean {
  return !!contentType && COMPRESSIBLE_TYPE.test(contentType);
}

/**
 * How hard to try: a build has all the time it needs; a file on its first use
 * keeps one customer waiting once; an answer made per request is paid for by
 * every request.
 */
export type CompressionEffort = 'build' | 'first-use' | 'per-request';

const BROTLI_QUALITY: Record<CompressionEffort, number> = {
  build: constants.BROTLI_MAX_QUALITY,
  'first-use': 9,
  'per-request': 5,
};
const GZIP_LEVEL: Record<CompressionEffort, number> = {
  build: 9,
  'first-use': 9,
  'per-request': 6,
};

const brotliAsync = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Compresses on the thread pool, so the event loop (and every open stream) goes on meanwhile. */
export async function compressBytes(
  bytes: Uint8Array,
  encoding: ContentEncoding,
  effort: CompressionEffort,
): Promise<Bytes> {
  const compressed =
    encoding === 'gzip'
      ? await gzipAsync(bytes, { level: GZIP_LEVEL[effort] })
      : await brotliAsync(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY[effort],
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.byteLength,
          },
        });
  return new Uint8Array(compressed);
}

/** Bytes to send and the encoding they are in (null: as stored). */
export type EncodedBytes = { bytes: Bytes; encoding: ContentEncoding | null };

/** The compressed bytes, or the bytes as they are when compressing does not make them smaller. */
export async function compressIfSmaller(
  bytes: Bytes,
  encoding: ContentEncoding,
  effort: CompressionEffort,
): Promise<EncodedBytes> {
  const compressed = await compressBytes(bytes, encoding, effort);
  return compressed.length < bytes.length
    ? { bytes: compressed, encoding }
    : { bytes, encoding: null };
}

const VARIES_ON_ENCODING = /(^|,)\s*accept-encoding\s*(,|$)/i;

/** Adds Accept-Encoding to a Vary header that may name other request headers already. */
function varyOnEncoding(current: string | null): string {
  if (!current) return 'Accept-Encoding';
  if (current.trim() === '*' || VARIES_ON_ENCODING.test(current)) return current;
  return `${current}, Accept-Encoding`;
}

const NO_TRANSFORM = /(^|,)\s*no-transform\s*(,|$)/i;
// Answers the service builds whole in memory. Event streams are left out by type.
const MADE_PER_REQUEST = /^\s*(?:application\/(?:[\w.-]+\+)?json|text\/html)\s*(?:;|$)/i;

/**
 * Compresses JSON answers and the service's own pages above `thresholdBytes`
 * as they are made. An answer that chose its encoding itself (files, tiles:
 * encoded, or varying on Accept-Encoding already), one marked no-transform,
 * or one of another type (event streams above all) passes through untouched,
 * so its body is never read here.
 */
export function compressAnswers({ thresholdBytes = 1024 } = {}): MiddlewareHandler {
  return async function compressAnswer(c, next) {
    await next();
    const answer = c.res;
    const type = answer.headers.get('Content-Type');
    if (
      !answer.body ||
      !type ||
      !MADE_PER_REQUEST.test(type) ||
      answer.headers.has('Content-Encoding') ||
      VARIES_ON_ENCODING.test(answer.headers.get('Vary') ?? '') ||
      NO_TRANSFORM.test(answer.headers.get('Cache-Control') ?? '')
    ) {
      return;
    }
    const bytes = new Uint8Array(await answer.arrayBuffer());
    const headers = new Headers(answer.headers);
    let body: Bytes = bytes;
    if (bytes.byteLength > thresholdBytes) {
      headers.set('Vary', varyOnEncoding(headers.get('Vary')));
      const encoding = negotiateEncoding(c.req.header('Accept-Encoding'));
      if (encoding) {
        body = await compressBytes(bytes, encoding, 'per-request');
        headers.set('Content-Encoding', encoding);
      }
    }
    headers.set('Content-Length', String(body.byteLength));
    // Cleared first: assigning over a response merges the old one's headers back in.
    c.res = undefined;
    c.res = new Response(body, { status: answer.status, statusText: answer.statusText, headers });
  };
}
