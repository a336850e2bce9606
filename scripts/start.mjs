// `npm start`: install what is missing, build the web app when its build is
// missing or stale, then run the local dispatch service, which serves it.
import { join } from 'node:path';

import { buildWebIfStale, ensureDependencies, root, webRoot } from './lib.mjs';

await ensureDependencies();
await buildWebIfStale();

const { spawn } = await import('node:child_process');
// One process with tsx as its loader, so a signal sent to this command reaches
// the service itself rather than a wrapper in between.
const child = spawn(
  process.execPath,
  ['--import', 'tsx', join(root, 'local-dispatch', 'main.ts')],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, WEB_ROOT: process.env.WEB_ROOT ?? webRoot },
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => child.kill(signal));
}
child.on('exit', (code) => process.exit(code ?? 0));
