import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { installRedrawCounter, measureMapRedraws } from '../bench/mapRedraws';
import {
  artifactPath,
  describeJourneys,
  signInThroughPages,
  startJourney,
  type Journey,
} from './harness';
import {
  button,
  choosePointsAndContacts,
  dismissAlert,
  priceAndReview,
  visibleText,
} from './parcelSteps';
import { tabToNext, type FocusStop } from './focusSteps';
import { countColours } from './pixels';
import {
  countRemainingRouteAnswers,
  dragMap,
  expectMarkersClear,
  holdRemainingRoute,
  markerCentre,
} from './trackingMapSteps';

const CUSTOMER = { name: 'Akosua Darko', mobile: '+233 24 777 0102' };

// The live sheet's labels, in the order a trip goes through them.
const STAGES = [
  'Finding a driver',
  'Driver assigned',
  'Driver heading to pickup',
  'Driver arrived at pickup',
  'Parcel picked up',
  'Parcel on the way',
  'Driver arrived at drop-off',
];

// Runs in the page: records every label the live sheet shows, as it changes.
// Plain source text, so the test transpiler adds nothing the page lacks.
const RECORD_STAGES = `(() => {
  const seen = [];
  window.__quorvelStages = seen;
  const read = () => {
    const heading = document.querySelector('[data-testid="live-tracking-sheet"] [role="heading"]');
    const label = heading ? heading.textContent.trim() : null;
    if (label && seen[seen.length - 1] !== label) seen.push(label);
  };
  new MutationObserver(read).observe(document.body, { subtree: true, childList: true, characterData: true });
  read();
})()`;

async function stagesSeen(page: Page): Promise<string[]> {
  return (await page.evaluate('window.__quorvelStages')) as string[];
}

/** The stages seen never go backwards, and each one is a stage of the trip. */
function expectStagesInOrder(seen: string[]): void {
  const positions = seen.map((label) => STAGES.indexOf(label));
  expect(positions).not.toContain(-1);
  expect([...positions].sort((a, b) => a - b)).toEqual(positions);
}

/** Waits until the sheet has shown `label` or a later stage (a short stage may flash by). */
async function waitForStage(page: Page, label: string, timeout = 90_000): Promise<void> {
  const target = STAGES.indexOf(label);
  await page.waitForFunction(
    `window.__quorvelStages.some((seen) => ${JSON.stringify(STAGES)}.indexOf(seen) >= ${target})`,
    null,
    { timeout },
  );
}

function badge(page: Page, text: 'LIVE' | 'SYNC') {
  return page.getByTestId('tracking-connection-badge').filter({ visible: true }).getByText(text);
}

/** Signs in, describes a parcel, orders it paid at delivery and lands on tracking. */
async function orderParcel(
  journey: Journey,
  email: string,
): Promise<{ publicId: string; quoted: string }> {
  const { page } = journey;
  await signInThroughPages(journey, email, CUSTOMER);
  await choosePointsAndContacts(page);
  const quoted = await priceAndReview(page);
  await page.getByRole('radio', { name: 'Pay at delivery' }).filter({ visible: true }).click();
  await button(page, 'Create parcel order').click();
  await dismissAlert(page, 'Parcel order confirmed');
  await page.waitForURL(/\/tracking\/QV-/);
  await page.evaluate(RECORD_STAGES);
  const publicId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');
  return { publicId, quoted };
}

const apart = (a: { x: number; y: number }, b: { x: number; y: number }) =>
  Math.hypot(a.x - b.x, a.y - b.y);

// The markers of the drop-off leg, with their tags.
const DROPOFF_LEG_MARKERS = [
  { label: 'Driver position', tag: 'DRIVER' },
  { label: 'Drop-off point', tag: 'DROP-OFF' },
];

describeJourneys('following a delivery', () => {
  let journey: Journey;
  let dataDir: string | undefined;

  afterEach(async () => {
    await journey?.close();
    if (dataDir) rmSync(dataDir, { recursive: true, force: true });
    dataDir = undefined;
  });

  it('watches the driver come, collect and deliver, then rates the delivery', async () => {
    journey = await startJourney({ simSpeed: 40 });
    const { page, context, baseUrl } = journey;
    await installRedrawCounter(context);
    const { publicId, quoted } = await orderParcel(journey, 'akosua@example.com');

    await badge(page, 'LIVE').waitFor();
    await waitForStage(page, 'Driver heading to pickup');
    await visibleText(page, 'Your driver').waitFor();
    const map = page.getByTestId('tracking-map').filter({ visible: true });
    await map.getByLabel('Pickup point', { exact: true }).waitFor();
    await page.getByLabel('Driver position', { exact: true }).filter({ visible: true }).waitFor();
    await page.getByTestId('tracking-freshness-chip').getByText('Driver location live').waitFor();
    await journey.checkAccessibility('driver heading to pickup');
    await page.screenshot({ path: artifactPath('tracking-heading-to-pickup.png') });

    // The same order, opened directly in another tab, and on the home card.
    const other = await context.newPage();
    await other.goto(`${baseUrl}/tracking/${encodeURIComponent(publicId)}`);
    await other.getByText('CURRENT STATUS').filter({ visible: true }).waitFor();
    await badge(other, 'LIVE').waitFor();
    await other.goto(baseUrl + '/');
    const card = other.getByLabel('Active delivery', { exact: true });
    await card.getByText(publicId).waitFor();
    await card.getByText(/^(Driver|Parcel) /).waitFor();

    // Back to the customer's tab: a tab behind another gets only a few display
    // frames a second, too few for the glide, which moves the marker on them.
    await page.bringToFront();
    await waitForStage(page, 'Parcel on the way');
    const estimate = page.getByTestId('tracking-estimate-card').filter({ visible: true });
    await estimate.waitFor();
    expect(await estimate.textContent()).toMatch(
      /Heading to destination.*(ETA \d+ min|Arriving).*\d+(\.\d)? k?m remaining/,
    );
    // The remaining route is drawn near-black at 0.88 opacity, over the land or over a road.
    await page.waitForTimeout(800);
    const routePixels = await countColours(
      page,
      map,
      { overLand: '#2c2c2b', overRoad: '#2e2e2e' },
      5,
    );
    expect(routePixels.overLand + routePixels.overRoad).toBeGreaterThan(150);
    await map.screenshot({ path: artifactPath('tracking-on-the-way.png') });
    // The driver glides along while the parcel is on its way (a few points a
    // second: the frame holds the whole leg, clear of the card).
    const before = await markerCentre(page, 'Driver position');
    await page.waitForTimeout(2000);
    const after = await markerCentre(page, 'Driver position');
    expect(apart(before, after)).toBeGreaterThan(2);
    // Checked after the glide: the check takes a moment of the short drive.
    await journey.checkAccessibility('on the way');
    await expectMarkersClear(page, DROPOFF_LEG_MARKERS);

    // The map redraws only when it must. Along an unchanged route the driver
    // glides on over a still map: its marker moves by its own transform.
    const releaseRoute = await holdRemainingRoute(page);
    await page.waitForTimeout(500);
    const gliding = await markerCentre(page, 'Driver position');
    const still = await measureMapRedraws(page, 3);
    const glided = await markerCentre(page, 'Driver position');
    await releaseRoute();
    // With the service answering, a new route for every fix (four a second at
    // this speed) is the only other change, a redraw or so each.
    const answers = countRemainingRouteAnswers(page);
    const live = await measureMapRedraws(page, 2);
    answers.stop();
    console.log(
      [
        'Tracking map in Chromium, drop-off leg at SIM_SPEED 40, glide running:',
        `  route unchanged: ${still.redrawsPerSecond.toFixed(1)} redraws/s, ${still.drawCallsPerSecond.toFixed(0)} draw calls/s, main thread ${still.mainThreadMsPerSecond.toFixed(0)} ms/s`,
        `  route answered (${(answers.count() / live.seconds).toFixed(1)} new routes/s): ${live.redrawsPerSecond.toFixed(1)} redraws/s, ${live.drawCallsPerSecond.toFixed(0)} draw calls/s, main thread ${live.mainThreadMsPerSecond.toFixed(0)} ms/s`,
      ].join('\n'),
    );
    expect(still.redrawsPerSecond).toBeLessThanOrEqual(3);
    expect(apart(gliding, glided)).toBeGreaterThan(2);
    expect(live.redrawsPerSecond).toBeLessThanOrEqual(3 + (2 * answers.count()) / live.seconds);

    // A hand pan stops the following: the map stays where the customer left
    // it while the driver drives on, until "Re-centre" brings the driver back.
    const recentre = page.getByRole('button', { name: 'Re-centre', exact: true });
    expect(await recentre.filter({ visible: true }).count()).toBe(0);
    await dragMap(page, -170, 70);
    await recentre.filter({ visible: true }).waitFor();
    await page.waitForTimeout(400);
    const leftAt = await markerCentre(page, 'Drop-off point');
    const driverLeftAt = await markerCentre(page, 'Driver position');
    await page.waitForTimeout(2000);
    expect(apart(await markerCentre(page, 'Drop-off point'), leftAt)).toBeLessThan(1);
    expect(apart(await markerCentre(page, 'Driver position'), driverLeftAt)).toBeGreaterThan(2);
    await journey.checkAccessibility('map moved by hand');
    await recentre.filter({ visible: true }).click();
    await recentre.filter({ visible: true }).waitFor({ state: 'hidden' });
    await page.waitForTimeout(800);
    await expectMarkersClear(page, DROPOFF_LEG_MARKERS);
    await map.screenshot({ path: artifactPath('tracking-recentred.png') });

    // Delivered: the map gives way to the completion receipt.
    await page
      .getByText('DELIVERY COMPLETE')
      .filter({ visible: true })
      .waitFor({ timeout: 90_000 });
    expect(await page.getByTestId('tracking-map').filter({ visible: true }).count()).toBe(0);
    const receipt = page.getByTestId('delivery-receipt').filter({ visible: true });
    expect(await receipt.textContent()).toContain(quoted);
    expect(await receipt.textContent()).toContain('Pay at delivery');
    await journey.checkAccessibility('delivered');
    await page.screenshot({ path: artifactPath('tracking-delivered.png') });

    const seen = await stagesSeen(page);
    expectStagesInOrder(seen);
    expect(seen).toEqual(expect.arrayContaining(['Driver heading to pickup', 'Parcel on the way']));

    // Rated with the keyboard alone: from the card's heading, Tab goes through the
    // choices in reading order, each showing where the focus is.
    await visibleText(page, 'Rate this delivery').click();
    const stops: FocusStop[] = [];
    for (const name of [
      'Rate 1 out of 5',
      'Rate 2 out of 5',
      'Rate 3 out of 5',
      'Rate 4 out of 5',
    ]) {
      const stop = await tabToNext(page);
      expect(stop.name).toBe(name);
      stops.push(stop);
    }
    await page.keyboard.press('Enter');
    const chosen = page.getByRole('radio', { name: 'Rate 4 out of 5', checked: true });
    await chosen.filter({ visible: true }).waitFor();
    expect(await page.getByRole('radio', { checked: true }).filter({ visible: true }).count()).toBe(
      1,
    );
    stops.push(await tabToNext(page));
    const comment = await tabToNext(page);
    expect(comment.name).toBe('Comment (optional)');
    stops.push(comment);
    await page.keyboard.type('Careful and on time.');
    const submit = await tabToNext(page);
    expect(submit.name).toBe('Submit rating');
    stops.push(submit);
    await page
      .getByTestId('delivery-rating')
      .filter({ visible: true })
      .screenshot({ path: artifactPath('tracking-rating-keyboard.png') });
    expect(stops.map((stop) => stop.name)).toEqual([
      'Rate 1 out of 5',
      'Rate 2 out of 5',
      'Rate 3 out of 5',
      'Rate 4 out of 5',
      'Rate 5 out of 5',
      'Comment (optional)',
      'Submit rating',
    ]);
    // The buttons wear the app's ring, clear of their edge (the browser's own one
    // vanishes against a dark button); the text field keeps the browser's.
    expect(stops.map((stop) => [stop.name, stop.ring])).toEqual([
      ...stops.slice(0, 5).map((stop) => [stop.name, 'solid 3px']),
      ['Comment (optional)', expect.stringMatching(/^(auto|solid) /)],
      ['Submit rating', 'solid 3px'],
    ]);
    for (const stop of stops) expect(stop.ringContrast).toBeGreaterThanOrEqual(3);
    // Left to right along the row of choices, then down.
    const row = stops.slice(0, 5);
    expect(row.map((stop) => stop.left)).toEqual(
      [...row.map((stop) => stop.left)].sort((a, b) => a - b),
    );
    expect(stops.slice(4).map((stop) => stop.top)).toEqual(
      [...stops.slice(4).map((stop) => stop.top)].sort((a, b) => a - b),
    );
    await page.keyboard.press('Enter');
    await visibleText(page, 'Your rating: 4 / 5').waitFor();
    await visibleText(page, 'Careful and on time.').waitFor();
    await journey.checkAccessibility('rated');

    // Delivered orders leave the home card.
    await other.reload();
    await other.getByRole('button', { name: 'Start a parcel delivery' }).waitFor();
    await other.waitForTimeout(500);
    expect(await other.getByLabel('Active delivery', { exact: true }).count()).toBe(0);
  });

  it('goes "SYNC" while the service restarts, then "LIVE" again, and the trip goes on from where it stood', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'quorvel-restart-'));
    journey = await startJourney({ simSpeed: 25, dbPath: join(dataDir, 'dispatch.sqlite') });
    const { page } = journey;
    await orderParcel(journey, 'yaw@example.com');
    await badge(page, 'LIVE').waitFor();
    await waitForStage(page, 'Driver heading to pickup');

    await journey.restartService(1500);
    await badge(page, 'SYNC').waitFor({ timeout: 10_000 });
    const down = Date.now();
    await journey.checkAccessibility('reconnecting');
    // Back within a reconnect interval or two.
    await badge(page, 'LIVE').waitFor({ timeout: 12_000 });
    expect(Date.now() - down).toBeLessThan(12_000);

    await waitForStage(page, 'Parcel picked up');
    const seen = await stagesSeen(page);
    expectStagesInOrder(seen);
    expect(seen).toEqual(expect.arrayContaining(['Driver heading to pickup', 'Parcel picked up']));
  });
});
