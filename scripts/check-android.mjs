// `npm run check:android`: generates the Android project from app.json with
// the SDK 56 template (the template inside expo 56.0.23 is of another SDK) and
// checks what the app relies on there. The generated android/ is not committed.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { ensureDependencies, expoEnv, npxCommand, root, runOrExit } from './lib.mjs';

const TEMPLATE = 'expo-template-bare-minimum@56.0.37';

await ensureDependencies();
const packDir = mkdtempSync(join(tmpdir(), 'quorvel-template-'));
const tarball = execFileSync('npm', ['pack', TEMPLATE, '--silent'], {
  cwd: packDir,
  encoding: 'utf8',
})
  .trim()
  .split('\n')
  .pop();
await runOrExit(
  npxCommand(),
  [
    'expo',
    'prebuild',
    '--platform',
    'android',
    '--no-install',
    '--clean',
    '--template',
    join(packDir, tarball),
  ],
  { env: { ...process.env, ...expoEnv, CI: '1' } },
);

const manifest = readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
const gradle = readFileSync(join(root, 'android/app/build.gradle'), 'utf8');
const problems = [
  [
    !manifest.includes('android:allowBackup="false"'),
    'backups must stay off (encrypted records cannot be restored)',
  ],
  [!manifest.includes('ACCESS_FINE_LOCATION'), 'the location permission is missing'],
  [!gradle.includes('com.tolvane.quorvel'), 'the application id is not com.tolvane.quorvel'],
].filter(([failed]) => failed);
for (const [, problem] of problems) console.error(`✖ ${problem}`);
if (problems.length > 0) process.exit(1);
console.log('✔ Android project generated and checked (android/)');
