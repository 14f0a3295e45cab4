/*
 * Mounts the page and checks its iframe (address, sandbox, title) and the overlay that goes away
 * on the frame's load event. The mounted wrapper is kept outside the tests so that it is unmounted
 * even when an assertion throws.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { settings } from '../../../root/settings';
import WebPage from './web_page.vue';

let wrapper: VueWrapper | undefined;

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('the privacy page', () => {
  test('shows the policy address in a frame that may run no script, under the title "隐私政策"', () => {
    // No `url` prop is given, so this checks the address the page falls back to.
    wrapper = mount(WebPage);
    const frame = wrapper.find('iframe');
    expect(frame.attributes('src')).toBe(settings.privacyUrl);
    expect(settings.privacyUrl.endsWith('/bigscreen/AED/privacy_policy.htm')).toBe(true);
    // Present and empty: every sandbox restriction applies, scripts included.
    expect(frame.attributes('sandbox')).toBe('');
    expect(wrapper.find('.main-layout__title').text()).toBe('隐私政策');
  });

  test('covers the frame until it has loaded', async () => {
    wrapper = mount(WebPage, { props: { url: 'http://backend.test/policy.htm' } });
    expect(wrapper.find('.web-page__overlay').exists()).toBe(true);
    // The load event is fired by hand; awaiting the trigger lets Vue update the DOM before the
    // overlay is looked for again.
    await wrapper.find('iframe').trigger('load');
    expect(wrapper.find('.web-page__overlay').exists()).toBe(false);
  });
});
