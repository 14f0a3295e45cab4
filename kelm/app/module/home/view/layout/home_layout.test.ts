/* eslint-disable vue/one-component-per-file -- small pages made for the cases */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { defineComponent, h, shallowRef } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { container } from '@/platform/container';
import { RouteNavigator, type BackChannel, type BackTarget } from '@/platform/navigator';
import NavigatorHost from '@/platform/navigator_host.vue';
import { AccountService } from '@/app/service/account_service';
import { ApiService } from '@/app/service/api_service';
import { HomeController } from '../../controller/home_controller';
import HomeLayout from './home_layout.vue';

/** The phone's back button as the native channel presses it: one entry at a time. */
class ButtonChannel implements BackChannel {
  /**
   * Null until a host connects and again once the function returned by `connect` has run; a press
   * without a connection does nothing.
   */
  private target: BackTarget | null = null;
  connect(target: BackTarget): () => void {
    this.target = target;
    return () => (this.target = null);
  }
  /**
   * Nothing to keep in step: the depth is read from the target at each press.
   */
  sync(): void {}
  press(): void {
    // Goes back by one entry: at depth 2 the target gets `backTo(1)`. At depth 0 the press is
    // dropped.
    if (this.target && this.target.depth > 0) this.target.backTo(this.target.depth - 1);
  }
}

/**
 * A single paragraph as the body keeps these cases apart from the content of the real home page.
 */
const HomeStub = defineComponent({ setup: () => () => h(HomeLayout, null, () => h('p', { class: 'home-body' }, '首页内容')) });
const Plain = (name: string) => defineComponent({ name, setup: () => () => h('section', { class: `page-${name}` }) });

let wrapper: VueWrapper | undefined;
let nav: RouteNavigator;
let button: ButtonChannel;

beforeEach(async () => {
  // Each stubbed request answers with an empty list, which is enough for the controller to load;
  // no case here looks at the data.
  const none = async () => [];
  container.put(ApiService, () => ({ statusCount: none, statusBatteryCount: none, statusElectrodeCount: none, statusWarrantyCount: none, getMessages: none }) as unknown as ApiService);
  container.put(AccountService, () => ({ user: shallowRef(undefined) }) as unknown as AccountService);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  nav = new RouteNavigator();
  nav.registerRoutes([
    { name: '/home', component: () => HomeStub },
    { name: '/me', component: () => Plain('me') },
  ]);
  button = new ButtonChannel();
  wrapper = mount(NavigatorHost, { props: { navigator: nav, backChannel: button }, attachTo: document.body });
  // The promise of `push` itself is not awaited. `idle` is what the set-up waits for, so that the
  // home page is in place before a case acts.
  void nav.push('/home');
  await nav.idle();
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  container.reset();
  vi.restoreAllMocks();
});

/**
 * Layers come bottom first and are read anew at each call, so `layers()[1]` is the drawer once it
 * is open.
 */
const layers = () => wrapper!.findAll('.kelm-nav-layer');
const covered = () => layers().map((l) => l.classes('is-covered'));
/**
 * The drawer has no route name, so its kind is listed instead: `['/home', 'sheet']`.
 */
const names = () => nav.stack.map((e) => e.name || e.kind);

/**
 * The navigator finishes first, and the flush then lets pending work reach the DOM, so the checks
 * see the final state.
 */
async function settle(): Promise<void> {
  await nav.idle();
  await flushPromises();
}

async function openDrawer(): Promise<void> {
  await wrapper!.find('.home-layout__menu').trigger('click');
  await settle();
}

describe('HomeLayout drawer', () => {
  test('the menu icon opens the drawer as a left sheet over the home page', async () => {
    await openDrawer();
    expect(names()).toEqual(['/home', 'sheet']);
    expect(layers()[1].classes()).toEqual(expect.arrayContaining(['is-sheet', 'is-left']));
    expect(layers()[1].find('.app-drawer').text()).toContain('设置');
    // A sheet does not cover what lies below it, so the home page still counts as visible behind
    // the drawer.
    expect(covered()).toEqual([false, false]);
  });

  test('the back button closes the open drawer first, and the home page stays', async () => {
    await openDrawer();
    button.press();
    await settle();
    expect(names()).toEqual(['/home']);
    expect(wrapper!.find('.app-drawer').exists()).toBe(false);
    expect(wrapper!.find('.home-body').exists()).toBe(true);
    expect(covered()).toEqual([false]);
    // The drawer was closed through the navigator and not through the key, and the key has to
    // report it all the same.
    expect(container.find(HomeController).scaffoldKey.currentState?.isDrawerOpen).toBe(false);
  });

  test('a page opened from the drawer lies above it, and back returns to the open drawer', async () => {
    await openDrawer();
    await wrapper!.find('.app-drawer__user').trigger('click');
    await settle();
    expect(names()).toEqual(['/home', 'sheet', '/me']);
    // Unlike the sheet, a full page covers everything under it, the open drawer included.
    expect(covered()).toEqual([true, true, false]);

    button.press();
    await settle();
    expect(names()).toEqual(['/home', 'sheet']);
    expect(covered()).toEqual([false, false]);
    expect(wrapper!.find('.app-drawer').exists()).toBe(true);
  });

  test('the scaffold key opens one drawer however often it is asked, and closes it', async () => {
    const key = container.find(HomeController).scaffoldKey;
    expect(key.openDrawer()).toBe(true);
    // The second request comes before the first has settled, which is when a second sheet could
    // slip in. The key already reports an open drawer by then.
    key.openDrawer();
    expect(key.currentState?.isDrawerOpen).toBe(true);
    await settle();
    expect(names()).toEqual(['/home', 'sheet']);

    key.currentState?.closeDrawer();
    await settle();
    expect(names()).toEqual(['/home']);
    expect(key.currentState?.isDrawerOpen).toBe(false);
  });
});
