/*
 * Checks that registering a push token sends the expected request and that the outcome depends on
 * the answer's status alone. Tests script a status and body on a loopback server, then look at the
 * recorded request or the error.
 */
import { setUpLoopbackServer } from './loopbackTestServer';
import { registerCustomerPushToken } from './messagePush';
import { ServiceError } from './serviceError';

// The token is an argument of the call here, not the stored session.
const service = setUpLoopbackServer({ baseUrl: (origin) => ` ${origin}/ ` });

const PUSH_TOKEN = 'ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]';

describe('push token registration', () => {
  // The bodies range from JSON to plain text to nothing, so a client that tried to parse them
  // would fail here.
  it.each([
    [200, '{"registered":true}'],
    [201, 'not JSON at all'],
    [204, ''],
  ])('sends the token as an Android device and settles on a %s', async (status, body) => {
    service.answerWith({ status, body });
    await expect(registerCustomerPushToken('qv_token_123', PUSH_TOKEN)).resolves.toBeUndefined();

    expect(service.received).toHaveLength(1);
    const [request] = service.received;
    expect(request).toMatchObject({ method: 'POST', url: '/v1/quorvel/push-token' });
    expect(request.headers).toMatchObject({
      authorization: 'Bearer qv_token_123',
      accept: 'application/json',
      'content-type': 'application/json',
    });
    // Parsed before comparing, so key order does not matter.
    expect(JSON.parse(request.body)).toEqual({
      expo_push_token: PUSH_TOKEN,
      platform: 'android',
      device_name: null,
    });
  });

  it.each([
    [401, '{"message":"Session expired"}'],
    [503, ''],
  ])('fails a %s with its status, whatever the body says', async (status, body) => {
    service.answerWith({ status, body });
    // Turns the rejection into a value; if the call succeeded, `failure` would be undefined and
    // the instance check would fail.
    const failure = await registerCustomerPushToken('qv_token_123', PUSH_TOKEN).catch(
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(ServiceError);
    expect((failure as ServiceError).message).toBe(`Customer push registration failed (${status})`);
    expect((failure as ServiceError).status).toBe(status);
  });
});
