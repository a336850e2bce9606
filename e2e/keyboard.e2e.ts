import type { Page } from 'playwright-core';

import { describeJourneys, readSignInCode, startJourney, type Journey } from './harness';

/** The accessible name of the focused element, as a screen reader would start it. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(`(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return '';
    return element.getAttribute('aria-label') || element.textContent.trim();
  })()`) as Promise<string>;
}

type FocusRing = { name: string; style: string; width: number; contrast: number | null };

/**
 * The focused element's outline, and its contrast against what lies around it
 * (the nearest opaque background of its parents, white at the top). An outline
 * drawn inside its element (the map's) is not measured: it lies over the map.
 */
function focusRing(page: Page): Promise<FocusRing> {
  return page.evaluate(`(() => {
    const element = document.activeElement;
    const style = getComputedStyle(element);
    const channels = (colour) => (colour.match(/[\\d.]+/g) || []).map(Number);
    const luminance = ([r, g, b]) => {
      const linear = [r, g, b].map((v) => {
        const c = v / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * linear[0] + 0.7152 * linear[1] + 0.0722 * linear[2];
    };
    let around = [255, 255, 255];
    for (let node = element.parentElement; node; node = node.parentElement) {
      const [r, g, b, a = 1] = channels(getComputedStyle(node).backgroundColor);
      if (a === 1) {
        around = [r, g, b];
        break;
      }
    }
    const ring = luminance(channels(style.outlineColor));
    const ground = luminance(around);
    const inside = parseFloat(style.outlineOffset) < 0;
    return {
      name: element.getAttribute('aria-label') || element.textContent.trim(),
      style: style.outlineStyle,
      width: parseFloat(style.outlineWidth),
      contrast: inside ? null : (Math.max(ring, ground) + 0.05) / (Math.min(ring, ground) + 0.05),
    };
  })()`) as Promise<FocusRing>;
}

/** Presses Tab until `name` has the focus; fails after `limit` presses. Every stop shows its focus. */
async function tabTo(page: Page, name: string, limit = 12): Promise<number> {
  for (let presses = 1; presses <= limit; presses += 1) {
    await page.keyboard.press('Tab');
    const ring = await focusRing(page);
    expect({ ...ring, visible: ring.style !== 'none' && ring.width >= 2 }).toMatchObject({
      visible: true,
    });
    if (ring.contrast !== null) expect(ring.contrast).toBeGreaterThanOrEqual(3);
    if ((await focusedName(page)) === name) return presses;
  }
  throw new Error(`"${name}" never took the focus in ${limit} presses of Tab`);
}

/** The screen's title is its one level-1 heading, inside the banner or the main landmark. */
async function expectLandmarks(page: Page, title: string, inBanner: boolean): Promise<void> {
  const main = page.getByRole('main').filter({ visible: true });
  await main.waitFor();
  const place = inBanner ? page.getByRole('banner').filter({ visible: true }) : main;
  await place.getByRole('heading', { level: 1, name: title, exact: true }).waitFor();
  expect(await page.getByRole('heading', { level: 1 }).filter({ visible: true }).count()).toBe(1);
}

describeJourneys('keyboard only', () => {
  let journey: Journey;

  afterEach(async () => {
    await journey?.close();
  });

  it('signs in and reaches home with the keyboard alone, and the focus goes where it is expected', async () => {
    journey = await startJourney();
    const { page, baseUrl } = journey;
    const email = 'keys@example.com';
    await page.goto(baseUrl + '/');
    await page.getByLabel('Email address', { exact: true }).waitFor();
    expect(await page.title()).toBe('Sign in · Quorvel');
    await expectLandmarks(page, 'Verify your email', false);

    // The e-mail field is the first stop; Enter sends the code.
    expect(await tabTo(page, 'Email address', 3)).toBeLessThanOrEqual(3);
    await page.keyboard.type(email);
    await page.keyboard.press('Enter');

    // The code field takes the focus by itself; Enter checks the code.
    await page.getByLabel('Verification code', { exact: true }).waitFor();
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Verification code',
    );
    await page.keyboard.type(await readSignInCode(baseUrl, email));
    await page.keyboard.press('Enter');

    // The profile step starts in the name field; Tab moves on to the mobile number, Enter saves.
    await page.getByLabel('Customer name', { exact: true }).waitFor();
    await page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-label') === 'Customer name',
    );
    await page.keyboard.type('Kwabena Keys');
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Mobile number');
    await page.keyboard.type('+233 24 555 0199');
    await page.keyboard.press('Enter');

    // Home: its main action is reached with Tab and opened with Enter.
    await page.getByRole('heading', { name: 'Hello, Kwabena Keys' }).waitFor();
    expect(await page.title()).toBe('Quorvel');
    await expectLandmarks(page, 'Hello, Kwabena Keys', false);
    await tabTo(page, 'Start a parcel delivery');
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/send$/);
    await page.waitForFunction(() => document.title === 'Send a parcel · Quorvel');
    await expectLandmarks(page, 'Send a parcel', true);
    const banner = page.getByRole('banner').filter({ visible: true });
    await banner.getByRole('link', { name: /, back$/ }).waitFor();
    await page
      .getByRole('main')
      .filter({ visible: true })
      .getByRole('heading', { level: 2, name: 'Where should we collect the parcel?' })
      .waitFor();

    // A dialog takes the focus when it opens and gives it back to its trigger when it closes.
    const trigger = await tabTo(page, 'Continue', 30);
    expect(trigger).toBeGreaterThan(0);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    expect(
      await page.evaluate(
        `!!document.activeElement && !!document.activeElement.closest('[role="alertdialog"]')`,
      ),
    ).toBe(true);
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    expect(await focusedName(page)).toBe('Continue');

    // Escape closes the notice as its one button does, and the focus comes back too.
    await page.keyboard.press('Enter');
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await focusedName(page)).toBe('Continue');
  });
});
