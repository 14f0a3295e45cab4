import { afterEach, describe, expect, test, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { shallowRef } from 'vue';
import IconPerson from '~icons/material-symbols/person';
import type { SysUser } from '@mirel/system';
import { container } from '@/platform/container';
import { nav } from '@/platform/navigator';
import { AccountService } from '@/app/service/account_service';
import AppDrawer from './app_drawer.vue';
import UserAvatar from './user_avatar.vue';

let wrapper: VueWrapper | undefined;

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  container.reset();
  vi.restoreAllMocks();
});

function signedIn(data: Partial<SysUser['data']> | undefined): void {
  const user = data === undefined ? undefined : ({ token: 't', data: { id: 'u-1', ...data } } as SysUser);
  container.put(AccountService, () => ({ user: shallowRef(user) }) as unknown as AccountService);
}

function mountDrawer(): VueWrapper {
  wrapper = mount(AppDrawer);
  return wrapper;
}

describe('AppDrawer user card', () => {
  test.each<[string, Partial<SysUser['data']> | undefined, string, string]>([
    ['a full user', { name: '王建国', account: 'demo' }, '王建国', '工号: demo'],
    ['a user without a name', { account: 'demo' }, '', '工号: demo'],
    ['a user without an account name', { name: '王建国' }, '王建国', '工号:'],
    ['nobody', undefined, '', '工号:'],
  ])('for %s', (_case, data, name, account) => {
    signedIn(data);
    const drawer = mountDrawer();
    expect(drawer.find('.app-drawer__user-name').text()).toBe(name);
    expect(drawer.find('.app-drawer__user-account').text()).toBe(account);
  });

  test('a tap opens the profile page', async () => {
    signedIn({ name: '王建国' });
    const push = vi.spyOn(nav, 'push').mockResolvedValue(undefined);
    await mountDrawer().find('.app-drawer__user').trigger('click');
    expect(push).toHaveBeenCalledWith('/me');
  });
});

describe('AppDrawer menus', () => {
  test('show the four tools in primary colour, then the settings in the plain colour', () => {
    signedIn({ name: '王建国' });
    const cards = mountDrawer().findAll('.app-drawer__card');
    expect(cards.map((card) => card.findAll('.app-drawer__entry-title').map((t) => t.text()))).toEqual([
      ['扫一扫', '添加设备', '设备列表', '我的工单'],
      ['设置'],
    ]);
    expect(cards[0].findAll('.app-drawer__entry.is-primary')).toHaveLength(4);
    expect(cards[1].findAll('.app-drawer__entry.is-plain')).toHaveLength(1);
  });

  test.each([
    ['扫一扫', ['/qrScanner', 0]],
    ['添加设备', ['/deviceAddStep1']],
    ['设备列表', ['/devices']],
    ['我的工单', ['/myWorkOrders']],
    ['设置', ['/settings']],
  ])('%s opens its page', async (title, call) => {
    signedIn({ name: '王建国' });
    const push = vi.spyOn(nav, 'push').mockResolvedValue(undefined);
    const drawer = mountDrawer();
    const entry = drawer.findAll('.app-drawer__entry').find((e) => e.text() === title)!;
    await entry.trigger('click');
    expect(push.mock.calls).toEqual([call]);
  });

  test('an entry whose page is not in this build stays on the drawer and logs the refusal', async () => {
    signedIn({ name: '王建国' });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const drawer = mountDrawer();
    await drawer.findAll('.app-drawer__entry')[0].trigger('click');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(log).toHaveBeenCalledWith(expect.stringContaining('/qrScanner not opened'));
  });
});

describe('UserAvatar', () => {
  test.each([
    ['no address', undefined, false],
    ['an empty address', '', false],
    ['an address', 'http://backend.test/avatar.png', true],
  ])('with %s', (_case, url, picture) => {
    const avatar = mount(UserAvatar, { props: { url } });
    expect(avatar.find('img').exists()).toBe(picture);
    expect(avatar.findComponent(IconPerson).exists()).toBe(!picture);
    avatar.unmount();
  });

  test('a picture that does not load gives way to the icon', async () => {
    const avatar = mount(UserAvatar, { props: { url: 'http://backend.test/gone.png' } });
    await avatar.find('img').trigger('error');
    expect(avatar.findComponent(IconPerson).exists()).toBe(true);
    avatar.unmount();
  });
});
