import { deflateSync } from 'node:zlib';

import type { Page } from 'playwright-core';

import { signInThroughPages, type Journey } from './harness';
import {
  button,
  choosePointsAndContacts,
  dismissAlert,
  priceAndReview,
  visibleText,
} from './parcelSteps';

/** Signs a new customer in through the pages and gives the session token the service issued. */
export async function signInKeepingToken(
  journey: Journey,
  email: string,
  profile: { name: string; mobile: string },
): Promise<string> {
  const verified = journey.page.waitForResponse(
    (response) => response.url().endsWith('/auth/verify-code') && response.ok(),
  );
  await signInThroughPages(journey, email, profile);
  const { token } = (await (await verified).json()) as { token: string };
  return token;
}

/** Home's "Account" entry, landing on the account home once it has loaded. */
export async function openAccount(page: Page): Promise<void> {
  await button(page, 'Account: name, email and sign out').click();
  await page.getByTestId('account-home').filter({ visible: true }).waitFor();
}

/** The header's back link of the page on top of the stack. */
export async function headerBack(page: Page): Promise<void> {
  await page
    .getByRole('link', { name: /, back$/ })
    .filter({ visible: true })
    .click();
}

/**
 * From home, "Start a parcel delivery" and "Clear parcel draft", then back
 * home: the next parcel starts from nothing but the customer's defaults.
 */
export async function clearParcelDraft(page: Page): Promise<void> {
  await button(page, 'Start a parcel delivery').click();
  await visibleText(page, 'Where should we collect the parcel?').waitFor();
  await button(page, 'Clear parcel draft').click();
  await button(page, 'Choose location').waitFor();
  await headerBack(page);
  await button(page, 'Start a parcel delivery').waitFor();
}

/** A new parcel from home, paid at delivery; lands on its tracking page and gives its identifier. */
export async function orderParcelPaidAtDelivery(page: Page): Promise<string> {
  await choosePointsAndContacts(page);
  await priceAndReview(page);
  await page.getByRole('radio', { name: 'Pay at delivery' }).filter({ visible: true }).click();
  await button(page, 'Create parcel order').click();
  await dismissAlert(page, 'Parcel order confirmed');
  await page.waitForURL(/\/tracking\/QV-/);
  await visibleText(page, 'CURRENT STATUS').waitFor();
  return decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');
}

/** The service's own record of one of the customer's orders, read with their token. */
export async function serviceOrderStatus(
  baseUrl: string,
  token: string,
  publicId: string,
): Promise<string> {
  const response = await fetch(
    `${baseUrl}/v1/quorvel/parcel/orders/${encodeURIComponent(publicId)}`,
    { headers: { Authorization: `Bearer ${token}` } },
  );
  if (!response.ok) throw new Error(`Order ${publicId}: HTTP ${response.status}`);
  return ((await response.json()) as { order: { status: string } }).order.status;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A real PNG of one flat colour ("#rrggbb"), as a file chooser would hand it over. */
export function flatColourPng(size: number, colour: string): Buffer {
  const rgb = [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16));
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const row = Buffer.from([0, ...Array.from({ length: size }, () => rgb).flat()]);
  const pixels = Buffer.concat(Array.from({ length: size }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(pixels)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}
