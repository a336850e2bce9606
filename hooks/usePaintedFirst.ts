import { startTransition, useEffect, useState } from 'react';

/**
 * False until `ready` has been true for one frame on screen, then true for
 * good. A screen shows what matters first (a delivery's status) and mounts its
 * heavier parts, with their loads and their map, only once that is painted,
 * instead of holding the first paint until all of them have started.
 */
export function usePaintedFirst(ready: boolean): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (!ready || painted) return;
    let timer: ReturnType<typeof setTimeout> | null = null;
    // The frame callback runs before that frame is drawn; a task queued from it runs after.
    // The parts then come as a transition: React renders them in slices, not in one long task.
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => startTransition(() => setPainted(true)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      if (timer !== null) clearTimeout(timer);
    };
  }, [ready, painted]);
  return painted;
}
