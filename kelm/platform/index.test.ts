/*
 * Checks that outside a phone a write reaches localStorage under the "kelm." prefix, and that
 * restoring after a swap brings back the very same store object.
 */
import { expect, test } from 'vitest';
import { platform, setPlatform } from './index';
import { MemoryStore } from './key_value_store';

test('outside a phone the browser stand-ins are chosen, and tests can swap and restore them', async () => {
  const original = platform.store;
  await platform.store.set('user_name', 'me');
  expect(localStorage.getItem('kelm.user_name')).toBe('me');

  const fake = new MemoryStore();
  const restore = setPlatform({ store: fake });
  expect(platform.store).toBe(fake);
  restore();
  expect(platform.store).toBe(original);
});
