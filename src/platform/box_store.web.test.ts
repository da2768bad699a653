/**
 * @jest-environment node
 */
// Node's Web Crypto, which jsdom lacks; the store touches no DOM.
import 'fake-indexeddb/auto';

import { IDBFactory } from 'fake-indexeddb';
import { MessageChannel, receiveMessageOnPort } from 'node:worker_threads';

import { waitFor } from '@testing-library/react-native';

import { captureLog, log } from '../helper/log';
import { createBoxStore, type StoredValue } from './box_store.web';
import type { SavedAccount as SavedAccountType } from '../models/saved_account';
import type { HiveProvider as HiveProviderType } from '../providers/hive_provider';

// Under jest, Expo's native runtime installs a structuredClone polyfill that turns a CryptoKey into
// a plain object, unlike a browser. Node's own serializer (through a message port) clones it as
// browsers do, so IndexedDB here keeps the real key.
const channel = new MessageChannel();
globalThis.structuredClone = ((value: unknown) => {
  channel.port1.postMessage(value);
  return receiveMessageOnPort(channel.port2)?.message;
}) as typeof structuredClone;
afterAll(() => {
  channel.port1.close();
  channel.port2.close();
});

// HiveProvider over this layer, as the web bundle wires it.
jest.mock('./box_store', () => jest.requireActual('./box_store.web'));

const KEYS = ['ACCESS', 'savedAccount'];
const TOKEN = 'canary-token-7f3a';
const ACCOUNT = JSON.stringify('{"email":"rider@example.com","password":"canary-password-1"}');

const warn = (message: string) => log.warn(message);
let logged: ReturnType<typeof captureLog>;

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
  logged = captureLog();
});

afterEach(() => {
  logged.restore();
});

function request<T>(make: (db: IDBDatabase) => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open('HIVE_BOX');
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const req = make(db);
      req.onsuccess = () => {
        resolve(req.result);
        db.close();
      };
      req.onerror = () => reject(req.error);
    };
  });
}

const rawValue = (key: string) =>
  request((db) => db.transaction('values').objectStore('values').get(key)) as Promise<StoredValue | undefined>;
const putRawValue = (key: string, value: unknown) =>
  request((db) => db.transaction('values', 'readwrite').objectStore('values').put(value, key));
const storedKey = () => request((db) => db.transaction('keys').objectStore('keys').get('box')) as Promise<CryptoKey>;
const storedKeyCount = () => request((db) => db.transaction('keys').objectStore('keys').count());

async function seededBox(): Promise<void> {
  const store = createBoxStore(warn);
  await store.save('ACCESS', TOKEN);
  await store.save('savedAccount', ACCOUNT);
}

function bytes(source: ArrayBuffer | ArrayBufferView): Uint8Array {
  return ArrayBuffer.isView(source)
    ? new Uint8Array(source.buffer, source.byteOffset, source.byteLength)
    : new Uint8Array(source);
}

function containsBytes(haystack: Uint8Array, needle: Uint8Array): boolean {
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('web box store', () => {
  test('values persist across a fresh load', async () => {
    const first = createBoxStore(warn);
    const databases = async () => (await indexedDB.databases()).map((database) => database.name);
    expect(await first.loadAll(KEYS)).toEqual(new Map());
    // A first start reads nothing and does not wait for the database, which is made meanwhile.
    expect(await databases()).toEqual([]);
    await waitFor(async () => expect(await databases()).toEqual(['HIVE_BOX']));
    await first.save('ACCESS', TOKEN);
    await first.save('savedAccount', ACCOUNT);
    await first.save('ACCESS', '');

    const values = await createBoxStore(warn).loadAll(KEYS);
    expect(values).toEqual(
      new Map([
        ['ACCESS', ''],
        ['savedAccount', ACCOUNT],
      ]),
    );
    expect(logged.lines).toEqual([]);
  });

  test('a first start makes the database once the page is idle, or at the first write', async () => {
    const idle: (() => void)[] = [];
    globalThis.requestIdleCallback = ((task: () => void) => idle.push(task)) as typeof requestIdleCallback;
    try {
      const databases = async () => (await indexedDB.databases()).map((database) => database.name);
      const opened = jest.spyOn(indexedDB, 'open');
      expect(await createBoxStore(warn).loadAll(KEYS)).toEqual(new Map());
      // Nothing opened while the start still runs: its first screen has the page to itself.
      expect(opened).not.toHaveBeenCalled();
      expect(idle).toHaveLength(1);
      idle[0]();
      expect(opened).toHaveBeenCalledTimes(1);
      await waitFor(async () => expect(await databases()).toEqual(['HIVE_BOX']));

      // A write before the page was idle makes it itself; the idle call later finds it made.
      globalThis.indexedDB = new IDBFactory();
      const early = createBoxStore(warn);
      expect(await early.loadAll(KEYS)).toEqual(new Map());
      await early.save('ACCESS', TOKEN);
      idle[1]();
      expect((await createBoxStore(warn).loadAll(KEYS)).get('ACCESS')).toBe(TOKEN);
      expect(await storedKeyCount()).toBe(1);
    } finally {
      delete (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback;
    }
  });

  test('non-Latin text survives the round trip', async () => {
    const text = JSON.stringify('{"email":"রাইডার@example.com","password":"رمز عبور"}');
    await createBoxStore(warn).save('savedAccount', text);
    expect((await createBoxStore(warn).loadAll(KEYS)).get('savedAccount')).toBe(text);
  });

  test('the stored record holds only an IV and ciphertext, never the plaintext', async () => {
    await createBoxStore(warn).save('ACCESS', TOKEN);
    const record = await rawValue('ACCESS');

    expect(Object.keys(record ?? {}).sort()).toEqual(['ciphertext', 'iv']);
    const iv = bytes(record!.iv);
    const ciphertext = bytes(record!.ciphertext);
    expect(iv.length).toBe(12);
    // AES-GCM: as long as the plaintext plus a 16-byte tag.
    const plain = new TextEncoder().encode(TOKEN);
    expect(ciphertext.length).toBe(plain.length + 16);
    expect(containsBytes(ciphertext, plain)).toBe(false);
    expect(new TextDecoder().decode(ciphertext)).not.toContain('canary');
  });

  test('every write takes a fresh IV', async () => {
    const store = createBoxStore(warn);
    await store.save('ACCESS', TOKEN);
    const first = await rawValue('ACCESS');
    await store.save('ACCESS', TOKEN);
    const second = await rawValue('ACCESS');
    expect(bytes(first!.iv)).not.toEqual(bytes(second!.iv));
    expect(bytes(first!.ciphertext)).not.toEqual(bytes(second!.ciphertext));
  });

  test('the key is a non-extractable AES-GCM 256 key, created once', async () => {
    await seededBox();
    await createBoxStore(warn).loadAll(KEYS);
    expect(await storedKeyCount()).toBe(1);

    const key = await storedKey();
    expect(Object.prototype.toString.call(key)).toBe('[object CryptoKey]');
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toEqual({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    await expect(crypto.subtle.exportKey('jwk', key)).rejects.toThrow();
  });

  test.each<[string, () => Promise<unknown>]>([
    [
      'a ciphertext with one byte flipped',
      async () => {
        const record = await rawValue('savedAccount');
        const ciphertext = bytes(record!.ciphertext).slice();
        ciphertext[3] ^= 0x01;
        await putRawValue('savedAccount', { iv: record!.iv, ciphertext: ciphertext.buffer });
      },
    ],
    [
      'a changed IV',
      async () => {
        const record = await rawValue('savedAccount');
        const iv = bytes(record!.iv).slice();
        iv[0] ^= 0x80;
        await putRawValue('savedAccount', { iv, ciphertext: record!.ciphertext });
      },
    ],
    ['a value moved from another key', async () => putRawValue('savedAccount', await rawValue('ACCESS'))],
    ['a value kept in the clear', () => putRawValue('savedAccount', ACCOUNT)],
    ['a record of the wrong shape', () => putRawValue('savedAccount', { iv: new Uint8Array(4), ciphertext: 5 })],
  ])('%s reads as absent with a warning naming only the key', async (_name, damage) => {
    await seededBox();
    await damage();

    const values = await createBoxStore(warn).loadAll(KEYS);
    expect(values.get('ACCESS')).toBe(TOKEN);
    expect(values.has('savedAccount')).toBe(false);
    expect(logged.lines).toEqual([
      'HIVE_BOX: the stored value of "savedAccount" cannot be decrypted; it reads as absent',
    ]);
  });

  test('values sealed under a lost key read as absent and new values work', async () => {
    await seededBox();
    await request((db) => db.transaction('keys', 'readwrite').objectStore('keys').delete('box'));

    const store = createBoxStore(warn);
    expect(await store.loadAll(KEYS)).toEqual(new Map());
    expect(logged.lines).toHaveLength(2);
    await store.save('ACCESS', 'token-after-reset');
    expect((await createBoxStore(warn).loadAll(KEYS)).get('ACCESS')).toBe('token-after-reset');
  });

  test.each<[string, () => void]>([
    ['IndexedDB missing', () => Reflect.deleteProperty(globalThis, 'indexedDB')],
    [
      'IndexedDB refusing to open',
      () => {
        globalThis.indexedDB.open = () => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        };
      },
    ],
  ])('%s: the store starts empty, saves resolve, one warning', async (_name, disable) => {
    disable();
    const store = createBoxStore(warn);
    expect(await store.loadAll(KEYS)).toEqual(new Map());
    await expect(store.save('ACCESS', TOKEN)).resolves.toBeUndefined();
    expect(logged.lines).toEqual([
      'HIVE_BOX: IndexedDB is not available; the box keeps its values in memory for this session only',
    ]);
  });
});

describe('HiveProvider on the web layer', () => {
  type Page = {
    HiveProvider: typeof HiveProviderType;
    SavedAccount: typeof SavedAccountType;
    log: ReturnType<typeof captureLog>;
  };

  // A fresh module registry is a fresh page load: new memory, new IndexedDB connection.
  function loadPage(): Page {
    let page: Page | undefined;
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports -- a fresh registry is only reachable through require */
      page = {
        HiveProvider: require('../providers/hive_provider').HiveProvider,
        SavedAccount: require('../models/saved_account').SavedAccount,
        log: require('../helper/log').captureLog(),
      };
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
    return page!;
  }

  test('the token and the saved account survive a reload', async () => {
    const first = loadPage();
    await first.HiveProvider.openBox();
    await first.HiveProvider.write('ACCESS', TOKEN);
    await first.HiveProvider.setSavedAccount(new first.SavedAccount('rider@example.com', 'canary-password-1'));
    expect(Object.keys((await rawValue('savedAccount')) ?? {}).sort()).toEqual(['ciphertext', 'iv']);

    const second = loadPage();
    await second.HiveProvider.openBox();
    expect(second.HiveProvider.read('ACCESS')).toBe(TOKEN);
    const account = second.HiveProvider.getSavedAccount();
    expect(account?.equals(new second.SavedAccount('rider@example.com', 'canary-password-1'))).toBe(true);
    expect([...first.log.lines, ...second.log.lines]).toEqual([]);
  });

  test('without IndexedDB the box still works for the session', async () => {
    Reflect.deleteProperty(globalThis, 'indexedDB');
    const page = loadPage();
    await page.HiveProvider.openBox();
    await page.HiveProvider.write('ACCESS', TOKEN);
    expect(page.HiveProvider.read('ACCESS')).toBe(TOKEN);
    expect(page.HiveProvider.getSavedAccount()).toBeNull();
    expect(page.log.lines).toEqual([
      'HIVE_BOX: IndexedDB is not available; the box keeps its values in memory for this session only',
    ]);
  });
});
