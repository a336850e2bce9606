/**
 * Display frames and the time, as the live map uses them. Tests and
 * benchmarks hand in a clock they step themselves.
 */
export type FrameClock = {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Calls `callback` before the next display frame; the handle cancels it. */
  requestFrame(callback: () => void): number;
  cancelFrame(handle: number): void;
};

export const systemFrameClock: FrameClock = {
  now: () => Date.now(),
  requestFrame: (callback) => requestAnimationFrame(() => callback()),
  cancelFrame: (handle) => cancelAnimationFrame(handle),
};
