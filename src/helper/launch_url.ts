import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { log } from './log';
import { openBeside } from '../platform/launcher';
import { showToast } from '../platform/toast';

/**
 * Hands an address (a "tel:" link) to the platform. Never rejects: callers fire and forget.
 * The platform decides what it can open, even "tel:" without a number. `isNewTab` keeps the app
 * where it is (on the web the launcher would otherwise replace the app's page).
 */
export async function launchURL(address: string, { isNewTab = false }: { isNewTab?: boolean } = {}): Promise<void> {
  let canOpen = false;
  try {
    canOpen = await Linking.canOpenURL(address);
  } catch (error) {
    // Android rejects when it cannot tell; to the partner that is the same as "cannot".
    log.debug(`launchURL: could not check the address: ${describe(error)}`);
  }
  if (!canOpen) {
    showToast('Could not launch ' + address);
    return;
  }
  try {
    await (isNewTab ? openBeside(address) : Linking.openURL(address));
  } catch (error) {
    // The platform has been asked; a failure on its side is not the partner's to read.
    log.debug(`launchURL: opening failed: ${describe(error)}`);
  }
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The address of a maps search for a postal address: the phone's maps app on Android and iOS, a
 * maps site in a new tab on the web (the web's Linking opens https addresses in a new tab).
 */
export function mapsURL(address: string, os: typeof Platform.OS = Platform.OS): string {
  const query = encodeURIComponent(address);
  if (os === 'android') return `geo:0,0?q=${query}`;
  if (os === 'ios') return `https://maps.apple.com/?q=${query}`;
  return `https://www.openstreetmap.org/search?query=${query}`;
}
