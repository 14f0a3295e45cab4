/*
 * Runs the settings page inside a real NavigatorHost and follows the sign-out question from the
 * tapped row to the resulting page stack. openSettings builds a fresh navigator with the settings
 * page above a home page and registers a logout that empties the stack down to the sign-in page.
 * The tests then tap through the dialog and read either the DOM or navigator.stack. Navigation is
 * asynchronous, so each step has to wait for the navigator to become idle before anything is
 * checked.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { container } from '@/platform/container';
import NavigatorHost from '@/platform/navigator_host.vue';
import { RouteNavigator } from '@/platform/navigator';
import { AccountService } from '../../../service/account_service';
import SettingsPage from './settings_page.vue';

let wrapper: VueWrapper | undefined;

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  container.reset();
  vi.restoreAllMocks();
});

const stubPage = (name: string) => defineComponent({ name, render: () => h('div', { class: name }, name) });

/** The settings page over a home page, under a navigator of its own; logout replaces the stack as the real one does. */
async function openSettings() {
  const navigator = new RouteNavigator();
  navigator.registerRoutes([
    { name: '/home', component: () => stubPage('home') },
    { name: '/login', component: () => stubPage('login') },
    { name: '/settings', component: () => SettingsPage },
  ]);
  // The trailing then drops the navigation's result, so logout resolves with nothing.
  const logout = vi.fn(() => navigator.replaceAll('/login').then(() => undefined));
  container.put(AccountService, () => ({ logout }) as unknown as AccountService);
  wrapper = mount(NavigatorHost, { props: { navigator, backChannel: null }, attachTo: document.body });
  // Neither navigation is awaited by itself; idle() waits for both, and flushPromises then lets
  // the pages render.
  void navigator.replaceAll('/home');
  void navigator.push('/settings');
  await navigator.idle();
  await flushPromises();
  return { navigator, logout, page: wrapper };
}

async function tap(page: VueWrapper, selector: string, navigator: RouteNavigator): Promise<void> {
  await page.find(selector).trigger('click');
  // Flushing first gives the click handler time to reach the navigator; asking for idle() earlier
  // could return before the navigation has begun.
  await flushPromises();
  await navigator.idle();
}

describe('SettingsPage sign-out', () => {
  test('asks "确定退出当前登录吗？" under "提示", with "取消" before "确定"', async () => {
    const { navigator, page } = await openSettings();
    await tap(page, '.settings-page__row', navigator);
    const dialog = page.find('.sign-out-dialog');
    expect(dialog.find('.sign-out-dialog__title').text()).toBe('提示');
    expect(dialog.find('.sign-out-dialog__text').text()).toBe('确定退出当前登录吗？');
    expect(dialog.findAll('button').map((b) => b.text())).toEqual(['取消', '确定']);
  });

  test('"取消" closes only the dialog', async () => {
    const { navigator, logout, page } = await openSettings();
    await tap(page, '.settings-page__row', navigator);
    await tap(page, '.sign-out-dialog__cancel', navigator);
    // An open dialog is an entry of the stack as well, so this also proves that the dialog is
    // gone.
    expect(navigator.stack.map((e) => e.name)).toEqual(['/home', '/settings']);
    expect(logout).not.toHaveBeenCalled();
  });

  test('"确定" signs out once, and the sign-in page replaces everything', async () => {
    const { navigator, logout, page } = await openSettings();
    await tap(page, '.settings-page__row', navigator);
    await tap(page, '.sign-out-dialog__confirm', navigator);
    expect(logout).toHaveBeenCalledOnce();
    // Home, settings and the dialog are all replaced, so going back cannot lead to a signed-in
    // page.
    expect(navigator.stack.map((e) => e.name)).toEqual(['/login']);
  });

  test('a second tap while the question is open asks only once', async () => {
    const { navigator, page } = await openSettings();
    // The two clicks follow each other without waiting for the navigator, so the second comes
    // while the first dialog may still be opening.
    await page.find('.settings-page__row').trigger('click');
    await page.find('.settings-page__row').trigger('click');
    await navigator.idle();
    expect(navigator.stack.filter((e) => e.kind === 'dialog')).toHaveLength(1);
  });
});
