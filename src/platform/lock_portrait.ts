import * as ScreenOrientation from 'expo-screen-orientation';

/** Both sides' orientation lock (lock_portrait.web.ts on the web). */
export type OrientationLock = { lockPortrait(): void };

/** Portrait up and down; never landscape. Not waited for. */
export function lockPortrait(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(() => undefined);
}

({ lockPortrait }) satisfies OrientationLock;
