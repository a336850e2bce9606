// `npm run bench`: every measurement, figures printed. None of them is a test.
//   1. web JavaScript sizes, beside a bare expo-router app and the Android bundle;
//   2. a recorded trip replayed through the tracking screen (React development and production builds);
//   3. the driver glide on a 120 Hz display;
//   4. 500 stream clients of one moving trip against the local dispatch service.
import { join } from 'node:path';

import { ensureDependencies, root, runOrExit } from '../scripts/lib.mjs';

await ensureDependencies();
const bin = (name) => join(root, 'node_modules', '.bin', name);
const tripFile = join(root, 'bench', 'out', 'recorded-trip.json');

console.log('\n▶ bundle sizes');
await runOrExit(process.execPath, [join(root, 'bench', 'bundle-size.mjs')]);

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
