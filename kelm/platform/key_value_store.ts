/**
 * Persistent stores of strings.
 *
 *   interface KeyValueStore { get(key) → string | null; set(key, value); remove(key) }
 *   new PreferencesStore()                 phone: @capacitor/preferences
 *   new LocalStorageStore(localStorage)    browser stand-in; keys are kept under the prefix "kelm."
 *   new MemoryStore()                      in memory, for tests (`setPlatform({ secureStore: ... })`)
 *   abstract class SerialStore             the base of every store here
 *
 * Every read, write and removal of one store runs on one queue, in call order: a removal called
 * before a write can never delete the record written after it, and a read sees every write
 * called before it. A failed operation rejects its own promise and the queue goes on.
 */
import { Preferences } from '@capacitor/preferences';

export interface KeyValueStore {
  /** The stored value, or null when there is none. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  /**
   * Makes ready, ahead of a first write, what that write would otherwise wait for (the browser
   * stand-in's key); stores with nothing to make ready leave it out. A write never needs it.
   */
  prepare?(): Promise<void>;
}

export abstract class SerialStore implements KeyValueStore {
  private tail: Promise<unknown> = Promise.resolve();

  get(key: string): Promise<string | null> {
    return this.enqueue(() => this.read(key));
  }

  set(key: string, value: string): Promise<void> {
    return this.enqueue(() => this.write(key, value));
  }

  remove(key: string): Promise<void> {
    return this.enqueue(() => this.erase(key));
  }

  protected abstract read(key: string): Promise<string | null>;
  protected abstract write(key: string, value: string): Promise<void>;
  protected abstract erase(key: string): Promise<void>;

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.tail.then(task);
    this.tail = run.catch(() => undefined);
    return run;
  }
}

export class PreferencesStore extends SerialStore {
  protected async read(key: string): Promise<string | null> {
    return (await Preferences.get({ key })).value;
  }

  protected async write(key: string, value: string): Promise<void> {
    await Preferences.set({ key, value });
  }

  protected async erase(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}

export class LocalStorageStore extends SerialStore {
  constructor(
    private readonly storage: Storage,
    private readonly prefix = 'kelm.',
  ) {
    super();
  }

  protected async read(key: string): Promise<string | null> {
    return this.storage.getItem(this.prefix + key);
  }

  protected async write(key: string, value: string): Promise<void> {
    this.storage.setItem(this.prefix + key, value);
  }

  protected async erase(key: string): Promise<void> {
    this.storage.removeItem(this.prefix + key);
  }
}

export class MemoryStore extends SerialStore {
  readonly data = new Map<string, string>();

  protected async read(key: string): Promise<string | null> {
    return this.data.get(key) ?? null;
  }

  protected async write(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  protected async erase(key: string): Promise<void> {
    this.data.delete(key);
  }
}
