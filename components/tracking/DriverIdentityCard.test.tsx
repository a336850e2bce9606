/*
 * Mounts the driver card against a mocked trip service, a fake dialog and the real mounted check
 * wrapped in a mock, and follows it through loading, calling and cancelling. Each service answer
 * is an experience: a driver or none, and two flags that open contact and cancelling. A test
 * queues the first answer, mounts the card, lets promises settle, and then causes further loads by
 * a new status or by moving fake time. Dialogs are never drawn; their recorded buttons are pressed
 * by calling the handlers. Renders are counted through the wrapped check.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { useIsMounted } from '../../hooks/useLiveness';
import { ServiceError } from '../../service/serviceError';
import * as client from '../../service/tripExperience';
import type { AlertButton } from '../dialog/alert.types';
import { DriverIdentityCard, TRIP_EXPERIENCE_RELOAD_MS } from './DriverIdentityCard';

// The service functions become mocks without an answer, so a test must queue one for each load
// whose result matters.
jest.mock('../../service/tripExperience');
// The dialog is replaced by a shared fake. It is fetched inside the factory because Jest runs this
// call before the file's imports are ready.
jest.mock('../dialog/alert', () =>
  jest
    .requireActual<typeof import('../testing/alertSeamFake')>('../testing/alertSeamFake')
    .createAlertSeamFake(),
);
// Every render of the panel asks once whether it is still mounted: the count of renders.
jest.mock('../../hooks/useLiveness', () => {
  const actual =
    jest.requireActual<typeof import('../../hooks/useLiveness')>('../../hooks/useLiveness');
  // Other exports of the module stay real. The wrapped hook has no behaviour until beforeEach
  // passes it on to the real one.
  return { ...actual, useIsMounted: jest.fn() };
});

const api = jest.mocked(client);
/**
 * The same object the card receives for its dialogs, so the tests read shown and withdrawn dialogs
 * from it.
 */
const alerts =
  jest.requireMock<import('../testing/alertSeamFake').AlertSeamFake>('../dialog/alert');
const alert = alerts.shown;
// The initials circle is hidden from screen readers: the name beside it says the same.
const initialsCircle = () => screen.getByTestId('driver-initials', { includeHiddenElements: true });
/**
 * A running total within one test: compare it before and after a step instead of expecting a fixed
 * number.
 */
const panelRenders = () => jest.mocked(useIsMounted).mock.calls.length;

/**
 * Lets a test decide when a request ends, so that it can look at the card, or close it, in
 * between.
 */
type Deferred<T> = {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (reason: unknown) => void;
};

/**
 * The executor runs inside the Promise constructor, so both functions exist by the time they are
 * returned.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * The phone carries blanks and a dash on purpose, to tell the number shown from the number
 * dialled.
 */
const kwame = {
  name: 'Kwame Mensah',
  phone: '+233 24-123 4567',
  photo_url: 'https://cdn.example/drivers/kwame.jpg',
  vehicle: { make: 'Toyota', model: 'HiAce', class: 'van', registration_number: 'GR 1234-24' },
};

/**
 * The three basic answers: driver and cancelling, cancelling without a driver, and neither. Tests
 * spread the first one and change a single field.
 */
const assigned = { driver: kwame, can_contact_driver: true, can_cancel_before_pickup: true };
const waiting = { driver: null, can_contact_driver: false, can_cancel_before_pickup: true };
const neither = { driver: null, can_contact_driver: false, can_cancel_before_pickup: false };

/**
 * Flushes promise callbacks and the renders they cause, without waiting for any timer.
 */
async function settle() {
  await act(async () => {});
}

/**
 * Queues the first answer, mounts the card and waits until it is drawn. The answer is typed
 * unknown so that incomplete experiences can be passed.
 */
async function showCard(
  answer: unknown = assigned,
  props: { trackingStatus?: string | null; onCancelled?: () => void } = {},
) {
  api.getCustomerTripExperience.mockResolvedValueOnce(answer);
  const view = render(
    <DriverIdentityCard
      publicId="QV-1042"
      trackingStatus={props.trackingStatus ?? 'driver_assigned'}
      onCancelled={props.onCancelled}
    />,
  );
  await settle();
  return view;
}

/** The button of the last dialog shown, by its text. */
function dialogButton(text: string): AlertButton {
  // The buttons are the third argument of the last dialog call; a dialog shown without them counts
  // as having none.
  const buttons = alert.mock.calls[alert.mock.calls.length - 1][2] ?? [];
  const button = buttons.find((candidate) => candidate.text === text);
  // Fails with the missing text in the message, where an undefined button would give a vague error
  // later on.
  if (!button) throw new Error(`No "${text}" button in the last dialog`);
  return button;
}

beforeEach(() => {
  // This also strips the wrapped hook of its behaviour, which is why the real one is put back
  // straight after.
  jest.resetAllMocks();
  jest
    .mocked(useIsMounted)
    .mockImplementation(
      jest.requireActual<typeof import('../../hooks/useLiveness')>('../../hooks/useLiveness')
        .useIsMounted,
    );
  // Keeps the tests from reaching the platform's dialler and records the address that was asked
  // for.
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});

afterEach(() => {
  // Just some tests switch to fake timers; for the others this changes nothing.
  jest.useRealTimers();
});

describe('what the card shows', () => {
  it('shows the loading note until the first answer, then the driver and the cancel section in that order', async () => {
    const answer = deferred<unknown>();
    // Holds the first load open so that the loading note can be seen before any data.
    api.getCustomerTripExperience.mockReturnValueOnce(answer.promise);
    render(<DriverIdentityCard publicId="QV-1042" trackingStatus="driver_assigned" />);
    expect(screen.getByText('Loading delivery details…')).toBeOnTheScreen();
    expect(api.getCustomerTripExperience).toHaveBeenCalledWith('QV-1042');

    await act(async () => answer.resolve(assigned));
    expect(screen.queryByText('Loading delivery details…')).toBeNull();
    const card = within(screen.getByTestId('driver-identity-card'));
    expect(card.getByText('YOUR DRIVER')).toBeOnTheScreen();
    expect(card.getByLabelText('Photo of Kwame Mensah').props.source).toEqual({
      uri: 'https://cdn.example/drivers/kwame.jpg',
    });
    for (const text of ['Kwame Mensah', 'Toyota HiAce', 'GR 1234-24', '+233 24-123 4567']) {
      expect(card.getByText(text)).toBeOnTheScreen();
    }
    expect(card.getByRole('button', { name: 'Call Driver' })).toBeEnabled();
    expect(
      card.getByText('Cancellation is available until the parcel is confirmed as picked up.'),
    ).toBeOnTheScreen();
    expect(card.getByRole('button', { name: 'Cancel delivery' })).toBeEnabled();

    // Matches come in the order of the tree, so comparing the two headings proves that the driver
    // stands above the cancel section.
    const order = card
      .getAllByText(/^(YOUR DRIVER|Need to cancel\?)$/)
      .map((node) => node.props.children);
    expect(order).toEqual(['YOUR DRIVER', 'Need to cancel?']);
  });

  it('shows "Finding your Driver" and the cancel section while no driver has accepted', async () => {
    // With no driver but cancelling still allowed, the card has two things to show: the search
    // note and the way out.
    await showCard(waiting);
    const card = within(screen.getByTestId('driver-identity-card'));
    expect(card.getByRole('heading', { name: 'Finding your Driver' })).toBeOnTheScreen();
    expect(
      card.getByText('Driver details will appear here once a Driver accepts the delivery.'),
    ).toBeOnTheScreen();
    expect(card.getByRole('button', { name: 'Cancel delivery' })).toBeOnTheScreen();
    expect(card.queryByText('YOUR DRIVER')).toBeNull();
  });

  it('looks for no driver while the order waits for its payment, and still offers to cancel', async () => {
    // The same answer as in the test above; the status alone takes the search note away.
    await showCard(waiting, { trackingStatus: 'awaiting_payment' });
    const card = within(screen.getByTestId('driver-identity-card'));
    expect(card.queryByText('Finding your Driver')).toBeNull();
    expect(card.getByRole('button', { name: 'Cancel delivery' })).toBeOnTheScreen();
  });

  it('shows the driver without the cancel section once cancelling is closed', async () => {
    // Only the cancel flag differs from the usual answer, so the driver part must stay untouched.
    await showCard({ ...assigned, can_cancel_before_pickup: false });
    expect(screen.getByText('YOUR DRIVER')).toBeOnTheScreen();
    expect(screen.queryByText('Need to cancel?')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Cancel delivery' })).toBeNull();
  });

  it('shows nothing for an experience with neither driver nor cancelling, even while loading again', async () => {
    const view = await showCard(neither);
    expect(view.toJSON()).toBeNull();

    // A promise that never settles keeps the second load under way, to show that the loading note
    // does not return once an answer has been seen.
    api.getCustomerTripExperience.mockReturnValueOnce(new Promise(() => {}));
    view.rerender(<DriverIdentityCard publicId="QV-1042" trackingStatus="picked_up" />);
    expect(api.getCustomerTripExperience).toHaveBeenCalledTimes(2);
    expect(view.toJSON()).toBeNull();
  });

  it.each<[string, unknown]>([
    ['fails', new ServiceError('Your Quorvel session has expired. Please sign in again.')],
    ['fails with no error', 'offline'],
  ])('shows nothing when the first load %s', async (_case, failure) => {
    // One case rejects with an error and one with a bare string, as the card may not rely on
    // getting an Error object.
    api.getCustomerTripExperience.mockRejectedValueOnce(failure);
    const view = render(<DriverIdentityCard publicId="QV-1042" trackingStatus="finding_driver" />);
    await settle();
    expect(view.toJSON()).toBeNull();
  });

  it('does nothing for a blank order identifier', async () => {
    const view = render(<DriverIdentityCard publicId="  " trackingStatus="finding_driver" />);
    await settle();
    expect(view.toJSON()).toBeNull();
    // Blanks alone count as no identifier, so no request may go out for them.
    expect(api.getCustomerTripExperience).not.toHaveBeenCalled();
  });

  it('shows a vehicle by its class in words, and no vehicle line for an empty vehicle', async () => {
    // Without make and model the class is all there is: "panel_sprinter_van" becomes "Panel
    // Sprinter Van".
    const view = await showCard({
      ...assigned,
      driver: { ...kwame, vehicle: { class: 'panel_sprinter_van' } },
    });
    expect(screen.getByText('Panel Sprinter Van')).toBeOnTheScreen();

    api.getCustomerTripExperience.mockResolvedValueOnce({
      ...assigned,
      driver: { name: 'Kwame Mensah', vehicle: {} },
    });
    view.rerender(<DriverIdentityCard publicId="QV-1042" trackingStatus="picked_up" />);
    await settle();
    // Collects each non-empty text in order. With the contact note right after the name, there is
    // no room for a blank vehicle line. The initials are left out because they are hidden from
    // such queries.
    const texts = within(screen.getByTestId('driver-identity-card'))
      .getAllByText(/./)
      .map((node) => node.props.children);
    expect(texts.slice(0, 3)).toEqual([
      'YOUR DRIVER',
      'Kwame Mensah',
      'Driver contact is available only while the delivery is active.',
    ]);
  });
});

describe('the driver’s photo', () => {
  it('falls back to initials when the photo fails, until the next successful load', async () => {
    const view = await showCard();
    // Raises the image's error event by hand, as no image is loaded in a test.
    fireEvent(screen.getByLabelText('Photo of Kwame Mensah'), 'error', {
      nativeEvent: { error: 'HTTP 404' },
    });
    expect(screen.queryByLabelText('Photo of Kwame Mensah')).toBeNull();
    expect(initialsCircle()).toHaveTextContent('KM');

    // A load that fails brings no new photo address, so the initials must stay.
    api.getCustomerTripExperience.mockRejectedValueOnce(new Error('offline'));
    view.rerender(<DriverIdentityCard publicId="QV-1042" trackingStatus="arriving" />);
    await settle();
    expect(screen.queryByLabelText('Photo of Kwame Mensah')).toBeNull();

    // The address is the same as before; it is the successful load that gives the photo another
    // chance.
    api.getCustomerTripExperience.mockResolvedValueOnce(assigned);
    view.rerender(<DriverIdentityCard publicId="QV-1042" trackingStatus="at_pickup" />);
    await settle();
    expect(screen.getByLabelText('Photo of Kwame Mensah')).toBeOnTheScreen();
  });

  it.each([
    ['three words, from the first two', 'Ama Serwaa Owusu', 'AS'],
    ['a blank name', '  ', 'D'],
  ])('shows initials without a photo address, for a name of %s', async (_case, name, initials) => {
    // The initials come from the first two words, so "Ama Serwaa Owusu" gives AS and the third
    // word is ignored. A name of blanks gives D.
    await showCard({ ...assigned, driver: { ...kwame, name, photo_url: undefined } });
    expect(initialsCircle()).toHaveTextContent(initials);
    expect(screen.queryByRole('image')).toBeNull();
  });
});

describe('calling the driver', () => {
  it('dials the "+" and the digits of the phone only', async () => {
    await showCard();
    fireEvent.press(screen.getByRole('button', { name: 'Call Driver' }));
    // From "+233 24-123 4567" the blanks and the dash are dropped, while the number on the card
    // keeps them.
    expect(Linking.openURL).toHaveBeenCalledWith('tel:+233241234567');
  });

  it('does nothing for a phone without a digit or "+"', async () => {
    // Nothing is left of this text once all but digits and "+" are removed, and an empty number
    // must not be dialled.
    await showCard({ ...assigned, driver: { ...kwame, phone: 'ask dispatch' } });
    fireEvent.press(screen.getByRole('button', { name: 'Call Driver' }));
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  it('survives a device that cannot dial', async () => {
    // The rejection has to be handled inside the card; otherwise it would surface as an unhandled
    // one.
    jest.mocked(Linking.openURL).mockRejectedValueOnce(new Error('No activity for tel:'));
    await showCard();
    fireEvent.press(screen.getByRole('button', { name: 'Call Driver' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Call Driver' })).toBeOnTheScreen();
  });

  it.each<[string, Record<string, unknown>]>([
    ['contact allowed without a phone', { ...assigned, driver: { ...kwame, phone: undefined } }],
    ['a phone while contact is closed', { ...assigned, can_contact_driver: false }],
  ])('shows the closed-contact note for %s', async (_case, answer) => {
    // The call button needs both the permission and a phone. Each case takes one of them away and
    // must end in the same note.
    await showCard(answer);
    expect(
      screen.getByText('Driver contact is available only while the delivery is active.'),
    ).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Call Driver' })).toBeNull();
  });
});

describe('when the card loads', () => {
  it('loads every 15 s, at once on a status change with the period started anew, and stops on closing', async () => {
    // Fake timers go in before the render, so that the card's interval is created on the fake
    // clock.
    jest.useFakeTimers();
    api.getCustomerTripExperience.mockResolvedValue(assigned);
    const view = render(<DriverIdentityCard publicId="QV-1042" trackingStatus="driver_assigned" />);
    await settle();
    expect(api.getCustomerTripExperience).toHaveBeenCalledTimes(1);

    // One millisecond before the period ends there is still one load; the next millisecond brings
    // the second, at 15 s.
    await act(async () => jest.advanceTimersByTime(TRIP_EXPERIENCE_RELOAD_MS - 1));
    expect(api.getCustomerTripExperience).toHaveBeenCalledTimes(1);
    await act(async () => jest.advanceTimersByTime(1));
    expect(api.getCustomerTripExperience).toHaveBeenCalledTimes(2);

    // The status changes at 25 s, which is 10 s into the running period, and loads at once as the
    // third call.
    await act(async () => jest.advanceTimersByTime(10_000));
    view.rerender(<DriverIdentityCard publicId="QV-1042" trackingStatus="arriving" />);
    await settle();
    expect(api.getCustomerTripExperience).toHaveBeenCalledTimes(3);
    // Now at 35 s. An old timer left running would have fired at 30 s, so a count of three shows
    // that it was replaced.
    await act(async () => jest.advanceTimersByTime(10_000));
    expect(api.getCustomerTripExperience).toHaveBeenCalledTimes(3);
    // At 40 s the new period is complete, 15 s after the status change, and the fourth load
    // follows.
    await act(async () => jest.advanceTimersByTime(5_000));
    expect(api.getCustomerTripExperience).toHaveBeenCalledTimes(4);

    view.unmount();
    // Four periods after closing, the count must not have moved.
    await act(async () => jest.advanceTimersByTime(4 * TRIP_EXPERIENCE_RELOAD_MS));
    expect(api.getCustomerTripExperience).toHaveBeenCalledTimes(4);
  });

  it.each(['delivered', 'cancelled', 'failed'])(
    'loads once more at the final status "%s", then no more',
    async (status) => {
      jest.useFakeTimers();
      api.getCustomerTripExperience.mockResolvedValue(assigned);
      const view = render(<DriverIdentityCard publicId="QV-1042" trackingStatus="on_the_way" />);
      await settle();
      view.rerender(<DriverIdentityCard publicId="QV-1042" trackingStatus={status} />);
      await settle();
      // One load belongs to the mount and one to the change of status; the four periods that
      // follow add none.
      expect(api.getCustomerTripExperience).toHaveBeenCalledTimes(2);
      await act(async () => jest.advanceTimersByTime(4 * TRIP_EXPERIENCE_RELOAD_MS));
      expect(api.getCustomerTripExperience).toHaveBeenCalledTimes(2);
    },
  );

  it('keeps the last experience when a later load fails, and replaces it with the next answer', async () => {
    jest.useFakeTimers();
    const view = await showCard();
    // The failure falls on the first timed reload. The driver from the load before stays, since a
    // short outage says nothing about the delivery.
    api.getCustomerTripExperience.mockRejectedValueOnce(new ServiceError('Down', { status: 503 }));
    await act(async () => jest.advanceTimersByTime(TRIP_EXPERIENCE_RELOAD_MS));
    expect(screen.getByText('Kwame Mensah')).toBeOnTheScreen();

    api.getCustomerTripExperience.mockResolvedValueOnce(waiting);
    await act(async () => jest.advanceTimersByTime(TRIP_EXPERIENCE_RELOAD_MS));
    expect(screen.getByText('Finding your Driver')).toBeOnTheScreen();

    // An answer replaces the experience as a whole, so this one empties the card although earlier
    // ones had content.
    api.getCustomerTripExperience.mockResolvedValueOnce(neither);
    await act(async () => jest.advanceTimersByTime(TRIP_EXPERIENCE_RELOAD_MS));
    expect(view.toJSON()).toBeNull();
  });

  it('drops an answer that arrives after the card closed or the order changed', async () => {
    const first = deferred<unknown>();
    const second = deferred<unknown>();
    api.getCustomerTripExperience
      .mockReturnValueOnce(first.promise)
      .mockReturnValueOnce(second.promise);
    const view = render(<DriverIdentityCard publicId="QV-1" trackingStatus="driver_assigned" />);
    // The order changes while the first request is open, leaving two requests whose answers may
    // come in at any time.
    view.rerender(<DriverIdentityCard publicId="QV-2" trackingStatus="driver_assigned" />);
    expect(api.getCustomerTripExperience).toHaveBeenLastCalledWith('QV-2');

    await act(async () => first.resolve(assigned));
    expect(screen.queryByText('Kwame Mensah')).toBeNull();
    // The late answer for QV-1 must neither show its driver nor end the loading of QV-2.
    expect(screen.getByText('Loading delivery details…')).toBeOnTheScreen();

    view.unmount();
    const renders = panelRenders();
    await act(async () => second.resolve(assigned));
    // An unchanged count shows that the answer to a closed card caused no render.
    expect(panelRenders()).toBe(renders);
  });

  it('does not render again when the screen re-renders with the same inputs', async () => {
    // The same function is passed at each render, since a new one would count as a changed input.
    const onCancelled = jest.fn();
    const view = await showCard(assigned, { onCancelled });
    const before = panelRenders();
    const card = (status: string) => (
      <DriverIdentityCard publicId="QV-1042" trackingStatus={status} onCancelled={onCancelled} />
    );

    view.rerender(card('driver_assigned'));
    expect(panelRenders()).toBe(before);
    // The changed status triggers a load as well as a render, so that load needs an answer of its
    // own.
    api.getCustomerTripExperience.mockResolvedValueOnce(assigned);
    view.rerender(card('arriving'));
    expect(panelRenders()).toBeGreaterThan(before);
    await settle();
  });
});

describe('cancelling the delivery', () => {
  it('asks once for a double press, and "Keep delivery" does nothing', async () => {
    await showCard();
    const cancel = screen.getByRole('button', { name: 'Cancel delivery' });
    // Both presses share one act, so no render falls between them and the card cannot rely on a
    // redrawn button to stop the second.
    act(() => {
      fireEvent.press(cancel);
      fireEvent.press(cancel);
    });
    expect(alert).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenCalledWith(
      'Cancel this delivery?',
      'You can cancel only before the Driver confirms parcel pickup.',
      [
        expect.objectContaining({ text: 'Keep delivery', style: 'cancel' }),
        expect.objectContaining({ text: 'Cancel delivery', style: 'destructive' }),
      ],
    );

    act(() => dialogButton('Keep delivery').onPress?.());
    expect(api.cancelCustomerDelivery).not.toHaveBeenCalled();
    // Declining must release the guard against double presses, so that the question can be asked
    // again.
    fireEvent.press(cancel);
    expect(alert).toHaveBeenCalledTimes(2);
  });

  it('cancels with "changed_mind", then reloads, then tells the screen, then confirms', async () => {
    // Reload, callback and dialogs write into one list, which makes their order visible across
    // three separate mocks.
    const steps: string[] = [];
    const onCancelled = jest.fn(() => steps.push('onCancelled'));
    await showCard(assigned, { onCancelled });
    const sent = deferred<unknown>();
    api.cancelCustomerDelivery.mockReturnValueOnce(sent.promise);
    // Serves the reload after the cancellation and notes when it was asked for; the first load was
    // already answered by showCard.
    api.getCustomerTripExperience.mockImplementationOnce(async () => {
      steps.push('reload');
      return waiting;
    });
    alert.mockImplementation((title) => {
      steps.push(title);
    });

    fireEvent.press(screen.getByRole('button', { name: 'Cancel delivery' }));
    act(() => dialogButton('Cancel delivery').onPress?.());
    // The request goes out with the press itself, before anything has been awaited.
    expect(api.cancelCustomerDelivery).toHaveBeenCalledTimes(1);
    expect(api.cancelCustomerDelivery).toHaveBeenCalledWith('QV-1042', 'changed_mind');
    const busy = screen.getByRole('button', { name: 'Cancel delivery' });
    expect(busy).toBeDisabled();
    expect(busy).toBeBusy();
    // While the request runs the button keeps its name for screen readers but no longer shows its
    // text.
    expect(within(busy).queryByText('Cancel delivery')).toBeNull();

    await act(async () => sent.resolve({ status: 'cancelled' }));
    // The closing dialog comes last, after the reload and the screen's callback.
    expect(steps).toEqual(['Cancel this delivery?', 'reload', 'onCancelled', 'Delivery cancelled']);
    expect(alert).toHaveBeenLastCalledWith(
      'Delivery cancelled',
      'The Driver assignment has been released.',
      [expect.objectContaining({ text: 'OK' })],
    );
    // Index 1 is the second dialog, after the question. It offers a single button, as there is
    // nothing left to decide.
    expect(alert.mock.calls[1][2]).toHaveLength(1);
    expect(screen.getByText('Finding your Driver')).toBeOnTheScreen();
    // The reloaded experience still allows cancelling, so the button must be usable again and not
    // stay busy.
    expect(screen.getByRole('button', { name: 'Cancel delivery' })).toBeEnabled();
  });

  it('runs one cancellation when the confirmation is pressed twice', async () => {
    await showCard();
    // The request never settles, so the second press falls while the first cancellation is still
    // running.
    api.cancelCustomerDelivery.mockReturnValue(new Promise(() => {}));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel delivery' }));
    const confirm = dialogButton('Cancel delivery');
    act(() => {
      confirm.onPress?.();
      confirm.onPress?.();
    });
    expect(api.cancelCustomerDelivery).toHaveBeenCalledTimes(1);
  });

  it('confirms even when the reload after cancelling fails', async () => {
    const onCancelled = jest.fn();
    await showCard(assigned, { onCancelled });
    api.cancelCustomerDelivery.mockResolvedValueOnce({});
    // The delivery is cancelled by then, so a failed reload must hold back neither the callback
    // nor the confirmation.
    api.getCustomerTripExperience.mockRejectedValueOnce(new Error('offline'));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel delivery' }));
    await act(async () => dialogButton('Cancel delivery').onPress?.());
    expect(onCancelled).toHaveBeenCalledTimes(1);
    expect(alert).toHaveBeenLastCalledWith(
      'Delivery cancelled',
      'The Driver assignment has been released.',
      expect.any(Array),
    );
  });

  it.each<[string, unknown, string]>([
    [
      'the service’s message',
      new ServiceError('Already picked up', { status: 409, code: 'picked_up' }),
      'Already picked up',
    ],
    [
      'the fallback of an answer without text',
      new ServiceError('Request failed (500)', { status: 500 }),
      'Request failed (500)',
    ],
    [
      '"Please refresh and try again." for a failure that is no error',
      'offline',
      'Please refresh and try again.',
    ],
  ])(
    'alerts "Could not cancel delivery" with %s and reloads nothing',
    async (_case, failure, text) => {
      const onCancelled = jest.fn();
      await showCard(assigned, { onCancelled });
      // The text in the dialog is that of the error where there is one; a bare string such as
      // "offline" is not shown and gives way to the fallback.
      api.cancelCustomerDelivery.mockRejectedValueOnce(failure);
      fireEvent.press(screen.getByRole('button', { name: 'Cancel delivery' }));
      await act(async () => dialogButton('Cancel delivery').onPress?.());

      expect(alert).toHaveBeenLastCalledWith('Could not cancel delivery', text);
      // The one load is that of the mount: nothing has changed on the service, so there is nothing
      // to fetch.
      expect(api.getCustomerTripExperience).toHaveBeenCalledTimes(1);
      expect(onCancelled).not.toHaveBeenCalled();
      expect(screen.getByRole('button', { name: 'Cancel delivery' })).toBeEnabled();
    },
  );

  it('takes the question away when the card closes, and an answer given after that cancels nothing', async () => {
    await showCard();
    fireEvent.press(screen.getByRole('button', { name: 'Cancel delivery' }));
    // The button is picked up before closing, so that it can still be pressed when the card is
    // gone.
    const confirm = dialogButton('Cancel delivery');
    screen.unmount();
    expect(alerts.withdrawn).toHaveBeenCalledWith('Cancel this delivery?');

    // A platform that could not take its dialog back still lets it be answered.
    act(() => confirm.onPress?.());
    await settle();
    expect(api.cancelCustomerDelivery).not.toHaveBeenCalled();
    expect(alert).toHaveBeenCalledTimes(1);
  });

  it('tells nothing to a screen that has closed', async () => {
    const onCancelled = jest.fn();
    await showCard(assigned, { onCancelled });
    const sent = deferred<unknown>();
    api.cancelCustomerDelivery.mockReturnValueOnce(sent.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Cancel delivery' }));
    act(() => dialogButton('Cancel delivery').onPress?.());
    // Closes the card while the request is on its way; the cancellation itself is not called back.
    screen.unmount();

    await act(async () => sent.resolve({}));
    expect(onCancelled).not.toHaveBeenCalled();
    // The one dialog is the question asked before closing. No confirmation and no reload follow
    // for a card that is gone.
    expect(alert).toHaveBeenCalledTimes(1);
    expect(api.getCustomerTripExperience).toHaveBeenCalledTimes(1);
  });
});
