import { silentLog } from './context';
import { startDispatchServer, type DispatchServer, type DispatchServerOptions } from './server';

export type ApiAnswer = {
  status: number;
  headers: Headers;
  text: string;
  /** The parsed body, or undefined when it is empty or not JSON. */
  json: any; // any: tests read answer fields freely and assert on them
};

export type ApiCall = {
  method?: string;
  token?: string;
  /** An object is sent as JSON; a string is sent as it stands. */
  body?: unknown;
  headers?: Record<string, string>;
};

export type TestDispatch = DispatchServer & {
  /** One call to the service, with the bearer token when given. */
  api(path: string, call?: ApiCall): Promise<ApiAnswer>;
  /** Runs request-code → mailbox → verify over HTTP and returns the session token. */
  signIn(email: string): Promise<string>;
  completeOnboarding(token: string, name: string, mobile: string): Promise<void>;
  /**
   * Moves the service clock on by `ms` and runs the trip steps and position fixes
   * due by then. Tests run the drivers this way, never by waiting.
   */
  advance(ms: number): void;
};

/**
 * A dispatch service on a free loopback port with an in-memory database and no
 * log output. Its drivers move only when the test says so (`advance`), unless
 * the test asks for the live simulation.
 */
export async function startTestDispatch(
  options: DispatchServerOptions = {},
): Promise<TestDispatch> {
  const clock = options.now ?? Date.now;
  let skippedMs = 0;
  const server = await startDispatchServer({
    host: '127.0.0.1',
    port: 0,
    dbPath: ':memory:',
    log: silentLog,
    simulation: 'manual',
    ...options,
    now: () => clock() + skippedMs,
  });

  const api = async (path: string, call: ApiCall = {}): Promise<ApiAnswer> => {
    const headers: Record<string, string> = { Accept: 'application/json', ...call.headers };
    if (call.token !== undefined) headers.Authorization = `Bearer ${call.token}`;
    let body: string | undefined;
    if (call.body !== undefined) {
      body = typeof call.body === 'string' ? call.body : JSON.stringify(call.body);
      headers['Content-Type'] ??= 'application/json';
    }
    const response = await fetch(server.url + path, {
      method: call.method ?? 'GET',
      headers,
      body,
    });
    const text = await response.text();
    let json: unknown;
    try {
      json = text === '' ? undefined : JSON.parse(text);
    } catch {
      json = undefined;
    }
    return { status: response.status, headers: response.headers, text, json };
  };

  const expectOk = (answer: ApiAnswer, step: string) => {
    if (answer.status < 200 || answer.status > 299) {
      throw new Error(`${step} failed with ${answer.status}: ${answer.text}`);
    }
    return answer;
  };

  return {
    ...server,
    api,
    advance(ms) {
      skippedMs += ms;
      server.trips.runDue();
    },
    async signIn(email) {
      expectOk(
        await api('/v1/quorvel/auth/request-code', { method: 'POST', body: { email } }),
        'request-code',
      );
      const mail = expectOk(
        await api(`/dev/mailbox?email=${encodeURIComponent(email)}`),
        'mailbox',
      );
      const verified = expectOk(
        await api('/v1/quorvel/auth/verify-code', {
          method: 'POST',
          body: { email, code: mail.json.code },
        }),
        'verify-code',
      );
      return verified.json.token as string;
    },
    async completeOnboarding(token, name, mobile) {
      expectOk(
        await api('/v1/quorvel/me/onboarding', {
          method: 'PATCH',
          token,
          body: { display_name: name, mobile_number: mobile },
        }),
        'onboarding',
      );
    },
  };
}
