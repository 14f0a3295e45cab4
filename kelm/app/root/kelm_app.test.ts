/*
 * Mounts the real root component on a fake back-end, in-memory stores and stub pages, and checks
 * what start-up does and in which order. `start` sets up a new world for each test and mounts the
 * root in it; the stub pages note their names in `built` when created, which shows the page order.
 * The container, notices and platform are shared by the whole module, so the clean-up after each
 * test has to reset them.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { container } from '../../platform/container';
import { nav } from '../../platform/navigator';
import { notices } from '../../platform/notice_queue';
import { setPlatform, type BackChannel } from '../../platform';
import { CountingSplash, FakeBackend, MemoryStore, ok, paths, settle, storedText, sysUser, testSettings } from '@/test_support/service_test_kit';
import { AccountService } from '../service/account_service';
import KelmApp from './kelm_app.vue';

// The real pages belong to their own screens; the root only needs pages that say who they are.
const built = vi.hoisted(() => [] as string[]);
// Vitest lifts this call above the imports, so the factory can use `built` only because it comes
// from `vi.hoisted`, and it imports Vue for itself.
vi.mock('../route/route_pages', async () => {
  const { defineComponent: define, h: render } = await import('vue');
  const page = (name: string) =>
    define({
      name,
      setup() {
        // `setup` runs once per created page, so a redraw adds no entry.
        built.push(name);
        return () => render('div', { class: 'stub-page' }, name);
      },
    });
  return {
    RoutePages: {
      initialRoute: '/login',
      pages: ['/login', '/register', '/home', '/web'].map((name) => ({ name, title: '', component: () => page(name) })),
    },
  };
});

const noBack: BackChannel = { connect: () => () => undefined, sync: () => undefined };

let wrapper: VueWrapper | undefined;
let restore: (() => void) | undefined;

function start(secure: Record<string, string> = {}) {
  const world = { backend: new FakeBackend(), secureStore: new MemoryStore(secure), store: new MemoryStore(), splash: new CountingSplash(), logs: [] as string[] };
  const keep = (line: string) => void world.logs.push(line);
  vi.spyOn(console, 'log').mockImplementation(keep);
  // Has to come before the mount, because registering the services already starts their set-up,
  // which reads these stores.
  restore = setPlatform({ secureStore: world.secureStore, store: world.store, splash: world.splash, backChannel: noBack });
  wrapper = mount(KelmApp, { props: { binding: { settings: testSettings, fetch: world.backend.fetch, log: keep } }, attachTo: document.body });
  return world;
}

afterEach(async () => {
  // Lets work still under way finish while its services exist; unmounting and resetting come
  // after.
  await settle();
  wrapper?.unmount();
  wrapper = undefined;
  container.reset();
  notices.clear();
  restore?.();
  // Emptied in place, as the stub pages hold on to this same array.
  built.length = 0;
  vi.restoreAllMocks();
});

describe('the app root', () => {
  test('registers the six services in order, outside any page, before the first page is built', async () => {
    // Set before the mount, which is when the services are registered; the spy still calls the
    // real `put`.
    const put = vi.spyOn(container, 'put');
    start();
    const order = put.mock.calls.map(([type]) => (type as { name: string }).name);
    expect(order).toEqual(['TimeAgoService', 'BaiduMapService', 'AccountService', 'ApiService', 'CacheService', 'CoreService']);
    // Mounting alone has registered all six services but built no page; that happens only after
    // the pending work settles.
    expect(built).toEqual([]);
    await settle();
    expect(built).toEqual(['/login']);
    expect(wrapper!.text()).toContain('/login');
  });

  test('applies the theme and hosts the notices above the pages', async () => {
    start();
    await settle();
    expect(document.documentElement.style.getPropertyValue('--kelm-color-primary')).not.toBe('');
    notices.show({ text: '欢迎您！', kind: 'positive' });
    await settle();
    expect(wrapper!.find('.kelm-notice-text').text()).toBe('欢迎您！');
  });

  test('a stored sign-in still builds the sign-in page first, then lands on "/home" and removes the splash', async () => {
    const user = sysUser('stored');
    const world = start({ user_account: storedText(user) });
    world.backend.on('POST', paths.workOrderTypes, ok([]));
    await settle();
    expect(built).toEqual(['/login', '/home']);
    expect(nav.current?.name).toBe('/home');
    // One entry means "/home" took the place of "/login", so there is no sign-in page to go back
    // to.
    expect(nav.stack.length).toBe(1);
    expect(AccountService.to.user.value).toEqual(user);
    expect(world.splash.removed).toBe(1);
  });

  test('mounting the root again keeps the services and the routes it has', async () => {
    start();
    await settle();
    const account = AccountService.to;
    wrapper!.unmount();
    wrapper = mount(defineComponent({ render: () => h(KelmApp, { binding: { settings: testSettings } }) }));
    await settle();
    // Compared by identity: a second registration that made a new, equal service would fail here.
    expect(AccountService.to).toBe(account);
  });
});
