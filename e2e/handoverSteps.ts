import { readFileSync } from 'node:fs';

import type { Locator, Page } from 'playwright-core';

import { FLEET, type FleetDriver } from '../local-dispatch/trips/fleet';
import { signInThroughPages, type Journey } from './harness';
import { button, choosePointsAndContacts, dismissAlert, priceAndReview } from './parcelSteps';

export type Customer = { name: string; mobile: string };

/** Signs in, describes a parcel, orders it paid at delivery and lands on its tracking page. */
export async function orderPaidAtDelivery(
  journey: Journey,
  email: string,
  customer: Customer,
): Promise<string> {
  const { page } = journey;
  await signInThroughPages(journey, email, customer);
  await choosePointsAndContacts(page);
  await priceAndReview(page);
  await page.getByRole('radio', { name: 'Pay at delivery' }).filter({ visible: true }).click();
  await button(page, 'Create parcel order').click();
  await dismissAlert(page, 'Parcel order confirmed');
  await page.waitForURL(/\/tracking\/QV-/);
  return decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');
}

export function pickupSecurityCard(page: Page): Locator {
  return page.getByTestId('pickup-security-card').filter({ visible: true });
}

export function driverIdentityCard(page: Page): Locator {
  return page.getByTestId('driver-identity-card').filter({ visible: true });
}

/**
 * The driver the customer's card names, from the service's roster; the card's
 * other lines are checked against this record.
 */
export async function driverOnCard(page: Page): Promise<FleetDriver> {
  const card = driverIdentityCard(page);
  await card.getByText('YOUR DRIVER', { exact: true }).waitFor({ timeout: 60_000 });
  // The picture is a labelled element around a hidden <img> of the same photo.
  const photo = card.getByLabel(/^Photo of /);
  const name = ((await photo.getAttribute('aria-label')) ?? '').replace(/^Photo of /, '');
  const driver = FLEET.find((candidate) => candidate.name === name);
  if (!driver) throw new Error(`The driver card names "${name}", who is not on the roster`);
  return driver;
}

/** The six digits the card shows, once it shows a PIN. */
export async function shownPin(page: Page): Promise<string> {
  const value = pickupSecurityCard(page).getByTestId('pickup-pin-value');
  await value.waitFor();
  return (await value.innerText()).trim();
}

/** Waits until the card shows a PIN other than `previous`, and gives it. */
export async function pinOtherThan(page: Page, previous: string): Promise<string> {
  const other = pickupSecurityCard(page)
    .getByTestId('pickup-pin-value')
    .filter({ hasNotText: previous });
  await other.waitFor();
  return (await other.innerText()).trim();
}

export async function validUntilText(page: Page): Promise<string> {
  const line = pickupSecurityCard(page).getByText(/^Valid until /);
  await line.waitFor();
  return (await line.innerText()).trim();
}

/** "Valid until" as the card words it for a PIN issued at some moment from now until `withinMs` later. */
export async function expectedValidUntil(
  page: Page,
  lifetimeS: number,
  withinMs: number,
): Promise<string[]> {
  return (await page.evaluate(`(() => {
    const texts = new Set();
    for (let lag = 0; lag <= ${withinMs}; lag += 15000) {
      const at = new Date(Date.now() + lag + ${lifetimeS * 1000});
      texts.add('Valid until ' + at.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' }));
    }
    return [...texts];
  })()`)) as string[];
}

/** The page's stored record of this order's PIN: every key and value of local storage that names it. */
export async function storedPinEntries(page: Page, publicId: string): Promise<[string, string][]> {
  return (await page.evaluate(
    `Object.entries(localStorage).filter(([key]) => key.includes('pickup-pin') && key.includes(${JSON.stringify(publicId)}))`,
  )) as [string, string][];
}

// react-native-web's Linking.openURL assigns a tel: address to window.location.
// The Navigation API sees that assignment before it leaves the page; the
// journey keeps the address and stays where it is.
const CATCH_DIALLER = `(() => {
  window.__quorvelDialled = [];
  navigation.addEventListener('navigate', (event) => {
    if (!event.destination.url.startsWith('tel:')) return;
    window.__quorvelDialled.push(event.destination.url);
    event.preventDefault();
  });
})()`;

export async function catchDialler(page: Page): Promise<void> {
  await page.evaluate(CATCH_DIALLER);
}

export async function dialledAddresses(page: Page): Promise<string[]> {
  return (await page.evaluate('window.__quorvelDialled')) as string[];
}

/** "Share recipient tracking", then the address offered in the share dialog, which stays open. */
export async function openShareDialog(page: Page): Promise<{ dialog: Locator; url: string }> {
  await button(page, 'Share recipient tracking').click();
  const dialog = page.getByRole('alertdialog', { name: 'Share link' });
  await dialog.waitFor();
  const text = await dialog.innerText();
  const found = /https?:\/\/[^\s]+/.exec(text);
  if (!found) throw new Error(`No link in the share dialog: ${text}`);
  return { dialog, url: found[0] };
}

export type RecipientMoment = {
  status: string;
  estimate: string | null;
  delivered: string | null;
};

// Runs in the recipient's page: notes what it says each time a text changes.
const RECORD_RECIPIENT = `(() => {
  const seen = [];
  window.__quorvelRecipient = seen;
  const textOf = (id) => {
    const element = document.getElementById(id);
    return element && !element.hidden && !element.closest('[hidden]') ? element.textContent.trim() : null;
  };
  const read = () => {
    const moment = { status: textOf('status'), estimate: textOf('estimate'), delivered: textOf('delivered-at') };
    const last = seen[seen.length - 1];
    if (!last || last.status !== moment.status || last.estimate !== moment.estimate || last.delivered !== moment.delivered) {
      seen.push(moment);
    }
  };
  new MutationObserver(read).observe(document.querySelector('main'), {
    subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['hidden'],
  });
  read();
})()`;

export async function recordRecipientPage(page: Page): Promise<void> {
  await page.evaluate(RECORD_RECIPIENT);
}

export async function recipientMoments(page: Page): Promise<RecipientMoment[]> {
  return (await page.evaluate('window.__quorvelRecipient')) as RecipientMoment[];
}

export const ESTIMATE = /^About \d+ min · \d+(\.\d)? k?m to go$/;

/** Metres in "About 12 min · 4.3 km to go" or "About 1 min · 611 m to go". */
export function metresToGo(estimate: string): number {
  const found = /· (\d+(?:\.\d)?) (km|m) to go$/.exec(estimate);
  if (!found) throw new Error(`Not an arrival estimate: "${estimate}"`);
  return Number(found[1]) * (found[2] === 'km' ? 1000 : 1);
}

export async function centreOf(element: Locator): Promise<{ x: number; y: number }> {
  const box = await element.boundingBox();
  if (!box) throw new Error('The element has no position on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Waits for the recipient's arrival estimate to read other than `previous`, and gives it. */
export async function nextEstimate(arrival: Locator, previous: string): Promise<string> {
  // A locator rather than a page function: the page's policy forbids evaluating strings.
  const changed = arrival.getByText(ESTIMATE).filter({ hasNotText: previous });
  await changed.waitFor({ timeout: 30_000 });
  return (await changed.innerText()).trim();
}

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

type AxeViolation = { id: string; help: string; nodes: string[] };

/**
 * The WCAG A/AA and best-practice violations axe finds in the page, or in the
 * parts of it `include` selects. Evaluated through the debugger protocol, so a
 * page's Content-Security-Policy does not keep axe out.
 */
export async function axeViolations(page: Page, include?: string[]): Promise<AxeViolation[]> {
  const hasAxe = await page.evaluate('typeof window.axe === "object"');
  if (!hasAxe) await page.evaluate(AXE_SOURCE);
  const context = include
    ? JSON.stringify({ include: include.map((selector) => [selector]) })
    : 'document';
  return (await page.evaluate(`axe
    .run(${context}, { runOnly: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'] })
    .then((result) => result.violations.map((violation) => ({
      id: violation.id,
      help: violation.help,
      nodes: violation.nodes.map((node) => node.html),
    })))`)) as AxeViolation[];
}
