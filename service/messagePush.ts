import { serviceUrl } from './baseUrl';
import { isSuccessStatus } from './responseBody';
import { ServiceError } from './serviceError';
import { fetchFromService } from './serviceFetch';

/*
 * Registers the device's push token so that the service can send message
 * notices while the app is closed. Only the status of the answer counts; its
 * body is not read.
 */

/** Sends the push token under the given session; a failed status fails with its number. */
export async function registerCustomerPushToken(
  sessionToken: string,
  expoPushToken: string,
): Promise<void> {
  const response = await fetchFromService(serviceUrl('/v1/quorvel/push-token'), {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${sessionToken}`,
      Accept: 'application/json',
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({
      expo_push_token: expoPushToken,
      platform: 'android',
      device_name: null,
    }),
  });
  if (!isSuccessStatus(response.status)) {
    throw new ServiceError(`Customer push registration failed (${response.status})`, {
      status: response.status,
    });
  }
}
