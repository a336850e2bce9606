import type { MapLibrary } from './webMapController';

// Both are served beside the web build (scripts/copy-map-worker.mjs puts them
// in public/): Metro does not emit the worker, and a CSS import would be
// hoisted into every page's initial load.
export const MAP_WORKER_PATH = '/maplibre-gl-worker.mjs';
export const MAP_STYLESHEET_PATH = '/maplibre-gl.css';

function loadStylesheet(): Promise<void> {
  const href = new URL(MAP_STYLESHEET_PATH, window.location.href).href;
  // Left by an earlier attempt whose library download failed.
  const present = [...document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];
  if (present.some((link) => link.href === href)) return Promise.resolve();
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
    loading = Promise.all([import('maplibre-gl'), loadStylesheet()]).then(([library]) => {
      library.setWorkerUrl(new URL(MAP_WORKER_PATH, window.location.href).href);
      return library;
    });
    loading.catch(() => {
      loading = null;
    });
  }
  return loading;
}
