// The web build's JavaScript sizes, raw and gzip. The initial figure is what
// every page (sign-in included) loads before it can draw; the map library must
// stay out of it and arrive only with the first map. Beside it: the same figure
// for a bare two-route expo-router app, and the Android bundle's size.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildWebIfStale, root, runOrExit, webRoot } from '../scripts/lib.mjs';
import { buildBareRouterApp } from './bareRouterApp.mjs';

await buildWebIfStale();

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const sizeOf = (file) => {
  const bytes = readFileSync(file);
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length, text: bytes };
};

function jsFiles(dir) {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return jsFiles(path);
    return /\.m?js$/.test(entry) ? [path] : [];
  });
}

/** The scripts a build's index.html loads before anything draws. */
const initialScripts = (dist) =>
  [...readFileSync(join(dist, 'index.html'), 'utf8').matchAll(/<script[^>]+src="([^"]+)"/g)].map(
    (match) => join(dist, match[1].replace(/^\//, '')),
  );
const initial = initialScripts(webRoot);
const all = jsFiles(webRoot);
// maplibre-gl's own code names its canvas class; nothing of ours does.
const isMapLibrary = (file) => readFileSync(file, 'utf8').includes('maplibregl-canvas');
const isMapWorker = (file) => file.endsWith('maplibre-gl-worker.mjs');

const total = (files) =>
  files.map(sizeOf).reduce((sum, s) => ({ raw: sum.raw + s.raw, gzip: sum.gzip + s.gzip }), {
    raw: 0,
    gzip: 0,
  });
const line = (label, size) => console.log(`  ${label}: ${kb(size.raw)} raw, ${kb(size.gzip)} gzip`);

const initialSize = total(initial);
const mapFiles = all.filter(
  (file) => !initial.includes(file) && (isMapLibrary(file) || isMapWorker(file)),
);
const mapSize = total(mapFiles);
const others = all.filter((file) => !initial.includes(file) && !mapFiles.includes(file));

console.log('Web build JavaScript (dist/)');
line('initial load, every page (sign-in included)', initialSize);
for (const file of initial) line(`  ${relative(webRoot, file)}`, sizeOf(file));
console.log(`  map library inside the initial load: ${initial.some(isMapLibrary) ? 'YES' : 'no'}`);
for (const file of mapFiles)
  line(`loaded with the first map: ${relative(webRoot, file)}`, sizeOf(file));
line('sign-in page as built (map library lazy)', initialSize);
line('sign-in page if the map library were bundled in', {
  raw: initialSize.raw + mapSize.raw,
  gzip: initialSize.gzip + mapSize.gzip,
});
for (const file of others) line(`other lazy file ${relative(webRoot, file)}`, sizeOf(file));

const bareInitial = total(initialScripts(await buildBareRouterApp()));
line('bare two-route expo-router app, initial load', bareInitial);
console.log(
  `  Quorvel's initial load / bare app's: ${(initialSize.raw / bareInitial.raw).toFixed(2)}× raw, ${(initialSize.gzip / bareInitial.gzip).toFixed(2)}× gzip`,
);

const androidOut = join(root, 'bench', 'out', 'android');
await runOrExit(process.execPath, [join(root, 'scripts', 'build-android.mjs')]);
const androidBundles = jsFilesOf(join(androidOut, '_expo', 'static', 'js', 'android'), /\.hbc$/);
line('Android bundle (Hermes bytecode, as npm test builds it)', total(androidBundles));
line('web initial load, for comparison', initialSize);

function jsFilesOf(dir, pattern) {
  return existsSync(dir)
    ? readdirSync(dir)
        .filter((f) => pattern.test(f))
        .map((f) => join(dir, f))
    : [];
}
