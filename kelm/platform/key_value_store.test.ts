/*
 * Checks that a store runs its operations one at a time in call order, that a failure reaches its
 * own caller alone, and that the concrete stores agree on reading back and removing. The ordering
 * tests use a SerialStore subclass whose operations hang until released, so a test decides when
 * the next may begin. The others go through a mocked Preferences plugin, a plain map and the
 * page's localStorage; the first and last of these keep their contents from one test to the next.
 */
import { describe, expect, test, vi } from 'vitest';

const prefs = new Map<string, string>();
// Vitest hoists this call above the imports, so the factory may touch prefs only inside the
// methods, which run once the map exists.
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value),
    remove: async ({ key }: { key: string }) => void prefs.delete(key),
  },
}));

import { LocalStorageStore, MemoryStore, PreferencesStore, SerialStore, type KeyValueStore } from './key_value_store';

/** A store whose operations finish only when the test says so, in any order it likes. */
class GatedStore extends SerialStore {
  readonly data = new Map<string, string>();
  readonly started: string[] = [];
  private readonly gates: (() => void)[] = [];

  /** Lets the oldest waiting operation finish. */
  open(): void {
    this.gates.shift()?.();
  }

  /**
   * The name is recorded at the start, but run() waits for open(), so a read returns what the data
   * holds when released, not when called.
   */
  private gate<T>(what: string, run: () => T): Promise<T> {
    this.started.push(what);
    return new Promise((resolve) => this.gates.push(() => resolve(run())));
  }

  protected read(key: string): Promise<string | null> {
    return this.gate(`get ${key}`, () => this.data.get(key) ?? null);
  }
  protected write(key: string, value: string): Promise<void> {
    return this.gate(`set ${key}`, () => void this.data.set(key, value));
  }
  protected erase(key: string): Promise<void> {
    return this.gate(`remove ${key}`, () => void this.data.delete(key));
  }
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('one queue per store', () => {
  test('a removal started before a write never deletes the record written after it', async () => {
    const store = new GatedStore();
    store.data.set('user_account', 'old');
    const removal = store.remove('user_account');
    const write = store.set('user_account', 'new');
    await tick();
    // The write does not even start while the removal is under way.
    expect(store.started).toEqual(['remove user_account']);
    store.open();
    await removal;
    // The write starts a few promise steps after the removal settles. Without this tick, open()
    // could find no gate, do nothing, and leave the write hanging.
    await tick();
    store.open();
    await write;
    expect(store.data.get('user_account')).toBe('new');
  });

  test('a read waits for the writes called before it', async () => {
    const store = new GatedStore();
    void store.set('k', 'v');
    const read = store.get('k');
    await tick();
    store.open();
    await tick();
    store.open();
    await expect(read).resolves.toBe('v');
  });

  test('a failed operation rejects alone and the queue goes on', async () => {
    class Failing extends GatedStore {
      protected override write(): Promise<void> {
        return Promise.reject(new Error('disk full'));
      }
    }
    const store = new Failing();
    const write = store.set('k', 'v');
    const read = store.get('k');
    await expect(write).rejects.toThrow('disk full');
    await tick();
    // The failed write never made a gate, so this single open() releases the read.
    store.open();
    await expect(read).resolves.toBeNull();
  });
});

describe.each<{ name: string; make: () => KeyValueStore }>([
  { name: 'LocalStorageStore', make: () => new LocalStorageStore(localStorage) },
  { name: 'PreferencesStore', make: () => new PreferencesStore() },
  { name: 'MemoryStore', make: () => new MemoryStore() },
])('$name', ({ make }) => {
  test('reads back what it stored, and null once removed or never stored', async () => {
    const store = make();
    await expect(store.get('user_name')).resolves.toBeNull();
    await store.set('user_name', '张三');
    await expect(store.get('user_name')).resolves.toBe('张三');
    // Removing the key also leaves localStorage without "kelm.user_name", which the prefix test
    // below expects to find absent.
    await store.remove('user_name');
    await expect(store.get('user_name')).resolves.toBeNull();
  });
});

test('the browser store keeps its keys apart from the rest of the page', async () => {
  localStorage.setItem('user_name', 'someone else');
  const store = new LocalStorageStore(localStorage);
  await expect(store.get('user_name')).resolves.toBeNull();
  await store.set('user_name', 'me');
  expect(localStorage.getItem('kelm.user_name')).toBe('me');
  expect(localStorage.getItem('user_name')).toBe('someone else');
});
