// The recipient's tracking page: server-rendered from the recipient document,
// then kept current by its own script from the link's stream. Every value that
// reaches the markup goes through `escapeHtml`; the inline style and scripts
// carry the response's nonce, and the map library comes from this origin.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { QuorvelMapStyle } from '../../map/mapStyle';
import { escapeHtml } from '../parcel/checkoutPage';
import type { RecipientDocument } from './recipientDocument';

/**
 * All three are URLs the recipient's browser loads. The stylesheet goes into a link tag, while
 * script and worker travel in the JSON config: the page script passes `script` to `import()`, so
 * it must be a path or full URL, as a bare name would not resolve. `worker` is made absolute
 * against the page's address first.
 */
export type RecipientAssets = { script: string; stylesheet: string; worker: string };

/**
 * The app's own logo, drawn in the page itself: no request of its own, and
 * nothing for the page's policy to allow. Read once, from the app's assets.
 */
export const RECIPIENT_LOGO = readFileSync(
  join(__dirname, '..', '..', 'assets', 'logo.svg'),
  'utf8',
)
  .trim()
  .replace(
    /^<svg\b[^>]*>/,
    '<svg class="logo" xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512" role="img" aria-label="Quorvel" focusable="false">',
  );

// The app's look: the type react-native-web draws the app's text with, its
// near-black ink and greys on white, white cards with a warm border, the
// magenta brand and the tracking map's markers (a dark ring around a dot).
const STYLE = `
  body { font-family: -apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif; background: #ffffff; color: #111111; margin: 0; }
  main { max-width: 35rem; margin: 0 auto; padding: 1rem 1.375rem 1.75rem; }
  .brand { display: flex; align-items: center; gap: 0.75rem; margin: 0.25rem 0 0.75rem; }
  .logo { width: 3rem; height: 3rem; flex: none; }
  .brand-name { font-size: 0.8125rem; font-weight: 800; letter-spacing: 0.25em; color: #d10078; }
  h1 { font-size: 1.75rem; font-weight: 800; line-height: 1.2; margin: 0.5rem 0; }
  h2 { font-size: 0.6875rem; font-weight: 800; letter-spacing: 0.125em; text-transform: uppercase; color: #5f5f5f; margin: 0 0 0.375rem; }
  p { font-size: 0.9375rem; line-height: 1.4; color: #4a4a4a; }
  .status { font-size: 1.3125rem; font-weight: 800; color: #111111; margin: 0 0 0.75rem; }
  #map { height: 18rem; border-radius: 16px; overflow: hidden; background: #f4f1e8; border: 1px solid #ebe8e1; }
  section { background: #ffffff; border: 1px solid #ebe8e1; border-radius: 16px; padding: 1rem; margin-top: 0.75rem; }
  section p { margin: 0.15rem 0; color: #111111; }
  .driver-name { font-size: 1.125rem; font-weight: 800; }
  .driver-marker, .dropoff-marker { box-sizing: border-box; border-radius: 50%; border: 5px solid #111827; background: #ffffff; box-shadow: 0 2px 6px rgba(0,0,0,0.25); display: flex; align-items: center; justify-content: center; }
  .driver-marker { width: 36px; height: 36px; }
  .dropoff-marker { width: 28px; height: 28px; border-width: 4px; }
  .driver-marker::after, .dropoff-marker::after { content: ''; border-radius: 50%; }
  .driver-marker::after { width: 16px; height: 16px; background: #16a34a; }
  .dropoff-marker::after { width: 12px; height: 12px; background: #2563eb; }
  [hidden] { display: none !important; }
  /* The map library draws its attribution links in a grey close to the text, without underline. */
  .maplibregl-ctrl-attrib a { text-decoration: underline; }
  /* The app's focus ring, which keeps 3:1 on every map colour: drawn inside the map, which clips anything outside. */
  .maplibregl-canvas:focus-visible { outline: 3px solid #2563eb; outline-offset: -3px; }
  .maplibregl-ctrl-attrib-button:focus-visible,
  .maplibregl-ctrl-attrib a:focus-visible { outline: 3px solid #2563eb; outline-offset: 1px; box-shadow: none; }
`;

// Kept dumb on purpose: every text comes ready-made in the document, so the
// page and the stream never disagree on wording.
const SCRIPT = `
const config = JSON.parse(document.getElementById('recipient-config').textContent);
const FINAL = ['delivered', 'cancelled', 'failed'];
const byId = (id) => document.getElementById(id);
let latest = config.tracking;
let library = null;
let map = null;
let driverMarker = null;
let framed = false;

function show(id, text) {
  const element = byId(id);
  element.textContent = text || '';
  element.hidden = !text;
}

function markerElement(className, label) {
  const element = document.createElement('div');
  element.className = className;
  element.setAttribute('role', 'img');
  element.setAttribute('aria-label', label);
  return element;
}

function placeDriver() {
  if (!map) return;
  const location = latest.driver && latest.driver.location;
  if (!location) {
    if (driverMarker) driverMarker.remove();
    driverMarker = null;
    return;
  }
  const at = [location.longitude, location.latitude];
  if (!driverMarker) {
    driverMarker = new library.Marker({ element: markerElement('driver-marker', 'Driver position') })
      .setLngLat(at)
      .addTo(map);
  } else {
    driverMarker.setLngLat(at);
  }
  if (!framed) {
    framed = true;
    const drop = [latest.dropoff.longitude, latest.dropoff.latitude];
    const bounds = new library.LngLatBounds(at, at).extend(drop);
    map.fitBounds(bounds, { padding: 48, maxZoom: 15, duration: 0 });
  }
}

function render(doc) {
  if (!doc) return;
  latest = doc;
  byId('status').textContent = doc.status_label;
  byId('driver').hidden = !doc.driver;
  show('driver-name', doc.driver && doc.driver.first_name);
  show('driver-vehicle', doc.driver && doc.driver.vehicle_label);
  byId('arrival').hidden = !doc.estimate_label;
  show('estimate', doc.estimate_label);
  show('delivered-at', doc.delivered_label);
  placeDriver();
}

async function startMap() {
  try {
    library = await import(config.assets.script);
    library.setWorkerUrl(new URL(config.assets.worker, location.href).href);
    const drop = [latest.dropoff.longitude, latest.dropoff.latitude];
    map = new library.Map({ container: 'map', style: config.style, center: drop, zoom: 14 });
    new library.Marker({ element: markerElement('dropoff-marker', 'Drop-off') })
      .setLngLat(drop)
      .addTo(map);
    placeDriver();
  } catch (error) {
    // Without a map (no WebGL, say) the texts still follow the parcel.
    byId('map').hidden = true;
  }
}

render(latest);
startMap();
if (!FINAL.includes(latest.status)) {
  const stream = new EventSource(location.pathname.replace(/\\/+$/, '') + '/stream');
  stream.onmessage = (event) => {
    const doc = JSON.parse(event.data).tracking;
    render(doc);
    if (doc && FINAL.includes(doc.status)) stream.close();
  };
}
`;

/** JSON that can sit inside a script element: no "</script>", no line separators. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/**
 * Builds the shell both pages share. Only `title` and `nonce` are escaped here; `head` and `body`
 * go in as raw markup, so callers must escape each value they put into them.
 */
function page(nonce: string, title: string, head: string, body: string): string {
  // Escaped because it lands inside a quoted attribute. It must be the same nonce the caller puts
  // on its own tags, since one response carries one nonce.
  const n = escapeHtml(nonce);
  // `head` comes before the inline style, so at equal specificity the page's rules win over the
  // map library's sheet; swapping them could lose the underlined attribution links. The brand name
  // is hidden from screen readers because the logo's label already says it.
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="referrer" content="no-referrer">
<title>${escapeHtml(title)}</title>
${head}<style nonce="${n}">${STYLE}</style></head>
<body><main><header class="brand">${RECIPIENT_LOGO}<span class="brand-name" aria-hidden="true">QUORVEL</span></header>
${body}</main></body></html>
`;
}

/**
 * A missing value becomes an empty string, so the words "null" and "undefined" never show up in
 * the markup.
 */
const text = (value: string | null | undefined) => escapeHtml(value ?? '');
/**
 * The leading space matters, as the result is appended straight after an attribute's closing
 * quote. It tests truthiness, like the page script does: null and '' both give ' hidden', a driver
 * object or a non-empty label gives ''.
 */
const hidden = (value: unknown) => (value ? '' : ' hidden');

/**
 * The whole view is serialised into the page, so anything added to it, or carried as an extra
 * property at run time, can be read by whoever opens the link.
 */
export type RecipientPageView = {
  /**
   * Used twice: for the markup rendered here and as the script's starting document. Its `status`
   * decides whether the script opens the stream at all, and its drop-off coordinates centre the
   * map.
   */
  tracking: RecipientDocument;
  /**
   * Reaches the map constructor by way of JSON, so it has to be plain data; functions or undefined
   * properties would be dropped.
   */
  style: QuorvelMapStyle;
  assets: RecipientAssets;
};

/**
 * Texts are rendered on the server, so they can be read before the script runs or if the map
 * fails. The ids are a contract with that script: `render` looks them up without a null check, so
 * a renamed or missing one would throw before the map and stream start.
 */
export function recipientPage(view: RecipientPageView, nonce: string): string {
  const doc = view.tracking;
  // `page` escapes its own copy only; the tags built here need theirs.
  const n = escapeHtml(nonce);
  const driver = doc.driver;
  // Empty parts are hidden, not left out, so a later stream message can fill them. With a null
  // driver, the estimate label "About 7 min · 2.4 km to go" and no delivered label, only the
  // arrival section shows; the driver section and delivery line wait hidden. The config block
  // needs no nonce because a JSON script element is data and is not executed.
  return page(
    nonce,
    'Your Quorvel parcel',
    `<link rel="stylesheet" href="${escapeHtml(view.assets.stylesheet)}" nonce="${n}">\n`,
    `<h1>Your Quorvel parcel to ${text(doc.dropoff.place_name)}</h1>
<p id="status" class="status" role="status" aria-live="polite">${text(doc.status_label)}</p>
<div id="map" role="region" aria-label="Map of the delivery"></div>
<section id="arrival" aria-labelledby="arrival-heading"${hidden(doc.estimate_label)}>
<h2 id="arrival-heading">Arrival</h2>
<p id="estimate"${hidden(doc.estimate_label)}>${text(doc.estimate_label)}</p>
</section>
<section id="driver" aria-labelledby="driver-heading"${hidden(driver)}>
<h2 id="driver-heading">Your driver</h2>
<p id="driver-name" class="driver-name"${hidden(driver)}>${text(driver?.first_name)}</p>
<p id="driver-vehicle"${hidden(driver)}>${text(driver?.vehicle_label)}</p>
</section>
<p id="delivered-at"${hidden(doc.delivered_label)}>${text(doc.delivered_label)}</p>
<script type="application/json" id="recipient-config">${scriptJson(view)}</script>
<script type="module" nonce="${n}">${SCRIPT}</script>`,
  );
}

/**
 * Both are plain text: markup in them is shown literally.
 */
export type RecipientNotice = { heading: string; message: string };

/** A wrong or expired link: says so, and nothing about any order. */
export function recipientNoticePage(notice: RecipientNotice, nonce: string): string {
  // The heading serves as title and h1. With an empty head and no script the page is static: no
  // map, no config, no stream. The nonce is still needed for the shell's inline style.
  return page(
    nonce,
    notice.heading,
    '',
    `<h1>${escapeHtml(notice.heading)}</h1>
<p>${escapeHtml(notice.message)}</p>`,
  );
}
