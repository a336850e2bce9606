/*
 * Renders each scene of PANEL_SCENES against mocked services and checks the resulting host
 * elements for large-text and touch-size rules. A scene brings its own service answers, which go
 * into the mocks before its panel mounts; once the loads settle, the tree is searched for texts
 * and pressable controls. The checks read style props, not measured sizes, because the test
 * renderer does no layout.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, type ViewStyle } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import * as messages from '../../service/customerMessages';
import * as completion from '../../service/parcelCompletion';
import * as realtime from '../../service/messageRealtime';
import * as trip from '../../service/tripExperience';
import * as pins from '../../storage/pickupPins';
import { PANEL_SCENES, type PanelAnswers } from './panelScenes';
import { MIN_TOUCH } from './panelStyles';

// Jest's transform lifts these mock calls above the imports, so the modules imported at the top
// are already the fakes. A bare jest.fn() returns undefined until answerWith gives it a result.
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
jest.mock('../../service/tripExperience', () => ({
  getCustomerTripExperience: jest.fn(),
  cancelCustomerDelivery: jest.fn(),
}));
jest.mock('../../storage/pickupPins', () => ({
  getStoredPickupPin: jest.fn(),
  setStoredPickupPin: jest.fn(),
}));
jest.mock('../dialog/alert', () =>
  jest
    .requireActual<typeof import('../testing/alertSeamFake')>('../testing/alertSeamFake')
    .createRecordingAlertSeam(),
);
jest.mock('../share/shareLink', () => ({ shareLink: jest.fn() }));
jest.mock('expo-crypto', () => ({ randomUUID: () => '00000000-0000-4000-8000-000000000000' }));

function answerWith({ completion: done, experience, thread, pin = null }: PanelAnswers) {
  jest.mocked(completion.getParcelCompletion).mockResolvedValue(done ?? null);
  jest.mocked(trip.getCustomerTripExperience).mockResolvedValue(experience ?? null);
  // An Error as the thread makes the load reject, so a scene can show the failed state; a scene
  // without a thread gets an empty object.
  if (thread instanceof Error) jest.mocked(messages.getCustomerMessages).mockRejectedValue(thread);
  else jest.mocked(messages.getCustomerMessages).mockResolvedValue(thread ?? {});
  jest.mocked(messages.loadCustomerMessageReadState).mockResolvedValue({ unread_count: 0 });
  jest.mocked(messages.markCustomerMessagesRead).mockResolvedValue({});
  // The opener hands back a do-nothing function and calls no listener, so no live message arrives
  // during a test.
  jest.mocked(realtime.openCustomerMessageRealtime).mockReturnValue(() => {});
  jest.mocked(pins.getStoredPickupPin).mockResolvedValue(pin);
}

const PRESSABLE_ROLES = ['button', 'radio', 'link', 'switch', 'checkbox', 'tab'];

function pressables(): ReactTestInstance[] {
  // Only host elements have a string type. Without that test, a component passing its role down
  // would be counted along with the element it draws.
  return screen.UNSAFE_root.findAll(
    (node) =>
      typeof node.type === 'string' &&
      PRESSABLE_ROLES.includes(String(node.props.role ?? node.props.accessibilityRole)),
  );
}

/** The panel once its first answers, and the loads they set off, are in. */
async function show(scene: (typeof PANEL_SCENES)[number]) {
  // The answers must be in place before rendering, since a panel may start its loads as it mounts.
  answerWith(scene.answers);
  render(scene.element());
  // Each empty act lets settled promises and their state updates run; a longer chain of loads than
  // three rounds can settle would still be pending when the checks start.
  for (let round = 0; round < 3; round += 1) await act(async () => {});
}

function texts(within: ReactTestInstance = screen.UNSAFE_root): ReactTestInstance[] {
  return within.findAll((node) => (node.type as unknown) === 'Text');
}

// With the system font at 150 % or more, a label must grow its button rather
// than be cut off, and a finger still needs 48 dp to press anything.
describe('the tracking panels with large text and for fingers', () => {
  it.each(PANEL_SCENES.map((scene) => [scene.name, scene] as const))(
    '%s: every text scales, and every control grows with its label from at least 48 dp',
    async (_name, scene) => {
      await show(scene);
      // A scene that drew nothing would pass both loops below without checking anything.
      expect(screen.toJSON()).not.toBeNull();

      for (const text of texts()) {
        // Leaving the prop out passes, as React Native scales text by default; only an explicit
        // false fails.
        expect(text.props.allowFontScaling).not.toBe(false);
        expect(text.props.maxFontSizeMultiplier).toBeUndefined();
      }
      for (const control of pressables()) {
        const style = StyleSheet.flatten(control.props.style as ViewStyle);
        const name = control.props.accessibilityLabel ?? control.props['aria-label'];
        // A fixed height fails even at 48 or more, because it cannot grow with the label. The name
        // is compared along with it so that a failure tells which control broke the rule.
        expect({ name, height: style.height }).toEqual({ name, height: undefined });
        expect({ name, minHeight: style.minHeight }).toEqual({
          name,
          minHeight: expect.any(Number),
        });
        expect(style.minHeight).toBeGreaterThanOrEqual(MIN_TOUCH);
        // A line limit would cut off a label that wraps at a larger font size.
        for (const label of texts(control)) expect(label.props.numberOfLines).toBeUndefined();
      }
    },
  );

  // Guards the loop over controls above: if the role search stopped matching, that loop would run
  // zero times and still pass. The list also fixes the order of the controls in the tree.
  it('finds the controls it checks', async () => {
    await show(PANEL_SCENES.find((scene) => scene.name === 'a delivery to rate')!);
    expect(pressables().map((node) => node.props.accessibilityLabel)).toEqual([
      'Rate 1 out of 5',
      'Rate 2 out of 5',
      'Rate 3 out of 5',
      'Rate 4 out of 5',
      'Rate 5 out of 5',
      'Submit rating',
    ]);
  });
});
