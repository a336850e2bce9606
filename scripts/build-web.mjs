// Builds the web app into dist/. The build is served by the local dispatch
// service, so it talks to the origin it was loaded from: any configured
// service URL is left out of this build.
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';

import { expoEnv, npxCommand, root, runOrExit, webRoot } from './lib.mjs';

const copyWorker = join(root, 'scripts', 'copy-map-worker.mjs');
if (existsSync(copyWorker)) await runOrExit(process.execPath, [copyWorker]);

const env = { ...process.env, ...expoEnv, NODE_ENV: 'production' };
delete env.EXPO_PUBLIC_DISPATCH_URL;

rmSync(webRoot, { recursive: true, force: true });
console.log('Building the web app…');
await runOrExit(npxCommand(), ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
  env,
});
// Brotli and gzip forms beside the files, made once here at the highest effort.
await runOrExit(process.execPath, [
  '--import',
  'tsx',
  join(root, 'local-dispatch', 'precompressWeb.ts'),
  webRoot,
]);
