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

// Separators people write in numbers, and the invisible marks a right-to-left screen adds around
// them; the dialler needs none of them.
const NUMBER_SEPARATORS = /[\s\-.()[\]\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;
// Arabic-Indic, Persian and Bengali digits, each run from zero to nine.
const DIGIT_ZEROS = [0x0660, 0x06f0, 0x09e6];
const LOCAL_DIGIT = /[\u0660-\u0669\u06F0-\u06F9\u09E6-\u09EF]/g;
const DIALABLE = /^\+?[0-9*#]*[0-9][0-9*#]*$/;

/**
 * The number a dialler is given for a backend's phone text: digits, a leading "+", "*" and "#",
 * with spaces, hyphens, dots and brackets dropped; null when anything else is left (a letter, a
 * ":" or "?"), or no digit. A text is never a link by itself: "javascript:alert(1)" would have
 * become "tel:javascript:alert(1)", and "123?body=x" a message written in advance.
 */
export function dialableNumber(text: string | null | undefined): string | null {
  if (text == null) return null;
  const number = text.replace(NUMBER_SEPARATORS, '').replace(LOCAL_DIGIT, (digit) => {
    const code = digit.charCodeAt(0);
    return String(code - DIGIT_ZEROS.find((zero) => code >= zero && code <= zero + 9)!);
  });
  return DIALABLE.test(number) ? number : null;
}

/** A "tel:" or "sms:" address for a backend's phone text, or null when it holds no dialable number. */
export function phoneURL(scheme: 'tel' | 'sms', text: string | null | undefined): string | null {
  const number = dialableNumber(text);
  // "#" would begin the address's fragment: the dialler would lose it and all after it.
  return number === null ? null : `${scheme}:${number.replace(/#/g, '%23')}`;
}
