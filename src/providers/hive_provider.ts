import { log } from '../helper/log';
import { SavedAccount } from '../models/saved_account';
import { createBoxStore } from '../platform/box_store';

/** Every key the box holds. Nothing can list a secure store, so opening loads exactly these. */
export const BOX_KEYS = ['ACCESS', 'savedAccount'] as const;
export type BoxKey = (typeof BOX_KEYS)[number];

const SAVED_ACCOUNT: BoxKey = 'savedAccount';

// Made as the module loads: the web's store starts asking the browser for its database at once.
const boxStore = createBoxStore((message) => log.warn(message));

let memory: Map<string, string> | null = null;
let opening: Promise<void> | null = null;
// Writes of one key are persisted one after another, so the store ends up with the last value
// even when an earlier write is slower.
const writeQueues = new Map<string, Promise<void>>();

function openMemory(): Map<string, string> {
  if (memory === null) {
    throw new Error('HIVE_BOX is not open: HiveProvider.openBox() must finish at start-up before the box is used');
  }
  return memory;
}

function checkKey(key: string): asserts key is BoxKey {
  if (!(BOX_KEYS as readonly string[]).includes(key)) {
    throw new Error(`HIVE_BOX has no key "${key}"`);
  }
}

export const HiveProvider = {
  /** Loads every stored value into memory, so that reads are immediate. Opening again is harmless. */
  openBox(): Promise<void> {
    if (memory !== null) return Promise.resolve();
    if (opening !== null) return opening;
    const attempt: Promise<void> = boxStore.loadAll(BOX_KEYS).then(
      (values) => {
        // A close during the load wins: the values then belong to nobody.
        if (opening === attempt) memory = values;
      },
      (error: unknown) => {
        if (opening === attempt) opening = null;
        throw error;
      },
    );
    opening = attempt;
    return attempt;
  },

  read(key: BoxKey): string | undefined {
    checkKey(key);
    return openMemory().get(key);
  },

  /**
   * Memory first, so a read right after sees the value; resolves once the value is persisted. A
   * failed persist does not reject: the value stays in memory for this run and a warning is logged.
   * With `mustPersist` a failed persist rejects instead and memory goes back to the value the
   * store still holds, so that memory and device never disagree about it.
   */
  write(key: BoxKey, value: string, { mustPersist = false }: { mustPersist?: boolean } = {}): Promise<void> {
    checkKey(key);
    const box = openMemory();
    const before = box.get(key);
    box.set(key, value);
    const previous = writeQueues.get(key) ?? Promise.resolve();
    const persisted = previous.then(() =>
      boxStore.save(key, value).catch((error: unknown) => {
        if (!mustPersist) {
          log.warn(`HIVE_BOX: the value of "${key}" could not be persisted; it is kept for this session only`);
          return;
        }
        // A later write owns the key now; only this write's own value is taken back.
        if (memory === box && box.get(key) === value) {
          if (before === undefined) box.delete(key);
          else box.set(key, before);
        }
        log.warn(`HIVE_BOX: the value of "${key}" could not be persisted; the stored value stays`);
        throw error;
      }),
    );
    // The queue itself never rejects, so a failed write does not hold back the next one.
    writeQueues.set(
      key,
      persisted.catch(() => undefined),
    );
    return persisted;
  },

  /**
   * The stored form is the account's JSON encoded once more as a JSON string. Anything that does
   * not decode to an account reads as none: the login form then simply starts empty.
   */
  getSavedAccount(): SavedAccount | null {
    const stored = HiveProvider.read(SAVED_ACCOUNT);
    if (stored === undefined) return null;
    try {
      const json: unknown = JSON.parse(stored);
      if (typeof json !== 'string') throw new Error('not a JSON text');
      return SavedAccount.fromJson(json);
    } catch {
      // The parse error would quote the stored text, which holds the password: say only what failed.
      log.warn('HIVE_BOX: the stored "savedAccount" is not a saved account; it reads as absent');
      return null;
    }
  },

  setSavedAccount(account: SavedAccount): Promise<void> {
    return HiveProvider.write(SAVED_ACCOUNT, JSON.stringify(account.toJson()));
  },

  /** Waits for pending writes, then forgets the in-memory copy (a restart, as far as the box can tell). */
  async closeBox(): Promise<void> {
    await Promise.all(writeQueues.values());
    writeQueues.clear();
    memory = null;
    opening = null;
  },
};
