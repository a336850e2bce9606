// `npm run bench`: the web build's JavaScript sizes, raw and gzip. The initial
// figure is what every page (sign-in included) loads before it can draw; the
// map library must stay out of it and arrive only with the first map.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildWebIfStale, ensureDependencies, webRoot } from '../scripts/lib.mjs';

await ensureDependencies();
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

const html = readFileSync(join(webRoot, 'index.html'), 'utf8');
const initial = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((match) =>
  join(webRoot, match[1].replace(/^\//, '')),
);
const all = jsFiles(webRoot);
const lazy = all.filter((file) => !initial.includes(file));
const isMapLibrary = (text) => text.includes('maplibre') && text.length > 200_000;

const total = (files) =>
  files.map(sizeOf).reduce((sum, s) => ({ raw: sum.raw + s.raw, gzip: sum.gzip + s.gzip }), {
    raw: 0,
    gzip: 0,
  });

const initialSize = total(initial);
const initialHasMap = initial.some((file) => isMapLibrary(readFileSync(file, 'utf8')));
const mapChunks = lazy.filter((file) => isMapLibrary(readFileSync(file, 'utf8')));
const mapSize = total(mapChunks);

console.log('Web build JavaScript (dist/)');
console.log(
  `  initial (every page, sign-in included): ${kb(initialSize.raw)} raw, ${kb(initialSize.gzip)} gzip`,
);
for (const file of initial) {
  const s = sizeOf(file);
  console.log(`    ${relative(webRoot, file)}: ${kb(s.raw)} raw, ${kb(s.gzip)} gzip`);
}
console.log(`  map library in the initial load: ${initialHasMap ? 'YES' : 'no'}`);
if (mapChunks.length > 0) {
  console.log(
    `  map library, loaded with the first map: ${kb(mapSize.raw)} raw, ${kb(mapSize.gzip)} gzip`,
  );
  console.log(
    `  sign-in page with the map library would be: ${kb(initialSize.raw + mapSize.raw)} raw, ${kb(initialSize.gzip + mapSize.gzip)} gzip`,
  );
}
for (const file of lazy.filter((f) => !mapChunks.includes(f))) {
  const s = sizeOf(file);
  console.log(
    `  other lazy chunk ${relative(webRoot, file)}: ${kb(s.raw)} raw, ${kb(s.gzip)} gzip`,
  );
}
