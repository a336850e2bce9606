// The same checks the sign-in screen makes before it sends anything, so a
// client that skips them gets the same answer from the service.

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const MOBILE = /^\+?\d{8,15}$/;

export function normalizeEmail(text: string): string {
  return text.trim().toLowerCase();
}

export function isValidEmail(normalized: string): boolean {
  return EMAIL.test(normalized);
}

export function normalizeDisplayName(text: string): string {
  return text.trim();
}

export function isValidDisplayName(normalized: string): boolean {
  return normalized.length >= 2;
}

/** Drops blanks, brackets, dots and dashes: "+233 (24) 123-4567" → "+233241234567". */
export function cleanMobileNumber(text: string): string {
  return text.trim().replace(/[\s().-]+/g, '');
}

export function isValidMobileNumber(cleaned: string): boolean {
  return MOBILE.test(cleaned);
}
