import { useCallback, useEffect, useRef } from 'react';

/**
 * Tells late async results whether their screen is still there: the returned
 * check turns false once the component unmounts.
 */
export function useIsMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/**
 * A generation token for one run of an effect (a focus, an input change):
 * `isCurrent()` turns false once the effect is cleaned up.
 */
export function startGeneration(): { isCurrent: () => boolean; end: () => void } {
  let current = true;
  return {
    isCurrent: () => current,
    end: () => {
      current = false;
    },
  };
}
