// `npm run bench`: every measurement, figures printed. None of them is a test.
//   1. the web build's files beside a bare expo-router app, and the Android bundle; then, in
//      Chromium, what sign-in, home and tracking receive and do beside the bare app served the
//      same way: JavaScript over the wire, map redraws at steady tracking, Lighthouse;
//   2. a recorded trip replayed through the tracking screen (React development and production builds);
//   3. the driver glide on a 120 Hz display;
//   4. 500 stream clients of one moving trip against the local dispatch service.
import { join } from 'node:path';

import { ensureDependencies, root, runOrExit } from '../scripts/lib.mjs';

await ensureDependencies();
const bin = (name) => join(root, 'node_modules', '.bin', name);
const tripFile = join(root, 'bench', 'out', 'recorded-trip.json');

console.log('\n▶ bundle files');
await runOrExit(process.execPath, [join(root, 'bench', 'bundle-size.mjs')]);

console.log('\n▶ pages in Chromium: JavaScript received, map redraws, Lighthouse');
await runOrExit(bin('tsx'), [join(root, 'bench', 'pageLoads.ts')], {
  env: { ...process.env, CHROME_PATH: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' },
});

console.log('\n▶ tracking screen: a recorded trip');
await runOrExit(bin('tsx'), [join(root, 'bench', 'recordTrip.ts'), tripFile]);
for (const build of ['development', 'production']) {
  await runOrExit(bin('jest'), ['-c', join(root, 'bench', 'jest.config.js'), '--silent=false'], {
    env: {
      ...process.env,
      TRACKING_BENCH_TRIP: tripFile,
      NODE_ENV: build === 'production' ? 'production' : 'test',
    },
  });
}
console.log('\n▶ requests of a tracking screen left open for ten simulated minutes');
await runOrExit(bin('jest'), ['-c', join(root, 'bench', 'jest.requests.config.js')], {
  env: { ...process.env, TRACKING_BENCH_TRIP: tripFile },
});

console.log('\n▶ driver glide');
await runOrExit(bin('tsx'), [join(root, 'bench', 'glide.ts')]);

console.log('\n▶ tracking stream load');
await runOrExit(bin('tsx'), [join(root, 'bench', 'streamLoad.ts')]);
