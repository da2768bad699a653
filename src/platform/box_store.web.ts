import type { BoxStore, BoxStoreSide, BoxWarn } from './box_store';
import { whenIdle } from './idle';

// The browser has no secure store: values are sealed with AES-GCM under a key that cannot leave
// Web Crypto (non-extractable), and both the key and the ciphertexts live in IndexedDB.

// Kept here rather than imported: on the web './box_store' resolves to this very file.
const BOX_NAME = 'HIVE_BOX';
const DB_VERSION = 1;
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const BOX_KEY_ID = 'box';
const IV_BYTES = 12;
// A page never idle still makes its database this soon.
const IDLE_WAIT_LIMIT_MS = 1000;

type Backend = { db: IDBDatabase; key: CryptoKey };

/** What the values store holds per box key. */
export type StoredValue = { iv: Uint8Array<ArrayBuffer>; ciphertext: ArrayBuffer };

/** A store with its own connection; tests make fresh ones to mimic a restart. */
export function createBoxStore(warn: BoxWarn): BoxStore {
  let opening: Promise<Backend | null> | null = null;
  const backend = () => (opening ??= openBackend(warn));
  // Asked as the store is made, which is while the start's scripts still run: the browser answers
  // meanwhile. A box that exists is opened at once, for the same reason.
  let firstLook: Promise<boolean> | null = isNotCreatedYet().then((notCreated) => {
    if (!notCreated) void backend();
    return notCreated;
  });

  return {
    async loadAll(keys) {
      const values = new Map<string, string>();
      // A first start has nothing to read and does not wait for the database to be made (about
      // 100 ms on a slow phone). It is made once the page is idle, after the first screen: its
      // steps would otherwise queue between the start's own (the order answer, the first render),
      // and the first write (the login's token), seconds later, still finds it ready, or makes it.
      // Once this store has opened it, there is nothing to ask.
      const look = firstLook;
      firstLook = null;
      if (opening === null && (await (look ?? isNotCreatedYet()))) {
        whenIdle(() => void backend(), IDLE_WAIT_LIMIT_MS);
        return values;
      }
      const box = await backend();
      if (box === null) return values;
      let records: unknown[];
      try {
        records = await readValues(box.db, keys);
      } catch {
        warn(`${BOX_NAME}: the stored values cannot be read; the box starts empty`);
        return values;
      }
      await Promise.all(
        keys.map(async (key, i) => {
          if (records[i] === undefined) return;
          try {
            values.set(key, await open(box.key, key, records[i]));
          } catch {
            warn(`${BOX_NAME}: the stored value of "${key}" cannot be decrypted; it reads as absent`);
          }
        }),
      );
      return values;
    },

    async save(key, value) {
      const box = await backend();
      // Memory-only mode was announced when the box opened; the value lives in memory meanwhile.
      if (box === null) return;
      const record = await seal(box.key, key, value);
      await writeValue(box.db, key, record);
    },
  };
}

async function openBackend(warn: BoxWarn): Promise<Backend | null> {
  if (!globalThis.crypto?.subtle) {
    warn(`${BOX_NAME}: Web Crypto is not available; the box keeps its values in memory for this session only`);
    return null;
  }
  let db: IDBDatabase;
  try {
    db = await openDatabase();
  } catch {
    warn(`${BOX_NAME}: IndexedDB is not available; the box keeps its values in memory for this session only`);
    return null;
  }
  try {
    return { db, key: await loadOrCreateKey(db) };
  } catch {
    db.close();
    warn(
      `${BOX_NAME}: the box key cannot be read or created; the box keeps its values in memory for this session only`,
    );
    return null;
  }
}

/** True only when the browser can list its databases and the box's is not among them. */
async function isNotCreatedYet(): Promise<boolean> {
  // Without Web Crypto or IndexedDB the open below announces the memory-only mode at start.
  if (!globalThis.crypto?.subtle || typeof indexedDB === 'undefined' || indexedDB === null) return false;
  if (typeof indexedDB.databases !== 'function') return false;
  try {
    const databases = await indexedDB.databases();
    return !databases.some((database) => database.name === BOX_NAME);
  } catch {
    return false;
  }
}

function openDatabase(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    // Private windows of some browsers have no IndexedDB at all, others throw on open.
    if (typeof indexedDB === 'undefined' || indexedDB === null) throw new Error('IndexedDB is missing');
    const request = indexedDB.open(BOX_NAME, DB_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
      if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

async function loadOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
  const existing = await new Promise<unknown>((resolve, reject) => {
    const request = db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(BOX_KEY_ID);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  if (isBoxKey(existing)) return existing;

  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
  // Another tab may have stored its key in the meantime: the first one stored wins, in one transaction.
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(KEY_STORE, 'readwrite');
    const store = transaction.objectStore(KEY_STORE);
    let chosen = fresh;
    const request = store.get(BOX_KEY_ID);
    request.onsuccess = () => {
      if (isBoxKey(request.result)) chosen = request.result;
      else store.put(fresh, BOX_KEY_ID);
    };
    transaction.oncomplete = () => resolve(chosen);
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

function readValues(db: IDBDatabase, keys: readonly string[]): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(VALUE_STORE, 'readonly');
    const store = transaction.objectStore(VALUE_STORE);
    const records: unknown[] = new Array(keys.length);
    keys.forEach((key, i) => {
      const request = store.get(key);
      request.onsuccess = () => {
        records[i] = request.result;
      };
    });
    transaction.oncomplete = () => resolve(records);
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

function writeValue(db: IDBDatabase, key: string, record: StoredValue): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = db.transaction(VALUE_STORE, 'readwrite');
    transaction.objectStore(VALUE_STORE).put(record, key);
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error);
    transaction.onabort = () => reject(transaction.error);
  });
}

/** The box key name is authenticated with the value, so a ciphertext copied under another key fails. */
function associatedData(key: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`${BOX_NAME}.${key}`);
}

async function seal(boxKey: CryptoKey, key: string, value: string): Promise<StoredValue> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const ciphertext = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: associatedData(key) },
    boxKey,
    new TextEncoder().encode(value),
  );
  return { iv, ciphertext };
}

async function open(boxKey: CryptoKey, key: string, record: unknown): Promise<string> {
  if (!isStoredValue(record)) throw new Error('not a sealed value');
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv: record.iv, additionalData: associatedData(key) },
    boxKey,
    record.ciphertext,
  );
  return new TextDecoder().decode(plain);
}

// Type tags rather than instanceof: structured clones may come from another realm.
function tag(value: unknown): string {
  return Object.prototype.toString.call(value);
}

function isBoxKey(value: unknown): value is CryptoKey {
  if (tag(value) !== '[object CryptoKey]') return false;
  const key = value as CryptoKey;
  return key.algorithm.name === 'AES-GCM' && key.usages.includes('encrypt') && key.usages.includes('decrypt');
}

function isStoredValue(value: unknown): value is StoredValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, ciphertext } = value as Record<string, unknown>;
  return (
    ArrayBuffer.isView(iv) &&
    iv.byteLength === IV_BYTES &&
    (tag(ciphertext) === '[object ArrayBuffer]' || ArrayBuffer.isView(ciphertext))
  );
}

({ createBoxStore }) satisfies BoxStoreSide;
