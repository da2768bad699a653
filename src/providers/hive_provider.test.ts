import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { captureLog } from '../helper/log';
import { SavedAccount } from '../models/saved_account';
import { INSTALL_MARKER } from '../platform/box_store';
import { HiveProvider, type BoxKey } from './hive_provider';

// The in-memory secure store from the jest setup; its map is what "the device" keeps across restarts.
const device: Map<string, string> = jest.requireMock('expo-secure-store').__values;
const getItem = SecureStore.getItemAsync as jest.Mock;
const setItem = SecureStore.setItemAsync as jest.Mock;

const PASSWORD = 'canary-Secret9';

let logged: ReturnType<typeof captureLog>;

beforeEach(async () => {
  device.clear();
  // The app has been started before on this device, unless a test says otherwise.
  await AsyncStorage.setItem(INSTALL_MARKER, '1');
  jest.clearAllMocks();
  logged = captureLog();
});

afterEach(async () => {
  await HiveProvider.closeBox();
  logged.restore();
});

async function restart(): Promise<void> {
  await HiveProvider.closeBox();
  await HiveProvider.openBox();
}

describe('before the box is open', () => {
  test.each<[string, () => unknown]>([
    ['read', () => HiveProvider.read('ACCESS')],
    ['write', () => HiveProvider.write('ACCESS', 'token')],
    ['getSavedAccount', () => HiveProvider.getSavedAccount()],
  ])('%s throws a clear error', (_name, use) => {
    expect(use).toThrow('HIVE_BOX is not open');
  });
});

describe('on the native secure store', () => {
  test('a write is readable at once and persisted under its own entry', async () => {
    await HiveProvider.openBox();
    const written = HiveProvider.write('ACCESS', 'token-1');
    expect(HiveProvider.read('ACCESS')).toBe('token-1');
    await written;

    expect(device.get('HIVE_BOX.ACCESS')).toBe('token-1');
    expect(setItem).toHaveBeenCalledWith(
      'HIVE_BOX.ACCESS',
      'token-1',
      expect.objectContaining({ requireAuthentication: false }),
    );
  });

  test('a fresh box reads every key as absent and no saved account', async () => {
    await HiveProvider.openBox();
    expect(HiveProvider.read('ACCESS')).toBeUndefined();
    expect(HiveProvider.read('savedAccount')).toBeUndefined();
    expect(HiveProvider.getSavedAccount()).toBeNull();
    expect(logged.lines).toEqual([]);
  });

  test('values survive a restart', async () => {
    await HiveProvider.openBox();
    await HiveProvider.write('ACCESS', 'token-2');
    await HiveProvider.setSavedAccount(new SavedAccount('rider@example.com', PASSWORD));

    await restart();

    expect(HiveProvider.read('ACCESS')).toBe('token-2');
    const account = HiveProvider.getSavedAccount();
    expect(account?.equals(new SavedAccount('rider@example.com', PASSWORD))).toBe(true);
  });

  test('the saved account is stored doubly encoded', async () => {
    await HiveProvider.openBox();
    await HiveProvider.setSavedAccount(new SavedAccount('a@b.c', 'secret1'));
    expect(device.get('HIVE_BOX.savedAccount')).toBe('"{\\"email\\":\\"a@b.c\\",\\"password\\":\\"secret1\\"}"');
  });

  test('an account of two empty texts reads back as an account, not as none', async () => {
    await HiveProvider.openBox();
    await HiveProvider.setSavedAccount(new SavedAccount('', ''));
    await restart();
    const account = HiveProvider.getSavedAccount();
    expect(account).not.toBeNull();
    expect(account?.equals(new SavedAccount('', ''))).toBe(true);
  });

  test('logout writes the empty token and leaves the saved account alone', async () => {
    await HiveProvider.openBox();
    await HiveProvider.write('ACCESS', 'token-3');
    await HiveProvider.setSavedAccount(new SavedAccount('rider@example.com', PASSWORD));
    await HiveProvider.write('ACCESS', '');
    await restart();
    expect(HiveProvider.read('ACCESS')).toBe('');
    expect(HiveProvider.getSavedAccount()?.email).toBe('rider@example.com');
  });

  test('opening twice, even at once, loads the store once', async () => {
    await Promise.all([HiveProvider.openBox(), HiveProvider.openBox()]);
    await HiveProvider.openBox();
    expect(getItem).toHaveBeenCalledTimes(2);
    expect(getItem.mock.calls.map((call) => call[0]).sort()).toEqual(['HIVE_BOX.ACCESS', 'HIVE_BOX.savedAccount']);
  });

  test('the last write of a key is the one persisted, even when an earlier write is slower', async () => {
    await HiveProvider.openBox();
    let releaseFirst: () => void = () => undefined;
    const firstHeld = new Promise<void>((resolve) => {
      releaseFirst = resolve;
    });
    setItem.mockImplementationOnce(async (key: string, value: string) => {
      await firstHeld;
      device.set(key, value);
    });
    const first = HiveProvider.write('ACCESS', 'old-token');
    const second = HiveProvider.write('ACCESS', 'new-token');
    expect(HiveProvider.read('ACCESS')).toBe('new-token');
    releaseFirst();
    await Promise.all([first, second]);
    expect(device.get('HIVE_BOX.ACCESS')).toBe('new-token');
  });

  test('a failed persist resolves, keeps the value in memory and warns without the value', async () => {
    await HiveProvider.openBox();
    setItem.mockRejectedValueOnce(new Error('keychain unavailable'));
    await expect(HiveProvider.write('ACCESS', 'canary-token')).resolves.toBeUndefined();
    expect(HiveProvider.read('ACCESS')).toBe('canary-token');
    expect(logged.lines).toHaveLength(1);
    expect(logged.lines[0]).toContain('"ACCESS"');
    expect(logged.lines[0]).not.toContain('canary');

    // The next write of that key still goes through.
    await HiveProvider.write('ACCESS', 'token-4');
    expect(device.get('HIVE_BOX.ACCESS')).toBe('token-4');
  });

  test('an entry the platform cannot read is absent, the others load', async () => {
    device.set('HIVE_BOX.ACCESS', 'token-5');
    device.set('HIVE_BOX.savedAccount', JSON.stringify(new SavedAccount('a@b.c', PASSWORD).toJson()));
    getItem.mockImplementation(async (key: string) => {
      if (key === 'HIVE_BOX.savedAccount') throw new Error('Could not decrypt the value');
      return device.get(key) ?? null;
    });
    try {
      await HiveProvider.openBox();
    } finally {
      getItem.mockImplementation(async (key: string) => device.get(key) ?? null);
    }
    expect(HiveProvider.read('ACCESS')).toBe('token-5');
    expect(HiveProvider.getSavedAccount()).toBeNull();
    expect(logged.lines).toEqual(['HIVE_BOX: the stored value of "savedAccount" cannot be read; it reads as absent']);
  });

  test('the first start after an install clears what an earlier install left in the secure store', async () => {
    // The Keychain outlives an uninstall; the ordinary key/value store does not.
    device.set('HIVE_BOX.ACCESS', 'previous-partner-token');
    device.set('HIVE_BOX.savedAccount', JSON.stringify(new SavedAccount('prev@b.c', PASSWORD).toJson()));
    await AsyncStorage.removeItem(INSTALL_MARKER);

    await HiveProvider.openBox();
    expect(HiveProvider.read('ACCESS')).toBeUndefined();
    expect(HiveProvider.getSavedAccount()).toBeNull();
    expect(device.size).toBe(0);

    // Later starts keep what this install writes.
    await HiveProvider.write('ACCESS', 'token-7');
    await restart();
    expect(HiveProvider.read('ACCESS')).toBe('token-7');
  });

  test('an unknown key is refused rather than silently lost at the next start', async () => {
    await HiveProvider.openBox();
    expect(() => HiveProvider.write('locale' as BoxKey, 'en')).toThrow('HIVE_BOX has no key "locale"');
  });
});

describe('a damaged saved account reads as none', () => {
  test.each([
    ['not JSON', `{"email":"a@b.c","password":"${PASSWORD}"`],
    ['JSON of a number', '42'],
    ['JSON null', 'null'],
    ['stored singly encoded (an object, not a text)', JSON.stringify({ email: 'a@b.c', password: PASSWORD })],
    ['a text that is not JSON', JSON.stringify(`email=a@b.c;password=${PASSWORD}`)],
    ['a text holding an array', JSON.stringify(JSON.stringify(['a@b.c', PASSWORD]))],
    ['a text holding a number', JSON.stringify('7')],
    ['a member of the wrong type', JSON.stringify(JSON.stringify({ email: 5, password: PASSWORD }))],
  ])('%s', async (_name, stored) => {
    device.set('HIVE_BOX.savedAccount', stored);
    await HiveProvider.openBox();

    expect(HiveProvider.getSavedAccount()).toBeNull();
    expect(logged.lines).toEqual(['HIVE_BOX: the stored "savedAccount" is not a saved account; it reads as absent']);
  });

  test('a stored object whose members are null reads as two empty texts', async () => {
    device.set('HIVE_BOX.savedAccount', JSON.stringify('{"email":null}'));
    await HiveProvider.openBox();
    expect(HiveProvider.getSavedAccount()?.equals(new SavedAccount('', ''))).toBe(true);
  });
});
