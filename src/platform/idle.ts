/**
 * Runs the given work once the page or the app is idle, at the latest after the timeout when one
 * is given. Without idle callbacks (Safari) it runs after the tasks already queued.
 */
export function whenIdle(task: () => void, timeoutMs?: number): void {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback(task, timeoutMs === undefined ? undefined : { timeout: timeoutMs });
  } else {
    setTimeout(task, 0);
  }
}
