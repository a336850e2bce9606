/** The environment settings of `npm run dispatch`, read and checked once at start. */
export type DispatchSettings = {
  host: string;
  port: number;
  dbPath: string;
  simSpeed: number;
  webRoot: string;
  quoteTtlS: number;
  /** How long a session lasts after it was issued or last renewed (SESSION_TTL_S). */
  sessionTtlS: number;
  /** Sign-in codes sent to one address per 15 minutes (SIGN_IN_CODE_LIMIT). */
  signInCodeLimit: number;
  /** Wrong codes checked for one address per hour, across its codes (SIGN_IN_WRONG_CODE_LIMIT). */
  signInWrongCodeLimit: number;
  /** Codes sent plus wrong codes checked for one client address per hour (SIGN_IN_CLIENT_LIMIT). */
  signInClientLimit: number;
  /** An http(s) address that takes push notices as JSON; unset, none are sent out. */
  pushEndpoint?: string;
  /** The origin clients reach the service by; unset, the listening address. */
  publicUrl?: string;
};

export const DEFAULT_SETTINGS: DispatchSettings = {
  host: '127.0.0.1',
  port: 8787,
  dbPath: '.data/dispatch.sqlite',
  simSpeed: 1,
  webRoot: 'dist',
  quoteTtlS: 600,
  sessionTtlS: 30 * 24 * 60 * 60,
  signInCodeLimit: 5,
  signInWrongCodeLimit: 10,
  signInClientLimit: 300,
};

/**
 * Trims the value and turns an empty or blank one into undefined, so `PORT="  "` falls back to the
 * default instead of becoming Number('') = 0.
 */
function setting(env: Record<string, string | undefined>, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

/** A whole number above 0, or the default when unset. */
function countSetting(
  env: Record<string, string | undefined>,
  name: string,
  fallback: number,
): number {
  const text = setting(env, name);
  if (text === undefined) return fallback;
  const value = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(value) || value < 1) {
    throw new Error(`${name} must be a whole number above 0, not "${text}"`);
  }
  return value;
}

/** The address a setting names, or undefined when it names none. */
function parsedUrl(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

function pushEndpointSetting(env: Record<string, string | undefined>): string | undefined {
  const text = setting(env, 'PUSH_ENDPOINT');
  if (text === undefined) return undefined;
  const url = parsedUrl(text);
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:')) {
    throw new Error(`PUSH_ENDPOINT must be an http or https address, not "${text}"`);
  }
  return url.href;
}

/** An http(s) origin: scheme, host and port, nothing after them. */
function publicUrlSetting(env: Record<string, string | undefined>): string | undefined {
  const text = setting(env, 'PUBLIC_URL');
  if (text === undefined) return undefined;
  const url = parsedUrl(text);
  const bare =
    url !== undefined &&
    (url.protocol === 'http:' || url.protocol === 'https:') &&
    url.username === '' &&
    url.password === '' &&
    url.pathname === '/' &&
    url.search === '' &&
    url.hash === '';
  if (!url || !bare) {
    throw new Error(
      `PUBLIC_URL must be an http or https origin such as https://dispatch.example, not "${text}"`,
    );
  }
  return url.origin;
}

/**
 * Reads HOST, PORT, DISPATCH_DB, SIM_SPEED, WEB_ROOT, QUOTE_TTL_S, PUSH_ENDPOINT, PUBLIC_URL,
 * SESSION_TTL_S and the sign-in limits; a malformed value throws.
 */
export function readDispatchSettings(env: Record<string, string | undefined>): DispatchSettings {
  const portText = setting(env, 'PORT');
  const port = portText === undefined ? DEFAULT_SETTINGS.port : Number(portText);
  if (!Number.isInteger(port) || port < 0 || port > 65535 || !/^\d+$/.test(portText ?? '0')) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${portText}"`);
  }
  const speedText = setting(env, 'SIM_SPEED');
  const simSpeed = speedText === undefined ? DEFAULT_SETTINGS.simSpeed : Number(speedText);
  if (!Number.isFinite(simSpeed) || simSpeed <= 0) {
    throw new Error(`SIM_SPEED must be a number above 0, not "${speedText}"`);
  }
  const ttlText = setting(env, 'QUOTE_TTL_S');
  const quoteTtlS = ttlText === undefined ? DEFAULT_SETTINGS.quoteTtlS : Number(ttlText);
  if (!/^\d+$/.test(ttlText ?? '1') || !Number.isSafeInteger(quoteTtlS) || quoteTtlS < 1) {
    throw new Error(`QUOTE_TTL_S must be a whole number of seconds above 0, not "${ttlText}"`);
  }
  return {
    host: setting(env, 'HOST') ?? DEFAULT_SETTINGS.host,
    port,
    dbPath: setting(env, 'DISPATCH_DB') ?? DEFAULT_SETTINGS.dbPath,
    simSpeed,
    webRoot: setting(env, 'WEB_ROOT') ?? DEFAULT_SETTINGS.webRoot,
    quoteTtlS,
    pushEndpoint: pushEndpointSetting(env),
    sessionTtlS: countSetting(env, 'SESSION_TTL_S', DEFAULT_SETTINGS.sessionTtlS),
    signInCodeLimit: countSetting(env, 'SIGN_IN_CODE_LIMIT', DEFAULT_SETTINGS.signInCodeLimit),
    signInWrongCodeLimit: countSetting(
      env,
      'SIGN_IN_WRONG_CODE_LIMIT',
      DEFAULT_SETTINGS.signInWrongCodeLimit,
    ),
    signInClientLimit: countSetting(
      env,
      'SIGN_IN_CLIENT_LIMIT',
      DEFAULT_SETTINGS.signInClientLimit,
    ),
    publicUrl: publicUrlSetting(env),
  };
}
