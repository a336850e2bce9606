/*
 * Tests how the service delivers the built web app: file types, caching, compression, security
 * headers, and refusal of paths that lead outside the build. The first group writes one small
 * build to a temporary folder and reads it through a single service. The second makes a fresh
 * build and service for each test, because its tests change files while the service runs. Requests
 * go out in three ways: the plain test client, a raw request that keeps the path unchanged, and a
 * wire-level one that shows both the bytes sent and their decoded content.
 */
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync } from 'node:zlib';
import { startTestDispatch, type TestDispatch } from '../testing';
import { precompressWebBuild } from './web';
import { overTheWire } from './wireTesting';

// An inline style written with CR LF line ends, as an editor on Windows saves it:
// the browser hashes it with LF ends.
const INLINE_STYLE = 'body { margin: 0; }\r\n#root { flex: 1; }';
const INLINE_SCRIPT = 'window.boot = 1;';
/**
 * The page carries an inline style, an inline script and a bundle from its own origin, so that the
 * policy tests have one of each to allow.
 */
const INDEX = `<!doctype html><html><head><title>Quorvel app</title><style id="reset">${INLINE_STYLE}</style></head><body><div id="root"></div><script>${INLINE_SCRIPT}</script><script src="/${'_expo/static/js/web/entry-5d41402abc4b2a76b9719d911017c592.js'}" defer></script></body></html>`;
// sha256 of the texts above, in base64, as a browser works them out.
const INLINE_STYLE_HASH = "'sha256-ONxHNP13u4KfWFAZNf0IbQJCqOoTquc9R3TQeRBLW40='";
/**
 * The single quotes are part of the value, as the policy syntax demands. Any edit to the inline
 * texts, even a space, needs new hashes here.
 */
const INLINE_SCRIPT_HASH = "'sha256-Y6ks+ziXz68Es9YXAxxkwDRBk0JY2cxIvZ+tSawA5c4='";
const SECRET = 'outside-the-build';
const BUNDLE = '_expo/static/js/web/entry-5d41402abc4b2a76b9719d911017c592.js';
/**
 * 31 characters repeated 400 times, 12,400 in all, so compression has much to gain and its effect
 * is easy to measure.
 */
const BUNDLE_SOURCE = 'console.log("Quorvel starts");\n'.repeat(400);
const BROWSER_ENCODINGS = 'gzip, deflate, br, zstd';

/** A raw request, so that the path reaches the server exactly as written. */
function rawGet(
  port: number,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // Node's request sends the path as given. Clients that parse the address as a URL first would
    // collapse '/../' and '%2e%2e' themselves, and the server would never see them.
    request({ host: '127.0.0.1', port, path, headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    })
      .on('error', reject)
      .end();
  });
}

/** A content security policy as directive name → its sources. */
function policyOf(header: string | string[] | null | undefined): Record<string, string[]> {
  // Joins repeated headers into one text. A missing header becomes an empty policy, so looking up
  // a directive gives undefined and the expectation fails plainly.
  const text = Array.isArray(header) ? header.join(', ') : (header ?? '');
  return Object.fromEntries(
    text
      .split(/;\s*/)
      .filter(Boolean)
      .map((directive) => {
        // The first word is the directive and the rest are its sources: "img-src 'self' data:"
        // becomes the key img-src with the list 'self', data:.
        const [name, ...sources] = directive.trim().split(/\s+/);
        return [name, sources];
      }),
  );
}

describe('web build', () => {
  let folder: string;
  let dispatch: TestDispatch;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'quorvel-web-'));
    // The build sits one level below the temporary folder, which leaves room beside it for a
    // secret that is outside the root but within reach of a single '..'.
    const root = join(folder, 'dist');
    mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(root, 'index.html'), INDEX);
    writeFileSync(join(root, BUNDLE), BUNDLE_SOURCE);
    writeFileSync(join(root, 'maplibre-gl-worker.mjs'), 'self.onmessage = () => {}');
    writeFileSync(
      join(root, 'route.svg'),
      `<svg xmlns="http://www.w3.org/2000/svg">${'<path d="M0 0L9 9"/>'.repeat(60)}</svg>`,
    );
    writeFileSync(join(root, 'tiles.wasm'), Buffer.from([0, 97, 115, 109]));
    writeFileSync(join(root, 'logo.png'), Buffer.from([137, 80, 78, 71]));
    writeFileSync(join(root, 'manifest.json'), '{}');
    writeFileSync(join(root, 'app.css'), 'body{}');
    writeFileSync(join(root, 'Inter.ttf'), 'font');
    writeFileSync(join(folder, 'secret.txt'), SECRET);
    // The link's own path is inside the build while its target is not, so checking the requested
    // path alone would not catch it.
    symlinkSync(join(folder, 'secret.txt'), join(root, 'linked.txt'));
    dispatch = await startTestDispatch({ webRoot: root });
  });
  afterAll(async () => {
    // The service is closed before its files are removed.
    await dispatch.close();
    rmSync(folder, { recursive: true, force: true });
  });

  // Only the bundle, whose name carries a long hash, may be cached for a year without asking
  // again. The other files keep their names when their content changes, so browsers must
  // revalidate them.
  it.each([
    ['/', 'text/html', 'no-cache'],
    ['/index.html', 'text/html', 'no-cache'],
    [`/${BUNDLE}`, 'text/javascript', 'public, max-age=31536000, immutable'],
    ['/maplibre-gl-worker.mjs', 'text/javascript', 'no-cache'],
    ['/tiles.wasm', 'application/wasm', 'no-cache'],
    ['/logo.png', 'image/png', 'no-cache'],
    ['/manifest.json', 'application/json', 'no-cache'],
    ['/app.css', 'text/css', 'no-cache'],
    ['/Inter.ttf', 'font/ttf', 'no-cache'],
  ])('serves %s as %s', async (path, type, cache) => {
    const answer = await dispatch.api(path);
    expect(answer.status).toBe(200);
    // Compares the bare type and ignores parameters such as the character set.
    expect(answer.headers.get('content-type')?.split(';')[0]).toBe(type);
    expect(answer.headers.get('cache-control')).toBe(cache);
  });

  // Paths that match no file get the app page with status 200, so its own router can handle them.
  // That includes /missing.png, which looks like a file, and an encoded slash inside an order id,
  // which must not be mistaken for an escape.
  it.each([
    '/tracking/QV-123',
    '/orders/QV%2F1',
    '/sign-in?next=%2F',
    '/send/nested/deeper',
    '/missing.png',
  ])('answers the page path %s with the app', async (path) => {
    const answer = await dispatch.api(path);
    expect(answer.status).toBe(200);
    expect(answer.text).toBe(INDEX);
    expect(answer.headers.get('cache-control')).toBe('no-cache');
  });

  it('answers HEAD with the headers only', async () => {
    // HEAD must still name the picture's real type, although no content follows.
    const answer = await dispatch.api('/logo.png', { method: 'HEAD' });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/png');
    expect(answer.text).toBe('');
  });

  // Hides the climb in different ways: encoded dots (%2e), an encoded slash (%2f), an encoded
  // backslash (%5c), a climb that starts in a subfolder, a symbolic link, and a zero byte (%00).
  it.each([
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/_expo/..%2f..%2fsecret.txt',
    '/linked.txt',
    '/a%00b',
  ])('refuses %s, which leads out of the build', async (path) => {
    const answer = await rawGet(dispatch.port, path, { 'Accept-Encoding': BROWSER_ENCODINGS });
    expect(answer.status).toBe(400);
    // The status alone is not enough: the body must not carry the outside file's content either.
    expect(answer.body).not.toContain(SECRET);
  });

  // Plain dot segments are not refused. Both paths come down to /secret.txt within the build,
  // where no such file exists, so the app page is the answer.
  it.each(['/../secret.txt', '/_expo/../../secret.txt'])(
    'resolves the dot segments of %s inside the build',
    async (path) => {
      expect((await rawGet(dispatch.port, path)).body).toBe(INDEX);
    },
  );

  it.each(['/', '/index.html', '/tracking/QV-123', '/orders/QV%2F1'])(
    'guards the app page at %s: its own policy, no framing, no referrer elsewhere, no sniffing',
    async (path) => {
      const answer = await overTheWire(dispatch.url + path, {
        headers: { 'Accept-Encoding': BROWSER_ENCODINGS },
      });
      // The headers are checked on a compressed answer, so decoding it first confirms that the
      // page itself arrived unchanged.
      expect(answer.decoded.toString()).toBe(INDEX);
      expect(answer.headers['x-frame-options']).toBe('DENY');
      expect(answer.headers['x-content-type-options']).toBe('nosniff');
      expect(answer.headers['referrer-policy']).toBe('same-origin');
      const policy = policyOf(answer.headers['content-security-policy']);
      expect(policy['frame-ancestors']).toEqual(["'none'"]);
      expect(policy['default-src']).toEqual(["'none'"]);
      expect(policy['base-uri']).toEqual(["'none'"]);
      // Route chunks load as further scripts of this origin; the page's own inline script by its hash.
      expect(policy['script-src']).toEqual(["'self'", INLINE_SCRIPT_HASH]);
      // Further style hashes are allowed beside the known one. The filter below takes the hashes
      // out and requires that nothing but 'self' remains.
      expect(policy['style-src']).toEqual(expect.arrayContaining(["'self'", INLINE_STYLE_HASH]));
      expect(policy['style-src'].filter((source) => !source.startsWith("'sha256-"))).toEqual([
        "'self'",
      ]);
      expect(policy['connect-src']).toEqual(["'self'"]);
      expect(policy['worker-src']).toEqual(["'self'"]);
      expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:']);
    },
  );

  // A worker loaded from a network address follows the policy sent with its own script, not that
  // of the page that started it, so the script's answer needs one too.
  it('holds a worker started from the build to this origin', async () => {
    const answer = await dispatch.api('/maplibre-gl-worker.mjs');
    const policy = policyOf(answer.headers.get('content-security-policy'));
    expect(policy['default-src']).toEqual(["'none'"]);
    expect(policy['connect-src']).toEqual(["'self'"]);
  });

  // Brotli is preferred when the client takes it, also through '*'. A weight of q=0 means not
  // acceptable, so 'br;q=0, gzip' must fall to gzip. With identity or no header at all, the bundle
  // goes out plain.
  it.each([
    [BROWSER_ENCODINGS, 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    [undefined, undefined],
  ])(
    'sends the bundle to a client taking %p as %p, immutable and varying on Accept-Encoding',
    async (accepted, encoding) => {
      const answer = await overTheWire(dispatch.url + `/${BUNDLE}`, {
        headers: accepted === undefined ? {} : { 'Accept-Encoding': accepted },
      });
      expect(answer.status).toBe(200);
      expect(answer.headers['content-encoding']).toBe(encoding);
      // Needed on the plain answer as well: without it a shared cache could hand one client's
      // encoding to another that cannot read it.
      expect(answer.headers.vary).toMatch(/\bAccept-Encoding\b/);
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // The length must count the bytes actually sent, which for a compressed answer is less than
      // the size of the file.
      expect(answer.headers['content-length']).toBe(String(answer.body.length));
      expect(answer.decoded.toString()).toBe(BUNDLE_SOURCE);
      // Sets the bar at a tenth of the source, 1,240 bytes, which the repeated line reaches
      // easily.
      if (encoding) expect(answer.body.length).toBeLessThan(BUNDLE_SOURCE.length / 10);
    },
  );

  it.each([
    ['/route.svg', 'gzip'],
    ['/sign-in', 'gzip'],
    // Six bytes come out larger compressed.
    ['/app.css', undefined],
  ])('sends %s to a gzip client as %p, still revalidated', async (path, encoding) => {
    const answer = await overTheWire(dispatch.url + path, {
      headers: { 'Accept-Encoding': 'gzip' },
    });
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers['cache-control']).toBe('no-cache');
    expect(answer.headers.vary).toMatch(/Accept-Encoding/);
    // The second request names no encoding and so gets the plain bytes to compare with. This works
    // for the page path too, which has no file of its own.
    expect(answer.decoded.toString()).toBe(
      (await overTheWire(dispatch.url + path)).body.toString(),
    );
  });

  it('sends pictures as they are, whatever the client takes', async () => {
    const answer = await overTheWire(dispatch.url + '/logo.png', {
      headers: { 'Accept-Encoding': BROWSER_ENCODINGS },
    });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body).toEqual(Buffer.from([137, 80, 78, 71]));
  });

  it('answers HEAD with the headers GET would have, compressed or not, and no body', async () => {
    // Covers one compressed and one plain answer, because the length and encoding headers differ
    // between them.
    for (const accepted of ['br', 'identity']) {
      const headers = { 'Accept-Encoding': accepted };
      const get = await overTheWire(dispatch.url + `/${BUNDLE}`, { headers });
      const head = await overTheWire(dispatch.url + `/${BUNDLE}`, { method: 'HEAD', headers });
      expect(head.status).toBe(200);
      expect(head.body.length).toBe(0);
      for (const name of ['content-type', 'content-encoding', 'content-length', 'vary']) {
        // The header's name is part of both sides, so a failure shows which header differed.
        expect([name, head.headers[name]]).toEqual([name, get.headers[name]]);
      }
    }
  });

  it('says how to build the app when there is no build', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'quorvel-nobuild-'));
    // Points at a folder that is never created, so the service has to start without a build and
    // explain itself on request.
    const bare = await startTestDispatch({ webRoot: join(empty, 'dist') });
    try {
      const answer = await bare.api('/tracking/QV-1');
      // A 503 marks the app as unavailable for now, even on a path the app page would normally
      // answer. The page still needs its protective headers, which are checked below.
      expect(answer.status).toBe(503);
      expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
      expect(answer.text).toContain('npm start');
      expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
      expect(answer.headers.get('x-frame-options')).toBe('DENY');
      expect(answer.headers.get('referrer-policy')).toBe('same-origin');
      const policy = policyOf(answer.headers.get('content-security-policy'));
      expect(policy['default-src']).toEqual(["'none'"]);
      expect(policy['frame-ancestors']).toEqual(["'none'"]);
    } finally {
      await bare.close();
      rmSync(empty, { recursive: true, force: true });
    }
  });
});

describe('a web root that changes while the service runs', () => {
  let folder: string;
  let root: string;
  let dispatch: TestDispatch;
  const bundlePath = join('_expo', 'static', 'js', 'web', 'entry-0123456789abcdef0123.js');
  // Moves a file's times one minute back, far enough that a coarse file system clock cannot make
  // it look as new as its neighbour.
  const older = (path: string) => {
    const past = new Date(Date.now() - 60_000);
    utimesSync(path, past, past);
  };

  // The build is made anew each time because the tests rewrite, replace and link files in it.
  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'quorvel-rebuilt-'));
    root = join(folder, 'build');
    mkdirSync(join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(root, 'index.html'), INDEX);
    writeFileSync(join(root, bundlePath), BUNDLE_SOURCE);
    dispatch = await startTestDispatch({ webRoot: root });
  });
  afterEach(async () => {
    await dispatch.close();
    rmSync(folder, { recursive: true, force: true });
  });

  const fetchBundle = async (encoding = 'br') =>
    (
      await overTheWire(dispatch.url + '/' + bundlePath.split('\\').join('/'), {
        headers: { 'Accept-Encoding': encoding },
      })
    ).decoded.toString();

  it('serves a rebuilt page with the hashes of its own inline script, and a rebuilt bundle', async () => {
    // Both files are requested once before the rebuild, so anything the service keeps from the
    // first answer would show up as stale content later.
    expect(await fetchBundle()).toBe(BUNDLE_SOURCE);
    const first = await overTheWire(dispatch.url + '/', { headers: { 'Accept-Encoding': 'br' } });
    expect(policyOf(first.headers['content-security-policy'])['script-src']).toContain(
      INLINE_SCRIPT_HASH,
    );

    const rebuilt = INDEX.replace(INLINE_SCRIPT, 'window.rebuilt = 2;');
    // Page and bundle are replaced under the same names while the service keeps running, so the
    // change has to be noticed from the files themselves.
    writeFileSync(join(root, 'index.html'), rebuilt);
    writeFileSync(join(root, bundlePath), `${BUNDLE_SOURCE}console.log("rebuilt");\n`);

    // Asks through a page path instead of '/', so the new content and its new policy must reach
    // the fallback as well.
    const second = await overTheWire(dispatch.url + '/tracking/QV-9', {
      headers: { 'Accept-Encoding': 'br' },
    });
    expect(second.decoded.toString()).toBe(rebuilt);
    // An exact list: the new script's hash must be there and the old one gone. A stale hash would
    // make the browser block the page's inline script.
    expect(policyOf(second.headers['content-security-policy'])['script-src']).toEqual([
      "'self'",
      "'sha256-tA/v+mpotWbRiiLy41Ow6xHziP8pNT6lRRoxpIVPH5M='",
    ]);
    expect(await fetchBundle()).toBe(`${BUNDLE_SOURCE}console.log("rebuilt");\n`);
    // Gzip was not requested before the rebuild, so this checks the second encoding separately
    // from the brotli answer.
    expect(await fetchBundle('gzip')).toBe(`${BUNDLE_SOURCE}console.log("rebuilt");\n`);
  });

  // The built form carries a marker the file lacks, to tell which one was sent.
  const BUILT = `${BUNDLE_SOURCE}// compressed at build\n`;

  // Each case writes a compressed sibling and then spoils it in its own way. Only the untouched
  // one may be used; the other two must fall back to the file's own content.
  it.each([
    ['a fresh built form beside the file', () => {}, BUILT],
    ['a built form older than the file', (sibling: string) => older(sibling), BUNDLE_SOURCE],
    [
      'a built form that links out of the root',
      (sibling: string) => {
        const outside = join(folder, 'outside.br');
        // Valid brotli with the secret inside, so a service that followed the link would send
        // something that decodes without error and fails the comparison.
        writeFileSync(outside, brotliCompressSync(SECRET));
        rmSync(sibling);
        symlinkSync(outside, sibling);
      },
      BUNDLE_SOURCE,
    ],
  ])('sends the right bytes with %s', async (_label, spoil, expected) => {
    const sibling = join(root, `${bundlePath}.br`);
    // Written after the bundle in beforeEach, so without further changes the sibling is not older
    // than its source.
    writeFileSync(sibling, brotliCompressSync(BUILT));
    spoil(sibling);
    expect(await fetchBundle()).toBe(expected);
  });

  it('writes compressed forms at build for what is worth compressing, and then sends those', async () => {
    // Fifty equal lines give a stylesheet that clearly shrinks, against the two-byte metadata.json
    // below, which cannot.
    writeFileSync(
      join(root, 'maplibre-gl.css'),
      '.maplibregl-map { overflow: hidden; }\n'.repeat(50),
    );
    writeFileSync(join(root, 'logo.png'), Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
    writeFileSync(join(root, 'metadata.json'), '{}');
    // The link has a compressible type and a large target, so the lack of a compressed form can
    // only come from its being a link.
    symlinkSync(join(root, bundlePath), join(root, 'linked.js'));

    await precompressWebBuild(root);

    // The recursive listing gives paths relative to the root with the system's separators, which
    // matches bundlePath. Both lists are sorted because the listing's order is not fixed.
    const names = readdirSync(root, { recursive: true }).map(String).sort();
    expect(names.filter((name) => /\.(br|gz)$/.test(name))).toEqual(
      [
        `${bundlePath}.br`,
        `${bundlePath}.gz`,
        'index.html.br',
        'index.html.gz',
        'maplibre-gl.css.br',
        'maplibre-gl.css.gz',
      ].sort(),
    );
    // Links are not followed, pictures and files too small to gain are left alone.
    expect(names).not.toContain('linked.js.br');

    // What is sent is the build's own form, byte for byte.
    const sent = await overTheWire(dispatch.url + '/maplibre-gl.css', {
      headers: { 'Accept-Encoding': 'br' },
    });
    // Compares the undecoded bytes with the file on disk; the decoded check after it shows that
    // this file really holds the stylesheet.
    expect(sent.body).toEqual(readFileSync(join(root, 'maplibre-gl.css.br')));
    expect(sent.decoded.toString()).toBe(readFileSync(join(root, 'maplibre-gl.css'), 'utf8'));
  });
});
