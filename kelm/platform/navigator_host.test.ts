/* eslint-disable vue/one-component-per-file -- small components made for the cases */
import { afterEach, describe, expect, test } from 'vitest';
import { defineComponent, h, onMounted, onUnmounted, ref } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { container, type Lifecycle } from './container';
import { RouteNavigator, useEntry, useNavigator } from './navigator';
import NavigatorHost from './navigator_host.vue';

/**
 * One log for all controllers, so a test can check the order of inits and closes across pages. It
 * is emptied in place after each test.
 */
const lifecycle: string[] = [];

class PageController implements Lifecycle {
  static made = 0;
  /**
   * Counts from 1 within each test, because the cleanup sets `made` back to 0. The expected 'init
   * 1' and 'close 1' entries rely on that.
   */
  readonly serial = ++PageController.made;
  onInit(): void {
    lifecycle.push(`init ${this.serial}`);
  }
  onClose(): void {
    lifecycle.push(`close ${this.serial}`);
  }
}

class GlobalService {}

/** A page with state of its own, counting its mounts, registering a controller in a child. */
const mounts: Record<string, number> = {};
/**
 * Each call defines a new component. The controller is registered by the child, during the page's
 * rendering, so the tests also cover registrations made deeper than the page's own setup. `count`
 * lives in the page instance: it survives only as long as that instance does.
 */
function page(name: string) {
  const Registers = defineComponent({
    setup() {
      const controller = container.put(PageController, () => new PageController());
      return () => h('i', { class: 'serial' }, String(controller.serial));
    },
  });
  return defineComponent({
    name,
    setup() {
      const count = ref(0);
      // Without an argument the button text ends in a bare colon, as in 'home:1:'; with one it
      // reads 'list:0:arg'.
      const arg = useEntry().arg as string | undefined;
      onMounted(() => (mounts[name] = (mounts[name] ?? 0) + 1));
      return () =>
        h('section', { class: `page ${name}` }, [
          h('button', { class: 'count', onClick: () => count.value++ }, `${name}:${count.value}:${arg ?? ''}`),
          h(Registers),
        ]);
    },
  });
}

/**
 * Registers nothing, so a controller seen above it can only come from the layer on top.
 */
const Plain = defineComponent({ setup: () => () => h('p', { class: 'plain' }, 'plain') });

const Choice = defineComponent({
  props: { question: { type: String, required: true } },
  setup(props) {
    const entry = useEntry();
    const nav = useNavigator();
    // Registered in this component's own setup. Over a page that already holds a PageController
    // the existing one is shared; over `Plain` this creates a new one.
    container.put(PageController, () => new PageController());
    return () =>
      h('div', { class: 'choice' }, [
        h('span', props.question),
        h('button', { class: 'yes', onClick: () => entry.close('yes') }),
        h('button', { class: 'policy', onClick: () => void nav.push('/web') }),
      ]);
  },
});

let wrapper: VueWrapper | null = null;

function host(): RouteNavigator {
  const nav = new RouteNavigator();
  // The route '/home' becomes the page 'home', which gives it the class `home` and the text
  // 'home:0:'. The component is given as a function, so the page is built only when that function
  // is called.
  nav.registerRoutes(['/login', '/home', '/list', '/web'].map((name) => ({ name, component: () => page(name.slice(1)) })));
  wrapper = mount(NavigatorHost, { props: { navigator: nav, backChannel: null }, attachTo: document.body });
  return nav;
}

/**
 * In stack order, bottom first: index 0 is the first page, index 1 what was opened over it.
 */
const layers = () => wrapper!.findAll('.kelm-nav-layer');
const covered = () => layers().map((l) => l.classes('is-covered'));

// Unmounting and the container reset come before the log is emptied, so a close they cause cannot
// leak into the next test's expectations.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  container.reset();
  lifecycle.length = 0;
  PageController.made = 0;
  for (const key of Object.keys(mounts)) delete mounts[key];
});

describe('pages', () => {
  test('a page beneath the top stays mounted, hidden, with its state', async () => {
    const nav = host();
    void nav.push('/home');
    // The push promise is left alone; `idle()` is what the tests wait for before they look at the
    // layers.
    await nav.idle();
    await wrapper!.find('.home .count').trigger('click');
    void nav.push('/list', 'arg');
    await nav.idle();
    expect(covered()).toEqual([true, false]);
    expect(wrapper!.find('.list .count').text()).toBe('list:0:arg');
    nav.back();
    await nav.idle();
    expect(covered()).toEqual([false]);
    expect(wrapper!.find('.home .count').text()).toBe('home:1:');
    // A rebuilt page would show 'home:0:' and count a second mount, so the two checks together
    // prove it was kept.
    expect(mounts.home).toBe(1);
  });

  test('a controller registered while a page is built is shared above it and closed with it', async () => {
    const nav = host();
    // Registered before any page is opened, so it belongs to none and has to outlive them all.
    container.put(new GlobalService());
    void nav.push('/home');
    await nav.idle();
    void nav.push('/list');
    await nav.idle();
    // The second page's `put` got the controller of the first instead of running its own factory.
    expect(wrapper!.findAll('.serial').map((s) => s.text())).toEqual(['1', '1']);
    nav.back();
    await nav.idle();
    // '/list' only shared the controller, so its leaving must not close it.
    expect(lifecycle).toEqual(['init 1']);
    void nav.replaceAll('/login');
    await nav.idle();
    // The old controller closes before '/login' registers its own. In the other order, the new
    // page would have picked up the one about to close.
    expect(lifecycle).toEqual(['init 1', 'close 1', 'init 2']);
    expect(container.isRegistered(GlobalService)).toBe(true);
  });

  test('a page opened again by a stack replacement gets a fresh controller, and the old one closes once', async () => {
    const nav = host();
    void nav.push('/home');
    await nav.idle();
    void nav.replaceAll('/home');
    await nav.idle();
    expect(wrapper!.find('.serial').text()).toBe('2');
    // The container must hand out the new controller too, not just the page show it.
    expect(container.find(PageController).serial).toBe(2);
    expect(lifecycle).toEqual(['init 1', 'close 1', 'init 2']);
  });

  test('a page that leaves is unmounted', async () => {
    const nav = host();
    let unmounted = 0;
    nav.registerRoutes([
      {
        name: '/temp',
        // The comma expression registers the unmount hook during setup and then returns the render
        // function.
        component: () => defineComponent({ setup: () => (onUnmounted(() => unmounted++), () => h('b')) }),
      },
    ]);
    void nav.push('/home');
    // Pushed without waiting for '/home' to settle, so this also covers two navigations queued
    // back to back.
    void nav.push('/temp');
    await nav.idle();
    nav.back();
    await nav.idle();
    await flushPromises();
    expect(unmounted).toBe(1);
  });
});

describe('dialogs and sheets', () => {
  test('a dialog shows over the page, which stays visible beneath it', async () => {
    const nav = host();
    void nav.push('/login');
    await nav.idle();
    const answer = nav.openDialog(Choice, { question: '同意吗？' });
    await nav.idle();
    // Unlike a page, a dialog does not mark the layer beneath it as covered.
    expect(covered()).toEqual([false, false]);
    expect(layers()[1].classes()).toContain('is-dialog');
    expect(wrapper!.find('.kelm-nav-surface .choice').text()).toContain('同意吗？');
    // The button calls `entry.close('yes')`, and that value is what the `openDialog` promise
    // resolves with.
    await wrapper!.find('.yes').trigger('click');
    await expect(answer).resolves.toBe('yes');
  });

  test('a page opened from a sheet covers it, and back returns to the sheet', async () => {
    const nav = host();
    void nav.push('/login');
    await nav.idle();
    void nav.openSheet(Choice, { question: '隐私' });
    await nav.idle();
    await wrapper!.find('.policy').trigger('click');
    await nav.idle();
    // The new page covers both the sheet and the page under it. Once it goes, neither is covered,
    // since a sheet hides nothing.
    expect(covered()).toEqual([true, true, false]);
    nav.back();
    await nav.idle();
    expect(covered()).toEqual([false, false]);
    expect(wrapper!.find('.choice').exists()).toBe(true);
  });

  test.each([
    { kind: 'a default sheet', options: {}, left: false },
    { kind: 'a left sheet', options: { side: 'left' as const }, left: true },
  ])('$kind lies over the page, is-left only when asked, and back closes it first', async ({ options, left }) => {
    const nav = host();
    void nav.push('/home');
    await nav.idle();
    const closed = nav.openSheet(Choice, { question: '菜单' }, options);
    await nav.idle();
    expect(layers()[1].classes()).toEqual(expect.arrayContaining(['is-sheet']));
    expect(layers()[1].classes('is-left')).toBe(left);
    expect(layers()[0].classes('is-left')).toBe(false);
    nav.back();
    // Closing by back carries no answer, so the promise resolves with undefined instead of staying
    // pending.
    await expect(closed).resolves.toBeUndefined();
    await nav.idle();
    expect(nav.stack.map((e) => e.name)).toEqual(['/home']);
    expect(covered()).toEqual([false]);
  });

  test('what a sheet registers is closed when the sheet closes', async () => {
    const nav = host();
    // The pages made by `page()` register a controller themselves. The sheet would share theirs,
    // and closing it would log nothing.
    nav.registerRoutes([{ name: '/plain', component: () => Plain }]);
    void nav.push('/plain');
    await nav.idle();
    void nav.openSheet(Choice, { question: '?' });
    await nav.idle();
    expect(lifecycle).toEqual(['init 1']);
    await wrapper!.find('.yes').trigger('click');
    await nav.idle();
    expect(lifecycle).toEqual(['init 1', 'close 1']);
    expect(container.isRegistered(PageController)).toBe(false);
  });

  // `left` is the stack length after the tap: 1 when the dialog went and only the page remains, 2
  // when it stayed.
  test.each([
    { dismissible: true, left: 1 },
    { dismissible: false, left: 2 },
  ])('a tap beside a dialog closes it only when dismissible ($dismissible)', async ({ dismissible, left }) => {
    const nav = host();
    void nav.push('/login');
    await nav.idle();
    const answer = nav.openDialog(Choice, { question: '?' }, { dismissible });
    await nav.idle();
    // A tap on the surface itself bubbles up to the layer, yet must not close the dialog, whatever
    // `dismissible` says.
    await wrapper!.find('.kelm-nav-surface').trigger('click');
    await nav.idle();
    expect(nav.stack).toHaveLength(2);
    await layers()[1].trigger('click');
    await nav.idle();
    expect(nav.stack).toHaveLength(left);
    // Awaited only in this case: a dialog that stays open has not answered, and waiting for it
    // would hang the test.
    if (dismissible) await expect(answer).resolves.toBeUndefined();
  });
});
