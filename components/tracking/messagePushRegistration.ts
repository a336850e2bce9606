import { registerCustomerPushToken } from '../../service/messagePush';
import { getSessionToken } from '../../service/session';
import {
  getDevicePushToken,
  installMessagePresentation,
  prepareMessageChannel,
  readNotificationPermission,
  requestNotificationPermission,
} from '../notifications/pushPlatform';
import { pushProjectId } from '../notifications/pushProjectId';

export const PUSH_REGISTRATION_UNAVAILABLE = 'Quorvel message push registration unavailable';

// Loading this module, no later than the first tracking screen, decides how a
// notice that arrives in the foreground is shown.
installMessagePresentation();

// The one attempt of this run, whatever its outcome: never cleared, never retried.
let attempt: Promise<void> | null = null;

async function registerDevice(): Promise<void> {
  await prepareMessageChannel();
  const sessionToken = await getSessionToken();
  if (!sessionToken) return;
  let permission = await readNotificationPermission();
  if (permission !== 'granted') permission = await requestNotificationPermission();
  if (permission !== 'granted') return;
  const projectId = pushProjectId();
  if (projectId === null) return;
  const pushToken = await getDevicePushToken(projectId);
  await registerCustomerPushToken(sessionToken, pushToken);
}

/**
 * Starts the run's registration attempt unless one was made; the marker is set
 * before anything is awaited, so components shown at once still make one.
 */
export function startMessagePushRegistration(): Promise<void> {
  attempt ??= registerDevice().catch((failure: unknown) => {
    console.warn(PUSH_REGISTRATION_UNAVAILABLE, failure);
  });
  return attempt;
}

/** Tests start each case as a new run of the app. */
export function resetMessagePushRegistrationForTests(): void {
  attempt = null;
}
