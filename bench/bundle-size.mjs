// The files of the web build, raw and gzip: the entry and the chunks loaded at
// run time (one per route, the map view, the map library and its worker, the
// stream and UUID libraries), beside a bare two-route expo-router app, and the
// Android bundle. What a page actually receives is measured in Chromium by
// pageLoads.ts; this only tells which file holds what.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

import { buildWebIfStale, root, runOrExit, webRoot } from '../scripts/lib.mjs';
import { buildBareRouterApp } from './bareRouterApp.mjs';

await buildWebIfStale();

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const sizeOf = (file) => {
  const bytes = readFileSync(file);
  return { raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
};
const line = (label, size) => console.log(`  ${label}: ${kb(size.raw)} raw, ${kb(size.gzip)} gzip`);

function filesOf(dir, pattern) {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return filesOf(path, pattern);
    return pattern.test(entry) ? [path] : [];
  });
}

/** The scripts a build's index.html names; every page loads them before it draws. */
const pageScripts = (dist) =>
  [...readFileSync(join(dist, 'index.html'), 'utf8').matchAll(/<script[^>]+src="([^"]+)"/g)].map(
    (match) => join(dist, match[1].replace(/^\//, '')),
  );

const named = pageScripts(webRoot);
console.log(
  'Web build JavaScript (dist/), largest first; * = named by index.html, loaded by every page',
);
for (const file of filesOf(webRoot, /\.m?js$/).sort(
  (a, b) => statSync(b).size - statSync(a).size,
)) {
  line(`${named.includes(file) ? '*' : ' '} ${relative(webRoot, file)}`, sizeOf(file));
}

const bare = await buildBareRouterApp();
for (const file of pageScripts(bare)) line(`bare app: ${relative(bare, file)}`, sizeOf(file));

await runOrExit(process.execPath, [join(root, 'scripts', 'build-android.mjs')]);
const androidBundles = filesOf(
  join(root, 'bench', 'out', 'android', '_expo', 'static', 'js', 'android'),
  /\.hbc$/,
);
for (const file of androidBundles) {
  line(`Android bundle (Hermes bytecode, one file): ${relative(root, file)}`, sizeOf(file));
}
