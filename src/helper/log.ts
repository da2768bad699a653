// The app's one debug-log sink. Lines reaching it must already be masked (see network/log_mask).
type Sink = (line: string) => void;

/* eslint-disable no-console */
let sinks: { debug: Sink; warn: Sink } = {
  debug: (line) => console.log(line),
  warn: (line) => console.warn(line),
};
/* eslint-enable no-console */

// Release builds keep warnings only: masking and printing every answer body costs real time
// on a cheap phone with thousands of orders, and nobody reads a release build's debug log.
const isDebugEnabled = typeof __DEV__ === 'undefined' || __DEV__;

export const log = {
  isDebugEnabled,
  debug(line: string): void {
    if (isDebugEnabled) sinks.debug(line);
  },
  warn(line: string): void {
    sinks.warn(line);
  },
};

/** Tests capture every line; returns the captured lines and a restore function. */
export function captureLog(): { lines: string[]; restore: () => void } {
  const previous = sinks;
  const lines: string[] = [];
  sinks = { debug: (l) => lines.push(l), warn: (l) => lines.push(l) };
  return { lines, restore: () => (sinks = previous) };
}
