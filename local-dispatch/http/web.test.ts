/*
 * These tests write a small web build into a temporary folder, start the service on it and check
 * how paths are answered. Real files have to come with the right type and cache rule, unknown
 * pages with the index page, and paths that lead out of the build with a refusal. A file placed
 * next to the build holds a marker text that must not appear in a refusal. The last test starts a
 * second service that has no build at all.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestDispatch, type TestDispatch } from '../testing';

const INDEX = '<!doctype html><title>Quorvel app</title>';
const SECRET = 'outside-the-build';
/**
 * The 32 hexadecimal digits before the extension make this a name hashed after its content, which
 * the server lets browsers cache for a year. The other files have plain names and must be
 * revalidated.
 */
const BUNDLE = '_expo/static/js/web/entry-5d41402abc4b2a76b9719d911017c592.js';

/** A raw request, so that the path reaches the server exactly as written. */
function rawGet(port: number, path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    request({ host: '127.0.0.1', port, path }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    })
      .on('error', reject)
      .end();
  });
}

describe('web build', () => {
  let folder: string;
  let dispatch: TestDispatch;

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'quorvel-web-'));
    // The build is a subfolder, so that the secret file can lie one level above the served root,
    // where a successful '..' would reach it.
    const root = join(folder, 'dist');
    mkdirSync(join(root, '_expo/static/js/web'), { recursive: true });
    writeFileSync(join(root, 'index.html'), INDEX);
    writeFileSync(join(root, BUNDLE), 'console.log("app")');
    writeFileSync(join(root, 'maplibre-gl-worker.mjs'), 'self.onmessage = () => {}');
    writeFileSync(join(root, 'tiles.wasm'), Buffer.from([0, 97, 115, 109]));
    writeFileSync(join(root, 'logo.png'), Buffer.from([137, 80, 78, 71]));
    writeFileSync(join(root, 'manifest.json'), '{}');
    writeFileSync(join(root, 'app.css'), 'body{}');
    writeFileSync(join(root, 'Inter.ttf'), 'font');
    writeFileSync(join(folder, 'secret.txt'), SECRET);
    // The link sits inside the build but points outside. Its own path looks harmless, so only a
    // check of the resolved target can catch it.
    symlinkSync(join(folder, 'secret.txt'), join(root, 'linked.txt'));
    dispatch = await startTestDispatch({ webRoot: root });
  });
  afterAll(async () => {
    // The service is stopped before the folder it serves from is deleted.
    await dispatch.close();
    rmSync(folder, { recursive: true, force: true });
  });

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
    // Only the part before the semicolon is compared, because text types also carry a charset.
    expect(answer.headers.get('content-type')?.split(';')[0]).toBe(type);
    expect(answer.headers.get('cache-control')).toBe(cache);
  });

  // None of these names a file in the build. '/orders/QV%2F1' decodes to three segments and is
  // still just an unknown page, and a missing image gets the index page too, with status 200
  // rather than 404.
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
    const answer = await dispatch.api('/logo.png', { method: 'HEAD' });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toBe('image/png');
    expect(answer.text).toBe('');
  });

  // Encoded separators hide the dots from ordinary URL handling. '/..%2fsecret.txt' is a single
  // segment until it is decoded, then it splits into '..' and 'secret.txt' and is refused. The
  // backslash form (%5c) is split the same way, and %00 puts a NUL character into the path.
  it.each([
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/_expo/..%2f..%2fsecret.txt',
    '/linked.txt',
    '/a%00b',
  ])('refuses %s, which leads out of the build', async (path) => {
    const answer = await rawGet(dispatch.port, path);
    expect(answer.status).toBe(400);
    expect(answer.body).not.toContain(SECRET);
  });

  // Plain dot segments are resolved before the file lookup, so '/../secret.txt' becomes
  // '/secret.txt'. The build has no such file, which leaves the index page as the answer.
  it.each(['/../secret.txt', '/_expo/../../secret.txt'])(
    'resolves the dot segments of %s inside the build',
    async (path) => {
      expect((await rawGet(dispatch.port, path)).body).toBe(INDEX);
    },
  );

  it('says how to build the app when there is no build', async () => {
    const empty = mkdtempSync(join(tmpdir(), 'quorvel-nobuild-'));
    // The temporary folder exists but its 'dist' does not, so the lookup of index.html fails as
    // well and the 503 page is all that is left.
    const bare = await startTestDispatch({ webRoot: join(empty, 'dist') });
    try {
      const answer = await bare.api('/tracking/QV-1');
      expect(answer.status).toBe(503);
      expect(answer.headers.get('content-type')).toMatch(/^text\/html/);
      expect(answer.text).toContain('npm start');
    } finally {
      await bare.close();
      rmSync(empty, { recursive: true, force: true });
    }
  });
});
