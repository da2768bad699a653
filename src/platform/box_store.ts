import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

/** Persistence under the box: one layer per platform (this file on Android/iOS, `.web.ts` in the browser). */
export type BoxStore = {
  /** Values of the given keys; a key with nothing readable stored is left out. Never rejects. */
  loadAll(keys: readonly string[]): Promise<Map<string, string>>;
  /** Resolves once the value is persisted; rejects when it could not be. */
  save(key: string, value: string): Promise<void>;
};

/** Where the box reports what it could not read or write (the app's masked log). */
export type BoxWarn = (message: string) => void;

/** Both sides' box store (box_store.web.ts on the web). */
export type BoxStoreSide = { createBoxStore(warn: BoxWarn): BoxStore };

export const BOX_NAME = 'HIVE_BOX';

// The Keychain (iOS) and the Keystore-backed storage (Android) encrypt each entry with a key the
// platform holds. No biometric prompt: the token is read before every request. AFTER_FIRST_UNLOCK
// keeps the entries readable while the phone is locked after its first unlock.
const options: SecureStore.SecureStoreOptions = {
  requireAuthentication: false,
  keychainAccessible: SecureStore.AFTER_FIRST_UNLOCK,
};

/** Secure-store keys allow only alphanumerics, ".", "-" and "_"; the box keys fit. */
function entryName(key: string): string {
  return `${BOX_NAME}.${key}`;
}

async function loadOne(key: string, warn: BoxWarn): Promise<string | null> {
  try {
    return await SecureStore.getItemAsync(entryName(key), options);
  } catch {
    // Android throws when the Keystore key behind an entry is gone (e.g. after a restore).
    warn(`${BOX_NAME}: the stored value of "${key}" cannot be read; it reads as absent`);
    return null;
  }
}

// iOS keeps Keychain entries when the app is deleted, so a reinstalled app would open signed in,
// with the last partner's remembered password. The ordinary key/value store does go with the app:
// a marker there tells the first start after an install, which clears what an earlier install left.
export const INSTALL_MARKER = `${BOX_NAME}.installed`;

async function clearAfterInstall(keys: readonly string[], warn: BoxWarn): Promise<void> {
  let isInstalled = false;
  try {
    isInstalled = (await AsyncStorage.getItem(INSTALL_MARKER)) !== null;
  } catch {
    // Unreadable marker: clearing once too often costs a sign-in, keeping a stranger's costs more.
  }
  if (isInstalled) return;
  await Promise.all(keys.map((key) => SecureStore.deleteItemAsync(entryName(key), options).catch(() => undefined)));
  try {
    await AsyncStorage.setItem(INSTALL_MARKER, '1');
  } catch {
    warn(`${BOX_NAME}: the install marker cannot be written; the box will be cleared at the next start too`);
  }
}

export function createBoxStore(warn: BoxWarn): BoxStore {
  return {
    async loadAll(keys) {
      await clearAfterInstall(keys, warn);
      const values = new Map<string, string>();
      const loaded = await Promise.all(keys.map((key) => loadOne(key, warn)));
      keys.forEach((key, i) => {
        const value = loaded[i];
        if (value !== null && value !== undefined) values.set(key, value);
      });
      return values;
    },

    async save(key, value) {
      await SecureStore.setItemAsync(entryName(key), value, options);
    },
  };
}

({ createBoxStore }) satisfies BoxStoreSide;
