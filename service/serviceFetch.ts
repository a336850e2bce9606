import { ServiceError } from './serviceError';

/*
 * The one way every client reaches the dispatch service over plain HTTP.
 *
 * A request that never reached the service (offline, refused, a name that
 * does not resolve, a connection dropped before the whole answer came) fails
 * with SERVICE_UNREACHABLE instead of the platform's own words ("Failed to
 * fetch", "Network request failed"). A request whose whole answer has not come
 * within SERVICE_ANSWER_TIMEOUT_MS is given up and fails with
 * SERVICE_TIMED_OUT, so that no spinner waits for ever. Neither failure has a
 * `status`: the service never answered. Answers, failed statuses included, are
 * handed back for each client's own rule. An abort by the caller's own signal
 * (its screen closed) is passed on as it is: it is nobody's failure to show.
 */

export const SERVICE_UNREACHABLE = "Can't reach Quorvel. Check your connection and try again.";
export const SERVICE_TIMED_OUT =
  'Quorvel is taking too long to answer. Check your connection and try again.';
export const SERVICE_ANSWER_TIMEOUT_MS = 20_000;

/** A whole answer of the service: its status and its body, read to the end. */
export type ServiceAnswer = {
  readonly status: number;
  text(): Promise<string>;
  /** The body parsed as JSON; a body that is not JSON fails as JSON.parse fails. */
  json(): Promise<unknown>;
};

let answerTimeoutMs = SERVICE_ANSWER_TIMEOUT_MS;

/** Tests give up sooner than a customer's phone does; without an argument the usual wait is back. */
export function setServiceAnswerTimeoutForTests(ms: number = SERVICE_ANSWER_TIMEOUT_MS): void {
  answerTimeoutMs = ms;
}

function answerOf(status: number, body: string): ServiceAnswer {
  return {
    status,
    text: async () => body,
    json: async () => JSON.parse(body) as unknown,
  };
}

/** Sends one request and reads its whole answer, within the time a customer waits. */
export async function fetchFromService(
  url: string,
  init: RequestInit = {},
): Promise<ServiceAnswer> {
  const callerSignal = init.signal ?? undefined;
  const controller = new AbortController();
  const passOnAbort = () => controller.abort();
  if (callerSignal?.aborted) passOnAbort();
  else callerSignal?.addEventListener('abort', passOnAbort);
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, answerTimeoutMs);
  try {
    const response = await fetch(url, { ...init, signal: controller.signal });
    return answerOf(response.status, await response.text());
  } catch (failure) {
    if (callerSignal?.aborted) throw failure;
    throw new ServiceError(timedOut ? SERVICE_TIMED_OUT : SERVICE_UNREACHABLE, { cause: failure });
  } finally {
    clearTimeout(timer);
    callerSignal?.removeEventListener('abort', passOnAbort);
  }
}
