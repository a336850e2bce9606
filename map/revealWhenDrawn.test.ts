/*
 * Checks when a hidden map canvas becomes visible again, without a browser, a GPU or real time
 * passing. A test hides the canvas through revealWhenDrawn and fires the map's idle, which makes
 * the code under test place a fence in the fake context and poll it through the fake timers; then
 * the test moves the clock. It reads back the canvas's visibility, the fences still held and the
 * timers still pending. Time moves only inside advance, so signalling the fence shows no effect
 * until the next advance.
 */
import { revealWhenDrawn, type DrawnMap, type RevealTimers } from './revealWhenDrawn';

// A map that fires "idle" on demand, a WebGL 2 context whose fence the test
// signals, and timers the test runs by hand.

function fakeTimers() {
  let now = 0;
  let pending: { at: number; run: () => void; handle: number }[] = [];
  let next = 1;
  const timers: RevealTimers = {
    setTimeout(run, ms) {
      const handle = next++;
      pending.push({ at: now + ms, run, handle });
      return handle;
    },
    clearTimeout(handle) {
      // A handle that has already run matches nothing here, which the patience timer relies on:
      // its callback clears its own handle.
      pending = pending.filter((timer) => timer.handle !== handle);
    },
  };
  return {
    timers,
    pendingCount: () => pending.length,
    advance(ms: number) {
      const until = now + ms;
      for (;;) {
        const due = pending.filter((timer) => timer.at <= until).sort((a, b) => a.at - b.at)[0];
        if (!due) break;
        pending = pending.filter((timer) => timer !== due);
        // The clock stands at the timer's own time while it runs, so a poll that sets the next
        // poll chains correctly: advance(200) runs polls at 16, 32 and so on up to 192.
        now = due.at;
        due.run();
      }
      now = until;
    },
  };
}

class FakeGl {
  readonly SYNC_GPU_COMMANDS_COMPLETE = 0x9117;
  readonly SYNC_STATUS = 0x9114;
  readonly SIGNALED = 0x9119;
  readonly UNSIGNALED = 0x9118;
  signalled = false;
  lost = false;
  fences = 0;
  /**
   * Counts fences made less fences deleted, so zero at the end means none leaked and none was
   * deleted twice.
   */
  fenceSync = jest.fn(() => {
    this.fences += 1;
    return {};
  });
  deleteSync = jest.fn(() => {
    this.fences -= 1;
  });
  flush = jest.fn();
  getSyncParameter = jest.fn(() => (this.signalled ? this.SIGNALED : this.UNSIGNALED));
  isContextLost = () => this.lost;
}

function fakeMap(context: FakeGl | null) {
  const listeners = new Set<() => void>();
  const canvas = {
    style: { visibility: '' },
    getContext: jest.fn((type: string) => (type === 'webgl2' ? context : null)),
  };
  const map: DrawnMap = {
    getCanvas: () => canvas as unknown as HTMLCanvasElement,
    on: (_type, listener) => listeners.add(listener),
    off: (_type, listener) => listeners.delete(listener),
  };
  return {
    map,
    canvas,
    listeners,
    idle: () => [...listeners].forEach((listener) => listener()),
  };
}

describe('revealWhenDrawn', () => {
  it('keeps the canvas hidden until the GPU has finished the first complete frame', () => {
    const gl = new FakeGl();
    const { map, canvas, idle } = fakeMap(gl);
    const clock = fakeTimers();
    revealWhenDrawn(map, { timers: clock.timers, pollMs: 16, patienceMs: 3000 });
    expect(canvas.style.visibility).toBe('hidden');

    idle();
    expect(gl.fenceSync).toHaveBeenCalledWith(gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
    expect(gl.flush).toHaveBeenCalled();
    clock.advance(200);
    expect(canvas.style.visibility).toBe('hidden');

    gl.signalled = true;
    // The poll pending after 200 ms is due at 208, so 16 ms more is enough to reach it.
    clock.advance(16);
    expect(canvas.style.visibility).toBe('');
    // The fence is released, and nothing is left waiting.
    expect(gl.fences).toBe(0);
    expect(clock.pendingCount()).toBe(0);
    // Later idles (every settled move) ask nothing more of the GPU.
    idle();
    expect(gl.fenceSync).toHaveBeenCalledTimes(1);
  });

  // Each row: how the wait ends without a signalled fence, and how long it takes.
  it.each<[string, (gl: FakeGl) => void, number]>([
    ['the GPU never signals: shown after the patience', () => {}, 3000],
    [
      'the context is lost: shown at the next look',
      (gl) => {
        gl.lost = true;
      },
      16,
    ],
  ])('%s', (_case, meanwhile, ms) => {
    const gl = new FakeGl();
    const { map, canvas, idle } = fakeMap(gl);
    const clock = fakeTimers();
    revealWhenDrawn(map, { timers: clock.timers, pollMs: 16, patienceMs: 3000 });
    idle();
    // Runs after idle, because the first poll happens inside idle itself: a context lost earlier
    // would show the canvas at once instead of at 16 ms.
    meanwhile(gl);
    // For the patience row the polls reach 2992, and the last wait is cut to 8 ms, so the canvas
    // appears at exactly 3000.
    clock.advance(ms - 1);
    expect(canvas.style.visibility).toBe('hidden');
    clock.advance(1);
    expect(canvas.style.visibility).toBe('');
  });

  it('shows the canvas at once on a context without fences', () => {
    const { map, canvas, idle } = fakeMap(null);
    revealWhenDrawn(map, { timers: fakeTimers().timers });
    idle();
    expect(canvas.style.visibility).toBe('');
  });

  it('stops waiting for a first frame that never comes, and still lets the GPU finish', () => {
    const gl = new FakeGl();
    const { map, canvas } = fakeMap(gl);
    const clock = fakeTimers();
    revealWhenDrawn(map, { timers: clock.timers, pollMs: 16, patienceMs: 3000 });
    // No idle is fired: the patience timer calls the same drawn step, which then starts a second
    // wait for the fence.
    clock.advance(3000);
    expect(gl.fenceSync).toHaveBeenCalledTimes(1);
    gl.signalled = true;
    clock.advance(16);
    expect(canvas.style.visibility).toBe('');
  });

  it('releases its listener, timer and fence when cancelled', () => {
    const gl = new FakeGl();
    const { map, canvas, listeners, idle } = fakeMap(gl);
    const clock = fakeTimers();
    const reveal = revealWhenDrawn(map, { timers: clock.timers });
    idle();
    reveal.cancel();
    expect(listeners.size).toBe(0);
    expect(clock.pendingCount()).toBe(0);
    expect(gl.fences).toBe(0);
    gl.signalled = true;
    clock.advance(5000);
    expect(canvas.style.visibility).toBe('hidden');
  });
});
