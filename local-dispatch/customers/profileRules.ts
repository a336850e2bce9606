// The same checks the sign-in screen makes before it sends anything, so a
// client that skips them gets the same answer from the service.

import { characterCount } from '../../forms/characters';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export function normalizeEmail(text: string): string {
  return text.trim().toLowerCase();
}

export function isValidEmail(normalized: string): boolean {
  return EMAIL.test(normalized);
}

export function normalizeDisplayName(text: string): string {
  return text.trim();
}

/** At least two characters; a mobile number follows the one phone rule (phoneNumber.ts). */
export function isValidDisplayName(normalized: string): boolean {
  return characterCount(normalized) >= 2;
}
