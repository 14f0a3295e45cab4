/*
 * Mounts the wallet and income pages and checks the text they render and how they react to clicks
 * and a month choice. The tests share `wrapper`: each one stores its mounted page there, and the
 * hook after it unmounts the page and restores the spies. Without that, a page or a replaced
 * `nav.push` would carry over into the next test.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { nav } from '@/platform/navigator';
import IncomingPage from './incoming_page.vue';
import WalletPage from './wallet_page.vue';

let wrapper: VueWrapper | undefined;

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  vi.restoreAllMocks();
});

describe('WalletPage', () => {
  test('shows the balance in the figure style at 40 px over "钱包余额"', () => {
    wrapper = mount(WalletPage);
    expect(wrapper.find('.main-layout__title').text()).toBe('我的钱包');
    const balance = wrapper.find('.wallet-page__balance');
    expect(balance.text()).toMatch(/^￥\d/);
    expect(balance.classes()).toContain('text-number');
    expect(wrapper.find('.wallet-page__label').text()).toBe('钱包余额');
  });

  test('"查看详情" opens the income details; "提现" and "支付账户管理" open nothing', async () => {
    // The spy has to be in place before the first click. It also keeps the real navigation from
    // running.
    const push = vi.spyOn(nav, 'push').mockResolvedValue(undefined);
    wrapper = mount(WalletPage);
    await wrapper.find('.wallet-page__withdraw').trigger('click');
    await wrapper.find('.wallet-page__accounts').trigger('click');
    expect(push).not.toHaveBeenCalled();
    // Test utils skip `trigger` on a disabled element, so the empty push list above counts only if
    // the button is enabled.
    expect(wrapper.find('.wallet-page__withdraw').attributes('disabled')).toBeUndefined();

    await wrapper.find('.wallet-page__details').trigger('click');
    expect(push.mock.calls).toEqual([['/incoming']]);
  });
});

describe('IncomingPage', () => {
  test('keeps showing "2022年1月" whatever month is chosen', async () => {
    wrapper = mount(IncomingPage, { attachTo: document.body });
    const select = wrapper.find('select');
    expect(wrapper.findAll('option').map((o) => o.text())).toEqual(['2022年1月', '2021年12月', '2021年11月', '2021年10月']);
    expect((select.element as HTMLSelectElement).value).toBe('2022年1月');
    await select.setValue('2021年12月');
    // `setValue` picks the option and fires the change event, and awaiting it lets Vue render
    // again, so this reads the select after the page has reacted.
    expect((select.element as HTMLSelectElement).value).toBe('2022年1月');
  });

  test('shows the income, withdrawal and pending figures and two sample entries', () => {
    wrapper = mount(IncomingPage);
    expect(wrapper.findAll('.stats-item__label').map((l) => l.text())).toEqual(['收入', '提现', '待结算']);
    expect(wrapper.findAll('.chips__chip').map((c) => c.text())).toEqual(['全部', '收入', '提现', '待结算']);
    expect(wrapper.findAll('.incoming-page__entry')).toHaveLength(2);
  });
});
