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

/** Presses Tab until `name` has the focus; fails after `limit` presses. */
async function tabTo(page: Page, name: string, limit = 12): Promise<number> {
  for (let presses = 1; presses <= limit; presses += 1) {
    await page.keyboard.press('Tab');
    if ((await focusedName(page)) === name) return presses;
  }
  throw new Error(`"${name}" never took the focus in ${limit} presses of Tab`);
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

    // The e-mail field is the first stop; Enter sends the code.
    expect(await tabTo(page, 'Email address', 3)).toBeLessThanOrEqual(3);
    await page.keyboard.type(email);
    await page.keyboard.press('Enter');

    // The code field takes the focus by itself; Enter checks the code.
    await page.getByLabel('Verification code', { exact: true }).waitFor();
    await page.waitForFunction(
      `document.activeElement && document.activeElement.getAttribute('aria-label') === 'Verification code'`,
    );
    await page.keyboard.type(await readSignInCode(baseUrl, email));
    await page.keyboard.press('Enter');

    // The profile step starts in the name field; Tab moves on to the mobile number, Enter saves.
    await page.getByLabel('Customer name', { exact: true }).waitFor();
    await page.waitForFunction(
      `document.activeElement && document.activeElement.getAttribute('aria-label') === 'Customer name'`,
    );
    await page.keyboard.type('Kwabena Keys');
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('Mobile number');
    await page.keyboard.type('+233 24 555 0199');
    await page.keyboard.press('Enter');

    // Home: its main action is reached with Tab and opened with Enter.
    await page.getByRole('heading', { name: 'Hello, Kwabena Keys' }).waitFor();
    expect(await page.title()).toBe('Quorvel');
    await tabTo(page, 'Start a parcel delivery');
    await page.keyboard.press('Enter');
    await page.waitForURL(/\/send$/);
    await page.waitForFunction(`document.title === 'Send a parcel · Quorvel'`);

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
  });
});
