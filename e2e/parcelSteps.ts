import type { Page } from 'playwright-core';

import { artifactPath } from './harness';

// Pages that a replace left under the top one stay in the document, hidden;
// every lookup takes only what the customer can see.
export function button(page: Page, name: string) {
  return page.getByRole('button', { name, exact: true }).filter({ visible: true });
}

export function field(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

export function visibleText(page: Page, text: string | RegExp) {
  return page.getByText(text).filter({ visible: true }).first();
}

/** The visible map with this test id, once its canvas has drawn the loaded tiles. */
export async function drawnMap(page: Page, testId: string) {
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
export async function choosePointsAndContacts(page: Page): Promise<void> {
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

/** What the Parcel step is given: a vehicle class (by code and label) and the handling flags to switch on. */
export type ParcelChoice = { vehicle: string; vehicleLabel: string; flags?: string[] };

const MOTORBIKE: ParcelChoice = { vehicle: 'motorbike', vehicleLabel: 'Motorcycle / Scooter' };

/**
 * Weight, vehicle and flags, then the quote on Delivery, which names the
 * vehicle, then Review; gives the quoted amount.
 */
export async function priceAndReview(
  page: Page,
  parcel: ParcelChoice = MOTORBIKE,
): Promise<string> {
  await button(page, 'Continue').click();
  await field(page, 'Approximate weight (kg)').fill('2.5');
  await page.getByTestId(`vehicle-tile-${parcel.vehicle}`).filter({ visible: true }).click();
  // The tiles are pictures: the chosen class is named under the grid.
  await page
    .getByTestId('chosen-vehicle')
    .filter({ visible: true })
    .getByText(parcel.vehicleLabel, { exact: true })
    .waitFor();
  for (const flag of parcel.flags ?? []) {
    await page.getByRole('switch', { name: flag, exact: true }).filter({ visible: true }).click();
  }
  await page.screenshot({ path: artifactPath('parcel-step.png') });
  await button(page, 'Continue').click();
  const quote = page.getByLabel('Delivery quote').filter({ visible: true });
  await quote.waitFor();
  await quote.getByText(`${parcel.vehicleLabel} delivery`, { exact: true }).waitFor();
  const amount = quote.getByText(/^GHS \d+\.\d{2}$/);
  await amount.waitFor();
  const quoted = (await amount.innerText()).trim();
  expect(quoted).not.toBe('GHS 0.00');
  await button(page, 'Continue').click();
  await visibleText(page, 'Review your parcel').waitFor();
  await page.screenshot({ path: artifactPath('review-step.png') });
  return quoted;
}

export async function dismissAlert(page: Page, title: string, buttonName = 'OK'): Promise<void> {
  const dialog = page.getByRole('alertdialog', { name: title });
  await dialog.waitFor();
  await dialog.getByRole('button', { name: buttonName }).click();
  await dialog.waitFor({ state: 'detached' });
}
