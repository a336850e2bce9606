// `npm test`: type-check, lint, the jest projects, the Android bundle, then the browser journeys
// against a fresh web build. Every step runs; the command fails if any failed.
import { join } from 'node:path';

import { buildWebIfStale, ensureDependencies, expoEnv, root, run } from './lib.mjs';

await ensureDependencies();

const bin = (name) => join(root, 'node_modules', '.bin', name);
const steps = [
  // Native modules must match the SDK's own versions (expo-notifications is pinned apart).
  ['dependency check', bin('expo'), ['install', '--check']],
  ['type-check', bin('tsc'), ['--noEmit', '-p', '.']],
  ['lint', bin('eslint'), ['.', '--max-warnings', '0']],
  ['format', bin('prettier'), ['--check', '.', '--log-level', 'warn']],
  ['jest (app, node)', bin('jest'), ['--ci']],
  ['android bundle', process.execPath, [join(root, 'scripts', 'build-android.mjs')]],
];

const failed = [];
for (const [name, command, args] of steps) {
  console.log(`\n▶ ${name}`);
  if ((await run(command, args, { env: { ...process.env, ...expoEnv } })) !== 0) failed.push(name);
}

console.log('\n▶ browser journeys');
await buildWebIfStale();
if ((await run(bin('jest'), ['--ci', '-c', 'e2e/jest.config.js', '--runInBand'])) !== 0) {
  failed.push('browser journeys');
}

if (failed.length > 0) {
  console.error(`\n✖ failed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\n✔ type-check, lint, jest, Android bundle and browser journeys passed');
