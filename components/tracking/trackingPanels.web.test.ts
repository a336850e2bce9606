/**
 * @jest-environment jsdom
 */
import { act } from 'react';

import * as messages from '../../service/customerMessages';
import * as completion from '../../service/parcelCompletion';
import * as realtime from '../../service/messageRealtime';
import * as trip from '../../service/tripExperience';
import * as pins from '../../storage/pickupPins';
import { PANEL_SCENES, type PanelAnswers } from './panelScenes';
import {
  axeFindings,
  labelsMissingTheirText,
  renderInBrowser,
  type BrowserView,
} from '../testing/browserMarkup';

// The panels as the browser build draws them.
jest.mock('react-native', () => jest.requireActual('react-native-web'));
// Jest hoists these mock calls above the imports, so the namespace imports at the top receive the
// stubs and answerWith can set their answers. A factory replaces the whole module: an export it
// doesn't list is undefined to the panels.
jest.mock('../../service/customerMessages', () => ({
  getCustomerMessages: jest.fn(),
  sendCustomerMessage: jest.fn(),
  loadCustomerMessageReadState: jest.fn(),
  markCustomerMessagesRead: jest.fn(),
}));
jest.mock('../../service/messageRealtime', () => ({ openCustomerMessageRealtime: jest.fn() }));
jest.mock('../../service/parcelCompletion', () => ({
  getParcelCompletion: jest.fn(),
  submitParcelRating: jest.fn(),
}));
// answerWith sets nothing for these three, so a call to one returns undefined rather than a
// promise.
jest.mock('../../service/pickupSecurity', () => ({
  absoluteRecipientTrackingUrl: jest.fn(),
  createRecipientTrackingLink: jest.fn(),
  generatePickupPin: jest.fn(),
}));
jest.mock('../../service/tripExperience', () => ({
  getCustomerTripExperience: jest.fn(),
  cancelCustomerDelivery: jest.fn(),
}));
jest.mock('../../storage/pickupPins', () => ({
  getStoredPickupPin: jest.fn(),
  setStoredPickupPin: jest.fn(),
}));
// A hoisted factory can't use the file's imports, so the helper is loaded inside it with
// requireActual.
jest.mock('../dialog/alert', () =>
  jest
    .requireActual<typeof import('../testing/alertSeamFake')>('../testing/alertSeamFake')
    .createRecordingAlertSeam(),
);
jest.mock('../share/shareLink', () => ({ shareLink: jest.fn() }));
jest.mock('expo-crypto', () => ({ randomUUID: () => '00000000-0000-4000-8000-000000000000' }));

/**
 * Sets what the service and storage stubs answer for one scene. Answers a scene leaves out become
 * null, or an empty object for the thread, so each load still settles. It must run before the
 * render, since a panel may load as soon as it mounts.
 */
function answerWith({ completion: done, experience, thread, pin = null }: PanelAnswers) {
  jest.mocked(completion.getParcelCompletion).mockResolvedValue(done ?? null);
  jest.mocked(trip.getCustomerTripExperience).mockResolvedValue(experience ?? null);
  // A scene puts an Error in place of its thread to make the load reject instead of resolve.
  if (thread instanceof Error) jest.mocked(messages.getCustomerMessages).mockRejectedValue(thread);
  else jest.mocked(messages.getCustomerMessages).mockResolvedValue(thread ?? {});
  jest.mocked(messages.loadCustomerMessageReadState).mockResolvedValue({ unread_count: 0 });
  jest.mocked(messages.markCustomerMessagesRead).mockResolvedValue({});
  // The stub never calls back, so no message arrives after the load; it returns a function because
  // a caller may call the result to close the connection.
  jest.mocked(realtime.openCustomerMessageRealtime).mockReturnValue(() => {});
  jest.mocked(pins.getStoredPickupPin).mockResolvedValue(pin);
}

/**
 * Kept outside the tests so that afterEach can unmount the view even when an expectation has
 * thrown.
 */
let view: BrowserView | null = null;

async function show(scene: (typeof PANEL_SCENES)[number]): Promise<HTMLElement> {
  answerWith(scene.answers);
  view = await renderInBrowser(scene.element(), { answerRounds: 3 });
  return view.container;
}

/**
 * Throws on an unknown name, so a renamed scene fails with that name and not with a later error on
 * undefined.
 */
function scene(name: string) {
  const found = PANEL_SCENES.find((candidate) => candidate.name === name);
  if (!found) throw new Error(`No panel scene "${name}"`);
  return found;
}

afterEach(async () => {
  await view?.unmount();
  view = null;
});

describe('the tracking panels in the browser', () => {
  // Pairs each scene with its name: %s prints the first item, the test uses the second. A scene
  // added to PANEL_SCENES is checked here with no further change.
  it.each(PANEL_SCENES.map((each) => [each.name, each] as const))(
    '%s: markup axe finds nothing wrong in, names that hold what they show, and headings under the screen title',
    async (_name, each) => {
      const container = await show(each);
      // An empty container would pass all the checks below, so something must have been drawn
      // first.
      expect(container.firstElementChild).not.toBeNull();
      expect(await axeFindings(container)).toEqual([]);
      // jsdom cannot tell axe what is visible, so its name rule is read here instead.
      expect(labelsMissingTheirText(container)).toEqual([]);
      // The header holds the page's one h1; a panel's headings sit below it.
      expect(container.querySelectorAll('h1')).toHaveLength(0);
    },
  );

  it('shows the driver how far the trip is as a progress bar with its value, its dots hidden', async () => {
    const container = await show(scene('the live sheet on the way'));
    const bar = container.querySelector('[role="progressbar"]');
    // Steps are counted from one here but from zero in tripStage.ts: 'on_the_way' is stage 5, the
    // sixth of the eight TRIP_STEPS.
    expect(bar?.getAttribute('aria-label')).toBe('Delivery progress: 6 of 8 steps');
    expect(
      ['aria-valuemin', 'aria-valuemax', 'aria-valuenow'].map((name) => bar?.getAttribute(name)),
    ).toEqual(['0', '8', '6']);
    const dots = container.querySelectorAll('[data-testid^="live-sheet-dot-"]');
    // The count comes first because the loop below would pass with no dots at all. closest also
    // matches the dot itself, so aria-hidden may sit on it or on an ancestor.
    expect(dots).toHaveLength(8);
    for (const dot of dots) expect(dot.closest('[aria-hidden="true"]')).not.toBeNull();
  });

  it('lists the eight trip steps, each named with its state', async () => {
    const container = await show(scene('the timeline after pickup'));
    const steps = [...container.querySelectorAll('[role="list"] > [role="listitem"]')];
    // With the current stage at 4, tripStepState gives done for 0 to 3, current for 4 and pending
    // for 5 to 7. tripStepSentence drops a null time, so "Accepted, done" ends there; where a time
    // follows, the pattern leaves its text open.
    expect(steps.map((step) => step.getAttribute('aria-label'))).toEqual([
      expect.stringMatching(/^Requested, done, /),
      'Accepted, done',
      'Driver arriving, done',
      'Driver arrived, done',
      expect.stringMatching(/^Picked up, current, /),
      'En route, pending',
      'Near destination, pending',
      'Completed, pending',
    ]);
  });

  it('offers the rating as five radio buttons, the chosen one checked, and a busy submit while it is sent', async () => {
    // A promise that never settles holds the submission in flight, so the busy state can still be
    // read after the click.
    jest.mocked(completion.submitParcelRating).mockReturnValue(new Promise(() => {}));
    const container = await show(scene('a delivery to rate'));
    // A function, so that each call reads the radios as they are after the latest render.
    const radios = () => [...container.querySelectorAll('[role="radiogroup"] [role="radio"]')];
    expect(radios().map((radio) => radio.getAttribute('aria-checked'))).toEqual(
      Array(5).fill('false'),
    );

    const four = radios().find((radio) => radio.getAttribute('aria-label') === 'Rate 4 out of 5');
    // The async act lets React apply the state change before the next line reads the page.
    await act(async () => (four as HTMLElement).click());
    expect(radios().map((radio) => radio.getAttribute('aria-checked'))).toEqual([
      'false',
      'false',
      'false',
      'true',
      'false',
    ]);

    const submit = container.querySelector('[aria-label="Submit rating"]') as HTMLElement;
    // Accepts a missing attribute as well as "false".
    expect(submit.getAttribute('aria-busy')).not.toBe('true');
    await act(async () => submit.click());
    // 'QV-1042' is the publicId trackingRecord gives unless a scene overrides it; 4 is the star
    // chosen above.
    expect(completion.submitParcelRating).toHaveBeenCalledWith('QV-1042', 4, '');
    expect(submit.getAttribute('aria-busy')).toBe('true');
    expect(submit.getAttribute('aria-disabled')).toBe('true');
    // The spinner is for the eye alone: the button says it is busy.
    expect(submit.querySelector('[role="progressbar"]')?.closest('[aria-hidden="true"]')).not.toBe(
      null,
    );
    expect(await axeFindings(container)).toEqual([]);
  });

  it('reads the PIN out digit by digit, in a region that announces a new one', async () => {
    const container = await show(scene('pickup security with a PIN'));
    const digits = container.querySelector('[data-testid="pickup-pin-value"]');
    expect(digits?.textContent).toBe('482193');
    // The spaces make a screen reader say six digits; unspaced, 482193 could be read as one large
    // number.
    expect(digits?.getAttribute('aria-label')).toBe('Pickup PIN 4 8 2 1 9 3');
    expect(digits?.closest('[aria-live="polite"]')).not.toBeNull();
  });

  it('keeps the newest message in a live region of its own, so that a reply is read out', async () => {
    const container = await show(scene('an open conversation'));
    const live = container.querySelectorAll('[data-testid="trip-chat"] [aria-live="polite"]');
    const newest = [...live].map((region) =>
      region.querySelector('[aria-label^="Dispatch Control"]'),
    );
    // Exactly one polite region may hold a Dispatch Control bubble: with none a reply would go
    // unannounced, and with more, older messages would sit in live regions too.
    expect(newest.filter((bubble) => bubble !== null)).toHaveLength(1);
    // If no "You, " bubble were found, the optional chain would give undefined, which toBeNull
    // rejects, so this also proves the customer's message is there.
    expect(container.querySelector('[aria-label^="You, "]')?.closest('[aria-live]')).toBeNull();
  });

  it('names the retry after a failed load with all the words it shows', async () => {
    const container = await show(scene('a conversation that failed to load'));
    const retry = container.querySelector('[role="button"][aria-label$="Tap to retry"]');
    // This is the form retryLabel builds: failureSentence adds a full stop if the reason lacks
    // closing punctuation, then " Tap to retry" follows.
    expect(retry?.getAttribute('aria-label')).toBe('Messages are offline. Tap to retry');
    // textContent joins neighbouring elements without a space, hence "offline.Tap"; the full stop
    // keeps the two texts apart.
    expect(retry?.textContent).toBe('Messages are offline.Tap to retry');
  });
});
