/**
 * Reads a whole answer body as text, then as JSON. `json` is the parsed value,
 * or `undefined` when the text is empty or not JSON; each client decides what
 * an empty or non-JSON body stands for.
 */
export async function readResponseBody(response: {
  text(): Promise<string>;
}): Promise<{ text: string; json: unknown }> {
  const text = await response.text();
  if (text === '') return { text, json: undefined };
  try {
    return { text, json: JSON.parse(text) as unknown };
  } catch {
    return { text, json: undefined };
  }
}

/** True for a 200-range status. */
export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status < 300;
}

/** A field of a parsed body when the body is an object and the field is neither absent nor null. */
export function presentField(body: unknown, field: string): unknown {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return undefined;
  const value = (body as Record<string, unknown>)[field];
  return value === null ? undefined : value;
}

/**
 * An answer body's text as a value: `{}` when blank, the parsed JSON, or the
 * text itself as `{ message }` when it is not JSON (a proxy's error page).
 */
export function readBodyOrMessage(text: string): unknown {
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return { message: text };
  }
}
