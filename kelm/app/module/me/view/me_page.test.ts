/*
 * Mounts the page with an account service that offers nothing but a user ref, then reads the
 * rendered title, avatar row and row texts. The service goes into the shared container before
 * mounting, and the cleanup after each test unmounts the page before the container is reset, so
 * neither leaks into the next test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { shallowRef } from 'vue';
import IconPerson from '~icons/material-symbols/person';
import type { SysUser } from '@mirel/system';
import { container } from '@/platform/container';
import { nav } from '@/platform/navigator';
import { AccountService } from '../../../service/account_service';
import MePage from './me_page.vue';

let wrapper: VueWrapper | undefined;

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  container.reset();
  vi.restoreAllMocks();
});

describe('MePage', () => {
  test.each([
    ['the picture of the signed-in technician', 'http://backend.test/a.png', true],
    ['the person icon without a picture address', '', false],
  ])('shows %s beside "头像"', (_case, avatar, picture) => {
    const user = { token: 't', data: { id: 'u-1', avatar } } as SysUser;
    container.put(AccountService, () => ({ user: shallowRef(user) }) as unknown as AccountService);
    wrapper = mount(MePage);
    expect(wrapper.find('.main-layout__title').text()).toBe('我的信息');
    const row = wrapper.find('.me-page__avatar');
    expect(row.text()).toContain('头像');
    // Both sides collapse to false without a picture: a missing img gives false on the left, and
    // the false flag wins on the right. With a picture both are the address, so one assertion
    // covers presence and source.
    expect(row.find('img').exists() && row.find('img').attributes('src')).toBe(picture && avatar);
    expect(row.findComponent(IconPerson).exists()).toBe(!picture);
  });

  test('its rows open nothing', async () => {
    container.put(AccountService, () => ({ user: shallowRef(undefined) }) as unknown as AccountService);
    const push = vi.spyOn(nav, 'push');
    wrapper = mount(MePage);
    expect(wrapper.findAll('.me-page__row').map((r) => r.text())).toEqual(['头像', '实名认证', '能力信息']);
    for (const row of wrapper.findAll('.me-page__row')) await row.trigger('click');
    expect(push).not.toHaveBeenCalled();
  });
});
