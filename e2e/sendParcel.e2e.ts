/*
 * Drives the parcel wizard in a browser as a signed-in customer and checks the screens, the stored
 * data and the payment that follow. Each test starts a journey of its own and signs in with its
 * own address, and the shared hook closes that journey afterwards. The wizard steps have a fixed
 * order: choosePointsAndContacts begins on home and ends on the recipient step, where
 * priceAndReview takes over and ends on Review. From there one test orders with payment at
 * delivery and two pay in a separate checkout page, while the last stops at the pickup to check
 * the browser position.
 */
import type { Page } from 'playwright-core';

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
  drawnMap,
  field,
  priceAndReview,
  visibleText,
} from './parcelSteps';
import { headerBack, openAccount } from './accountSteps';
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

// The browser's secure store: ciphertext in localStorage under the prefix and the logical key.
const SECURE_PREFIX = 'quorvel.secure.';
/**
 * These are logical keys, without SECURE_PREFIX, in the form storedKeys returns them.
 */
const PARCEL_DRAFT = 'quorvel.parcel.draft.v2';
const RECENT_PLACES = 'quorvel.parcel.recent-locations.v1';
const RECORDS_OWNER = 'quorvel.customer.records-owner.v1';

/**
 * The code selects the tile by its test id, vehicle-tile-hatchback_sedan. The label must match the
 * screen exactly, under the tiles and in the quote as "Hatchback / Sedan delivery", and each flag
 * is the accessible name of a switch.
 */
const SEDAN = { vehicle: 'hatchback_sedan', vehicleLabel: 'Hatchback / Sedan', flags: ['Fragile'] };

/** The logical keys of what the app keeps in this browser. */
async function storedKeys(page: Page): Promise<string[]> {
  const keys = (await page.evaluate('Object.keys(localStorage)')) as string[];
  // Entries without the prefix are dropped and the prefix is cut from the rest, so
  // "quorvel.secure.quorvel.parcel.draft.v2" gives "quorvel.parcel.draft.v2". Sorting lets two
  // lists be compared with toEqual, whatever order the browser returns the keys in.
  return keys
    .filter((key) => key.startsWith(SECURE_PREFIX))
    .map((key) => key.slice(SECURE_PREFIX.length))
    .sort();
}

/** The Review card with this caption. */
function reviewCard(page: Page, caption: string) {
  // The heading is matched in capitals, "Parcel" as "PARCEL", and the XPath step then moves to its
  // parent element. The heading must therefore stay a direct child of the card, or lookups inside
  // the card miss its contents.
  return page
    .getByRole('heading', { name: caption.toUpperCase(), exact: true })
    .filter({ visible: true })
    .locator('xpath=..');
}

describeJourneys('sending a parcel', () => {
  let journey: Journey;

  afterEach(async () => {
    // The journey is still undefined if the first start fails, and the optional call keeps that
    // error from being followed by a second one here.
    await journey?.close();
  });

  it('pays at delivery: points, contacts, a Sedan, quote, order, tracking, the active card on home, and a sign-out that leaves nothing for the next customer', async () => {
    journey = await startJourney();
    const { page } = journey;
    await signInThroughPages(journey, 'efua@example.com', CUSTOMER);
    await choosePointsAndContacts(page);

    // The route preview draws the service's tiles with both markers.
    await page.getByLabel('Pickup point').filter({ visible: true }).waitFor();
    await page.getByLabel('Drop-off point').filter({ visible: true }).waitFor();
    // The colours are counted from a screenshot, so the map must have its tiles before this goes
    // on; a blank canvas would fail the counts below.
    const preview = await drawnMap(page, 'parcel-route-map');
    await preview.screenshot({ path: artifactPath('route-preview.png') });
    // A pixel counts when each channel is within 6 of the target. Water #b9d9ec is 185, 217, 236,
    // so a red value from 179 to 191 fits. Background #f4f1e8 has red 244, which is 11 below the
    // white of a road, so plain background is not counted as road.
    const colours = await countColours(page, preview, STYLE_COLOURS);
    expect(colours.background).toBeGreaterThan(500);
    expect(colours.water).toBeGreaterThan(200);
    expect(colours.road + colours.roadCasing).toBeGreaterThan(200);

    // A class other than the default motorcycle shows that the choice is carried through; the
    // check below that the motorcycle is named nowhere depends on it.
    await priceAndReview(page, SEDAN);
    // Review names the chosen class and the flags that are on, also after a reload,
    // which keeps the step the customer was on.
    const reviewed = async () => {
      // The card is looked up anew on every call, so the same checks work on the reloaded page.
      // The 2.5 kg is the weight priceAndReview typed in.
      const parcel = reviewCard(page, 'Parcel');
      await parcel.getByText('Medium · 2.5 kg', { exact: true }).waitFor();
      await parcel.getByText('Hatchback / Sedan', { exact: true }).waitFor();
      await parcel.getByText('Fragile', { exact: true }).waitFor();
    };
    await reviewed();
    // Steps count from zero: pickup 0, recipient 1, parcel 2, delivery 3, review 4.
    expect(new URL(page.url()).searchParams.get('step')).toBe('4');
    await page.reload();
    await visibleText(page, 'Review your parcel').waitFor();
    await reviewed();
    expect(await page.getByText('Motorcycle / Scooter').count()).toBe(0);
    // The option is waited for but not clicked, so the order is created with the payment choice
    // Review already holds.
    await page
      .getByRole('radio', { name: /^Pay at delivery/ })
      .filter({ visible: true })
      .waitFor();
    await button(page, 'Create parcel order').click();
    await dismissAlert(page, 'Parcel order confirmed');
    await page.waitForURL(/\/tracking\/QV-/);
    await page.screenshot({ path: artifactPath('tracking-opened.png') });
    const publicId = decodeURIComponent(new URL(page.url()).pathname.split('/').pop() ?? '');

    // A full page load, so the card cannot come from what the tracking page held in memory.
    await page.goto(journey.baseUrl + '/');
    const card = page.getByLabel('Active delivery', { exact: true });
    await card.waitFor();
    await card.getByText(publicId).waitFor();
    await card.getByText('Makola Market').waitFor();
    // The driver simulation has taken the order on by now.
    await card.getByText(/^(Order confirmed|Finding a driver|Driver .+|Parcel .+)$/).waitFor();

    // Signing out while the delivery is under way asks first.
    const kept = await storedKeys(page);
    // Proves the keys exist before sign-out; without this, the check afterwards that they are gone
    // would pass even if they had never been written.
    for (const key of [PARCEL_DRAFT, RECENT_PLACES, RECORDS_OWNER]) expect(kept).toContain(key);
    await openAccount(page);
    // A locator is resolved at each use, so it can be defined before the dialog opens and serves
    // both times the question is asked.
    const question = page.getByRole('alertdialog', { name: 'Sign out during a delivery?' });
    await button(page, 'Sign out').click();
    await question.getByText(new RegExp(`^Order ${publicId} is still under way`)).waitFor();
    await journey.checkAccessibility('sign-out question');
    await question.getByRole('button', { name: 'Cancel' }).click();
    // The dialog has a "Sign out" button as well, so it must be gone before the page-wide lookup
    // below is used again.
    await question.waitFor({ state: 'detached' });
    expect(await storedKeys(page)).toEqual(kept);
    await button(page, 'Sign out').click();
    await question.getByRole('button', { name: 'Sign out' }).click();
    // Storage is read after sign-in has appeared, not straight after the click, while the sign-out
    // may still be running.
    await page.waitForURL(/\/sign-in$/);
    await page.getByRole('heading', { name: 'Verify your email' }).waitFor();
    // The customer's draft, recent places and their owner are gone from the browser.
    const left = await storedKeys(page);
    for (const key of [PARCEL_DRAFT, RECENT_PLACES, RECORDS_OWNER]) expect(left).not.toContain(key);

    // Another customer on the same browser finds nothing of the first.
    await signInThroughPages(journey, 'kwame.b@example.com', {
      name: 'Kwame Badu',
      mobile: '+233 24 555 0102',
    });
    await button(page, 'Start a parcel delivery').click();
    await visibleText(page, 'Where should we collect the parcel?').waitFor();
    await visibleText(page, 'No location selected').waitFor();
    expect(await field(page, 'Pickup contact name').inputValue()).toBe('');
    expect(await field(page, 'Pickup contact phone').inputValue()).toBe('');
    await button(page, 'Choose location').click();
    await visibleText(page, 'Choose pickup').waitFor();
    // count() does not wait, so the zero counts below mean something only once the picker has been
    // drawn.
    await drawnMap(page, 'location-map');
    expect(await page.getByText('Recent places').count()).toBe(0);
    expect(await page.getByText('Makola Market').count()).toBe(0);
    expect(await page.getByText('Kojo Asante').count()).toBe(0);
    // The whole list is compared, so any additional key fails the test. The owner record is back
    // because a customer is signed in again, and it sorts before the session.
    expect(await storedKeys(page)).toEqual([RECORDS_OWNER, 'quorvel.customer.session.v1']);
  });

  it('pays now: the checkout opens, "Pay" confirms the payment and "Done" returns home', async () => {
    journey = await startJourney();
    const { page, context } = journey;
    await signInThroughPages(journey, 'kwesi@example.com', CUSTOMER);
    await choosePointsAndContacts(page);
    await priceAndReview(page);

    await page.getByRole('radio', { name: 'Pay now' }).filter({ visible: true }).click();
    // The wait is set up before the click that opens the checkout, and awaited after it, so the
    // new page cannot be missed.
    const checkoutOpened = context.waitForEvent('page');
    await button(page, 'Create parcel order').click();
    const checkout = await checkoutOpened;
    await checkout.getByRole('button', { name: 'Pay' }).click();
    await checkout.waitForEvent('close', { timeout: 15_000 });

    await dismissAlert(page, 'Payment confirmed', 'Done');
    await page.getByRole('button', { name: 'Start a parcel delivery' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
  });

  it('pays now: a checkout cancelled or closed leaves the order unpaid, and its home card pays it', async () => {
    journey = await startJourney();
    const { page, context } = journey;
    await signInThroughPages(journey, 'yaa@example.com', CUSTOMER);
    await choosePointsAndContacts(page);
    await priceAndReview(page);
    await visibleText(
      page,
      /^This is an immutable Tolvane Dispatch quote\. No parcel order/,
    ).waitFor();

    await page.getByRole('radio', { name: 'Pay now' }).filter({ visible: true }).click();
    // Reassigned for every attempt, since one wait yields one page and this test opens the
    // checkout three times.
    let checkoutOpened = context.waitForEvent('page');
    await button(page, 'Create parcel order').click();
    let checkout = await checkoutOpened;
    await checkout.getByRole('button', { name: 'Cancel' }).click();
    await checkout.waitForEvent('close', { timeout: 15_000 });
    await dismissAlert(page, 'Payment confirmation pending');
    // The order exists now: Review says so, instead of "no parcel order has been created".
    const notice = page.getByTestId('review-notice').filter({ visible: true });
    expect(await notice.innerText()).toMatch(
      /^Parcel order (QV-\S+) has been created and is waiting for your payment\./,
    );
    // The capture takes the number alone: "Parcel order QV-12 has been created" gives "QV-12". The
    // match above has already failed the test if there is none.
    const publicId = /order (QV-\S+) has/.exec(await notice.innerText())?.[1] ?? '';

    // Retried from Review, and this time the checkout window is just closed.
    checkoutOpened = context.waitForEvent('page');
    await button(page, 'Continue to payment').click();
    checkout = await checkoutOpened;
    // Waiting for the button makes sure the checkout had really loaded before its window is
    // closed.
    await checkout.getByRole('button', { name: 'Pay' }).waitFor();
    await checkout.close();
    await dismissAlert(page, 'Payment confirmation pending');

    // Home shows the unpaid order, and its card pays for it.
    await page.goto(journey.baseUrl + '/');
    const card = page.getByLabel('Active delivery', { exact: true });
    await card.getByText(publicId).waitFor();
    await card.getByText('Awaiting Payment').waitFor();
    await journey.checkAccessibility('home card awaiting payment');
    checkoutOpened = context.waitForEvent('page');
    await card.getByRole('button', { name: 'Pay now' }).click();
    checkout = await checkoutOpened;
    // The checkout names the order created on Review, so the card pays for that one and not for a
    // new one.
    expect(await checkout.textContent('body')).toContain(publicId);
    await checkout.getByRole('button', { name: 'Pay' }).click();
    await checkout.waitForEvent('close', { timeout: 15_000 });
    await dismissAlert(page, 'Payment confirmed', 'Done');
    // The card asks again at once: the trip has begun and nothing is left to pay.
    await card.getByText(/^(Order confirmed|Finding a driver|Driver .+)$/).waitFor();
    // The status wait above comes first because count() reads the card as it is at that moment.
    expect(await card.getByRole('button', { name: 'Pay now' }).count()).toBe(0);

    await card.getByRole('button', { name: 'Track order' }).click();
    await page.waitForURL(/\/tracking\/QV-/);
    await page
      .getByTestId('tracking-connection-badge')
      .filter({ visible: true })
      .getByText('LIVE', { exact: true })
      .waitFor();
    // Allows a minute, because this status depends on the order moving on after payment and not
    // just on the page loading.
    await page
      .getByTestId('live-tracking-sheet')
      .filter({ visible: true })
      .getByText(/^(Finding a driver|Driver .+)$/)
      .waitFor({ timeout: 60_000 });
  });

  it('uses the browser position for the pickup when geolocation is granted', async () => {
    // Permission and position are given to the browser context at the start, so they are in place
    // before the page asks for them.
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
    // Read after the lookup has replaced the placeholder, so the wizard is checked against the
    // name actually found and the test needs no fixed place name.
    const place = await page.getByTestId('location-selection-label').innerText();
    await button(page, 'Confirm location').click();
    await page.waitForURL(/\/send\?step=0$/);
    await visibleText(page, place.trim()).waitFor();

    // The picker went back to the wizard page that opened it: one wizard page, whose
    // back leads home in one press.
    expect(await page.getByText('Where should we collect the parcel?').count()).toBe(1);
    await headerBack(page);
    await button(page, 'Start a parcel delivery').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');
  });
});
