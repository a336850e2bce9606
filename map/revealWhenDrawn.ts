// A map's first frames make the GPU compile a program for every kind of layer
// they draw. Where that compiler is slow (software WebGL, low-end phones),
// a canvas shown on screen makes the page wait for it: the compositor reads
// the frame back as soon as it is drawn. So the canvas stays out of sight
// (the panel's own background and the markers stand in for it) until its
// first complete frame is drawn, and it is shown once a fence says the GPU has
// finished that frame; meanwhile the page goes on working.

/** What the reveal needs of a maplibre-gl map. */
export type DrawnMap = {
  getCanvas(): HTMLCanvasElement;
  on(type: 'idle', listener: () => void): unknown;
  off(type: 'idle', listener: () => void): unknown;
};

export type RevealTimers = {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
};

export type RevealOptions = {
  /** How often the fence is asked whether the GPU is done. */
  pollMs?: number;
  /**
   * How long the map may take to draw its first complete frame, and the GPU
   * to finish it, before the canvas is shown regardless.
   */
  patienceMs?: number;
  timers?: RevealTimers;
};

const systemTimers: RevealTimers = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/**
 * Hides the map's canvas now and shows it once its first complete frame (the
 * first "idle": style and tiles loaded and drawn) is done on the GPU. `cancel`
 * stops waiting and releases the fence; the canvas stays as it is.
 */
export function revealWhenDrawn(
  map: DrawnMap,
  { pollMs = 16, patienceMs = 3000, timers = systemTimers }: RevealOptions = {},
): { cancel(): void } {
  const canvas = map.getCanvas();
  canvas.style.visibility = 'hidden';
  let timer: unknown = null;
  let gl: WebGL2RenderingContext | null = null;
  let fence: WebGLSync | null = null;
  let done = false;

  const release = () => {
    if (timer !== null) timers.clearTimeout(timer);
    timer = null;
    map.off('idle', drawn);
    if (gl && fence && !gl.isContextLost()) gl.deleteSync(fence);
    fence = null;
  };
  const show = () => {
    done = true;
    release();
    canvas.style.visibility = '';
  };
  const poll = (giveUpAt: number, waited: number) => {
    timer = null;
    if (!gl || !fence || gl.isContextLost() || waited >= giveUpAt) return show();
    if (gl.getSyncParameter(fence, gl.SYNC_STATUS) === gl.SIGNALED) return show();
    const wait = Math.min(pollMs, giveUpAt - waited);
    timer = timers.setTimeout(() => poll(giveUpAt, waited + wait), wait);
  };
  function drawn() {
    if (done || fence) return;
    release();
    // The context the map made; a WebGL 1 context (or none) has no fences.
    gl = canvas.getContext('webgl2');
    fence =
      gl && typeof gl.fenceSync === 'function'
        ? gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0)
        : null;
    if (!gl || !fence) return show();
    // Sends the frame's commands on their way; the fence is signalled when they are done.
    gl.flush();
    poll(patienceMs, 0);
  }

  map.on('idle', drawn);
  timer = timers.setTimeout(drawn, patienceMs);
  return {
    cancel() {
      done = true;
      release();
    },
  };
}
