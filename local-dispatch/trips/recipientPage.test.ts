/**
 * @jest-environment jsdom
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { buildQuorvelMapStyle } from '../../map/mapStyle';
import type { RecipientDocument } from './recipientDocument';
import { recipientNoticePage, recipientPage } from './recipientPage';

/**
 * The label is written out by hand to agree with the numbers: 420 s / 60 gives 7 min and 2400 m
 * gives 2.4 km. The page prints the label as it comes and computes nothing from the estimate.
 */
const TRACKING: RecipientDocument = {
  status: 'on_the_way',
  status_label: 'Parcel on the way',
  driver: null,
  dropoff: { place_name: 'Osu', latitude: 5.556, longitude: -0.182 },
  dropoff_estimate: { distance_m: 2400, duration_s: 420 },
  estimate_label: 'About 7 min · 2.4 km to go',
  delivered_at: null,
  delivered_label: null,
};

// What maplibre-gl adds to the map for its attribution control.
const ATTRIBUTION = `<details class="maplibregl-ctrl maplibregl-ctrl-attrib maplibregl-compact maplibregl-compact-show" open>
<summary class="maplibregl-ctrl-attrib-button" aria-label="Toggle attribution"></summary>
<div class="maplibregl-ctrl-attrib-inner">© OpenStreetMap contributors | <a href="https://maplibre.org/">MapLibre</a></div>
</details>`;

const VIEW = {
  tracking: TRACKING,
  style: buildQuorvelMapStyle('http://127.0.0.1/v1/quorvel/tiles/{z}/{x}/{y}.pbf'),
  assets: { script: '/r/assets/a.mjs', worker: '/r/assets/w.mjs', stylesheet: '/r/assets/a.css' },
};

// The font stack react-native-web draws the app's text with ("System").
const APP_TYPEFACE =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif';

function show(html: string): void {
  document.documentElement.innerHTML = html.replace(/^<!doctype html>\s*<html[^>]*>/i, '');
}

/** The drawing of the app's logo asset, as the browser reads it. */
function assetDrawing(): string {
  const asset = document.createElement('div');
  asset.innerHTML = readFileSync(join(__dirname, '..', '..', 'assets', 'logo.svg'), 'utf8');
  return asset.querySelector('svg')?.innerHTML ?? 'no drawing';
}

describe('the recipient page in the app’s look', () => {
  it.each([
    ['the tracking page', recipientPage(VIEW, 'nonce')],
    [
      'a link that opens nothing',
      recipientNoticePage({ heading: 'Tracking link not found', message: 'Ask again.' }, 'nonce'),
    ],
  ])('%s wears the app’s logo, drawn in the page, and the app’s type on white', (_case, html) => {
    show(html);
    const logo = document.querySelector('svg[role="img"]');
    expect(logo?.getAttribute('aria-label')).toBe('Quorvel');
    expect(logo?.innerHTML).toBe(assetDrawing());
    // Nothing for the page's policy to fetch: no picture element, no inline style attribute.
    expect(document.querySelectorAll('img, [style]')).toHaveLength(0);

    const body = getComputedStyle(document.body);
    expect(body.fontFamily).toBe(APP_TYPEFACE);
    expect([body.color, body.backgroundColor]).toEqual(['rgb(17, 17, 17)', 'rgb(255, 255, 255)']);
  });
});

describe('the recipient page’s own style over the map library’s', () => {
  it('underlines the attribution links, which the library sets apart by a slightly lighter grey only', () => {
    const html = recipientPage(VIEW, 'nonce');
    // The library's sheet where the page's <link> loads it, before the page's own style.
    // In the markup itself: jsdom cascades a sheet added later after all others.
    const librarySheet = readFileSync(require.resolve('maplibre-gl/dist/maplibre-gl.css'), 'utf8');
    const withSheet = html.replace(
      /<link rel="stylesheet"[^>]*>/,
      `<style>${librarySheet}</style>`,
    );
    expect(withSheet).not.toBe(html);
    document.documentElement.innerHTML = withSheet.replace(/^<!doctype html>\s*<html[^>]*>/i, '');
    document.getElementById('map')?.insertAdjacentHTML('beforeend', ATTRIBUTION);

    const link = document.querySelector('.maplibregl-ctrl-attrib a');
    expect(link).not.toBeNull();
    expect(getComputedStyle(link as Element).textDecoration).toContain('underline');
  });
});
