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

// Made once each: Date's own toLocale…String builds a new formatter, locale data and all,
// on every call, which is most of what a tracking panel's render costs. These give the
// same texts as toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' }),
// toLocaleTimeString() and toLocaleString().
let hourMinute: Intl.DateTimeFormat | null = null;
let defaultTime: Intl.DateTimeFormat | null = null;
let defaultDateTime: Intl.DateTimeFormat | null = null;

/** The local time of day with two-digit hour and minute; null when absent or not a date-time. */
export function timeOfDayText(value: string | null): string | null {
  if (value === null) return null;
  const moment = parseDateTime(value);
  if (!moment) return null;
  hourMinute ??= new Intl.DateTimeFormat([], { hour: '2-digit', minute: '2-digit' });
  return hourMinute.format(moment);
}

/** The local time of day of a moment in the platform's default format, seconds included. */
export function defaultTimeOfDayText(moment: Date): string {
  defaultTime ??= new Intl.DateTimeFormat(undefined, {
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  return defaultTime.format(moment);
}

/**
 * The local date and time in the platform's default format; a text that is not
 * a date-time as received; "—" when there is no text.
 */
export function dateTimeText(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') return NO_TIME_TEXT;
  const moment = parseDateTime(value);
  if (!moment) return value;
  defaultDateTime ??= new Intl.DateTimeFormat(undefined, {
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  return defaultDateTime.format(moment);
}
