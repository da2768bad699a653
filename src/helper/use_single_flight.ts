import { useRef } from 'react';

/**
 * The handler of a button that starts a request: a tap while the run it started is still under
 * way does nothing, so a partner tapping again on a slow answer sends one request, not twelve.
 * The flag is a ref, not state, so that two taps within one frame are caught as well.
 */
export function useSingleFlight<A extends unknown[]>(action: (...args: A) => Promise<unknown>): (...args: A) => Promise<void> {
  const isRunning = useRef(false);
  return async (...args: A) => {
    if (isRunning.current) return;
    isRunning.current = true;
    try {
      await action(...args);
    } finally {
      isRunning.current = false;
    }
  };
}
