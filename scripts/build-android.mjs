// Bundles the app for Android as Hermes bytecode into bench/out/android. Run by
// `npm test`, so an import that exists only in browsers, or a module that
// cannot be resolved for the phone, fails the tests; `npm run bench` reports
// the bundle's size. The phone app is one Hermes bundle: the web build's
// chunks loaded at run time must never reach it, so a second bundle fails.
import { existsSync, readdirSync, rmSync } from 'node:fs';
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

const bundleDir = join(androidOut, '_expo', 'static', 'js', 'android');
const bundles = existsSync(bundleDir)
  ? readdirSync(bundleDir).filter((f) => f.endsWith('.hbc'))
  : [];
if (bundles.length !== 1) {
  console.error(
    `The Android export must be one Hermes bundle, not ${bundles.length}: ${bundles.join(', ') || 'none'}`,
  );
  process.exit(1);
}
