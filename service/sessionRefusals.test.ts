/*
 * Runs the app's clients against a local dispatch service and checks how its refusals come out.
 * One service, started once, serves both tests, with a limit of one sign-in code, sessions of 60
 * seconds and a clock the tests hold. Each test first makes a call that must succeed and then one
 * that must fail, so the refusal comes from the limit or the clock.
 */
import { startTestDispatch, type TestDispatch } from '../local-dispatch/testing';
import { CUSTOMER_AUTH_REQUIRED, getCustomerOrders } from './customerOrders';
import { getMe, requestCustomerEmailVerificationCode } from './dispatch';
import { pointClientsAt } from './loopbackTestServer';
import { setSessionToken } from './session';
import { failureOf } from './testing/loopbackService';

jest.mock('expo-secure-store', () =>
  jest
    .requireActual<typeof import('../storage/secureStoreFake')>('../storage/secureStoreFake')
    .createSecureStoreFake(),
);
// babel-preset-expo turns EXPO_PUBLIC_ reads into an import of expo's ESM env module,
// which the node project does not transform; it is only process.env.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

// The refusals of the local dispatch service as the app's clients report them to the screens.
describe('sign-in limits and session expiry, through the clients', () => {
  let clock = Date.parse('2030-04-01T09:00:00Z');
  let dispatch: TestDispatch;
  let previousUrl: string | undefined;
  beforeAll(async () => {
    // The service reads the time through this closure, so moving `clock` later ages the sessions
    // it has already issued.
    dispatch = await startTestDispatch({ now: () => clock, signInCodeLimit: 1, sessionTtlS: 60 });
    previousUrl = process.env.EXPO_PUBLIC_DISPATCH_URL;
    pointClientsAt(dispatch.url);
  });
  afterAll(async () => {
    pointClientsAt(previousUrl);
    await dispatch.close();
  });

  it('gives the sign-in screen the service sentence of a limit, with status 429', async () => {
    await requestCustomerEmailVerificationCode('ama@example.com');
    const refused = await failureOf(requestCustomerEmailVerificationCode('ama@example.com'));
    expect(refused.status).toBe(429);
    expect(refused.message).toBe(
      'Too many sign-in codes were requested for this address. Try again in 15 minutes.',
    );
  });

  it('fails an expired session as a refused one: 401 for home, the sign-in marker for the account area', async () => {
    await setSessionToken(await dispatch.signIn('kofi@example.com'));
    await getMe();
    // Adds exactly the 60 seconds of `sessionTtlS`: a session is refused once its age equals its
    // lifetime, not only past it.
    clock += 60_000;
    expect((await failureOf(getMe())).status).toBe(401);
    expect((await failureOf(getCustomerOrders())).message).toBe(CUSTOMER_AUTH_REQUIRED);
  });
});
