import type { Locator, Page, Route } from 'playwright-core';

import { SERVICE_TIMED_OUT, SERVICE_UNREACHABLE } from '../service/serviceFetch';

import {
  clearParcelDraft,
  flatColourPng,
  headerBack,
  openAccount,
  orderParcelPaidAtDelivery,
  serviceOrderStatus,
  signInKeepingToken,
} from './accountSteps';
import { expectKeyboardWalk } from './keyboardWalk';
import { artifactPath, describeJourneys, startJourney, type Journey } from './harness';
import { button, dismissAlert, field, visibleText } from './parcelSteps';
import { countColours } from './pixels';

/**
 * The name fixes other expectations in the first journey: the initials "NA" and the accessible
 * name of the profile card. Change it and those must change too.
 */
const CUSTOMER = { name: 'Nana Adjei', mobile: '+233 24 555 0199' };

// An order under way, as the service records it and as its card reads.
const UNDER_WAY = [
  'driver_heading_to_pickup',
  'driver_arrived_pickup',
  'picked_up',
  'on_the_way',
  'driver_arrived_dropoff',
];
/**
 * Joined with | into the pattern for the moving order's card. The delivery keeps advancing during
 * the test, so any of these labels must be accepted.
 */
const UNDER_WAY_LABELS = [
  'Driver heading to pickup',
  'Driver arrived at pickup',
  'Picked up',
  'On the way',
  'Driver arrived at destination',
];

/** A stage tab, named by its texts: the title, its description, the count and its unit. */
function stageTab(page: Page, stage: 'Active' | 'Upcoming' | 'Past', count: number) {
  // The unit follows the count: 1 gives "1 order", 0 gives "0 orders". The pattern also needs a
  // space before the number, so a tab reading "10 orders" does not pass for a count of 0.
  const unit = count === 1 ? 'order' : 'orders';
  // The count is part of the name, so waiting for this locator also waits for the tab to reach
  // that count. A tab with another count simply does not match.
  return page
    .getByRole('tab', { name: new RegExp(`^${stage} .* ${count} ${unit}$`) })
    .filter({ visible: true });
}

function orderCard(page: Page, publicId: string) {
  return page.getByTestId(`order-card-${publicId}`).filter({ visible: true });
}

/** How many of `locator`'s elements are buttons whose accessible name matches `name`. */
function namedButtons(page: Page, locator: Locator, name: RegExp): Promise<number> {
  // Intersects the page's buttons with the given elements, so the result is 0 when the element is
  // no button or its name differs. It counts at once without waiting, so the element has to be on
  // screen before the call.
  return page.getByRole('button', { name }).and(locator).count();
}

/** An entry of the account menu: a button named by its title, then its description. */
function menuEntry(page: Page, title: string) {
  // The capital letter after the title stands for the start of the description. It keeps the
  // notice "Safety is not available in the app yet" from matching the Safety entry, since "is"
  // begins in lower case.
  return page
    .getByRole('button', { name: new RegExp(`^${title} [A-Z]`) })
    .filter({ visible: true });
}

/** The account home's profile card, named by the texts it shows. */
function profileCard(page: Page) {
  return page.getByTestId('account-profile-card').filter({ visible: true });
}

const PHOTO_COLOUR = '#1f8a70';
const PHONE_REFUSED = 'Enter a valid phone number, such as 024 123 4567 or +233 24 123 4567.';

type Contact = { name: string; phone: string; relationship: string };
/**
 * Six people for a limit of five, and their positions matter. The first is entered with a refused
 * phone number and as primary contact, the third is added with Enter and later removed, and the
 * last is the one the service turns away.
 */
const CONTACTS: Contact[] = [
  { name: 'Ama Boateng', phone: '+233 24 111 2222', relationship: 'Sister' },
  { name: 'Kwame Boateng', phone: '+233 20 222 3333', relationship: 'Brother' },
  { name: 'Yaw Asare', phone: '+233 27 333 4444', relationship: 'Friend' },
  { name: 'Adwoa Sarpong', phone: '+233 26 444 5555', relationship: 'Colleague' },
  { name: 'Kojo Antwi', phone: '+233 55 555 6666', relationship: 'Neighbour' },
  { name: 'Akua Ofori', phone: '+233 50 666 7777', relationship: 'Cousin' },
];

/**
 * Fills the fields without submitting, so callers can choose how to send the form or test a
 * refusal. It does not touch the "Primary contact" switch.
 */
async function fillContact(page: Page, contact: Contact): Promise<void> {
  await field(page, 'Name').fill(contact.name);
  await field(page, 'Phone').fill(contact.phone);
  await field(page, 'Relationship').fill(contact.relationship);
}

/** A contact's card, found by its own Remove button. */
function contactCard(page: Page, name: string) {
  // What comes back is the Remove button, not the whole card. Waiting for it or counting it tells
  // whether the contact is listed.
  return button(page, `Remove ${name}`);
}

/** Adds a contact with the form's button, or with Enter in its last field. */
async function addContact(page: Page, contact: Contact, submit: 'button' | 'enter' = 'button') {
  await fillContact(page, contact);
  // Relationship was filled last, so Enter is pressed where a customer's typing would end.
  if (submit === 'enter') await field(page, 'Relationship').press('Enter');
  else await button(page, 'Add trusted contact').click();
  // The new contact must be listed before the form is read, because `inputValue` gives the value
  // of that moment and does not wait for the form to empty.
  await contactCard(page, contact.name).waitFor();
  expect(await field(page, 'Name').inputValue()).toBe('');
}

async function serviceContacts(baseUrl: string, token: string) {
  const response = await fetch(`${baseUrl}/v1/quorvel/customer/trusted-contacts`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await response.json()) as { contacts: { displayName: string; phone: string }[] })
    .contacts;
}

/** Waits until the picture inside `image` has loaded, and gives its address. */
async function loadedImageSource(page: Page, image: Locator): Promise<string> {
  const element = image.locator('img');
  // `complete` alone is not enough: it is also true for an image that failed to load. A natural
  // width above 0 shows that a picture was decoded.
  await page.waitForFunction(
    (img) => img instanceof HTMLImageElement && img.complete && img.naturalWidth > 0,
    await element.elementHandle(),
  );
  const source = await element.getAttribute('src');
  // An empty `src` is refused as well as a missing one, so callers always get an address they can
  // fetch.
  if (!source) throw new Error('The profile photo has no address');
  return source;
}

/** A preference switch of the settings page. */
function preference(page: Page, name: string) {
  return page.getByRole('switch', { name, exact: true }).filter({ visible: true });
}

/** Waits until each named switch shows the given state. */
async function expectSwitches(page: Page, expected: Record<string, boolean>): Promise<void> {
  // Takes the switches one after another and waits for each, so a state that arrives a little late
  // still passes. A switch that never reaches it fails by timeout.
  for (const [name, on] of Object.entries(expected)) {
    await inState(page, preference(page, name), on).waitFor();
  }
}

/** The switch, once it is on (or off). */
function inState(page: Page, control: Locator, on: boolean): Locator {
  // Adds the state to the locator instead of reading it once, so `waitFor` can wait for the change
  // after a click. It depends on the CSS `:checked` state, which `aria-checked` by itself does not
  // set; the address type radios are therefore checked by attribute.
  return control.and(page.locator(on ? ':checked' : ':not(:checked)'));
}

/** Searches the location picker and picks the first result whose name matches. */
async function searchAndPick(page: Page, query: string, result: RegExp): Promise<void> {
  await field(page, 'Search location').fill(query);
  await button(page, 'Search').click();
  // Several results may match the pattern, and a click on more than one element would be an error,
  // hence the first.
  await page.getByRole('button', { name: result }).filter({ visible: true }).first().click();
  // The label shows that the choice has registered. Callers go on to read it or to confirm the
  // location, so returning earlier would race with the page.
  await page.getByTestId('location-selection-label').filter({ visible: true }).waitFor();
}

/** The place shown on the parcel's Pickup card. */
function pickupCard(page: Page, place: string | RegExp) {
  // A string must equal the whole text, while a pattern matches as it is written, since `exact`
  // has no effect on one. So the start of a name can be given as /^Makola Market/, and a text read
  // from the page can be given as a string.
  return page
    .getByText(place, { exact: typeof place === 'string' })
    .filter({ visible: true })
    .first();
}

describeJourneys('the account area', () => {
  let journey: Journey;

  afterEach(async () => {
    await journey?.close();
  });

  it('shows the account home, and the orders by stage with the way into live tracking', async () => {
    journey = await startJourney({ simSpeed: 10 });
    const { page, baseUrl } = journey;
    const token = await signInKeepingToken(journey, 'nana@example.com', CUSTOMER);

    await openAccount(page);
    const card = profileCard(page);
    await card.getByText('NA', { exact: true }).waitFor();
    await card.getByText('nana@example.com', { exact: true }).waitFor();
    // Signed in with a mailed code, so the address is verified; no step checks the phone.
    await card.getByText('Email verified  •  Phone not verified').waitFor();
    // One button, heard as it reads; the initials beside the name are not read out again.
    expect(
      await namedButtons(
        page,
        card,
        /^Nana Adjei nana@example\.com Email verified • Phone not verified Profile details$/,
      ),
    ).toBe(1);

    // Name and mobile are set at sign-up; photo, trusted contact and Home are still to do.
    const readiness = page.getByTestId('readiness-card').filter({ visible: true });
    await readiness.getByRole('heading', { name: 'Account readiness' }).waitFor();
    await readiness.getByText('40%', { exact: true }).waitFor();
    await readiness.getByText('2 of 5 setup items complete').waitFor();
    await readiness.getByRole('heading', { name: 'Still to do' }).waitFor();
    for (const item of ['Add a profile photo', 'Add a trusted contact', 'Save your Home address']) {
      await readiness.getByText(item, { exact: true }).waitFor();
    }
    expect(await readiness.getByText('Add your name').count()).toBe(0);
    for (const entry of ['Orders', 'Addresses', 'Settings', 'Safety', 'Information']) {
      await menuEntry(page, entry).waitFor();
    }
    await menuEntry(page, 'Orders')
      .and(
        page.getByRole('button', {
          name: 'Orders Active, upcoming and past deliveries and trips.',
        }),
      )
      .waitFor();
    await page.screenshot({ path: artifactPath('account-home.png'), fullPage: true });
    await expectKeyboardWalk(page, 'account-home');

    // A feature not in the app yet says so in the customer's words, in a live region.
    await menuEntry(page, 'Safety').click();
    const notice = button(page, 'Safety is not available in the app yet. Tap to dismiss');
    await notice.waitFor();
    expect(await notice.locator('xpath=..').getAttribute('aria-live')).toBe('polite');
    await notice.click();
    await notice.waitFor({ state: 'detached' });

    // Without a connection the list says so in the customer's words, and Retry brings it.
    const ordersPath = '**/v1/quorvel/parcel/orders?*';
    await page.route(ordersPath, (route) => route.abort('internetdisconnected'));
    await menuEntry(page, 'Orders').click();
    await visibleText(page, SERVICE_UNREACHABLE).waitFor();
    expect(await visibleText(page, /fetch/i).count()).toBe(0);
    await page.unroute(ordersPath);
    await button(page, 'Retry').click();
    await stageTab(page, 'Active', 0).waitFor();
    await stageTab(page, 'Upcoming', 0).waitFor();
    await stageTab(page, 'Past', 0).waitFor();
    expect(await stageTab(page, 'Active', 0).getAttribute('aria-selected')).toBe('true');
    expect(await stageTab(page, 'Past', 0).getAttribute('aria-selected')).toBe('false');
    await visibleText(page, 'No active orders').waitFor();
    await expectKeyboardWalk(page, 'orders-screen');

    // One order called off before pickup, one under way.
    await page.goto(baseUrl + '/');
    const cancelled = await orderParcelPaidAtDelivery(page);
    await button(page, 'Cancel delivery').click();
    const confirm = page.getByRole('alertdialog', { name: 'Cancel this delivery?' });
    await confirm.getByRole('button', { name: 'Cancel delivery' }).click();
    await dismissAlert(page, 'Delivery cancelled');
    expect(await serviceOrderStatus(baseUrl, token, cancelled)).toBe('cancelled');

    await page.goto(baseUrl + '/');
    // The draft still holds the first order: a second parcel starts from a cleared one.
    await clearParcelDraft(page);
    const moving = await orderParcelPaidAtDelivery(page);
    await page
      .getByTestId('live-tracking-sheet')
      .filter({ visible: true })
      .getByRole('heading', { name: /^(Driver heading to pickup|Driver arrived at pickup)$/ })
      .waitFor({ timeout: 30_000 });

    await page.goto(baseUrl + '/');
    await openAccount(page);
    await menuEntry(page, 'Orders').click();
    await stageTab(page, 'Active', 1).waitFor();
    await stageTab(page, 'Upcoming', 0).waitFor();
    await stageTab(page, 'Past', 1).waitFor();
    expect(UNDER_WAY).toContain(await serviceOrderStatus(baseUrl, token, moving));
    await orderCard(page, moving).waitFor();
    expect(await orderCard(page, cancelled).count()).toBe(0);
    const movingCard = orderCard(page, moving);
    // Named by its texts: identifier, status, then the two places.
    const movingName = new RegExp(
      `^${moving} (${UNDER_WAY_LABELS.join('|')}) Pickup Makola Market.* Destination `,
    );
    expect(await namedButtons(page, movingCard, movingName)).toBe(1);
    await movingCard.getByText('Makola Market', { exact: false }).first().waitFor();
    await page.screenshot({ path: artifactPath('orders-active.png'), fullPage: true });

    await movingCard.click();
    await page.waitForURL(new RegExp(`/orders/${moving}$`));
    const detail = page.getByTestId('order-detail').filter({ visible: true });
    await detail.getByRole('heading', { name: moving }).waitFor();
    await detail
      .getByLabel('Pickup', { exact: true })
      .getByText(/^Makola Market/)
      .waitFor();
    await expectKeyboardWalk(page, 'order-detail');
    await button(page, 'Open live tracking').click();
    await page.waitForURL(new RegExp(`/tracking/${moving}$`));
    await visibleText(page, 'CURRENT STATUS').waitFor();
    await visibleText(page, moving).waitFor();
    await page.getByTestId('tracking-status-card').filter({ visible: true }).waitFor();

    // The cancelled order waits under Past, with nothing left to track.
    await headerBack(page);
    await headerBack(page);
    await stageTab(page, 'Past', 1).click();
    await stageTab(page, 'Past', 1).and(page.locator('[aria-selected="true"]')).waitFor();
    expect(await stageTab(page, 'Active', 1).getAttribute('aria-selected')).toBe('false');
    const cancelledCard = orderCard(page, cancelled);
    expect(
      await namedButtons(page, cancelledCard, new RegExp(`^${cancelled} Cancelled Pickup `)),
    ).toBe(1);
    expect(await orderCard(page, moving).count()).toBe(0);
    await cancelledCard.click();
    await page.waitForURL(new RegExp(`/orders/${cancelled}$`));
    const pastDetail = page.getByTestId('order-detail').filter({ visible: true });
    await pastDetail.getByRole('heading', { name: cancelled }).waitFor();
    await pastDetail.getByText('Cancelled', { exact: true }).waitFor();
    expect(await button(page, 'Open live tracking').count()).toBe(0);
    expect(await pastDetail.getByText('Live tracking will appear', { exact: false }).count()).toBe(
      0,
    );
  });

  it('saves a place picked on the map as the default pickup, and a fresh parcel starts there', async () => {
    journey = await startJourney();
    const { page, baseUrl } = journey;
    await signInKeepingToken(journey, 'kofi@example.com', {
      name: 'Kofi Mensah',
      mobile: '+233 20 555 0142',
    });

    // A parcel begun before there is any saved place, with a pickup of the customer's own.
    await button(page, 'Start a parcel delivery').click();
    await button(page, 'Choose location').click();
    await searchAndPick(page, 'Makola', /^Makola Market/);
    await button(page, 'Confirm location').click();
    await page.waitForURL(/\/send\?step=0$/);
    await pickupCard(page, /^Makola Market/).waitFor();

    await page.goto(baseUrl + '/');
    await openAccount(page);
    await menuEntry(page, 'Addresses').click();
    await visibleText(page, 'No saved addresses yet').waitFor();
    await button(page, 'Choose location on map').click();
    await page.waitForURL(/\/location\?kind=pickup&mode=saved-address$/);
    await visibleText(page, 'Choose pickup').waitFor();
    await searchAndPick(page, 'Accra Mall', /^Accra Mall/);
    const picked = (
      await page.getByTestId('location-selection-label').filter({ visible: true }).innerText()
    ).trim();
    expect(picked).toMatch(/^Accra Mall/);
    await button(page, 'Confirm location').click();

    await page.waitForURL(/\/saved-addresses$/);
    await button(page, 'Location selected from the map.').waitFor();
    expect(await field(page, 'Place').inputValue()).toBe(picked);
    const location = page.getByTestId('saved-address-location').filter({ visible: true });
    await location.getByText(picked, { exact: true }).waitFor();
    await location.getByText('Location selected and routing coordinates confirmed.').waitFor();
    await button(page, 'Change location on map').waitFor();

    // The address type is a radio group: one choice checked at a time.
    const kinds = page.getByRole('radiogroup', { name: 'Address type' }).filter({ visible: true });
    const kind = (title: string) => kinds.getByRole('radio', { name: new RegExp(`^${title} `) });
    expect(await kind('Saved place').getAttribute('aria-checked')).toBe('true');
    await kind('Home').click();
    await kind('Home').and(page.locator('[aria-checked="true"]')).waitFor();
    for (const other of ['Work', 'Saved place']) {
      expect(await kind(other).getAttribute('aria-checked')).toBe('false');
    }
    // The name takes 80 characters as typed, emoji counting one each (not 40, as UTF-16 units would).
    await field(page, 'Name').pressSequentially('📦'.repeat(81));
    expect(await field(page, 'Name').inputValue()).toBe('📦'.repeat(80));
    await field(page, 'Name').fill('Home');
    await field(page, 'Landmark').fill('Main entrance');
    const defaultPickup = page
      .getByRole('switch', { name: 'Default pickup', exact: true })
      .filter({ visible: true });
    await defaultPickup.click();
    await inState(page, defaultPickup, true).waitFor();
    await page.screenshot({ path: artifactPath('saved-address-form.png'), fullPage: true });
    await expectKeyboardWalk(page, 'saved-addresses-screen');
    // Enter in a field saves the form, as its button does.
    await field(page, 'Landmark').press('Enter');

    await button(page, 'Address saved.').waitFor();
    const saved = page.locator('[data-testid^="saved-address-adr_"]').filter({ visible: true });
    await expect(saved.count()).resolves.toBe(1);
    await saved.getByText('Home', { exact: true }).first().waitFor();
    await saved.getByText(picked, { exact: true }).waitFor();
    await saved.getByText('Landmark: Main entrance', { exact: true }).waitFor();
    await saved.getByText('Default pickup', { exact: true }).waitFor();
    expect(await saved.getByText('Default destination', { exact: true }).count()).toBe(0);
    // The form is empty again for the next place.
    expect(await field(page, 'Name').inputValue()).toBe('');

    // The Home address counts for the account's readiness.
    await page.goto(baseUrl + '/account');
    const readiness = page.getByTestId('readiness-card').filter({ visible: true });
    await readiness.getByText('60%', { exact: true }).waitFor();
    expect(await readiness.getByText('Save your Home address').count()).toBe(0);

    // The parcel begun earlier keeps its own pickup; a fresh one starts at the default.
    await page.goto(baseUrl + '/');
    await button(page, 'Start a parcel delivery').click();
    await pickupCard(page, /^Makola Market/).waitFor();
    await headerBack(page);
    await clearParcelDraft(page);
    await button(page, 'Start a parcel delivery').click();
    await visibleText(page, 'Where should we collect the parcel?').waitFor();
    await pickupCard(page, picked).waitFor();
    await button(page, 'Change location').waitFor();
    await page.screenshot({ path: artifactPath('parcel-default-pickup.png') });
  });

  it('edits the name, uploads and removes a photo, and keeps at most five trusted contacts', async () => {
    journey = await startJourney();
    const { page, context, baseUrl } = journey;
    const token = await signInKeepingToken(journey, 'esi@example.com', {
      name: 'Esi Boateng',
      mobile: '+233 24 555 0177',
    });

    await openAccount(page);
    await profileCard(page).click();
    const profile = page.getByTestId('profile-screen').filter({ visible: true });
    await profile.waitFor();
    expect(await field(page, 'Display name').inputValue()).toBe('Esi Boateng');
    await field(page, 'Display name').fill('Esi Ama Boateng');
    // Enter in the field saves, as "Save profile" does.
    await field(page, 'Display name').press('Enter');
    await button(page, 'Profile saved.').waitFor();

    // Home greets the customer by the new name, and a new account home shows it too.
    await headerBack(page);
    await headerBack(page);
    await page.getByRole('heading', { name: 'Hello, Esi Ama Boateng' }).waitFor();
    await openAccount(page);
    await profileCard(page).getByText('EA', { exact: true }).waitFor();
    expect(await namedButtons(page, profileCard(page), /^Esi Ama Boateng /)).toBe(1);
    await profileCard(page).click();
    await profile.waitFor();

    // A file that is no picture is refused in words about photos.
    const notAPhoto = page.waitForEvent('filechooser');
    await button(page, 'Choose profile photo').click();
    await (
      await notAPhoto
    ).setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('Kente order') });
    await button(page, 'Choose a JPEG, PNG or WEBP image.').waitFor();
    expect(await visibleText(page, /images and videos/).count()).toBe(0);

    // Saving without a connection, and saving to a service that never answers: each
    // ends with a sentence for the customer, the second after 20 s, never a spinner for good.
    const profilePath = '**/v1/quorvel/customer/profile';
    await page.route(profilePath, (route) =>
      route.request().method() === 'PATCH' ? route.abort('internetdisconnected') : route.fallback(),
    );
    await button(page, 'Save profile').click();
    await button(page, SERVICE_UNREACHABLE).waitFor();
    await page.unroute(profilePath);
    const unanswered: Route[] = [];
    await page.route(profilePath, (route) => {
      if (route.request().method() !== 'PATCH') return route.fallback();
      // Held, never answered.
      unanswered.push(route);
    });
    const savedAt = Date.now();
    await button(page, 'Save profile').click();
    expect(await button(page, 'Save profile').getAttribute('aria-disabled')).toBe('true');
    await button(page, SERVICE_TIMED_OUT).waitFor({ timeout: 30_000 });
    expect(Date.now() - savedAt).toBeGreaterThanOrEqual(19_000);
    expect(unanswered).toHaveLength(1);
    expect(await button(page, 'Save profile').getAttribute('aria-disabled')).not.toBe('true');
    await page.unroute(profilePath);

    // A photo picked through the browser's file chooser.
    const picture = flatColourPng(48, PHOTO_COLOUR);
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Choose profile photo').click();
    await (
      await chooser
    ).setFiles({ name: 'portrait.png', mimeType: 'image/png', buffer: picture });
    await button(page, 'Profile photo updated.').waitFor();
    // One image for a screen reader: the photo's box; the picture element inside it is unnamed.
    const photo = profile.getByRole('img', { name: 'Profile photo', exact: true });
    await photo.waitFor();
    expect(await photo.count()).toBe(1);
    const photoUrl = await loadedImageSource(page, photo);
    // The service serves back the very picture that was chosen.
    const served = await fetch(photoUrl);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer()).equals(picture)).toBe(true);
    const colours = await countColours(page, photo, { photo: PHOTO_COLOUR });
    expect(colours.photo).toBeGreaterThan(1500);
    const readiness = profile.getByTestId('readiness-card');
    await readiness.getByText('60%', { exact: true }).waitFor();
    expect(await readiness.getByText('Add a profile photo').count()).toBe(0);
    await photo.screenshot({ path: artifactPath('profile-photo.png') });

    await button(page, 'Remove profile photo').click();
    const removal = page.getByRole('alertdialog', { name: 'Remove profile photo?' });
    await removal.getByRole('button', { name: 'Remove' }).click();
    await button(page, 'Profile photo removed.').waitFor();
    await profile
      .getByRole('img', { name: 'Esi Ama Boateng' })
      .getByText('EA', { exact: true })
      .waitFor();
    expect(await profile.getByRole('img', { name: 'Profile photo' }).count()).toBe(0);
    expect(await button(page, 'Remove profile photo').count()).toBe(0);
    expect((await fetch(photoUrl)).status).toBe(404);

    // A phone that is no phone number is refused as it is typed; the form keeps what was typed.
    await fillContact(page, { ...CONTACTS[0], phone: '024 111 222' });
    await page.getByRole('switch', { name: 'Primary contact' }).filter({ visible: true }).click();
    await button(page, 'Add trusted contact').click();
    await button(page, PHONE_REFUSED).waitFor();
    expect(await field(page, 'Name').inputValue()).toBe(CONTACTS[0].name);
    // A local number is taken, and stored and shown in international form.
    await field(page, 'Phone').fill('024 111 2222');
    await button(page, 'Add trusted contact').click();
    await contactCard(page, CONTACTS[0].name).waitFor();
    await profile.getByText('+233241112222', { exact: true }).waitFor();
    expect((await serviceContacts(baseUrl, token))[0].phone).toBe('+233241112222');
    await profile.getByText('Primary trusted contact', { exact: true }).waitFor();
    // The readiness card follows: a trusted contact is no longer asked for.
    const afterContact = profile.getByTestId('readiness-card');
    await afterContact.getByText('60%', { exact: true }).waitFor();
    await afterContact.getByText('3 of 5 setup items complete').waitFor();
    expect(await afterContact.getByText('Add a trusted contact').count()).toBe(0);
    await afterContact.getByText('Add a profile photo', { exact: true }).waitFor();
    await addContact(page, CONTACTS[1]);
    await addContact(page, CONTACTS[2], 'enter');
    await addContact(page, CONTACTS[3]);

    // A second tab, opened while there were four.
    const other = await context.newPage();
    await other.goto(baseUrl + '/profile');
    await contactCard(other, CONTACTS[3].name).waitFor();
    await addContact(page, CONTACTS[4]);
    const full = button(page, 'Trusted contact limit reached');
    await full.waitFor();
    expect(await full.getAttribute('aria-disabled')).toBe('true');

    // The second tab still offers a sixth; the service refuses it with its own text.
    await fillContact(other, CONTACTS[5]);
    await button(other, 'Add trusted contact').click();
    await button(other, 'You can keep at most five trusted contacts.').waitFor();
    await contactCard(other, CONTACTS[4].name).waitFor();
    await button(other, 'Trusted contact limit reached').waitFor();
    expect(await contactCard(other, CONTACTS[5].name).count()).toBe(0);
    expect((await serviceContacts(baseUrl, token)).length).toBe(5);
    await other.close();
    await page.screenshot({ path: artifactPath('trusted-contacts-full.png'), fullPage: true });
    await expectKeyboardWalk(page, 'profile-screen');

    const leaving = CONTACTS[2];
    await button(page, `Remove ${leaving.name}`).click();
    const confirm = page.getByRole('alertdialog', { name: 'Remove trusted contact?' });
    await confirm.getByText(leaving.name, { exact: true }).waitFor();
    await confirm.getByRole('button', { name: 'Remove' }).click();
    await button(page, 'Trusted contact removed.').waitFor();
    expect(await contactCard(page, leaving.name).count()).toBe(0);
    await button(page, 'Add trusted contact').waitFor();
    expect(
      await page
        .getByRole('button', { name: /^Remove / })
        .filter({ visible: true })
        .count(),
    ).toBe(4);
    const kept = (await serviceContacts(baseUrl, token)).map((contact) => contact.displayName);
    expect(kept).toEqual(
      CONTACTS.slice(0, 5)
        .map((contact) => contact.name)
        .filter((name) => name !== leaving.name),
    );
  });

  it('keeps notification preferences at the service, shows the browser permission, leads home from an unknown address, and signs out for good', async () => {
    journey = await startJourney();
    const { page, context, baseUrl } = journey;
    const token = await signInKeepingToken(journey, 'yaa@example.com', {
      name: 'Yaa Asantewaa',
      mobile: '+233 24 555 0133',
    });
    await openAccount(page);
    await menuEntry(page, 'Settings').click();
    const settings = page.getByTestId('settings-screen').filter({ visible: true });
    await settings.waitFor();
    // One way back, and the page's title in the header and the browser's tab.
    const header = page.getByRole('banner').filter({ visible: true });
    await header.getByRole('heading', { level: 1, name: 'Settings', exact: true }).waitFor();
    expect(await header.getByRole('button').or(header.getByRole('link')).count()).toBe(1);
    const backControls = page
      .getByRole('button', { name: /back/i })
      .or(page.getByRole('link', { name: /back/i }))
      .filter({ visible: true });
    expect(await backControls.count()).toBe(1);
    expect(await page.title()).toBe('Settings · Quorvel');
    // The service's defaults: trip updates and messages on, offers off.
    await expectSwitches(page, {
      'Trip updates': true,
      Messages: true,
      'Offers and promotions': false,
    });

    for (const name of ['Offers and promotions', 'Messages']) {
      const saved = page.waitForResponse(
        (response) =>
          response.url().endsWith('/v1/quorvel/customer/settings') &&
          response.request().method() === 'PATCH',
      );
      await preference(page, name).click();
      expect((await saved).ok()).toBe(true);
    }
    await expectSwitches(page, {
      'Trip updates': true,
      Messages: false,
      'Offers and promotions': true,
    });
    await page.reload();
    await settings.waitFor();
    await expectSwitches(page, {
      'Trip updates': true,
      Messages: false,
      'Offers and promotions': true,
    });
    const stored = await fetch(`${baseUrl}/v1/quorvel/customer/settings`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(await stored.json()).toEqual({
      tripUpdatesPushEnabled: true,
      messagesPushEnabled: false,
      offersPushEnabled: true,
    });

    // The browser's own notification permission, and the ways to change it.
    const permission = page.getByTestId('settings-device-permission').filter({ visible: true });
    const browserPermission = () => page.evaluate(() => Notification.permission);
    await permission.getByText(`Status: ${await browserPermission()}`, { exact: true }).waitFor();
    await button(page, 'Open device settings').click();
    await dismissAlert(page, 'Open device settings');
    await button(page, 'Allow notifications').click();
    // Headless Chromium answers the prompt at once; the page shows what it left.
    await page.waitForFunction(() => Notification.permission !== 'default');
    await permission.getByText(`Status: ${await browserPermission()}`, { exact: true }).waitFor();
    await settings.getByText('Notifications remain disabled in device settings.').waitFor();
    await page.screenshot({ path: artifactPath('settings.png'), fullPage: true });
    await expectKeyboardWalk(page, 'settings-screen');

    await context.grantPermissions(['notifications'], { origin: baseUrl });
    await page.reload();
    await permission.getByText('Status: granted', { exact: true }).waitFor();
    expect(await button(page, 'Allow notifications').count()).toBe(0);
    await button(page, 'Open device settings').waitFor();

    // Opened on its own, the page's one way back still leads into the account area.
    await button(page, 'Back').click();
    await page.waitForURL(/\/account$/);

    // An address that names no page: a page in the app's look, and the way home.
    await page.goto(baseUrl + '/no-such-page');
    await page.getByRole('heading', { level: 1, name: 'Page not found' }).waitFor();
    expect(await page.title()).toBe('Page not found · Quorvel');
    expect(await page.getByText(/Unmatched Route|sitemap/i).count()).toBe(0);
    await page.screenshot({ path: artifactPath('not-found.png') });
    await journey.checkAccessibility('page not found');
    await button(page, 'Go to home').click();
    await button(page, 'Start a parcel delivery').waitFor();
    expect(new URL(page.url()).pathname).toBe('/');

    // Sign out, at the end of the account home.
    await openAccount(page);
    await button(page, 'Sign out').click();
    await page.waitForURL(/\/sign-in$/);
    await page.getByRole('heading', { name: 'Verify your email' }).waitFor();
    await page.reload();
    await page.getByRole('heading', { name: 'Verify your email' }).waitFor();
    expect(new URL(page.url()).pathname).toBe('/sign-in');
    await page.goto(baseUrl + '/');
    await page.getByRole('heading', { name: 'Verify your email' }).waitFor();
    // The service has ended the session too, not only the device.
    const afterSignOut = await fetch(`${baseUrl}/v1/quorvel/customer/profile`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(afterSignOut.status).toBe(401);
  });
});
