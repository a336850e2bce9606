// Map redraws in Chromium: how many animation frames drew anything with WebGL,
// how many draw calls they made, and the page's main-thread work beside them.
// A view marker moved by its own transform draws nothing, so a map that only
// moves its markers counts no redraws.
import type { BrowserContext, Page } from 'playwright-core';

export type MapRedraws = {
  seconds: number;
  redrawsPerSecond: number;
  drawCallsPerSecond: number;
  mainThreadMsPerSecond: number;
  /** Remaining-route answers the page received per second: each new line is one map change. */
  routeLinesPerSecond: number;
};

type Counters = { frames: number; drawCalls: number };

// Runs in every page before its own scripts: wraps the draw calls of both
// WebGL contexts (and the instanced-arrays extension of the first). A frame is
// told apart by the timestamp all animation-frame callbacks of one frame share;
// a draw outside such a callback counts by the document timeline's time.
// Plain source text, so no transpiler adds helpers the page lacks.
const REDRAW_COUNTER_SCRIPT = `(() => {
  if (window.__quorvelRedraws) return;
  const counters = { frames: 0, drawCalls: 0 };
  window.__quorvelRedraws = counters;
  let lastFrame = null;
  let callbackFrame = null;

  const nativeRequestFrame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    nativeRequestFrame((timestamp) => {
      const outer = callbackFrame;
      callbackFrame = 'raf:' + timestamp;
      try {
        return callback(timestamp);
      } finally {
        callbackFrame = outer;
      }
    });

  const drew = () => {
    counters.drawCalls += 1;
    const frame =
      callbackFrame !== null
        ? callbackFrame
        : 'timeline:' + (document.timeline ? document.timeline.currentTime : performance.now());
    if (frame !== lastFrame) {
      lastFrame = frame;
      counters.frames += 1;
    }
  };
  const wrap = (target, names) => {
    if (!target) return;
    for (const name of names) {
      const original = target[name];
      if (typeof original !== 'function' || original.__quorvelCounted) continue;
      const counted = function (...args) {
        drew();
        return original.apply(this, args);
      };
      counted.__quorvelCounted = true;
      target[name] = counted;
    }
  };
  const DRAWS = ['drawArrays', 'drawElements'];
  const DRAWS_2 = [...DRAWS, 'drawArraysInstanced', 'drawElementsInstanced', 'drawRangeElements'];
  wrap(window.WebGLRenderingContext && WebGLRenderingContext.prototype, DRAWS);
  wrap(window.WebGL2RenderingContext && WebGL2RenderingContext.prototype, DRAWS_2);

  const contextOne = window.WebGLRenderingContext && WebGLRenderingContext.prototype;
  if (contextOne && typeof contextOne.getExtension === 'function') {
    const getExtension = contextOne.getExtension;
    contextOne.getExtension = function (name) {
      const extension = getExtension.call(this, name);
      if (extension && String(name).toLowerCase() === 'angle_instanced_arrays') {
        wrap(extension, ['drawArraysInstancedANGLE', 'drawElementsInstancedANGLE']);
      }
      return extension;
    };
  }
})()`;

/** Counts WebGL redraws in every page of the context from its first script on. */
export async function installRedrawCounter(context: BrowserContext): Promise<void> {
  await context.addInitScript({ content: REDRAW_COUNTER_SCRIPT });
}

async function readCounters(page: Page): Promise<Counters> {
  const counters = (await page.evaluate(
    'window.__quorvelRedraws ? { ...window.__quorvelRedraws } : null',
  )) as Counters | null;
  if (!counters) {
    throw new Error('No redraw counter in this page: call installRedrawCounter before it opens');
  }
  return counters;
}

async function mainThreadSeconds(
  session: Awaited<ReturnType<BrowserContext['newCDPSession']>>,
): Promise<number> {
  const { metrics } = await session.send('Performance.getMetrics');
  const task = metrics.find((metric) => metric.name === 'TaskDuration');
  if (!task) throw new Error('Chromium reported no TaskDuration metric');
  return task.value;
}

/**
 * Redraws, draw calls and main-thread milliseconds per second of `page` over
 * the next `seconds`, measured from zero.
 */
export async function measureMapRedraws(page: Page, seconds: number): Promise<MapRedraws> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('Performance.enable');
    await readCounters(page);
    await page.evaluate(
      'window.__quorvelRedraws.frames = 0; window.__quorvelRedraws.drawCalls = 0',
    );
    let routeLines = 0;
    const countRoute = (response: { url(): string }) => {
      if (response.url().includes('/remaining-route')) routeLines += 1;
    };
    page.on('response', countRoute);
    const busyBefore = await mainThreadSeconds(session);
    const started = Date.now();
    await page.waitForTimeout(seconds * 1000);
    page.off('response', countRoute);
    const counters = await readCounters(page);
    const busyAfter = await mainThreadSeconds(session);
    const elapsed = (Date.now() - started) / 1000;
    return {
      seconds: elapsed,
      redrawsPerSecond: counters.frames / elapsed,
      drawCallsPerSecond: counters.drawCalls / elapsed,
      mainThreadMsPerSecond: ((busyAfter - busyBefore) * 1000) / elapsed,
      routeLinesPerSecond: routeLines / elapsed,
    };
  } finally {
    await session.detach();
  }
}
