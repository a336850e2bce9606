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
// Short enough to outlive in a journey, long enough to order within.
const QUOTE_TTL_S = 15;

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
    ({ stages, at }) =>
      (window as unknown as { __quorvelStages: string[] }).__quorvelStages.some(
        (seen) => stages.indexOf(seen) >= at,
      ),
    { stages: STAGES, at: target },
    { timeout },
  );
}

function badge(page: Page, text: 'LIVE' | 'SYNC' | 'UNPAID' | 'DELIVERED') {
  return page
    .getByTestId('tracking-connection-badge')
    .filter({ visible: true })
    .getByText(text, { exact: true });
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

type Estimates = Record<'sheet' | 'route' | 'map', { m: number | null; min: number | null }>;

/**
 * Runs in the page: the remaining distance (metres) and time (minutes) that the
 * live sheet, the route card and the map's estimate card show at this moment.
 * With `agreeingAwayFrom` set, only once they agree within rounding (a tenth of
 * a kilometre and a little, and a minute) at another distance than that one;
 * null until then.
 */
function shownEstimates(agreeingAwayFrom?: { metres: number | null }): Estimates | null {
  const visible = (selector: string) =>
    Array.from(document.querySelectorAll<HTMLElement>(selector)).find(
      (element) => element.offsetParent !== null,
    );
  const metres = (text: string | null | undefined) => {
    const match = /(\d+(?:\.\d)?) (km|m)(?= •| remaining|$)/.exec(text || '');
    return match ? Number(match[1]) * (match[2] === 'km' ? 1000 : 1) : null;
  };
  const minutes = (text: string | null | undefined) => {
    if (/Arriving/.test(text || '')) return 0;
    const hours = /(\d+) hr/.exec(text || '');
    const mins = /(\d+) min/.exec(text || '');
    if (!hours && !mins) return null;
    return (hours ? Number(hours[1]) * 60 : 0) + (mins ? Number(mins[1]) : 0);
  };
  const tile = (caption: string) =>
    visible('[data-testid="live-tracking-sheet"] [aria-label^="' + caption + ':"]')?.getAttribute(
      'aria-label',
    );
  const route = visible('[data-testid="tracking-route-card"]')?.textContent;
  const card = visible('[data-testid="tracking-estimate-card"]')?.textContent;
  const shown: Estimates = {
    sheet: { m: metres(tile('ROUTE DISTANCE')), min: minutes(tile('ROUTE ESTIMATE')) },
    route: { m: metres(route), min: minutes(route) },
    map: { m: metres(card), min: minutes(card) },
  };
  if (!agreeingAwayFrom) return shown;
  const figures = [shown.sheet, shown.route, shown.map];
  const spread = (key: 'm' | 'min') => {
    const values = figures.map((figure) => figure[key]);
    if (values.some((value) => value === null)) return Infinity;
    return Math.max(...(values as number[])) - Math.min(...(values as number[]));
  };
  if (spread('m') > 110 || spread('min') > 1) return null;
  return shown.sheet.m !== agreeingAwayFrom.metres ? shown : null;
}

async function waitUntil(check: () => boolean, timeoutMs: number, what: string): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > until) throw new Error(`Timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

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
    // One estimate on the screen: the sheet, the route card and the map's card
    // read the same road left, within rounding, each time they have caught up
    // with the same fix of the moving driver.
    const agreeing: Estimates[] = [];
    for (let reading = 0; reading < 2; reading += 1) {
      const shown = await page
        .waitForFunction(
          shownEstimates,
          { metres: agreeing.at(-1)?.sheet.m ?? null },
          {
            timeout: 10_000,
          },
        )
        .catch(async () => {
          const read = JSON.stringify(await page.evaluate(shownEstimates, undefined));
          throw new Error(
            `The sheet, route card and map card never agreed as the driver moved: ${read}`,
          );
        });
      agreeing.push((await shown.jsonValue()) as Estimates);
    }
    // They shrink as the driver drives: the road left, not the plan.
    expect(agreeing[1].sheet.m).toBeLessThan(agreeing[0].sheet.m as number);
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
    // Nothing more can change: the badge says so and the stream is closed.
    await badge(page, 'DELIVERED').waitFor();
    expect(await badge(page, 'LIVE').count()).toBe(0);
    await waitUntil(
      () => journey.openTrackingStreams(publicId) === 0,
      5_000,
      'the delivered order has no open stream',
    );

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

  it('pays ahead from the tracking screen after the quote has lapsed, and the trip then starts', async () => {
    journey = await startJourney({ simSpeed: 40, quoteTtlS: QUOTE_TTL_S });
    const { page, context } = journey;
    await signInThroughPages(journey, 'kofi.unpaid@example.com', CUSTOMER);
    await choosePointsAndContacts(page);
    await priceAndReview(page);
    // The quote was given before this moment: it has lapsed once its lifetime has passed since.
    const quotedBy = Date.now();
    await page.getByRole('radio', { name: 'Pay now' }).filter({ visible: true }).click();
    const firstCheckout = context.waitForEvent('page');
    await button(page, 'Create parcel order').click();
    // Closed without paying.
    await (await firstCheckout).close();
    await dismissAlert(page, 'Payment confirmation pending');

    await page.waitForTimeout(Math.max(0, quotedBy + QUOTE_TTL_S * 1000 + 1000 - Date.now()));
    await button(page, 'Track delivery').click();
    await page.waitForURL(/\/tracking\/QV-/);
    await page.evaluate(RECORD_STAGES);
    await visibleText(page, 'Waiting for your payment.').waitFor();
    const payment = page.getByTestId('tracking-payment-card').filter({ visible: true });
    await payment.waitFor();
    // Nothing is under way yet: no LIVE, no live sheet, no driver search.
    await badge(page, 'UNPAID').waitFor();
    expect(await badge(page, 'LIVE').count()).toBe(0);
    expect(await page.getByTestId('live-tracking-sheet').filter({ visible: true }).count()).toBe(0);
    expect(await visibleText(page, 'Finding your Driver').count()).toBe(0);
    await journey.checkAccessibility('tracking awaiting payment');

    const checkoutOpened = context.waitForEvent('page');
    await payment.getByRole('button', { name: 'Pay now' }).click();
    const checkout = await checkoutOpened;
    await checkout.getByRole('button', { name: 'Pay' }).click();
    await checkout.waitForEvent('close', { timeout: 15_000 });
    await dismissAlert(page, 'Payment confirmed', 'Done');

    await badge(page, 'LIVE').waitFor({ timeout: 15_000 });
    await waitForStage(page, 'Driver assigned');
    expect(await payment.count()).toBe(0);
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
