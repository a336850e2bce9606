/*
 * Tests compression at three levels. The header parser is called directly, then the middleware
 * runs in a small in-memory app whose routes each meet or miss one condition for compressing, and
 * last a running test service is asked over HTTP. The in-memory part decodes what it receives and
 * compares it with the text the route built, so a wrong Content-Encoding label fails as surely as
 * damaged bytes.
 */
import { Hono } from 'hono';
import { startTestDispatch, type TestDispatch } from '../testing';
import { compressAnswers, negotiateEncoding } from './compression';
import { decodeBody, overTheWire } from './wireTesting';

describe('the encoding an Accept-Encoding header asks for', () => {
  // An encoding the header does not name takes the q of "*", or 0 without one. In "br;q=0, *"
  // brotli keeps its own 0 and gzip inherits 1, so gzip wins. With "gzip;q=0.8, br;q=0.8" brotli
  // is tried first and gzip must be strictly higher to replace it, so brotli stays.
  it.each([
    [undefined, null],
    ['', null],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0', null],
    ['gzip;q=0, br;q=0', null],
    ['*', 'br'],
    ['br;q=0, *', 'gzip'],
    ['*;q=0', null],
    ['identity', null],
    ['identity;q=1, *;q=0', null],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['gzip;q=0.8, br;q=0.8', 'br'],
    ['br; q=0.001', 'br'],
    ['GZip', 'gzip'],
    ['deflate, compress', null],
  ])('%p gives %p', (header, expected) => {
    expect(negotiateEncoding(header)).toBe(expected);
  });
});

describe('answers compressed as they are made', () => {
  // The wrapper {"text":""} is 11 characters long, so json(1025) is exactly 1025 bytes. The
  // threshold tests depend on this being exact.
  const json = (bytes: number) => JSON.stringify({ text: 'x'.repeat(bytes - 11) });
  const app = new Hono();
  app.use('*', compressAnswers());
  app.get('/json/:bytes', (c) =>
    c.body(json(Number(c.req.param('bytes'))), 200, { 'Content-Type': 'application/json' }),
  );
  app.get('/page', (c) => c.html(`<!doctype html><p>${'Akwaaba. '.repeat(200)}</p>`));
  app.get('/encoded', (c) =>
    c.body(json(4000), 200, { 'Content-Type': 'application/json', 'Content-Encoding': 'gzip' }),
  );
  // A page sent as stored to a client that takes no compression its file had.
  app.get('/chosen', (c) =>
    c.body(json(4000), 200, {
      'Content-Type': 'application/json',
      Vary: 'Origin, Accept-Encoding',
    }),
  );
  // This body has a compressible type and is well over the threshold, so Cache-Control is the one
  // thing that keeps it from being compressed.
  app.get('/no-transform', (c) =>
    c.body(json(4000), 200, {
      'Content-Type': 'application/json',
      'Cache-Control': 'no-cache, no-transform',
    }),
  );
  // A stream that sends one message and then stays open, as an event stream does.
  app.get('/events', (c) =>
    c.body(
      new ReadableStream({
        // The controller is never closed, so code that waited for the whole body, as arrayBuffer()
        // does, would hang on this route.
        start(controller) {
          controller.enqueue(new TextEncoder().encode(`data: ${json(4000)}\n\n`));
        },
      }),
      200,
      { 'Content-Type': 'text/event-stream' },
    ),
  );
  const get = (path: string, acceptEncoding?: string) =>
    app.request(path, { headers: acceptEncoding ? { 'Accept-Encoding': acceptEncoding } : {} });
  const bodyOf = async (answer: Response) =>
    decodeBody(
      Buffer.from(await answer.arrayBuffer()),
      answer.headers.get('content-encoding') ?? undefined,
    ).toString();

  // The last two rows get the plain bytes but still expect Vary: a cache has to know that another
  // client could receive a different encoding of the same path.
  it.each([
    ['br', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['identity', null],
    [undefined, null],
  ])(
    'sends JSON over 1 KiB to a client taking %p as %p, varying on Accept-Encoding',
    async (accepted, encoding) => {
      const answer = await get('/json/1025', accepted);
      expect(answer.headers.get('content-encoding')).toBe(encoding);
      expect(answer.headers.get('vary')).toBe('Accept-Encoding');
      // A response body can be read only once. The clone is measured here so that bodyOf can still
      // read the original below.
      const sent = Buffer.from(await answer.clone().arrayBuffer());
      expect(answer.headers.get('content-length')).toBe(String(sent.length));
      if (encoding) expect(sent.length).toBeLessThan(1025);
      expect(await bodyOf(answer)).toBe(json(1025));
    },
  );

  // The middleware compresses only above 1024 bytes, so exactly 1024 stays plain. Vary is absent
  // too, since the answer is the same whatever the client accepts.
  it('sends JSON of 1 KiB or less as it is', async () => {
    const answer = await get('/json/1024', 'br, gzip');
    expect(answer.headers.get('content-encoding')).toBeNull();
    expect(answer.headers.get('vary')).toBeNull();
    expect(await answer.text()).toBe(json(1024));
  });

  it('compresses the service’s own pages too', async () => {
    const answer = await get('/page', 'gzip');
    expect(answer.headers.get('content-encoding')).toBe('gzip');
    expect(await bodyOf(answer)).toContain('Akwaaba. Akwaaba.');
  });

  it.each([
    ['already encoded', '/encoded', 'gzip'],
    ['marked no-transform', '/no-transform', null],
    ['that chose its own encoding', '/chosen', null],
  ])('leaves an answer %s as it is', async (_label, path, encoding) => {
    const answer = await get(path, 'br');
    expect(answer.headers.get('content-encoding')).toBe(encoding);
    expect(await answer.text()).toBe(json(4000));
  });

  it('passes an event stream on untouched, without waiting for it to end', async () => {
    const answer = await get('/events', 'br, gzip');
    expect(answer.headers.get('content-encoding')).toBeNull();
    const reader = answer.body!.getReader();
    const first = await reader.read();
    expect(new TextDecoder().decode(first.value)).toBe(`data: ${json(4000)}\n\n`);
    // The stream stays open by design, so the reader has to end it itself.
    await reader.cancel();
  });
});

describe('JSON answers of the service', () => {
  let dispatch: TestDispatch;
  beforeAll(async () => {
    dispatch = await startTestDispatch();
  });
  afterAll(() => dispatch.close());

  it('compresses a long place search for a browser and sends the same results', async () => {
    const path = '/v1/quorvel/locations/search?q=a';
    const plain = await overTheWire(dispatch.url + path);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.length).toBeGreaterThan(1024);

    const packed = await overTheWire(dispatch.url + path, {
      headers: { 'Accept-Encoding': 'gzip, deflate, br, zstd' },
    });
    expect(packed.headers['content-encoding']).toBe('br');
    expect(packed.headers.vary).toMatch(/Accept-Encoding/);
    expect(packed.body.length).toBeLessThan(plain.body.length / 2);
    expect(JSON.parse(packed.decoded.toString())).toEqual(JSON.parse(plain.body.toString()));

    // A HEAD answer carries the headers a GET would get but no body, so its Content-Length must be
    // the compressed size from the GET above, not 0 and not the plain size.
    const head = await overTheWire(dispatch.url + path, {
      method: 'HEAD',
      headers: { 'Accept-Encoding': 'br' },
    });
    expect(head.headers['content-encoding']).toBe('br');
    expect(head.headers['content-length']).toBe(String(packed.body.length));
    expect(head.body.length).toBe(0);
  });

  it('sends the short maps configuration and error answers as they are', async () => {
    for (const path of ['/v1/quorvel/maps/config', '/v1/quorvel/me', '/v1/nowhere']) {
      const answer = await overTheWire(dispatch.url + path, {
        headers: { 'Accept-Encoding': 'br' },
      });
      expect(answer.headers['content-encoding']).toBeUndefined();
      expect(() => JSON.parse(answer.body.toString())).not.toThrow();
    }
  });
});
