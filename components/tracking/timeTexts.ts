// Time texts of the tracking panels, in the device's own locale and time zone.

/** Shown where a time is absent. */
export const NO_TIME_TEXT = '—';

// An ISO 8601 date and time of day, with optional seconds, fraction and offset.
// Other texts are not dates here: the JavaScript parser would otherwise read
// "Order 12" as December 2001.
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}[Tt ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?([Zz]|[+-]\d{2}:\d{2})?$/;

/** The moment an ISO date-time text names, or null when the text is not one. */
export function parseDateTime(text: string): Date | null {
  const trimmed = text.trim();
  if (!ISO_DATE_TIME.test(trimmed)) return null;
  const moment = new Date(trimmed.replace(' ', 'T'));
  return Number.isNaN(moment.getTime()) ? null : moment;
}

/** The local time of day with two-digit hour and minute; null when absent or not a date-time. */
export function timeOfDayText(value: string | null): string | null {
  if (value === null) return null;
  const moment = parseDateTime(value);
  return moment ? moment.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' }) : null;
}

/**
 * The local date and time in the platform's default format; a text that is not
 * a date-time as received; "—" when there is no text.
 */
export function dateTimeText(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return NO_TIME_TEXT;
  const moment = parseDateTime(value);
  return moment ? moment.toLocaleString() : value;
}
