/*
 * Cancels a delivery while its driver is heading to pickup, then closes the service and starts it
 * again on the same database file an hour later. The setup runs once, and the cases share its
 * token, order, link and the tracking answer saved right after the cancel. They check that the
 * restarted service still holds the trip stopped, refuses a second cancel and serves the same
 * recipient link. The database has to be a real file, since an in-memory one would be lost on
 * close.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { placeTestOrder } from '../parcel/orderFixtures';
import { startTestDispatch, type TestDispatch } from '../testing';
import { advanceUntil, orderPath, orderRow, statusHistory } from './tripFixtures';

const HOUR = 3600_000;

describe('a cancelled delivery across a restart', () => {
  let folder: string;
  // The base clock under each service; `advance` adds its own offset on top, and that offset
  // starts at 0 in a new service.
  let clock = Date.parse('2030-10-03T15:00:00Z');
  let dispatch: TestDispatch;
  let token: string;
  let publicId: string;
  let linkPath: string;
  let atCancel: unknown;

  const start = () =>
    startTestDispatch({ dbPath: join(folder, 'dispatch.sqlite'), now: () => clock });
  const tracking = async () =>
    (await dispatch.api(orderPath(publicId, 'tracking'), { token })).json;
  const tripRow = () =>
    dispatch.context.db
      .prepare('SELECT state, next_status, next_due_ms FROM parcel_trips WHERE order_id = ?')
      .get(orderRow(dispatch, publicId).id);

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'quorvel-cancel-'));
    dispatch = await start();
    token = await dispatch.signIn('adoma.cancel@example.com');
    publicId = (await placeTestOrder(dispatch, token, 'pay_at_delivery')).publicId;
    advanceUntil(dispatch, publicId, 'driver_heading_to_pickup', 1000);
    dispatch.advance(20_000);
    linkPath = (
      await dispatch.api(orderPath(publicId, 'recipient-tracking'), {
        method: 'POST',
        token,
        body: {},
      })
    ).json.recipient_tracking_path;
    const cancel = await dispatch.api(orderPath(publicId, 'cancel'), {
      method: 'POST',
      token,
      body: { reason: 'wrong address' },
    });
    expect(cancel.status).toBe(200);
    atCancel = await tracking();
    const stoppedAt = dispatch.context.now();
    await dispatch.close();

    // The time skipped so far belonged to the closed service, so the base clock takes it over
    // here. Without this the restarted service would run earlier than the moment of the cancel.
    clock = stoppedAt + HOUR;
    dispatch = await start();
  });
  afterAll(async () => {
    await dispatch?.close();
    rmSync(folder, { recursive: true, force: true });
  });

  it('stays cancelled with its driver where they stood, however long the clock runs', async () => {
    expect(tripRow()).toEqual({ state: 'stopped', next_status: null, next_due_ms: null });
    // 120 steps of 60,000 ms run the clock on by two hours.
    for (let i = 0; i < 120; i += 1) dispatch.advance(60_000);
    expect(await tracking()).toEqual(atCancel);
    expect(statusHistory(dispatch, publicId).at(-1)).toBe('cancelled');
    expect(statusHistory(dispatch, publicId).filter((s) => s === 'cancelled')).toHaveLength(1);
  });

  it('refuses a cancel again after the restart', async () => {
    const again = await dispatch.api(orderPath(publicId, 'cancel'), {
      method: 'POST',
      token,
      body: { reason: 'changed_mind' },
    });
    expect(again.status).toBe(409);
    expect(again.json.code).toBe('already_cancelled');
  });

  it('keeps the same recipient link working', async () => {
    const again = await dispatch.api(orderPath(publicId, 'recipient-tracking'), {
      method: 'POST',
      token,
      body: {},
    });
    expect(again.json.recipient_tracking_path).toBe(linkPath);
    const page = await fetch(dispatch.url + linkPath);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('>Cancelled</p>');
  });
});
