import { useCallback, useEffect, useRef } from 'react';

/**
 * Whether the calling screen is still shown, for work that goes on after a wait (a sign-in, a
 * dish being added) and must not touch a screen that has gone. Returns a stable function.
 */
export function useStillShown(): () => boolean {
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(() => shown.current, []);
}
