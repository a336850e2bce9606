/*
 * Checks that dialogs follow the life of the component that asks for them: shown while it is
 * mounted, withdrawn when it unmounts, kept once handed over. The alert seam is replaced by a fake
 * with two recorders, one for dialogs shown and one for dialogs taken back. A test asks through
 * the hook's handle, presses buttons found in the recorded arguments and then reads the
 * withdrawals. The recorders are shared by the tests, so they are reset before each one.
 */
import { act, render } from '@testing-library/react-native';

import type { AlertSeamFake } from '../testing/alertSeamFake';
import type { AlertButton } from './alert.types';
import { useScreenAlert, type ScreenAlert } from './useScreenAlert';

jest.mock('./alert', () =>
  jest
    .requireActual<typeof import('../testing/alertSeamFake')>('../testing/alertSeamFake')
    .createAlertSeamFake(),
);

const seam = jest.requireMock<AlertSeamFake>('./alert');

/** A screen that only holds its dialogs; the test asks through the handle it leaves. */
function showScreen(): { alerts: ScreenAlert; close: () => void } {
  let alerts: ScreenAlert | undefined;
  function Screen() {
    // Assigned during render, so the handle exists once `render` returns; the test can go on
    // calling it after the unmount.
    alerts = useScreenAlert();
    return null;
  }
  const view = render(<Screen />);
  if (!alerts) throw new Error('The screen did not render');
  return { alerts, close: () => view.unmount() };
}

/**
 * The recorded buttons are the hook's wrapped copies, so pressing one runs the hook's own check
 * before the `onPress` the test passed in.
 */
function buttonOf(title: string, text: string): AlertButton {
  const call = seam.shown.mock.calls.find(([shownTitle]) => shownTitle === title);
  const button = call?.[2]?.find((candidate) => candidate.text === text);
  if (!button) throw new Error(`No "${text}" in "${title}"`);
  return button;
}

beforeEach(() => jest.resetAllMocks());

describe("a screen's dialogs", () => {
  it('are shown as asked while the screen is open', () => {
    const { alerts } = showScreen();
    const onPress = jest.fn();
    alerts.showAlert('Search location', 'Enter at least two characters.');
    alerts.showAlert('Remove saved address?', 'Home', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Remove', style: 'destructive', onPress },
    ]);
    expect(seam.shown).toHaveBeenNthCalledWith(
      1,
      'Search location',
      'Enter at least two characters.',
    );
    act(() => buttonOf('Remove saved address?', 'Remove').onPress?.());
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(buttonOf('Remove saved address?', 'Cancel')).toMatchObject({ style: 'cancel' });
  });

  it('that are still open go when it closes; one already answered is left alone', () => {
    const { alerts, close } = showScreen();
    alerts.showAlert('Answered', undefined, [{ text: 'OK' }]);
    alerts.showAlert('Still open', 'Nobody answered', [{ text: 'OK' }]);
    // Answering drops this dialog's withdrawal from the hook's set, so closing finds only the
    // other one to take back.
    act(() => buttonOf('Answered', 'OK').onPress?.());
    close();
    expect(seam.withdrawn.mock.calls).toEqual([['Still open']]);
  });

  it('are not shown once it has closed, and a late answer to one shown before does nothing', () => {
    const { alerts, close } = showScreen();
    const onPress = jest.fn();
    alerts.showAlert('Cancel this delivery?', undefined, [
      { text: 'Cancel delivery', style: 'destructive', onPress },
    ]);
    close();
    alerts.showAlert('Could not cancel delivery', 'Offline');
    expect(seam.shown).toHaveBeenCalledTimes(1);
    // A phone's system dialog cannot be taken back, so it can still be answered.
    act(() => buttonOf('Cancel this delivery?', 'Cancel delivery').onPress?.());
    // Closing withdraws the dialog but leaves its entry in the set; the late press finds that
    // entry and so knows it was never handed over.
    expect(onPress).not.toHaveBeenCalled();
  });

  it('handed over stay, and keep working, after the screen that moved on closes', () => {
    const { alerts, close } = showScreen();
    const onPress = jest.fn();
    alerts.showAlert('Parcel order confirmed', 'On its way', [{ text: 'OK', onPress }]);
    alerts.handOver();
    // `handOver` releases only the dialogs shown before it, so this one is bound to the screen
    // again.
    alerts.showAlert('Shown after', undefined, [{ text: 'OK' }]);
    close();
    expect(seam.withdrawn.mock.calls).toEqual([['Shown after']]);
    act(() => buttonOf('Parcel order confirmed', 'OK').onPress?.());
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
