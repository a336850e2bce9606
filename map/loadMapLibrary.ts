import type { MapLibrary } from './webMapController';

// Both are served beside the web build (scripts/copy-map-worker.mjs puts them
// in public/): Metro does not emit the worker, and a CSS import would be
// hoisted into every page's initial load.
export const MAP_WORKER_PATH = '/maplibre-gl-worker.mjs';
export const MAP_STYLESHEET_PATH = '/maplibre-gl.css';

// Our own rules for the library's controls. They come right after the
// library's stylesheet, so that at equal specificity they win. The library
// tells the attribution links apart from the text around them by a slightly
// lighter grey only; underlined, in black like the text, they read as links.
export const MAP_CONTROL_STYLES = `
.maplibregl-ctrl-attrib, .maplibregl-ctrl-attrib a { color: #000000; }
.maplibregl-ctrl-attrib a { text-decoration: underline; }
`;
const CONTROL_STYLES_ID = 'quorvel-map-controls';

function placeControlStyles(libraryLink: HTMLLinkElement): void {
  let own = document.getElementById(CONTROL_STYLES_ID);
  if (!own) {
    own = document.createElement('style');
    own.id = CONTROL_STYLES_ID;
    own.textContent = MAP_CONTROL_STYLES;
  }
  libraryLink.after(own);
}

/** Links the library's stylesheet, once, with our own control styles after it. */
export function loadMapStylesheet(): Promise<void> {
  const href = new URL(MAP_STYLESHEET_PATH, window.location.href).href;
  // Left by an earlier attempt whose library download failed.
  const present = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].find(
    (link) => link.href === href,
  );
  if (present) {
    placeControlStyles(present);
    return Promise.resolve();
  }
  return new Promise((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = href;
    link.onload = () => resolve();
    link.onerror = () => {
      link.remove();
      reject(new Error(`Map stylesheet ${MAP_STYLESHEET_PATH} did not load`));
    };
    document.head.appendChild(link);
    placeControlStyles(link);
  });
}

let loading: Promise<MapLibrary> | null = null;

/**
 * Loads maplibre-gl and its stylesheet when the first map is shown, so pages
 * without a map never download them. A failed load is forgotten so that the
 * next map tries again.
 */
export function loadMapLibrary(): Promise<MapLibrary> {
  if (!loading) {
    loading = Promise.all([import('maplibre-gl'), loadMapStylesheet()]).then(([library]) => {
      library.setWorkerUrl(new URL(MAP_WORKER_PATH, window.location.href).href);
      return library;
    });
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}
