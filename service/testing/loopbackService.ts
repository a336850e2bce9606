import {
  setUpLoopbackServer,
  type LoopbackServerOptions,
  type LoopbackService,
} from '../loopbackTestServer';
import type { ServiceError } from '../serviceError';
import { setSessionToken } from '../session';

/**
 * setUpLoopbackServer for clients that send the stored session token: each test
 * also starts with `token` stored. The test file mocks expo-secure-store with
 * storage/secureStoreFake itself; a jest.mock here would apply only when this
 * module happened to be imported before the session store.
 */
export function setUpLoopbackService({
  token,
  ...server
}: LoopbackServerOptions & { token: string }): LoopbackService {
  const service = setUpLoopbackServer(server);
  beforeEach(() => setSessionToken(token));
  return service;
}

/**
 * What the call throws, typed as the ServiceError most tests expect (a test
 * that expects another failure checks the class itself). Fails the test when
 * the call succeeds.
 */
export async function failureOf(
  call: Promise<unknown> | (() => Promise<unknown>),
): Promise<ServiceError> {
  try {
    await (typeof call === 'function' ? call() : call);
  } catch (error) {
    return error as ServiceError;
  }
  throw new Error('The call did not fail');
}
