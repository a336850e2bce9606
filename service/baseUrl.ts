import { defaultBaseUrl } from './defaultBaseUrl';

/** Trims surrounding blanks and every trailing "/". */
export function normalizeBaseUrl(value: string): string {
  return value.trim().replace(/\/+$/, '');
}

let cached: string | null = null;

/**
 * The dispatch service origin, read once on first use. The build inlines
 * EXPO_PUBLIC_DISPATCH_URL; without it the platform default applies.
 */
export function serviceBaseUrl(): string {
  if (cached === null) {
    const configured = process.env.EXPO_PUBLIC_DISPATCH_URL;
    cached = normalizeBaseUrl(configured && configured.trim() ? configured : defaultBaseUrl());
  }
  return cached;
}

/** Builds a request address: the base URL followed directly by a path that begins with "/". */
export function serviceUrl(path: string): string {
  return serviceBaseUrl() + path;
}

/** Tests point the clients at a loopback server; the next read takes the setting anew. */
export function resetServiceBaseUrlForTests(): void {
  cached = null;
}
