import { useRef } from 'react';

/**
 * Wraps a button's async handler so that a tap while its earlier run is still under way does
 * nothing: one request per tap, never a pile of them behind a slow answer.
 */
export function useOneAtATime(action: () => Promise<unknown>): () => void {
  const isRunning = useRef(false);
  return () => {
    if (isRunning.current) return;
    isRunning.current = true;
    void action().finally(() => {
      isRunning.current = false;
    });
  };
}
