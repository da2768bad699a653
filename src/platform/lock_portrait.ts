import * as ScreenOrientation from 'expo-screen-orientation';

/** Portrait up and down; never landscape. Not waited for. */
export function lockPortrait(): void {
  ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT).catch(() => undefined);
}
