/*
 * Checks that the session functions keep a single token record on a faked device store and let
 * storage errors through.
 */
import { clearSessionToken, getSessionToken, setSessionToken } from './session';
import type { SecureStoreFake } from '../storage/secureStoreFake';

jest.mock('expo-secure-store', () =>
  jest
    .requireActual<typeof import('../storage/secureStoreFake')>('../storage/secureStoreFake')
    .createSecureStoreFake(),
);

/**
 * This is the same module object the storage code imports, so its records and failures are the
 * ones the session functions meet.
 */
const device = jest.requireMock<SecureStoreFake>('expo-secure-store');

beforeEach(() => device.reset());

describe('session token store', () => {
  it('keeps the token as issued under its own device key, replaces it and clears it', async () => {
    expect(await getSessionToken()).toBeNull();

    await setSessionToken('qv_first');
    await setSessionToken('qv_second');
    expect(await getSessionToken()).toBe('qv_second');
    // The key is spelled out because changing it would leave tokens already stored on devices
    // unread, and their owners signed out.
    expect([...device.records.keys()]).toEqual(['quorvel.customer.session.v1']);

    await clearSessionToken();
    expect(await getSessionToken()).toBeNull();
    expect(device.records.size).toBe(0);
  });

  it('passes storage failures on to the caller', async () => {
    device.failWith = () => new Error('Keystore unavailable');
    await expect(getSessionToken()).rejects.toThrow('Keystore unavailable');
    await expect(setSessionToken('qv')).rejects.toThrow('Keystore unavailable');
    await expect(clearSessionToken()).rejects.toThrow('Keystore unavailable');
  });
});
