import { act, render } from '@testing-library/react-native';

import { registerCustomerPushToken } from '../../service/messagePush';
import { ServiceError } from '../../service/serviceError';
import { getSessionToken } from '../../service/session';
import * as platform from '../notifications/pushPlatform';
import { pushProjectId } from '../notifications/pushProjectId';
import { CustomerMessagePushRegistration } from './CustomerMessagePushRegistration';
import {
  PUSH_REGISTRATION_UNAVAILABLE,
  resetMessagePushRegistrationForTests,
  startMessagePushRegistration,
} from './messagePushRegistration';

jest.mock('../notifications/pushPlatform', () => ({
  prepareMessageChannel: jest.fn(),
  readNotificationPermission: jest.fn(),
  requestNotificationPermission: jest.fn(),
  getDevicePushToken: jest.fn(),
  installMessagePresentation: jest.fn(),
  subscribeToNotificationTaps: jest.fn(),
}));
jest.mock('../notifications/pushProjectId', () => ({ pushProjectId: jest.fn() }));
jest.mock('../../service/messagePush', () => ({ registerCustomerPushToken: jest.fn() }));
jest.mock('../../service/session', () => ({ getSessionToken: jest.fn() }));

const device = jest.mocked(platform);
// Read before any case resets the mocks: loading the module installs it.
const presentationsInstalledAtLoad = device.installMessagePresentation.mock.calls.length;

const PROJECT_ID = '6f1c2d4e-8a3b-4c5d-9e7f-1a2b3c4d5e6f';
const PUSH_TOKEN = 'ExponentPushToken[device-1]';

let steps: string[] = [];
let warn: jest.SpyInstance;

function step<T>(name: string, result: () => T) {
  return (...args: unknown[]) => {
    steps.push(args.length > 0 ? `${name} ${args.join(' ')}` : name);
    return result();
  };
}

/** Shows the component as a tracking screen would and waits for the run's attempt. */
async function showTrackingScreens(count = 1) {
  const screens = render(
    <>
      {Array.from({ length: count }, (_, index) => (
        <CustomerMessagePushRegistration key={index} />
      ))}
    </>,
  );
  await act(() => startMessagePushRegistration());
  return screens;
}

beforeEach(() => {
  jest.resetAllMocks();
  resetMessagePushRegistrationForTests();
  steps = [];
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
  device.prepareMessageChannel.mockImplementation(step('channel', async () => {}));
  jest.mocked(getSessionToken).mockImplementation(step('session', async () => 'qv_token_123'));
  device.readNotificationPermission.mockImplementation(step('permission', async () => 'granted'));
  device.requestNotificationPermission.mockImplementation(step('prompt', async () => 'granted'));
  jest.mocked(pushProjectId).mockImplementation(step('project', () => PROJECT_ID));
  device.getDevicePushToken.mockImplementation(step('token', async () => PUSH_TOKEN));
  jest.mocked(registerCustomerPushToken).mockImplementation(step('register', async () => {}));
});

afterEach(() => {
  warn.mockRestore();
});

describe('message push registration', () => {
  it('decides the foreground presentation once, when the module loads', () => {
    expect(presentationsInstalledAtLoad).toBe(1);
  });

  it('sends the token straight away with the permission given, once for three screens', async () => {
    const screens = await showTrackingScreens(3);
    screens.unmount();
    await showTrackingScreens(1);

    expect(steps).toEqual([
      'channel',
      'session',
      'permission',
      'project',
      `token ${PROJECT_ID}`,
      `register qv_token_123 ${PUSH_TOKEN}`,
    ]);
    expect(warn).not.toHaveBeenCalled();
  });

  it('asks for the permission when it is not given and registers once it is', async () => {
    device.readNotificationPermission.mockImplementation(
      step('permission', async () => 'undetermined'),
    );
    await showTrackingScreens();
    expect(steps).toEqual([
      'channel',
      'session',
      'permission',
      'prompt',
      'project',
      `token ${PROJECT_ID}`,
      `register qv_token_123 ${PUSH_TOKEN}`,
    ]);
  });

  it.each([
    [
      'the permission is refused at the prompt',
      () => {
        device.readNotificationPermission.mockImplementation(
          step('permission', async () => 'undetermined'),
        );
        device.requestNotificationPermission.mockImplementation(
          step('prompt', async () => 'denied'),
        );
      },
      ['channel', 'session', 'permission', 'prompt'],
    ],
    [
      'the customer is not signed in',
      () => {
        jest.mocked(getSessionToken).mockImplementation(step('session', async () => null));
      },
      ['channel', 'session'],
    ],
    [
      'the build names no push project',
      () => {
        jest.mocked(pushProjectId).mockImplementation(step('project', () => null));
      },
      ['channel', 'session', 'permission', 'project'],
    ],
  ])('stops quietly, and for the rest of the run, when %s', async (_case, arrange, taken) => {
    arrange();
    await showTrackingScreens();
    await showTrackingScreens();
    expect(steps).toEqual(taken);
    expect(warn).not.toHaveBeenCalled();
  });

  it.each([
    ['the channel', () => device.prepareMessageChannel, 'channel'],
    ['the permission read', () => device.readNotificationPermission, 'permission'],
    ['the token request', () => device.getDevicePushToken, `token ${PROJECT_ID}`],
    [
      'the service',
      () => jest.mocked(registerCustomerPushToken),
      `register qv_token_123 ${PUSH_TOKEN}`,
    ],
  ])(
    'logs one warning when %s fails, and tries no more in the run',
    async (_case, failing, last) => {
      const failure = new ServiceError('Customer push registration failed (503)', { status: 503 });
      (failing() as jest.Mock).mockImplementation(
        step(last.split(' ')[0], () => Promise.reject(failure)),
      );
      await showTrackingScreens();
      await showTrackingScreens();

      expect(steps.at(-1)).toBe(last);
      expect(steps.filter((entry) => entry === last)).toHaveLength(1);
      expect(warn).toHaveBeenCalledTimes(1);
      expect(warn).toHaveBeenCalledWith(PUSH_REGISTRATION_UNAVAILABLE, failure);
    },
  );

  it('takes the failure path with one warning and no prompt in the browser', async () => {
    const web = jest.requireActual<typeof import('../notifications/pushPlatform.web')>(
      '../notifications/pushPlatform.web',
    );
    device.prepareMessageChannel.mockImplementation(web.prepareMessageChannel);
    device.readNotificationPermission.mockImplementation(web.readNotificationPermission);
    device.requestNotificationPermission.mockImplementation(web.requestNotificationPermission);
    device.getDevicePushToken.mockImplementation(web.getDevicePushToken);
    await showTrackingScreens(2);

    expect(device.requestNotificationPermission).not.toHaveBeenCalled();
    expect(registerCustomerPushToken).not.toHaveBeenCalled();
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn).toHaveBeenCalledWith(
      PUSH_REGISTRATION_UNAVAILABLE,
      new Error(web.PUSH_UNAVAILABLE_IN_BROWSER),
    );
  });
});
