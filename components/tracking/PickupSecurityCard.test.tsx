/*
 * Drives the card through its two buttons and checks the calls, the stored PIN, the alerts and the
 * busy states. The two service requests, the share sheet and the alert seam are mocks, and the
 * secure store is a fake, while the PIN storage, the answer readers and the link building run for
 * real. Tests that look at a moment in between hold a request open with a deferred promise and
 * settle it inside act. The stored PIN is read asynchronously after mounting, so a test waits for
 * that read through showCard before it looks at the card.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { useIsMounted } from '../../hooks/useLiveness';
import { serviceBaseUrl } from '../../service/baseUrl';
import * as client from '../../service/pickupSecurity';
import { ServiceError } from '../../service/serviceError';
import { getStoredPickupPin, setStoredPickupPin } from '../../storage/pickupPins';
import type { SecureStoreFake } from '../../storage/secureStoreFake';
import { shareLink } from '../share/shareLink';
import { PickupSecurityCard } from './PickupSecurityCard';
import { PIN_ANSWER_UNUSABLE, TRACKING_LINK_MISSING } from './pickupAnswers';
import { timeOfDayText } from './timeTexts';

// Jest lifts mock factories above the imports, so the factory fetches the fake by itself instead
// of using an imported name.
jest.mock('expo-secure-store', () =>
  jest
    .requireActual<typeof import('../../storage/secureStoreFake')>('../../storage/secureStoreFake')
    .createSecureStoreFake(),
);
// Just the two requests are replaced. The link building and the RECIPIENT_LINK_REFUSED text stay
// real, so the tests check actual addresses and messages.
jest.mock('../../service/pickupSecurity', () => ({
  ...jest.requireActual('../../service/pickupSecurity'),
  generatePickupPin: jest.fn(),
  createRecipientTrackingLink: jest.fn(),
}));
// Every render of the panel asks once whether it is still mounted: the count of renders.
jest.mock('../../hooks/useLiveness', () => {
  const actual =
    jest.requireActual<typeof import('../../hooks/useLiveness')>('../../hooks/useLiveness');
  // Left without an implementation here, because the reset in beforeEach would strip one anyway;
  // the real hook is put back there.
  return { ...actual, useIsMounted: jest.fn() };
});
jest.mock('../share/shareLink', () => ({ shareLink: jest.fn() }));
jest.mock('../dialog/alert', () =>
  jest
    .requireActual<typeof import('../testing/alertSeamFake')>('../testing/alertSeamFake')
    .createAlertSeamFake(),
);

/**
 * requireMock hands out the same fake that the storage module imports, so a reset or a failure set
 * on it takes effect in the code under test.
 */
const device = jest.requireMock<SecureStoreFake>('expo-secure-store');
const api = jest.mocked(client);
const share = jest.mocked(shareLink);
const alerts =
  jest.requireMock<import('../testing/alertSeamFake').AlertSeamFake>('../dialog/alert');
const alert = alerts.shown;
const panelRenders = () => jest.mocked(useIsMounted).mock.calls.length;

/**
 * A promise together with the functions that settle it, so a test decides when a request ends.
 */
type Deferred<T> = {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (reason: unknown) => void;
};

function deferred<T>(): Deferred<T> {
  // The promise runs its executor at once, so both functions are assigned before deferred returns;
  // the exclamation marks tell the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * An empty async act lets promises that are ready to continue run on and applies the state updates
 * they cause.
 */
async function settle() {
  await act(async () => {});
}

/**
 * Waits for the first read of the stored PIN, so the card is in its resting state when a test
 * begins to press or query.
 */
async function showCard(publicId = 'QV-1042') {
  const view = render(<PickupSecurityCard publicId={publicId} />);
  await settle();
  return view;
}

/** Two presses in one frame, before the disabled state can reach the button. */
function doublePress(button: ReturnType<typeof screen.getByRole>) {
  // Both presses share one act, so React does not render between them and the second press still
  // meets an enabled button. The disabled state cannot stop it; the refs in the panel have to.
  act(() => {
    fireEvent.press(button);
    fireEvent.press(button);
  });
}

/**
 * Matches the label before and after the first PIN. It also finds the button while it is busy,
 * since the accessible name stays when the spinner replaces the text.
 */
const generateButton = () => screen.getByRole('button', { name: /^Generate (new )?pickup PIN$/ });
const shareButton = () => screen.getByRole('button', { name: 'Share recipient tracking' });

beforeEach(() => {
  // The reset comes first because it also strips implementations; the share default and the real
  // useIsMounted are set after it. Without the latter the panel would get undefined and fail when
  // it calls isMounted().
  jest.resetAllMocks();
  device.reset();
  share.mockResolvedValue(undefined);
  jest
    .mocked(useIsMounted)
    .mockImplementation(
      jest.requireActual<typeof import('../../hooks/useLiveness')>('../../hooks/useLiveness')
        .useIsMounted,
    );
});

describe('the pickup PIN', () => {
  it('shows the texts and the generate button, and no PIN while none is stored', async () => {
    await showCard();
    const card = within(screen.getByTestId('pickup-security-card'));
    expect(card.getByRole('heading', { name: 'Pickup security' })).toBeOnTheScreen();
    expect(
      card.getByText(
        'Give this PIN only to the assigned driver when they are physically at the pickup.',
      ),
    ).toBeOnTheScreen();
    expect(
      card.getByText(
        'You can also give the recipient a private tracking link without sharing your Quorvel account.',
      ),
    ).toBeOnTheScreen();
    expect(card.getByRole('button', { name: 'Generate pickup PIN' })).toBeEnabled();
    expect(card.getByRole('button', { name: 'Share recipient tracking' })).toBeEnabled();
    expect(card.queryByTestId('pickup-pin-value')).toBeNull();
    expect(card.queryByText(/^Valid until/)).toBeNull();
  });

  it('shows the PIN stored for this order, read digit by digit, with its expiry', async () => {
    const record = await setStoredPickupPin('QV-1042', '482193', 600);
    // A second PIN under another order shows that the card looks up its own publicId and not just
    // whatever is stored.
    await setStoredPickupPin('QV-2000', '111111', 600);
    await showCard();

    const digits = screen.getByTestId('pickup-pin-value');
    expect(digits).toHaveTextContent('482193');
    expect(digits.props.selectable).toBe(true);
    expect(screen.getByLabelText('Pickup PIN 4 8 2 1 9 3')).toBe(digits);
    expect(screen.getByText('Pickup PIN')).toBeOnTheScreen();
    // The expected time goes through the same formatter as the card, so the test does not depend
    // on the machine's time zone. The pattern check after it makes sure that there is a real time
    // and not null.
    const until = timeOfDayText(record.expiresAt);
    expect(until).toMatch(/\d{2}.\d{2}/);
    expect(screen.getByText(`Valid until ${until}`)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Generate new pickup PIN' })).toBeOnTheScreen();
  });

  it('generates once for a double press, stores the new PIN and shows it in place of the old', async () => {
    await setStoredPickupPin('QV-1042', '482193', 600);
    await showCard();
    // The answer stays open, so the busy state can be looked at before the PIN arrives.
    const answer = deferred<unknown>();
    api.generatePickupPin.mockReturnValueOnce(answer.promise);

    doublePress(generateButton());
    expect(api.generatePickupPin).toHaveBeenCalledTimes(1);
    expect(api.generatePickupPin).toHaveBeenCalledWith('QV-1042');
    expect(generateButton()).toBeDisabled();
    expect(generateButton()).toBeBusy();
    expect(within(generateButton()).queryByText('Generate new pickup PIN')).toBeNull();

    // Resolving inside act lets the whole chain finish: reading the answer, storing the PIN and
    // showing it.
    await act(async () => answer.resolve({ pin: '739204', expires_in_seconds: 900 }));
    const stored = await getStoredPickupPin('QV-1042');
    expect(stored?.pin).toBe('739204');
    expect(screen.getByTestId('pickup-pin-value')).toHaveTextContent('739204');
    expect(
      screen.getByText(`Valid until ${timeOfDayText(stored?.expiresAt ?? null)}`),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Generate new pickup PIN' })).toBeEnabled();
    expect(alert).not.toHaveBeenCalled();
  });

  it('turns "Generate pickup PIN" into "Generate new pickup PIN" after the first PIN', async () => {
    await showCard();
    api.generatePickupPin.mockResolvedValueOnce({ pin: '739204', expires_in_seconds: 60 });
    fireEvent.press(screen.getByRole('button', { name: 'Generate pickup PIN' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Generate new pickup PIN' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Pickup PIN 7 3 9 2 0 4')).toBeOnTheScreen();
  });

  // The rows hold functions, not promises. A rejected promise made while the table is built would
  // have no handler until its test runs and would be reported as unhandled. The rows cover
  // failures whose message is shown as it is, answers that cannot be used, and failures without a
  // usable message, which fall back to a general text.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'no session',
      () => Promise.reject(new ServiceError('Your Quorvel session has expired. Sign in again.')),
      'Your Quorvel session has expired. Sign in again.',
    ],
    [
      'an error answer',
      () => Promise.reject(new ServiceError('PIN limit reached', { status: 429 })),
      'PIN limit reached',
    ],
    ['an answer without a lifetime', () => Promise.resolve({ pin: '739204' }), PIN_ANSWER_UNUSABLE],
    [
      'an answer with a lifetime as text',
      () => Promise.resolve({ pin: '739204', expires_in_seconds: 'soon' }),
      PIN_ANSWER_UNUSABLE,
    ],
    [
      'an answer without a PIN',
      () => Promise.resolve({ expires_in_seconds: 600 }),
      PIN_ANSWER_UNUSABLE,
    ],
    ['a failure that is no error', () => Promise.reject('boom'), 'Something went wrong.'],
    ['an error without a message', () => Promise.reject(new Error('')), 'Something went wrong.'],
  ])(
    'alerts "Pickup PIN" after %s, keeps the PIN shown and stores nothing new',
    async (_case, answer, text) => {
      const kept = await setStoredPickupPin('QV-1042', '482193', 600);
      await showCard();
      api.generatePickupPin.mockImplementationOnce(answer);

      fireEvent.press(generateButton());
      await settle();
      expect(alert).toHaveBeenCalledTimes(1);
      expect(alert).toHaveBeenCalledWith('Pickup PIN', text);
      expect(screen.getByTestId('pickup-pin-value')).toHaveTextContent('482193');
      // Compares the whole record, so a changed expiry would fail as well as a changed PIN.
      expect(await getStoredPickupPin('QV-1042')).toEqual(kept);
      expect(generateButton()).toBeEnabled();
    },
  );

  it('alerts the storage failure when the new PIN cannot be kept', async () => {
    await showCard();
    // Set after the card has loaded and for writes alone. The service does answer with a PIN here,
    // yet the card shows none, because it displays a PIN after storing it and the failed write
    // skips that step.
    device.failWith = (operation) => (operation === 'set' ? new Error('Keystore locked') : null);
    api.generatePickupPin.mockResolvedValueOnce({ pin: '739204', expires_in_seconds: 600 });
    fireEvent.press(generateButton());
    await settle();
    expect(alert).toHaveBeenCalledWith('Pickup PIN', 'Keystore locked');
    expect(screen.queryByTestId('pickup-pin-value')).toBeNull();
  });
});

describe('the recipient tracking link', () => {
  it('shares once for a double press, with the message and the absolute link', async () => {
    await showCard();
    // Stands for a share sheet that is still open. The button has to stay busy until it closes,
    // not just until the link has arrived.
    const sheet = deferred<void>();
    // The path has no leading slash, and the expected address has one between base and path:
    // "r/abc123" becomes the base address followed by "/r/abc123".
    api.createRecipientTrackingLink.mockResolvedValueOnce({ recipient_tracking_path: 'r/abc123' });
    share.mockReturnValueOnce(sheet.promise);

    doublePress(shareButton());
    await settle();
    expect(api.createRecipientTrackingLink).toHaveBeenCalledTimes(1);
    expect(api.createRecipientTrackingLink).toHaveBeenCalledWith('QV-1042');
    const url = `${serviceBaseUrl()}/r/abc123`;
    expect(share).toHaveBeenCalledTimes(1);
    // The function is the alert callback that the panel hands to shareLink next to the content.
    expect(share).toHaveBeenCalledWith(
      { message: `Track your Tolvane parcel: ${url}`, url },
      expect.any(Function),
    );
    expect(shareButton()).toBeDisabled();
    expect(shareButton()).toBeBusy();

    await act(async () => sheet.resolve());
    expect(shareButton()).toBeEnabled();
    expect(alert).not.toHaveBeenCalled();
  });

  it('shares an absolute https address as the service sent it', async () => {
    await showCard();
    // The upper-case scheme shows that an address is recognised as absolute whatever its case, and
    // that it is passed on unchanged.
    const url = 'HTTPS://track.example/r/abc123';
    api.createRecipientTrackingLink.mockResolvedValueOnce({ recipient_tracking_path: url });
    fireEvent.press(shareButton());
    await settle();
    expect(share).toHaveBeenCalledWith(
      { message: `Track your Tolvane parcel: ${url}`, url },
      expect.any(Function),
    );
  });

  // The middle rows fail when the path is read from the answer. The last one has a path that is
  // text, but the line break in it makes the building of the address refuse it, hence the
  // different message.
  it.each<[string, () => Promise<unknown>, string]>([
    [
      'no session',
      () => Promise.reject(new ServiceError('Your Quorvel session has expired. Sign in again.')),
      'Your Quorvel session has expired. Sign in again.',
    ],
    ['an answer without a path', () => Promise.resolve({}), TRACKING_LINK_MISSING],
    [
      'a path that is not a text',
      () => Promise.resolve({ recipient_tracking_path: ['/r/abc'] }),
      TRACKING_LINK_MISSING,
    ],
    [
      'a path with a second line',
      () => Promise.resolve({ recipient_tracking_path: '/r/abc\nhttps://evil.example' }),
      client.RECIPIENT_LINK_REFUSED,
    ],
  ])(
    'alerts "Recipient tracking" after %s and opens no share sheet',
    async (_case, answer, text) => {
      await showCard();
      api.createRecipientTrackingLink.mockImplementationOnce(answer);
      fireEvent.press(shareButton());
      await settle();
      expect(alert).toHaveBeenCalledWith('Recipient tracking', text);
      expect(share).not.toHaveBeenCalled();
      expect(shareButton()).toBeEnabled();
    },
  );

  it('alerts when the share sheet cannot be opened', async () => {
    await showCard();
    api.createRecipientTrackingLink.mockResolvedValueOnce({ recipient_tracking_path: '/r/1' });
    // The link itself arrives here; the rejection comes from the sheet and has to reach the same
    // alert as a failed request.
    share.mockRejectedValueOnce(new Error('No app can share this'));
    fireEvent.press(shareButton());
    await settle();
    expect(alert).toHaveBeenCalledWith('Recipient tracking', 'No app can share this');
  });

  // The two buttons keep separate flags, so an open PIN request must neither block a share nor be
  // ended by it.
  it('runs a share while a PIN is being generated', async () => {
    await showCard();
    const pin = deferred<unknown>();
    api.generatePickupPin.mockReturnValueOnce(pin.promise);
    api.createRecipientTrackingLink.mockResolvedValueOnce({ recipient_tracking_path: '/r/1' });

    fireEvent.press(generateButton());
    fireEvent.press(shareButton());
    await settle();
    expect(share).toHaveBeenCalledTimes(1);
    expect(generateButton()).toBeDisabled();

    await act(async () => pin.resolve({ pin: '739204', expires_in_seconds: 600 }));
    expect(screen.getByTestId('pickup-pin-value')).toHaveTextContent('739204');
  });
});

describe('pickup security lifecycle', () => {
  it('drops results that arrive after the card closed, but keeps the PIN the service issued', async () => {
    await showCard();
    const pin = deferred<unknown>();
    const link = deferred<unknown>();
    api.generatePickupPin.mockReturnValueOnce(pin.promise);
    api.createRecipientTrackingLink.mockReturnValueOnce(link.promise);
    fireEvent.press(generateButton());
    fireEvent.press(shareButton());
    // Unmounts while both requests are open, so both answers meet a closed panel.
    screen.unmount();

    await act(async () => {
      pin.resolve({ pin: '739204', expires_in_seconds: 600 });
      link.resolve({ recipient_tracking_path: '/r/1' });
    });
    expect(share).not.toHaveBeenCalled();
    expect(alert).not.toHaveBeenCalled();
    // The asymmetry is intended: the link is simply not shared, but the PIN is written to storage
    // before the panel asks whether it is still mounted.
    expect((await getStoredPickupPin('QV-1042'))?.pin).toBe('739204');
  });

  it('takes its alert away when it closes, and says nothing of a failure that comes later', async () => {
    // A delivered order: the service refuses a new PIN.
    const refusal = new ServiceError('A pickup PIN is only needed before pickup.', { status: 409 });
    await showCard();
    api.generatePickupPin.mockRejectedValueOnce(refusal);
    fireEvent.press(generateButton());
    await settle();
    expect(alert).toHaveBeenCalledWith('Pickup PIN', refusal.message);
    // The customer leaves with the alert still up.
    screen.unmount();
    expect(alerts.withdrawn).toHaveBeenCalledWith('Pickup PIN');

    // The second part mounts a new card and closes it before the refusal arrives. The mocks are
    // not cleared in between, so the final count of 1 is the alert from the first part.
    await showCard();
    const late = deferred<unknown>();
    api.generatePickupPin.mockReturnValueOnce(late.promise);
    fireEvent.press(generateButton());
    screen.unmount();
    await act(async () => late.reject(refusal));
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it('shows the other order’s own PIN when the order changes, never the previous one', async () => {
    await setStoredPickupPin('QV-1', '111111', 600);
    const { rerender } = await showCard('QV-1');
    expect(screen.getByTestId('pickup-pin-value')).toHaveTextContent('111111');

    rerender(<PickupSecurityCard publicId="QV-2" />);
    // Checked before settle, while the read for QV-2 is still under way: the old PIN must be gone
    // at once, not just after the new read has finished.
    expect(screen.queryByTestId('pickup-pin-value')).toBeNull();
    await settle();
    expect(screen.queryByTestId('pickup-pin-value')).toBeNull();
    expect(screen.getByRole('button', { name: 'Generate pickup PIN' })).toBeOnTheScreen();

    // Stored before the rerender, because the panel reads storage when it mounts for an order and
    // does not watch it for later writes.
    await setStoredPickupPin('QV-3', '333333', 600);
    rerender(<PickupSecurityCard publicId="QV-3" />);
    await settle();
    expect(screen.getByTestId('pickup-pin-value')).toHaveTextContent('333333');
  });

  it('does not render again when the screen re-renders with the same order', async () => {
    const { rerender } = await showCard('QV-1042');
    // Taken after showCard has settled, so renders caused by the first read are not counted. The
    // same id must add none; the change to QV-2000 then shows that the counter does react to a
    // render.
    const before = panelRenders();

    rerender(<PickupSecurityCard publicId="QV-1042" />);
    expect(panelRenders()).toBe(before);
    rerender(<PickupSecurityCard publicId="QV-2000" />);
    expect(panelRenders()).toBeGreaterThan(before);
    // Lets the read for QV-2000 finish inside act before the test ends.
    await settle();
  });
});
