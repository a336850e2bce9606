// Device push tokens: where a customer's message notices go.

import type Database from 'better-sqlite3';
import { optionalString, requiredString, type JsonObject } from '../http/body';
import { unprocessable } from '../http/errors';
import { fitsCharacters } from '../http/text';

// "ExponentPushToken[xxxxxxxxxxxxxxxxxxxxxx]" as the platform's push service
// issues it (older and newer prefixes both appear).
const EXPO_PUSH_TOKEN = /^Expo(?:nent)?PushToken\[[A-Za-z0-9_-]{1,200}\]$/;

export const PUSH_PLATFORMS = ['android', 'ios'] as const;
export type PushPlatform = (typeof PUSH_PLATFORMS)[number];

const DEVICE_NAME_MAX = 100;

export type PushTokenInput = {
  token: string;
  platform: PushPlatform | null;
  deviceName: string | null;
};

export function isExpoPushToken(text: string): boolean {
  return EXPO_PUSH_TOKEN.test(text);
}

/** The registration body: `expo_push_token`, and optionally `platform` and `device_name`. */
export function readPushTokenInput(body: JsonObject): PushTokenInput {
  const token = requiredString(body, 'expo_push_token').trim();
  if (!isExpoPushToken(token)) {
    throw unprocessable('expo_push_token is not a push token of this app.');
  }
  const platform = optionalString(body, 'platform');
  if (platform !== null && !(PUSH_PLATFORMS as readonly string[]).includes(platform)) {
    throw unprocessable('platform must be "android" or "ios".');
  }
  const deviceName = optionalString(body, 'device_name')?.trim() || null;
  if (deviceName !== null && !fitsCharacters(deviceName, DEVICE_NAME_MAX)) {
    throw unprocessable(`device_name must be at most ${DEVICE_NAME_MAX} characters.`);
  }
  return { token, platform: platform as PushPlatform | null, deviceName };
}

/**
 * Stores the token for this customer. A token already known is updated in place,
 * also when it was another customer's: the device now belongs to this sign-in, so
 * the previous account's notices must stop reaching it. Answers whether it was new.
 */
export function savePushToken(
  db: Database.Database,
  customerId: string,
  input: PushTokenInput,
  nowMs: number,
): boolean {
  const at = new Date(nowMs).toISOString();
  return db.transaction(() => {
    const known = db.prepare('SELECT 1 FROM customer_push_tokens WHERE token = ?').get(input.token);
    db.prepare(
      `INSERT INTO customer_push_tokens (token, customer_id, platform, device_name, created_at, updated_at)
       VALUES (@token, @customer_id, @platform, @device_name, @at, @at)
       ON CONFLICT (token) DO UPDATE SET customer_id = excluded.customer_id,
         platform = excluded.platform, device_name = excluded.device_name,
         updated_at = excluded.updated_at`,
    ).run({
      token: input.token,
      customer_id: customerId,
      platform: input.platform,
      device_name: input.deviceName,
      at,
    });
    return known === undefined;
  })();
}

export function pushTokensOf(db: Database.Database, customerId: string): string[] {
  const rows = db
    .prepare('SELECT token FROM customer_push_tokens WHERE customer_id = ? ORDER BY created_at')
    .all(customerId) as { token: string }[];
  return rows.map((row) => row.token);
}
