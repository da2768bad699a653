import { useRef } from 'react';

import { log } from './log';

/**
 * The handler of a button that starts a request: a tap while the run it started is still under
 * way does nothing, so a partner tapping again on a slow answer sends one request, not twelve.
 * The flag is a ref, not state, so that two taps within one frame are caught as well. An action
 * reports its own failures; one that still rejects is logged (without its text, which may hold
 * what the partner typed) rather than left unhandled.
 */
export function useSingleFlight<A extends unknown[]>(action: (...args: A) => Promise<unknown>): (...args: A) => void {
  const isRunning = useRef(false);
  return (...args: A) => {
    if (isRunning.current) return;
    isRunning.current = true;
    action(...args)
      .catch(() => log.warn('A button action failed outside its own error handling'))
      .finally(() => {
        isRunning.current = false;
      });
  };
}
