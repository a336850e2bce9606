/*
 * Checks the driver photo route on a running test server: a fleet driver's picture arrives byte
 * for byte, while unknown or oddly written ids get a JSON 404. The tests share one server, started
 * before them and closed after. The refusals use a raw request helper, the success a plain fetch.
 */
import { request } from 'node:http';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startTestDispatch, type TestDispatch } from '../testing';

describe('driver photos', () => {
  let dispatch: TestDispatch;

  beforeAll(async () => {
    dispatch = await startTestDispatch();
  });
  afterAll(() => dispatch.close());

  it('serves a fleet photo to anyone, as a cacheable PNG', async () => {
    const response = await fetch(`${dispatch.url}/v1/quorvel/drivers/drv_kwame_mensah/photo.png`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('image/png');
    expect(response.headers.get('cache-control')).toMatch(/^public, max-age=\d+$/);
    const bytes = Buffer.from(await response.arrayBuffer());
    // Comparing with the file on disk shows that the picture is sent unaltered, not merely that
    // some PNG arrived.
    expect(
      bytes.equals(readFileSync(join(__dirname, '../trips/photos/drv_kwame_mensah.png'))),
    ).toBe(true);
  });

  /** The path as written, without the URL normalising that fetch applies. */
  const rawGet = (path: string) =>
    new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = request(`${dispatch.url}${path}`, (res) => {
        let body = '';
        // With the encoding set, a character split between two chunks is still decoded whole.
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (body += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      });
      req.on('error', reject);
      req.end();
    });

  it.each([
    ['an unknown driver', '/v1/quorvel/drivers/drv_nobody_here/photo.png'],
    ['an id in other case', '/v1/quorvel/drivers/DRV_KWAME_MENSAH/photo.png'],
    ['an id with the file ending', '/v1/quorvel/drivers/drv_kwame_mensah.png/photo.png'],
    ['an encoded way up the folders', '/v1/quorvel/drivers/..%2F..%2Fpackage.json/photo.png'],
    ['an encoded way to a sibling', '/v1/quorvel/drivers/..%2Fphotos%2Fdrv_kwame_mensah/photo.png'],
    ['another picture name', '/v1/quorvel/drivers/drv_kwame_mensah/photo.jpg'],
  ])('answers 404 for %s', async (_label, path) => {
    const answer = await rawGet(path);
    expect(answer.status).toBe(404);
    // Parsing the body also proves that the refusal is JSON, since plain text would throw here.
    expect(JSON.parse(answer.body)).toHaveProperty('error');
  });
});
