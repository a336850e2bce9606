/** Rules of the sign-in and onboarding form, kept pure so they can be tested as a table. */

import { characterCount } from '../../forms/characters';

export function normalizeEmail(text: string): string {
  return text.trim().toLowerCase();
}

// Something without blanks or "@", then "@", then a dotted host; the host may hold further dots.
const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function isValidEmail(normalized: string): boolean {
  return EMAIL_PATTERN.test(normalized);
}

/** Keeps only the digits of a typed code, at most the first six. */
export function codeDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, 6);
}

/** Two characters or more; "📦" is one. The mobile number follows the app's phone rule. */
export function isValidCustomerName(trimmed: string): boolean {
  return characterCount(trimmed) >= 2;
}

/** The most characters of a customer name, as the service keeps it. */
export const CUSTOMER_NAME_MAX_CHARACTERS = 120;

/** A field of a service answer taken as text; absent or null gives "". */
export function textField(answer: unknown, field: string): string {
  if (answer === null || typeof answer !== 'object') return '';
  const value = (answer as Record<string, unknown>)[field];
  return value === undefined || value === null ? '' : String(value);
}

export const GENERIC_FAILURE = 'Something went wrong. Please try again.';

/** The text a failed call shows: its message, else its `error` field, else the generic text. */
export function failureText(failure: unknown): string {
  if (failure !== null && typeof failure === 'object') {
    const { message, error } = failure as { message?: unknown; error?: unknown };
    if (typeof message === 'string' && message) return message;
    if (typeof error === 'string' && error) return error;
  }
  return GENERIC_FAILURE;
}
