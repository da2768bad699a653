import type { Connectivity } from './connectivity';

// The web: the browser's own flag. The connectivity library reads the same flag there (and a
// connection type that never says "none" while the flag says online), and Chromium's connection
// object sends no event when the browser goes offline, so its cached state could still say online.
export async function hasConnection(): Promise<boolean> {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}

({ hasConnection }) satisfies Connectivity;
