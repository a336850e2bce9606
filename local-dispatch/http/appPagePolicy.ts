// The content security policy of the app's page (index.html, which every deep
// link gets too). It allows exactly what the app loads: its scripts and route
// chunks, its stylesheets and the map library's, pictures and the avatar
// preview, JSON, the tracking stream, the chat socket and the tiles, all from
// this origin, and the map worker. Inline scripts and styles of the page
// itself are allowed by their hashes, worked out from the file served, so a
// rebuilt page brings its own; those the app inserts as it runs are listed here.

import { createHash } from 'node:crypto';
import { MAP_CONTROL_STYLES } from '../../map/loadMapLibrary';

/**
 * Style elements the app's scripts insert: react-native-web's style sheet
 * starts empty (its rules go in through the style sheet object, which the
 * policy does not govern) and the map's own control rules.
 */
const INSERTED_STYLES = ['', MAP_CONTROL_STYLES];

const INLINE_SCRIPT = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script\s*>/gi;
const INLINE_STYLE = /<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi;

/** The source expression that allows an inline element with exactly this text. */
export function hashSource(text: string): string {
  // The browser hashes the text as parsed, and parsing turns every CR LF and lone CR into LF.
  const parsed = text.replace(/\r\n?/g, '\n');
  return `'sha256-${createHash('sha256').update(parsed, 'utf8').digest('base64')}'`;
}

function inlineHashes(html: string, element: RegExp): string[] {
  return [...html.matchAll(element)].map((match) => hashSource(match[1]));
}

export function appPagePolicy(html: string): string {
  const scripts = inlineHashes(html, INLINE_SCRIPT);
  const styles = [
    ...new Set([...inlineHashes(html, INLINE_STYLE), ...INSERTED_STYLES.map(hashSource)]),
  ];
  return [
    "default-src 'none'",
    ["script-src 'self'", ...scripts].join(' '),
    ["style-src 'self'", ...styles].join(' '),
    // Pictures from here; data: for the map controls' icons in the map library's
    // stylesheet; blob: for the photo the customer picks for the profile.
    "img-src 'self' data: blob:",
    // Fetches, the tracking stream, the chat socket and (from the worker) the tiles.
    "connect-src 'self'",
    "worker-src 'self'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Sent with every page of the app, the "not built" page too, beside its policy. */
export const PAGE_HEADERS = {
  'X-Frame-Options': 'DENY',
  'X-Content-Type-Options': 'nosniff',
  // The app's addresses name orders: they stay on this origin.
  'Referrer-Policy': 'same-origin',
};

/** The page that says there is no build: no script, no style, nothing to load. */
export const MISSING_BUILD_POLICY =
  "default-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

/**
 * A script started as a worker (the map's) runs under the policy that comes
 * with it rather than the page's: it may load scripts and fetch from this origin only.
 */
export const WORKER_POLICY = "default-src 'none'; script-src 'self'; connect-src 'self'";
