import type { Page } from 'playwright-core';

import { PICKUP_PIN_TTL_S } from '../local-dispatch/parcel/pickupPin';
import { artifactPath, describeJourneys, startJourney, type Journey } from './harness';
import {
  axeViolations,
  catchDialler,
  centreOf,
  dialledAddresses,
  driverIdentityCard,
  driverOnCard,
  ESTIMATE,
  expectedValidUntil,
  metresToGo,
  nextEstimate,
  openShareDialog,
  orderPaidAtDelivery,
  pickupSecurityCard,
  pinOtherThan,
  recipientMoments,
  recordRecipientPage,
  shownPin,
  storedPinEntries,
  validUntilText,
} from './handoverSteps';
import { tabToNext } from './focusSteps';
import { dismissAlert } from './parcelSteps';

// Nobody in the drivers' roster shares a part of this name.
const CUSTOMER = { name: 'Dzifa Hammond', mobile: '+233 24 777 0199' };
// What choosePointsAndContacts types for the pickup contact.
const PICKUP_CONTACT = { name: 'Kojo Asante', phone: '+233 20 111 2222' };

/**
 * Gives the unspaced form of a number, so "+233 24 777 0199" becomes "233247770199". The privacy
 * check looks for both forms, since a page could carry either.
 */
const digitsOf = (phone: string) => phone.replace(/[^0-9]/g, '');
/**
 * Node's base64 decoding skips characters outside the alphabet instead of throwing, and latin1
 * turns each byte into one character. Arbitrary bytes therefore still give a text that can be
 * searched for the PIN.
 */
const fromBase64 = (text: string) => Buffer.from(text, 'base64').toString('latin1');

// The recipient page's status line, in the order a trip goes through it.
const RECIPIENT_STAGES = [
  'Order confirmed',
  'Finding a driver',
  'Driver assigned',
  'Driver heading to pickup',
  'Driver arrived at pickup',
  'Parcel picked up',
  'Parcel on the way',
  'Driver arrived at drop-off',
  'Delivered',
];
/**
 * Compared as a whole string, so it has to match the page's wording exactly. It carries no
 * distance, which is why moments with this text are set aside before distances are compared.
 */
const AT_DROP_OFF = 'The driver is at the drop-off.';
/**
 * Stages that have a driver but no parcel on board. The two earlier stages are left out, so the
 * final loop makes no claim about their arrival text.
 */
const BEFORE_PICKUP = ['Driver assigned', 'Driver heading to pickup', 'Driver arrived at pickup'];

// "Delivered at 21:53 on 23 December 2026", in Accra time.
const ACCRA_TIME = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Africa/Accra',
  hour: '2-digit',
  minute: '2-digit',
});
/**
 * The time zone is fixed here as well, so a run near midnight on a machine in another zone still
 * expects Accra's date.
 */
const ACCRA_DATE = new Intl.DateTimeFormat('en-GB', {
  timeZone: 'Africa/Accra',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});

/**
 * Lists the labels the page may show for a delivery between the two moments. Half-minute steps
 * cannot jump over a minute, and the cap makes the last sample exactly toMs: from 0 to 70,000 the
 * samples are 0, 30,000, 60,000 and 70,000. The set drops the repeats this causes.
 */
function deliveredLabels(fromMs: number, toMs: number): string[] {
  const labels = new Set<string>();
  for (let at = fromMs; at <= toMs + 30_000; at += 30_000) {
    const moment = new Date(Math.min(at, toMs));
    labels.add(`Delivered at ${ACCRA_TIME.format(moment)} on ${ACCRA_DATE.format(moment)}`);
  }
  return [...labels];
}

describeJourneys('handing a parcel over', () => {
  let journey: Journey;

  afterEach(async () => {
    await journey?.close();
  });

  it('before pickup: finding a driver, a pickup PIN kept across reloads and replaced, the driver card with its call, then cancelling', async () => {
    // Slow enough that the search for a driver takes 5–15 s and the pickup minutes.
    journey = await startJourney({ simSpeed: 1 });
    const { page, context, browser, baseUrl } = journey;
    const publicId = await orderPaidAtDelivery(journey, 'dzifa@example.com', CUSTOMER);

    const identity = driverIdentityCard(page);
    await identity.getByRole('heading', { name: 'Finding your Driver' }).waitFor();
    await identity
      .getByText('Driver details will appear here once a Driver accepts the delivery.')
      .waitFor();
    expect(await identity.getByText('YOUR DRIVER', { exact: true }).count()).toBe(0);
    expect(await identity.getByRole('button', { name: 'Call Driver' }).count()).toBe(0);
    await identity.getByRole('button', { name: 'Cancel delivery' }).waitFor();
    await journey.checkAccessibility('finding a driver');

    // A pickup PIN, valid for the service's lifetime from now.
    const security = pickupSecurityCard(page);
    expect(await security.getByTestId('pickup-pin-value').count()).toBe(0);
    const validTexts = await expectedValidUntil(page, PICKUP_PIN_TTL_S, 15_000);
    await security.getByRole('button', { name: 'Generate pickup PIN', exact: true }).click();
    const first = await shownPin(page);
    expect(first).toMatch(/^\d{6}$/);
    const firstValidUntil = await validUntilText(page);
    expect(validTexts).toContain(firstValidUntil);
    // Read out digit by digit.
    await security.getByLabel(`Pickup PIN ${first.split('').join(' ')}`, { exact: true }).waitFor();
    await security.getByRole('button', { name: 'Generate new pickup PIN' }).waitFor();
    await journey.checkAccessibility('pickup PIN shown');
    await page.screenshot({ path: artifactPath('handover-pickup-pin.png') });

    // Kept in the browser encrypted: one record for the order, the digits nowhere in it.
    const stored = await storedPinEntries(page, publicId);
    expect(stored).toHaveLength(1);
    const [storedKey, storedValue] = stored[0];
    expect(storedKey).not.toContain(first);
    expect(() => JSON.parse(storedValue)).toThrow();
    // Nor merely encoded: no part of the value, read as base64, holds the record.
    for (const readable of [storedValue, ...storedValue.split('.').map(fromBase64)]) {
      expect(readable).not.toContain(first);
      expect(readable).not.toContain('expiresAt');
    }

    await page.reload();
    expect(await shownPin(page)).toBe(first);
    expect(await validUntilText(page)).toBe(firstValidUntil);

    // A new PIN replaces the old one, also in the store.
    await pickupSecurityCard(page).getByRole('button', { name: 'Generate new pickup PIN' }).click();
    const second = await pinOtherThan(page, first);
    expect(second).toMatch(/^\d{6}$/);
    await page.reload();
    expect(await shownPin(page)).toBe(second);
    const replaced = await storedPinEntries(page, publicId);
    expect(replaced).toHaveLength(1);
    expect(replaced[0][1]).not.toBe(storedValue);

    // A driver accepts: photo, name, vehicle, plate and phone, as the roster has them.
    const driver = await driverOnCard(page);
    const card = driverIdentityCard(page);
    await card.getByText(driver.name, { exact: true }).waitFor();
    await card
      .getByText(`${driver.vehicle.make} ${driver.vehicle.model}`, { exact: true })
      .waitFor();
    await card.getByText(driver.vehicle.plate, { exact: true }).waitFor();
    await card.getByText(driver.phone, { exact: true }).waitFor();
    const photo = card.getByAltText(`Photo of ${driver.name}`);
    expect(await photo.getAttribute('src')).toBe(
      `${baseUrl}/v1/quorvel/drivers/${encodeURIComponent(driver.id)}/photo.png`,
    );
    await page.waitForFunction(
      (image) => image instanceof HTMLImageElement && image.complete && image.naturalWidth > 0,
      await photo.elementHandle(),
    );
    expect(await card.getByRole('heading', { name: 'Finding your Driver' }).count()).toBe(0);
    expect(
      await axeViolations(page, [
        '[data-testid="pickup-security-card"]',
        '[data-testid="driver-identity-card"]',
      ]),
    ).toEqual([]);
    await card.screenshot({ path: artifactPath('handover-driver-card.png') });

    // "Call Driver" hands the dialler the number's digits and "+" only.
    await catchDialler(page);
    await card.getByRole('button', { name: 'Call Driver' }).click();
    await page.waitForFunction(
      () => (window as unknown as { __quorvelDialled: string[] }).__quorvelDialled.length > 0,
    );
    expect(await dialledAddresses(page)).toEqual([`tel:${driver.phone.replace(/ /g, '')}`]);
    expect((await dialledAddresses(page))[0]).toMatch(/^tel:\+?[0-9]+$/);
    expect(new URL(page.url()).pathname).toBe(`/tracking/${encodeURIComponent(publicId)}`);

    // A recipient follows the order too.
    const shared = await openShareDialog(page);
    await shared.dialog.getByRole('button', { name: 'Close' }).click();
    await shared.dialog.waitFor({ state: 'detached' });
    const recipientContext = await browser.newContext({ viewport: { width: 420, height: 860 } });
    const recipient = await recipientContext.newPage();
    await recipient.goto(shared.url);
    const recipientMap = recipient.getByRole('region', { name: 'Map of the delivery' });
    await recipientMap.getByRole('img', { name: 'Driver position' }).waitFor();
    await recipient
      .getByRole('region', { name: 'Your driver' })
      .getByText(driver.firstName, { exact: true })
      .waitFor();

    // The order is on the home card of another tab until it is cancelled.
    const home = await context.newPage();
    await home.goto(baseUrl + '/');
    await home.getByLabel('Active delivery', { exact: true }).getByText(publicId).waitFor();

    // "Keep delivery" leaves the order as it was.
    await card.getByRole('button', { name: 'Cancel delivery' }).click();
    const keep = page.getByRole('alertdialog', { name: 'Cancel this delivery?' });
    await keep.getByText('You can cancel only before the Driver confirms parcel pickup.').waitFor();
    await keep.getByRole('button', { name: 'Keep delivery' }).click();
    await keep.waitFor({ state: 'detached' });

    await card.getByRole('button', { name: 'Cancel delivery' }).click();
    const confirm = page.getByRole('alertdialog', { name: 'Cancel this delivery?' });
    await confirm.getByRole('button', { name: 'Cancel delivery' }).click();
    const cancelled = page.getByRole('alertdialog', { name: 'Delivery cancelled' });
    await cancelled.getByText('The Driver assignment has been released.').waitFor();
    await dismissAlert(page, 'Delivery cancelled');

    await page
      .getByTestId('tracking-status-card')
      .filter({ visible: true })
      .getByText('This delivery was cancelled.', { exact: true })
      .waitFor();
    await page
      .getByTestId('trip-timeline')
      .filter({ visible: true })
      .getByText('Delivery cancelled', { exact: true })
      .waitFor();
    // The cancel section goes, and with the driver released, the whole card.
    await page.getByTestId('driver-cancel-section').waitFor({ state: 'detached' });
    await page.getByTestId('driver-identity-card').waitFor({ state: 'detached' });
    expect(
      await page.getByRole('button', { name: 'Cancel delivery' }).filter({ visible: true }).count(),
    ).toBe(0);
    await page
      .getByTestId('tracking-status-card')
      .filter({ visible: true })
      .scrollIntoViewIfNeeded();
    await journey.checkAccessibility('cancelled');
    await page.screenshot({ path: artifactPath('handover-cancelled.png') });

    // The recipient's page hears of it by itself: no driver, no marker, no arrival.
    await recipient
      .getByRole('status')
      .filter({ hasText: /^Cancelled$/ })
      .waitFor();
    await recipientMap.getByRole('img', { name: 'Driver position' }).waitFor({ state: 'detached' });
    expect(await recipient.getByRole('region', { name: 'Your driver' }).isVisible()).toBe(false);
    expect(await recipient.getByRole('region', { name: 'Arrival' }).isVisible()).toBe(false);
    expect(await axeViolations(recipient)).toEqual([]);
    await recipientContext.close();

    const activeAnswered = home.waitForResponse((response) =>
      response.url().endsWith('/v1/quorvel/parcel/orders/active'),
    );
    await home.reload();
    await (await activeAnswered).finished();
    await home.getByRole('button', { name: 'Start a parcel delivery' }).waitFor();
    await home.evaluate(
      'new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done)))',
    );
    expect(await home.getByLabel('Active delivery', { exact: true }).count()).toBe(0);
  });

  it('shares a private tracking page: with no account the recipient follows the driver to the door and sees nothing of the sender', async () => {
    journey = await startJourney({
      simSpeed: 40,
      contextOptions: { permissions: ['clipboard-read', 'clipboard-write'] },
    });
    const { page, browser, baseUrl } = journey;
    const email = 'dzifa.h@example.com';
    await orderPaidAtDelivery(journey, email, CUSTOMER);
    // A PIN exists, so the recipient's page can be checked for it; at this speed
    // the pickup is at least five seconds away.
    await pickupSecurityCard(page)
      .getByRole('button', { name: 'Generate pickup PIN', exact: true })
      .click();
    const pin = await shownPin(page);

    // No share sheet in this browser: the link comes in a dialog, and "Copy link" copies it.
    const shared = await openShareDialog(page);
    const { url } = shared;
    expect(url.startsWith(`${baseUrl}/r/`)).toBe(true);
    expect(new URL(url).pathname).toMatch(/^\/r\/[A-Za-z0-9_-]{43}$/);
    expect(await axeViolations(page, ['[role="alertdialog"]'])).toEqual([]);
    await shared.dialog.getByRole('button', { name: 'Copy link' }).click();
    await page
      .getByRole('alertdialog', { name: 'Link copied' })
      .getByText(url, { exact: true })
      .waitFor();
    expect(await page.evaluate('navigator.clipboard.readText()')).toBe(url);
    await dismissAlert(page, 'Link copied');
    // Asked again, the service hands out the same link.
    const again = await openShareDialog(page);
    expect(again.url).toBe(url);
    await again.dialog.getByRole('button', { name: 'Close' }).click();
    await again.dialog.waitFor({ state: 'detached' });

    const driver = await driverOnCard(page);

    // The recipient: another browser context, no account, nothing stored.
    const recipientContext = await browser.newContext({ viewport: { width: 420, height: 860 } });
    const recipient = await recipientContext.newPage();
    const opened = await recipient.goto(url);
    expect(opened?.status()).toBe(200);
    await recordRecipientPage(recipient);
    await recipient.getByRole('heading', { name: /^Your Quorvel parcel to / }).waitFor();
    // The app's look: its logo, and the type and ink of the customer's own pages.
    const logo = recipient.getByRole('img', { name: 'Quorvel', exact: true });
    expect((await logo.boundingBox())?.width).toBeGreaterThanOrEqual(40);
    // The first heading in sight: the recipient's title, the tracking screen's status.
    const look = (shown: Page) =>
      shown.evaluate(() => {
        const heading = [...document.querySelectorAll('main h1, main h2')].find(
          (element) => element instanceof HTMLElement && element.offsetParent !== null,
        );
        if (!heading) throw new Error('No heading in sight');
        const { fontFamily, color } = getComputedStyle(heading);
        return { fontFamily, color };
      });
    expect(await look(recipient)).toEqual(await look(page));
    const driverSection = recipient.getByRole('region', { name: 'Your driver' });
    await driverSection.getByText(driver.firstName, { exact: true }).waitFor();
    const { colour, make, model, plate } = driver.vehicle;
    await driverSection
      .getByText(`${colour} ${make} ${model} · ${plate}`, { exact: true })
      .waitFor();
    expect(await driverSection.getByText(driver.name).count()).toBe(0);

    const map = recipient.getByRole('region', { name: 'Map of the delivery' });
    await map.locator('canvas').first().waitFor();
    const marker = map.getByRole('img', { name: 'Driver position' });
    await marker.waitFor();
    await map.getByRole('img', { name: 'Drop-off' }).waitFor();

    // On the drop-off leg the estimate counts down by itself, and the marker moves.
    const status = recipient.getByRole('status');
    await status.filter({ hasText: /^Parcel on the way$/ }).waitFor({ timeout: 60_000 });
    const arrival = recipient.getByRole('region', { name: 'Arrival' });
    const startEstimate = (await arrival.getByText(ESTIMATE).innerText()).trim();
    const from = await centreOf(marker);
    let estimate = startEstimate;
    while (metresToGo(startEstimate) - metresToGo(estimate) < 600) {
      estimate = await nextEstimate(arrival, estimate);
    }
    const to = await centreOf(marker);
    expect(Math.hypot(to.x - from.x, to.y - from.y)).toBeGreaterThan(3);
    await recipient.screenshot({ path: artifactPath('handover-recipient-on-the-way.png') });
    expect(await axeViolations(recipient)).toEqual([]);
    // The map takes the keyboard focus (its arrow keys pan it), and shows that it has it.
    const mapStop = await tabToNext(recipient);
    expect(mapStop.name).toBe('Map');
    expect(mapStop.ring).toBe('solid 3px');
    expect(mapStop.ringContrast).toBeGreaterThanOrEqual(3);

    // What the page and its stream carry: nothing of the sender, the pickup contact or the PIN.
    const streamed = (await recipient.evaluate(`(async () => {
      const controller = new AbortController();
      const response = await fetch(location.pathname + '/stream', { signal: controller.signal });
      const reader = response.body.getReader();
      const decoder = new TextDecoder();
      let text = '';
      while (!text.includes('\\n\\n')) {
        const { value, done } = await reader.read();
        if (done) break;
        text += decoder.decode(value, { stream: true });
      }
      controller.abort();
      return text;
    })()`)) as string;
    const streamDocument = /^data: (.*)$/m.exec(streamed)?.[1] ?? '';
    expect(JSON.parse(streamDocument)).toMatchObject({ tracking: { status: expect.any(String) } });
    expect(streamDocument).not.toMatch(
      /"[a-z_]*(email|phone|pin|customer|contact|payment)[a-z_]*":/,
    );
    const secrets = [
      email,
      CUSTOMER.name,
      ...CUSTOMER.name.split(' '),
      CUSTOMER.mobile,
      digitsOf(CUSTOMER.mobile),
      PICKUP_CONTACT.name,
      PICKUP_CONTACT.phone,
      digitsOf(PICKUP_CONTACT.phone),
      driver.phone,
      digitsOf(driver.phone),
    ];
    const pinAlone = new RegExp(`(?<![0-9.])${pin}(?![0-9])`);
    for (const carried of [await recipient.content(), streamDocument]) {
      for (const secret of secrets) expect(carried).not.toContain(secret);
      expect(carried).not.toMatch(pinAlone);
    }

    // Delivered, with the time it happened.
    const waitedFrom = Date.now();
    await status.filter({ hasText: /^Delivered$/ }).waitFor({ timeout: 90_000 });
    const deliveredAt = recipient.getByText(/^Delivered at /);
    const deliveredText = (await deliveredAt.innerText()).trim();
    expect(deliveredLabels(waitedFrom - 60_000, Date.now())).toContain(deliveredText);
    expect(await arrival.isVisible()).toBe(false);
    expect(await axeViolations(recipient)).toEqual([]);
    await recipient.screenshot({ path: artifactPath('handover-recipient-delivered.png') });

    // What the page said along the way: stages in order, each with its own arrival text.
    const moments = await recipientMoments(recipient);
    const stages = moments.map((moment) => RECIPIENT_STAGES.indexOf(moment.status));
    expect(stages).not.toContain(-1);
    expect([...stages].sort((a, b) => a - b)).toEqual(stages);
    const onTheWay = moments.filter((moment) => moment.status === 'Parcel on the way');
    expect(onTheWay.length).toBeGreaterThanOrEqual(3);
    // The driver may reach the door a fix before the arrival is recorded.
    const counting = onTheWay.filter((moment) => moment.estimate !== AT_DROP_OFF);
    expect(onTheWay.slice(0, counting.length)).toEqual(counting);
    for (const moment of counting) expect(moment.estimate).toMatch(ESTIMATE);
    const left = counting.map((moment) => metresToGo(moment.estimate ?? ''));
    expect([...left].sort((a, b) => b - a)).toEqual(left);
    for (const moment of moments) {
      if (BEFORE_PICKUP.includes(moment.status)) {
        expect(moment.estimate).toBe('The arrival time appears once the parcel is picked up.');
      }
      if (moment.status === 'Driver arrived at drop-off') {
        expect(moment.estimate).toBe(AT_DROP_OFF);
      }
      if (moment.status === 'Delivered') {
        expect(moment.estimate).toBeNull();
        expect(moment.delivered).toBe(deliveredText);
      } else {
        expect(moment.delivered).toBeNull();
      }
    }

    // A link with one character changed opens nothing.
    const token = new URL(url).pathname.slice('/r/'.length);
    const changed = `${token.slice(0, -1)}${token.endsWith('A') ? 'B' : 'A'}`;
    const refused = await recipient.goto(`${baseUrl}/r/${changed}`);
    expect(refused?.status()).toBe(404);
    await recipient.getByRole('heading', { name: 'Tracking link not found' }).waitFor();
    expect(await axeViolations(recipient)).toEqual([]);
    await recipientContext.close();

    // The delivered order's page: the service refuses a new PIN. The customer who
    // leaves at once finds nothing of that refusal over the page Back leads to
    // (home: the wizard gave its place to the tracking page), whether it had come
    // already or comes later.
    const refusal = page.getByRole('alertdialog', { name: 'Pickup PIN' });
    await pickupSecurityCard(page).getByRole('button', { name: 'Generate new pickup PIN' }).click();
    await refusal
      .getByText(/^A pickup PIN is only needed before the parcel is picked up/)
      .waitFor();
    await page.goBack();
    await page.waitForURL((address) => address.pathname === '/');
    expect(await refusal.count()).toBe(0);

    await page.goForward();
    await page.waitForURL(/\/tracking\//);
    // The refusal is held back until the customer has left.
    await page.route('**/pickup-pin', async (route) => {
      await new Promise((resume) => setTimeout(resume, 1500));
      await route.continue();
    });
    const heldBack = page.waitForResponse((response) => response.url().endsWith('/pickup-pin'));
    await pickupSecurityCard(page).getByRole('button', { name: 'Generate new pickup PIN' }).click();
    await page.goBack();
    await page.waitForURL((address) => address.pathname === '/');
    expect((await heldBack).status()).toBe(409);
    await page.waitForTimeout(500);
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await page.unroute('**/pickup-pin');
  });
});
