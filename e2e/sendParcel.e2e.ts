import type { Page } from 'playwright-core';

import {
  artifactPath,
  describeJourneys,
  signInThroughPages,
  startJourney,
  type Journey,
} from './harness';
import { countColours } from './pixels';

// Colours of the app's map style, as the tiles are drawn with it.
const STYLE_COLOURS = {
  background: '#f4f1e8',
  water: '#b9d9ec',
  road: '#ffffff',
  roadCasing: '#c9c6bf',
  park: '#d8e8d1',
};

const CUSTOMER = { name: 'Efua Owusu', mobile: '+233 24 555 0101' };

// Pages that a replace left under the top one stay in the document, hidden;
// every lookup takes only what the customer can see.
function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

function visibleText(page: Page, text: string | RegExp) {
  return page.getByText(text).filter({ visible: true }).first();
}

/** The visible map with this test id, once its canvas has drawn the loaded tiles. */
async function drawnMap(page: Page, testId: string) {
  const map = page.getByTestId(testId).filter({ visible: true });
  await map.locator('canvas').first().waitFor();
  await page.waitForFunction(
    (element) => {
      const canvas = element?.querySelector('canvas');
      return !!canvas && canvas.width > 0 && canvas.height > 0;
    },
    await map.elementHandle(),
  );
  // Tiles arrive after the canvas; let them load and the renderer settle.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(600);
  return map;
}

/** Pickup by search, pickup contact, recipient, drop-off by a map tap. */
async function choosePointsAndContacts(page: Page): Promise<void> {
  await button(page, 'Start a parcel delivery').click();
  await visibleText(page, 'Where should we collect the parcel?').waitFor();

  await button(page, 'Choose location').click();
  await field(page, 'Search location').fill('Makola');
  await button(page, 'Search').click();
  await page
    .getByRole('button', { name: /^Makola Market/ })
    .first()
    .click();
  await button(page, 'Confirm location').click();
  await page.waitForURL(/\/send\?step=0$/);
  await visibleText(page, 'Makola Market').waitFor();

  await field(page, 'Pickup contact name').fill('Kojo Asante');
  await field(page, 'Pickup contact phone').fill('+233 20 111 2222');
  await button(page, 'Continue').click();

  await field(page, 'Recipient name').fill('Abena Boateng');
  await field(page, 'Recipient phone').fill('+233 27 333 4444');
  await button(page, 'Choose location').click();
  await visibleText(page, 'Choose drop-off').waitFor();
  const map = await drawnMap(page, 'location-map');
  const box = await map.boundingBox();
  if (!box) throw new Error('The location map has no size');
  // A little north-east of the centre, where the city lies.
  await page.mouse.click(box.x + box.width * 0.6, box.y + box.height * 0.4);
  await page.getByLabel('Location pin').waitFor();
  await page.waitForFunction(() => !document.body.innerText.includes('Selected location'), null, {
    timeout: 10_000,
  });
  await button(page, 'Confirm location').click();
  await page.waitForURL(/\/send\?step=1$/);
}

/** Weight and vehicle, then the quote on Delivery, then Review. */
async function priceAndReview(page: Page): Promise<void> {
  await button(page, 'Continue').click();
  await field(page, 'Weight (kg)').fill('2.5');
  await page.getByTestId('vehicle-tile-motorbike').filter({ visible: true }).click();
  await page.screenshot({ path: artifactPath('parcel-step.png') });
  await button(page, 'Continue').click();
  const quote = page.getByLabel('Delivery quote').filter({ visible: true });
  await quote.waitFor();
  await quote.getByText(/^GHS \d+\.\d{2}$/).waitFor();
  expect(await quote.innerText()).not.toContain('GHS 0.00');
  await button(page, 'Continue').click();
  await visibleText(page, 'Review your parcel').waitFor();
  await page.screenshot({ path: artifactPath('review-step.png') });
}

async function dismissAlert(page: Page, title: string, buttonName = 'OK'): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: buttonName }).click();
  await dialog.waitFor({ state: 'detached' });
}

describeJourneys('sending a parcel', () => {
  let journey: Journey;

  afterEach(async () => {
    await journey?.close();
  });

  it('pays at delivery: points, contacts, parcel, quote, order, tracking, and the active card on home', async () => {
    journey = await startJourney();
    const { page } = journey;
    await signInThroughPages(journey, 'efua@example.com', CUSTOMER);
    await choosePointsAndContacts(page);

    // The route preview draws the service's tiles with both markers.
    await page.getByLabel('Pickup point').filter({ visible: true }).waitFor();
    await page.getByLabel('Drop-off point').filter({ visible: true }).waitFor();
    const preview = await drawnMap(page, 'parcel-route-map');
    await preview.screenshot({ path: artifactPath('route-preview.png') });
    const colours = await countColours(page, preview, STYLE_COLOURS);
    expect(colours.background).toBeGreaterThan(500);
    expect(colours.water).toBeGreaterThan(200);
    expect(colours.road + colours.roadCasing).toBeGreaterThan(200);

    await priceAndReview(page);
    await page.getByRole('radio', { name: 'Pay at delivery' }).waitFor();
    await button(page, 'Create parcel order').click();
    await dismissAlert(page, 'Parcel order confirmed');
    await page.waitForURL(/\/tracking\/QV-/);
    await page.screenshot({ path: artifactPath('tracking-opened.png') });
    const publicId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');

    await page.goto(journey.baseUrl + '/');
    const card = page.getByLabel('Active delivery', { exact: true });
    await card.waitFor();
    await card.getByText(publicId).waitFor();
    await card.getByText('Makola Market').waitFor();
    await card.getByText('Order confirmed').waitFor();
  });

  it('pays now: the checkout opens, "Pay" confirms the payment and "Done" returns home', async () => {
    journey = await startJourney();
    const { page, context } = journey;
    await signInThroughPages(journey, 'kwesi@example.com', CUSTOMER);
    await choosePointsAndContacts(page);
    await priceAndReview(page);

    await page.getByRole('radio', { name: 'Pay now' }).filter({ visible: true }).click();
    const checkoutOpened = context.waitForEvent('page');
    await button(page, 'Create parcel order').click();
    const checkout = await checkoutOpened;
    await checkout.getByRole('button', { name: 'Pay' }).click();
    await checkout.waitForEvent('close', { timeout: 15_000 });

    await dismissAlert(page, 'Payment confirmed', 'Done');
    await page.getByRole('button', { name: 'Start a parcel delivery' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('pays now: "Cancel" in the checkout leaves the payment pending, and a second try pays', async () => {
    journey = await startJourney();
    const { page, context } = journey;
    await signInThroughPages(journey, 'yaa@example.com', CUSTOMER);
    await choosePointsAndContacts(page);
    await priceAndReview(page);

    await page.getByRole('radio', { name: 'Pay now' }).filter({ visible: true }).click();
    let checkoutOpened = context.waitForEvent('page');
    await button(page, 'Create parcel order').click();
    let checkout = await checkoutOpened;
    await checkout.getByRole('button', { name: 'Cancel' }).click();
    await checkout.waitForEvent('close', { timeout: 15_000 });
    await dismissAlert(page, 'Payment confirmation pending');

    checkoutOpened = context.waitForEvent('page');
    await button(page, 'Continue to payment').click();
    checkout = await checkoutOpened;
    await checkout.getByRole('button', { name: 'Pay' }).click();
    await checkout.waitForEvent('close', { timeout: 15_000 });
    await dismissAlert(page, 'Payment confirmed', 'Done');
    await page.getByRole('button', { name: 'Start a parcel delivery' }).waitFor();
  });

  it('uses the browser position for the pickup when geolocation is granted', async () => {
    journey = await startJourney({
      contextOptions: {
        permissions: ['geolocation'],
        geolocation: { latitude: 5.5502, longitude: -0.2174 },
      },
    });
    const { page } = journey;
    await signInThroughPages(journey, 'ama.k@example.com', CUSTOMER);
    await button(page, 'Start a parcel delivery').click();
    await button(page, 'Choose location').click();
    await button(page, 'Use my current location').click();
    await page.getByLabel('Location pin').waitFor();
    // The reverse lookup replaces "Current location" with the place's own name.
    await page.waitForFunction(() => !document.body.innerText.includes('Current location'), null, {
      timeout: 10_000,
    });
    const place = await page.getByTestId('location-selection-label').innerText();
    await button(page, 'Confirm location').click();
    await page.waitForURL(/\/send\?step=0$/);
    await visibleText(page, place.trim()).waitFor();
  });
});
