/**
 * @jest-environment jsdom
 */
import { readFileSync } from 'node:fs';

import { loadMapStylesheet, MAP_CONTROL_STYLES, MAP_STYLESHEET_PATH } from './loadMapLibrary';

// What maplibre-gl adds to a small map for its attribution control.
const ATTRIBUTION = `<details class="maplibregl-ctrl maplibregl-ctrl-attrib maplibregl-compact maplibregl-compact-show" open>
<summary class="maplibregl-ctrl-attrib-button" aria-label="Toggle attribution"></summary>
<div class="maplibregl-ctrl-attrib-inner">© OpenStreetMap contributors | <a href="https://maplibre.org/">MapLibre</a></div>
</details>`;

/**
 * The href property reads back as an absolute URL, so the path is matched at its end.
 */
const libraryLinks = () =>
  [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].filter((link) =>
    link.href.endsWith(MAP_STYLESHEET_PATH),
  );

beforeEach(() => {
  // The loader looks in the document for elements already there, so what one test leaves would
  // change the next.
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

describe("the map library's stylesheet and ours", () => {
  it("places our control styles right after the library's stylesheet, so that they win", async () => {
    const loaded = loadMapStylesheet();
    const [link] = libraryLinks();
    // Checked before the load event: both elements are added during the call itself, not once the
    // stylesheet has arrived.
    expect(link.nextElementSibling?.textContent).toBe(MAP_CONTROL_STYLES);
    // The promise settles only through the link's onload or onerror, so the test calls the handler
    // itself before awaiting.
    link.onload?.(new Event('load'));
    await loaded;

    // A later map finds both in place and adds nothing.
    await loadMapStylesheet();
    expect(libraryLinks()).toHaveLength(1);
    expect(document.head.querySelectorAll('style')).toHaveLength(1);
  });

  it('keeps them after a stylesheet left by an earlier attempt', async () => {
    const leftOver = document.createElement('link');
    leftOver.rel = 'stylesheet';
    // The loader compares whole hrefs, so the leftover link needs the same absolute URL to be
    // recognised.
    leftOver.href = new URL(MAP_STYLESHEET_PATH, window.location.href).href;
    // The meta element makes the place matter: styles appended at the end of the head would follow
    // it, not the link.
    document.head.append(leftOver, document.createElement('meta'));

    // No load event is needed here, since a link already present resolves at once.
    await loadMapStylesheet();
    expect(libraryLinks()).toEqual([leftOver]);
    expect(leftOver.nextElementSibling?.textContent).toBe(MAP_CONTROL_STYLES);
  });

  it('underlines the attribution links in the colour of the text around them', () => {
    // In the order the page has them; jsdom cascades sheets in the order they are added.
    const library = readFileSync(require.resolve('maplibre-gl/dist/maplibre-gl.css'), 'utf8');
    document.head.innerHTML = `<style>${library}</style><style>${MAP_CONTROL_STYLES}</style>`;
    document.body.innerHTML = `<div class="maplibregl-map">${ATTRIBUTION}</div>`;

    const link = document.querySelector('.maplibregl-ctrl-attrib a') as Element;
    const text = document.querySelector('.maplibregl-ctrl-attrib') as Element;
    expect(getComputedStyle(link).textDecoration).toContain('underline');
    // Compared with the computed colour of the surrounding text, so the check holds whichever
    // colour the two share.
    expect(getComputedStyle(link).color).toBe(getComputedStyle(text).color);
  });
});
