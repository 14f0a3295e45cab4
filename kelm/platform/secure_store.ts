/**
 * The protected credential store: a `KeyValueStore` for secrets (the stored sign-in, the
 * remembered password).
 *
 *   new NativeSecureStore()                           phone: capacitor-secure-storage-plugin
 *                                                     (Keychain / Android Keystore)
 *   new BrowserSecureStore({ bytes, key, crypto? })   browser stand-in: AES-GCM under a
 *                                                     non-extractable key; only ciphertext is stored
 *   new IndexedDbVault(indexedDB)                     the browser's key and record store:
 *                                                     `vault.masterKey` and `vault` as `bytes`
 *   interface ByteStore { get(name); put(name, bytes); delete(name) }
 *
 * A record is the 12-byte IV followed by the ciphertext, with the key name as additional data so
 * a record moved under another name does not decrypt. A record that no longer decrypts (its key
 * was lost with the browser's site data) reads as absent. Operations are queued as in
 * `SerialStore`.
 */
import { SecureStoragePlugin } from 'capacitor-secure-storage-plugin';
import { SerialStore } from './key_value_store';
import { log } from '@/kit/log';

export interface ByteStore {
  get(name: string): Promise<Uint8Array | null>;
  put(name: string, bytes: Uint8Array): Promise<void>;
  delete(name: string): Promise<void>;
}

export class NativeSecureStore extends SerialStore {
  protected async read(key: string): Promise<string | null> {
    try {
      return (await SecureStoragePlugin.get({ key })).value;
    } catch {
      // The plugin rejects a key it does not hold.
      return null;
    }
  }

  protected async write(key: string, value: string): Promise<void> {
    await SecureStoragePlugin.set({ key, value });
  }

  protected async erase(key: string): Promise<void> {
    try {
      await SecureStoragePlugin.remove({ key });
    } catch {
      // Removing what is not there is done already.
    }
  }
}

const IV_BYTES = 12;

export interface BrowserSecureStoreOptions {
  bytes: ByteStore;
  /** The AES-GCM key; created on first use by the caller (see `IndexedDbVault.masterKey`). */
  key: () => Promise<CryptoKey>;
  crypto?: Crypto;
}

export class BrowserSecureStore extends SerialStore {
  private readonly bytes: ByteStore;
  private readonly key: () => Promise<CryptoKey>;
  private readonly crypto: Crypto;

  constructor(options: BrowserSecureStoreOptions) {
    super();
    this.bytes = options.bytes;
    this.key = options.key;
    this.crypto = options.crypto ?? globalThis.crypto;
  }

  /**
   * Loads the key, or creates it on a first start: some tens of milliseconds of a slow phone
   * that the first write would otherwise spend before it could seal anything.
   */
  async prepare(): Promise<void> {
    await this.key();
  }

  protected async read(name: string): Promise<string | null> {
    const record = await this.bytes.get(name);
    if (!record || record.length <= IV_BYTES) return null;
    try {
      const plain = await this.crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: record.slice(0, IV_BYTES), additionalData: this.aad(name) },
        await this.key(),
        record.slice(IV_BYTES),
      );
      return new TextDecoder().decode(plain);
    } catch {
      log.info(`secure store: the record "${name}" does not decrypt and reads as absent`);
      return null;
    }
  }

  protected async write(name: string, value: string): Promise<void> {
    const iv = this.crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const sealed = await this.crypto.subtle.encrypt(
      { name: 'AES-GCM', iv, additionalData: this.aad(name) },
      await this.key(),
      new TextEncoder().encode(value),
    );
    const record = new Uint8Array(IV_BYTES + sealed.byteLength);
    record.set(iv, 0);
    record.set(new Uint8Array(sealed), IV_BYTES);
    await this.bytes.put(name, record);
  }

  protected async erase(name: string): Promise<void> {
    await this.bytes.delete(name);
  }

  private aad(name: string): Uint8Array<ArrayBuffer> {
    return new TextEncoder().encode(`kelm:${name}`);
  }
}

const DB_NAME = 'kelm-secure';
const KEYS = 'keys';
const RECORDS = 'records';
const MASTER = 'master';

function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && 'algorithm' in value && 'usages' in value;
}

/** IndexedDB holding the non-extractable master key and the encrypted records. */
export class IndexedDbVault implements ByteStore {
  private db: Promise<IDBDatabase> | null = null;
  private key: Promise<CryptoKey> | null = null;

  constructor(
    private readonly idb: IDBFactory,
    private readonly crypto: Crypto = globalThis.crypto,
  ) {}

  /** The master key, created on first use. A key that cannot be exported cannot be read out. */
  readonly masterKey = (): Promise<CryptoKey> => {
    this.key ??= this.loadOrCreateKey().catch((error: unknown) => {
      this.key = null;
      throw error;
    });
    return this.key;
  };

  async get(name: string): Promise<Uint8Array | null> {
    const found = await done((await this.store(RECORDS, 'readonly')).get(name));
    return found instanceof Uint8Array ? found : found instanceof ArrayBuffer ? new Uint8Array(found) : null;
  }

  async put(name: string, bytes: Uint8Array): Promise<void> {
    await done((await this.store(RECORDS, 'readwrite')).put(bytes, name));
  }

  async delete(name: string): Promise<void> {
    await done((await this.store(RECORDS, 'readwrite')).delete(name));
  }

  private async loadOrCreateKey(): Promise<CryptoKey> {
    const existing = await done((await this.store(KEYS, 'readonly')).get(MASTER));
    if (isCryptoKey(existing)) return existing;
    const created = await this.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    try {
      // `add`, not `put`: another tab may have created one meanwhile, and its records use it.
      await done((await this.store(KEYS, 'readwrite')).add(created, MASTER));
      return created;
    } catch {
      const winner = await done((await this.store(KEYS, 'readonly')).get(MASTER));
      if (isCryptoKey(winner)) return winner;
      throw new Error('secure store: the master key can be neither stored nor read');
    }
  }

  private async store(name: string, mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(name, mode).objectStore(name);
  }

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.idb.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        request.result.createObjectStore(KEYS);
        request.result.createObjectStore(RECORDS);
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((error: unknown) => {
      this.db = null;
      throw error;
    });
    return this.db;
  }
}
