/*
 * Checks the browser and the phone credential stores with real Web Crypto encryption but faked
 * storage. The browser cases put a vault on an in-memory IndexedDB, and the vault serves the store
 * as both its record storage and its source of the key. Because the fake outlives the stores built
 * on it, a second store on the same fake plays a restart or another tab, and the raw records can
 * be examined directly. One group swaps the vault for a plain map so that records can be spoiled
 * by hand. The phone case runs against a mocked plugin backed by a map.
 */
import { webcrypto } from 'node:crypto';
import { describe, expect, test, vi } from 'vitest';

/**
 * Vitest lifts the mock below above the imports, so its factory can run before this map exists.
 * That works because only the method bodies touch the map, and they run later, inside the tests.
 */
const native = new Map<string, string>();
vi.mock('capacitor-secure-storage-plugin', () => ({
  SecureStoragePlugin: {
    // Like the plugin: a key it does not hold is an error, not an empty value.
    get: async ({ key }: { key: string }) => {
      if (!native.has(key)) throw new Error('Item with given key does not exist');
      return { value: native.get(key) };
    },
    set: async ({ key, value }: { key: string; value: string }) => (native.set(key, value), { value: true }),
    remove: async ({ key }: { key: string }) => {
      // `Map.delete` returns false for a missing key, so one call both removes and detects
      // absence.
      if (!native.delete(key)) throw new Error('Item with given key does not exist');
      return { value: true };
    },
  },
}));

import { BrowserSecureStore, IndexedDbVault, NativeSecureStore, type ByteStore } from './secure_store';

const crypto = webcrypto as unknown as Crypto;
/**
 * Contains the two fragments that the ciphertext test searches for in the stored bytes.
 */
const SECRET = '{"token":"eyJhbGciOi.secret-token","password":"p@ss-123"}';

/**
 * Just enough IndexedDB for the vault: named databases that outlive their connections (a
 * restart), object stores of structured values, and requests that complete a tick later.
 */
class FakeIndexedDb {
  /**
   * Database name, then store name, then key. Vaults built on the same instance share these maps.
   */
  readonly databases = new Map<string, Map<string, Map<IDBValidKey, unknown>>>();

  open(name: string): IDBOpenDBRequest {
    const request = {} as { result: unknown; error: unknown; onupgradeneeded?: () => void; onsuccess?: () => void };
    // The delay lets the caller attach its handlers to the returned request before any of them
    // fires.
    setTimeout(() => {
      // The methods of `db` read this variable when they are called, so they see the map assigned
      // further down for a new database.
      let stores = this.databases.get(name);
      const db = {
        createObjectStore: (store: string) => stores!.set(store, new Map()),
        transaction: (store: string) => ({ objectStore: () => this.objectStore(stores!.get(store)!) }),
      };
      request.result = db;
      if (!stores) {
        stores = new Map();
        this.databases.set(name, stores);
        // Runs only for a database opened for the first time, and before `onsuccess`, so the
        // object stores exist by the time the caller uses the connection.
        request.onupgradeneeded?.();
      }
      request.onsuccess?.();
    }, 0);
    return request as unknown as IDBOpenDBRequest;
  }

  /** Every byte sequence the databases hold. */
  storedBytes(): Uint8Array[] {
    // Only values that are themselves byte arrays count. A stored CryptoKey is skipped, which is
    // why one written record gives a length of 1.
    return [...this.databases.values()].flatMap((stores) =>
      [...stores.values()].flatMap((store) => [...store.values()].filter((v) => v instanceof Uint8Array)),
    );
  }

  private objectStore(data: Map<IDBValidKey, unknown>) {
    // Runs the operation in a later tick and turns a throw into `onerror`. Each operation runs
    // whole within its tick, while those of two connections can interleave between ticks.
    const request = (run: () => unknown) => {
      const r = {} as { result: unknown; error: unknown; onsuccess?: () => void; onerror?: () => void };
      setTimeout(() => {
        try {
          r.result = run();
          r.onsuccess?.();
        } catch (error) {
          r.error = error;
          r.onerror?.();
        }
      }, 0);
      return r;
    };
    return {
      get: (key: IDBValidKey) => request(() => data.get(key)),
      put: (value: unknown, key: IDBValidKey) => request(() => void data.set(key, value)),
      add: (value: unknown, key: IDBValidKey) =>
        request(() => {
          // Unlike `put`, `add` refuses an existing key, so of two connections adding under the
          // same key the second fails instead of overwriting the first.
          if (data.has(key)) throw new DOMException('Key already exists', 'ConstraintError');
          data.set(key, value);
        }),
      delete: (key: IDBValidKey) => request(() => void data.delete(key)),
    };
  }
}

/**
 * Builds a new vault and store each time, so nothing held in memory carries over between calls;
 * only what is in `idb` does.
 */
function browserStore(idb: FakeIndexedDb): BrowserSecureStore {
  const vault = new IndexedDbVault(idb as unknown as IDBFactory, crypto);
  return new BrowserSecureStore({ bytes: vault, key: vault.masterKey, crypto });
}

function contains(haystack: Uint8Array, needle: Uint8Array): boolean {
  // Tries each start position and moves on at the first differing byte. For [1,2,3] and [2,3],
  // start 0 fails at once and start 1 matches. A needle longer than the haystack never enters the
  // loop and gives false.
  outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
    for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
    return true;
  }
  return false;
}

describe('browser credential store', () => {
  test('reads back what it stored, while only ciphertext is kept anywhere', async () => {
    const idb = new FakeIndexedDb();
    const store = browserStore(idb);
    localStorage.clear();
    await store.set('user_account', SECRET);
    await expect(store.get('user_account')).resolves.toBe(SECRET);

    // Searching for pieces of the secret also catches a record that leaks only part of it, which
    // comparing the whole text would miss.
    const fragments = ['secret-token', 'p@ss-123'].map((s) => new TextEncoder().encode(s));
    const records = idb.storedBytes();
    expect(records).toHaveLength(1);
    for (const fragment of fragments) expect(contains(records[0], fragment)).toBe(false);
    expect(localStorage.length).toBe(0);
  });

  test('the key cannot be read out, and each write uses a fresh IV', async () => {
    const idb = new FakeIndexedDb();
    const vault = new IndexedDbVault(idb as unknown as IDBFactory, crypto);
    const store = new BrowserSecureStore({ bytes: vault, key: vault.masterKey, crypto });
    // Web Crypto rejects the export of a key created as non-extractable.
    await expect(crypto.subtle.exportKey('raw', await vault.masterKey())).rejects.toThrow();
    await store.set('a', 'same');
    // Copied, so the second write cannot alter the bytes kept for the comparison.
    const first = (await vault.get('a'))!.slice();
    await store.set('a', 'same');
    // Name, text and key are the same for both writes, so equal bytes would mean the IV was
    // reused.
    expect(Buffer.from((await vault.get('a'))!).equals(Buffer.from(first))).toBe(false);
  });

  test('after a restart the records still decrypt: the key is kept with them', async () => {
    const idb = new FakeIndexedDb();
    await browserStore(idb).set('user_password', 'p@ss-123');
    await expect(browserStore(idb).get('user_password')).resolves.toBe('p@ss-123');
  });

  test('made ready ahead, the store has its key before any write, and the writes seal with that one', async () => {
    const idb = new FakeIndexedDb();
    const generate = vi.spyOn(crypto.subtle, 'generateKey');
    const store = browserStore(idb);
    await store.prepare();
    // Looks straight into the fake: the key is already stored although no record has been written.
    expect(idb.databases.get('kelm-secure')?.get('keys')?.size).toBe(1);
    await store.set('user_password', 'p@ss-123');
    // The spy still calls the real method. A second call would mean that `set` made a key of its
    // own.
    expect(generate).toHaveBeenCalledTimes(1);
    generate.mockRestore();
    await expect(browserStore(idb).get('user_password')).resolves.toBe('p@ss-123');
  });

  test('two tabs creating the key at once end up with one key', async () => {
    const idb = new FakeIndexedDb();
    const [a, b] = [browserStore(idb), browserStore(idb)];
    // Both writes start while no key is stored, so both stores may try to create one.
    await Promise.all([a.set('x', 'from a'), b.set('y', 'from b')]);
    // Each store reads what the other wrote. Had each kept its own key, neither could decrypt the
    // other's record.
    await expect(b.get('x')).resolves.toBe('from a');
    await expect(a.get('y')).resolves.toBe('from b');
  });

  test.each([
    {
      title: 'a record moved under another name',
      // The moved bytes are intact and sealed with the right key; only the name differs. Reading
      // null therefore shows that a record is tied to the name it was written under.
      spoil: async (bytes: ByteStore) => bytes.put('user_account', (await bytes.get('user_password'))!),
    },
    { title: 'a truncated record', spoil: async (bytes: ByteStore) => bytes.put('user_account', new Uint8Array(12)) },
  ])('$title reads as absent', async ({ spoil }) => {
    const records = new Map<string, Uint8Array>();
    const bytes: ByteStore = {
      get: async (name) => records.get(name) ?? null,
      put: async (name, value) => void records.set(name, value),
      delete: async (name) => void records.delete(name),
    };
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const store = new BrowserSecureStore({ bytes, key: async () => key, crypto });
    await store.set('user_password', 'p@ss-123');
    await spoil(bytes);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // A record that cannot be decrypted must give null, as a missing one does, and not reject.
    await expect(store.get('user_account')).resolves.toBeNull();
  });

  test('removing a record leaves the others', async () => {
    const store = browserStore(new FakeIndexedDb());
    await store.set('user_account', SECRET);
    await store.set('user_password', 'p');
    await store.remove('user_account');
    await expect(store.get('user_account')).resolves.toBeNull();
    await expect(store.get('user_password')).resolves.toBe('p');
  });
});

describe('phone credential store', () => {
  test('a key it does not hold reads as null and removes without failing', async () => {
    const store = new NativeSecureStore();
    // Has to come before the first `set`, while the mocked plugin still throws for this key. The
    // store turns that error into null here, and into a plain success for the removal.
    await expect(store.get('user_account')).resolves.toBeNull();
    await expect(store.remove('user_account')).resolves.toBeUndefined();
    await store.set('user_account', SECRET);
    await expect(store.get('user_account')).resolves.toBe(SECRET);
  });
});
