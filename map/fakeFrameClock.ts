import type { FrameClock } from './frameClock';

export type FakeFrameClock = FrameClock & {
  /** Frame callbacks requested and neither run nor cancelled. */
  pendingFrames(): number;
  /** Moves the time on by `ms` without running frames. */
  advance(ms: number): void;
  /** Moves the time on by `ms`, then runs the callbacks that were pending (one display frame). */
  frame(ms: number): void;
  /** Display frames at `hz` for `durationMs`. */
  runFrames(hz: number, durationMs: number): void;
};

/** A frame clock for tests and benchmarks: time and frames move only when told. */
export function createFakeFrameClock(startMs = Date.UTC(2025, 0, 15, 12, 0, 0)): FakeFrameClock {
  let time = startMs;
  let nextHandle = 1;
  const pending = new Map<number, () => void>();

  const clock: FakeFrameClock = {
    now: () => time,
    requestFrame(callback) {
      const handle = nextHandle++;
      pending.set(handle, callback);
      return handle;
    },
    cancelFrame(handle) {
      pending.delete(handle);
    },
    pendingFrames: () => pending.size,
    advance(ms) {
      time += ms;
    },
    frame(ms) {
      time += ms;
      // Callbacks requested while this frame runs wait for the next one.
      const due = [...pending.entries()];
      pending.clear();
      for (const [, callback] of due) callback();
    },
    runFrames(hz, durationMs) {
      const step = 1000 / hz;
      for (let elapsed = step; elapsed <= durationMs + 1e-9; elapsed += step) clock.frame(step);
    },
  };
  return clock;
}
