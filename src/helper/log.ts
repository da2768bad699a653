// The app's one debug-log sink. Lines reaching it must already be masked (see network/log_mask).
type Sink = (line: string) => void;

/* eslint-disable no-console */
let sinks: { debug: Sink; warn: Sink } = {
  debug: (line) => console.log(line),
  warn: (line) => console.warn(line),
};
/* eslint-enable no-console */

export const log = {
  debug(line: string): void {
    sinks.debug(line);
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
