import type { AlertButton, OpenAlert, ShowAlert } from '../dialog/alert.types';

/**
 * A stand-in for the dialog seam (components/dialog/alert) for jest. `shown`
 * records every dialog with the arguments it was asked for; `withdrawn`
 * records each dialog taken back unanswered, with its title. Tests install it with
 *   jest.mock('<path>/components/dialog/alert', () => jest.requireActual('<path>/components/testing/alertSeamFake').createAlertSeamFake());
 * and reach the two recorders through `jest.requireMock` of the seam. The
 * recorders survive jest.resetAllMocks as recorders; the seam itself is no mock.
 */
export type AlertSeamFake = {
  shown: jest.Mock<void, [string, string?, AlertButton[]?]>;
  withdrawn: jest.Mock<void, [string]>;
  openAlert: OpenAlert;
  showAlert: ShowAlert;
  AlertHost: () => null;
};

export function createAlertSeamFake(): AlertSeamFake {
  const shown: AlertSeamFake['shown'] = jest.fn();
  const withdrawn: AlertSeamFake['withdrawn'] = jest.fn();
  const openAlert: OpenAlert = (...dialog) => {
    shown(...dialog);
    return () => withdrawn(dialog[0]);
  };
  return {
    shown,
    withdrawn,
    openAlert,
    showAlert: (...dialog) => void openAlert(...dialog),
    AlertHost: () => null,
  };
}

/**
 * The same stand-in for tests that read the dialogs off the seam's `showAlert`:
 * there `showAlert` is the `shown` recorder itself, so a dialog asked for
 * directly and one asked for through a screen's own alert land in one place.
 */
export function createRecordingAlertSeam(): AlertSeamFake {
  const fake = createAlertSeamFake();
  return { ...fake, showAlert: fake.shown };
}
