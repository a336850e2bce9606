// Bundles the app for Android as Hermes bytecode into bench/out/android. Run by
// `npm test`, so an import that exists only in browsers, or a module that
// cannot be resolved for the phone, fails the tests; `npm run bench` reports
// the bundle's size.
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { expoEnv, npxCommand, root, runOrExit } from './lib.mjs';

export const androidOut = join(root, 'bench', 'out', 'android');

rmSync(androidOut, { recursive: true, force: true });
console.log('Bundling the app for Android (Hermes)…');
await runOrExit(
  npxCommand(),
  ['expo', 'export', '--platform', 'android', '--output-dir', androidOut],
  { env: { ...process.env, ...expoEnv, NODE_ENV: 'production' } },
);
