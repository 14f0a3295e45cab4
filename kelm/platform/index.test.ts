import { expect, test } from 'vitest';
import { platform, setPlatform, type KeyValueStore } from './index';

test('outside a phone the browser stand-ins are chosen, and tests can swap and restore them', async () => {
  const original = platform.store;
  await platform.store.set('user_name', 'me');
  expect(localStorage.getItem('kelm.user_name')).toBe('me');

  const fake: KeyValueStore = { get: async () => 'fake', set: async () => {}, remove: async () => {} };
  const restore = setPlatform({ store: fake });
  expect(platform.store).toBe(fake);
  restore();
  expect(platform.store).toBe(original);
});
