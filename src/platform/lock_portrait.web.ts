import type { OrientationLock } from './lock_portrait';

// The web asks the browser's Screen Orientation API directly (the orientation library does the
// same there, with 2 KB gzip more before the login screen). Browsers lock only in full screen or
// an installed app, and some have no lock at all: a refusal is ignored.
type Lockable = { lock?: (orientation: 'portrait') => Promise<void> };

/** Portrait up and down; never landscape. Not waited for. */
export function lockPortrait(): void {
  const orientation = typeof screen === 'undefined' ? undefined : (screen.orientation as Lockable | undefined);
  try {
    orientation?.lock?.('portrait').catch(() => undefined);
  } catch {
    // A browser that throws instead of rejecting.
  }
}

({ lockPortrait }) satisfies OrientationLock;
