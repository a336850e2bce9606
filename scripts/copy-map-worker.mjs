// Puts maplibre-gl's worker and stylesheet into public/, which the web export
// copies into the build (/maplibre-gl-worker.mjs, /maplibre-gl.css). Metro does
// not emit the worker, and without it the web map never draws; the stylesheet
// is served as a file because a CSS import is hoisted into every page's
// initial load, while the map view links it only when the first map opens.
// Run before `expo export`.
import { copyFileSync, existsSync, mkdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(join(root, 'package.json'));

const FILES = ['maplibre-gl-worker.mjs', 'maplibre-gl.css'];

for (const file of FILES) {
  let source;
  try {
    source = require.resolve(`maplibre-gl/dist/${file}`);
  } catch {
    console.error(`copy-map-worker: maplibre-gl/dist/${file} not found; is maplibre-gl installed?`);
    process.exit(1);
  }
  const target = join(root, 'public', file);
  if (existsSync(target) && readFileSync(target).equals(readFileSync(source))) {
    console.log(`copy-map-worker: ${relative(root, target)} is up to date`);
    continue;
  }
  mkdirSync(dirname(target), { recursive: true });
  copyFileSync(source, target);
  console.log(`copy-map-worker: ${relative(root, source)} -> ${relative(root, target)}`);
}
