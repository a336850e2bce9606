// The driver marker's glide on a 120 Hz display: how often it publishes a new
// position (the rule is at most once per 32 ms) and what one publish costs.
// Fixes arrive as a fast simulated trip sends them: one every 250 ms, 40 m apart.
import { performance } from 'node:perf_hooks';

import { DriverGlide, type ShownDriverPosition } from '../map/driverGlide';
import { createFakeFrameClock } from '../map/fakeFrameClock';

const HZ = 120;
const FIX_EVERY_MS = 250;
const RUN_MS = 60_000;
const STEP_DEGREES = 40 / 111_320;

const clock = createFakeFrameClock();
const publishes: number[] = [];
const glide = new DriverGlide(
  clock,
  (position: ShownDriverPosition | null) => {
    if (position) publishes.push(clock.now());
  },
  { latitude: 5.55, longitude: -0.2, updatedAt: new Date(clock.now()).toISOString() },
);

const frameMs = 1000 / HZ;
let latitude = 5.55;
let nextFixAt = clock.now() + FIX_EVERY_MS;
let busyMs = 0;
const end = clock.now() + RUN_MS;
while (clock.now() < end) {
  if (clock.now() >= nextFixAt) {
    latitude += STEP_DEGREES;
    glide.update({ latitude, longitude: -0.2, updatedAt: new Date(clock.now()).toISOString() });
    nextFixAt += FIX_EVERY_MS;
  }
  const started = performance.now();
  clock.frame(frameMs);
  busyMs += performance.now() - started;
}
glide.stop();

const gaps = publishes.slice(1).map((at, i) => at - publishes[i]);
const shortest = Math.min(...gaps);
console.log(`Driver glide at ${HZ} Hz, a fix every ${FIX_EVERY_MS} ms, ${RUN_MS / 1000} s:`);
console.log(
  `  publishes per second: ${(publishes.length / (RUN_MS / 1000)).toFixed(1)} (limit ${(1000 / 32).toFixed(1)})`,
);
console.log(`  shortest gap between publishes: ${shortest.toFixed(1)} ms (rule: at least 32 ms)`);
console.log(`  frame work per publish: ${((busyMs / publishes.length) * 1000).toFixed(1)} µs`);
if (shortest < 32 - 1e-9) {
  console.error('  ✖ the glide published faster than once per 32 ms');
  process.exitCode = 1;
}
