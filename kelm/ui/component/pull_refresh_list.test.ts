/*
 * Drives the mounted list with simulated touches and checks what its footer, its header and its
 * two callbacks do. State reaches the list from two sides: a test reports to the
 * PullRefreshController it shares with the component, or a mocked callback settles its promise.
 * The first group reports and reads the footer, the second pulls up or taps to load, and the third
 * pulls down to refresh. Vue renders later than a report, so the checks that follow one wait with
 * nextTick or vi.waitFor.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import PullRefreshList from './pull_refresh_list.vue';
import { PullRefreshController } from './pull_refresh_controller';

// The lists are attached to document.body, so each must be unmounted after its test or it would
// stay in the page for the next one.
enableAutoUnmount(afterEach);

/**
 * The promise executor runs at once, so resolve and reject are set before the return; a test can
 * then hold a load open and end it when it chooses.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Extra props are spread last, so a test can replace any default. Both callbacks resolve by
 * default, and the "Once" mocks in the tests change a single call.
 */
function mountList(props: Record<string, unknown> = {}) {
  const controller = new PullRefreshController();
  const onLoading = vi.fn<() => Promise<void>>(() => Promise.resolve());
  const onRefresh = vi.fn<() => Promise<void>>(() => Promise.resolve());
  const wrapper = mount(PullRefreshList, {
    // Vant looks for the scrolling element by computed style, which a detached tree lacks.
    attachTo: document.body,
    props: { controller, onLoading, onRefresh, ...props },
    slots: { default: '<ul><li>第一行</li><li>第二行</li></ul>' },
  });
  const footer = () => wrapper.find('.pull-refresh-list__footer');
  const list = wrapper.find('.pull-refresh-list');
  // In happy-dom nothing has a height, so the list always stands at its end.
  const drag = async (fromY: number, toY: number, release = true) => {
    await list.trigger('touchstart', { touches: [{ clientX: 0, clientY: fromY }] });
    // The finger passes the midpoint first: drag(300, 230) moves to 265, then to 230.
    await list.trigger('touchmove', { touches: [{ clientX: 0, clientY: (fromY + toY) / 2 }] });
    await list.trigger('touchmove', { touches: [{ clientX: 0, clientY: toY }] });
    if (release) await list.trigger('touchend');
  };
  const release = () => list.trigger('touchend');
  // The pull-down gesture as Vant reads it, on its own track.
  const pullDown = async () => {
    const track = wrapper.find('.van-pull-refresh__track');
    await track.trigger('touchstart', { touches: [{ clientX: 0, clientY: 100 }] });
    await track.trigger('touchmove', { touches: [{ clientX: 0, clientY: 130 }] });
    await track.trigger('touchmove', { touches: [{ clientX: 0, clientY: 220 }] });
    await track.trigger('touchend');
  };
  return { controller, onLoading, onRefresh, wrapper, footer, drag, release, pullDown };
}

describe('PullRefreshList footer', () => {
  test.each<{ report: (c: PullRefreshController) => void; state: string; text: string }>([
    { report: () => {}, state: 'idle', text: '上拉加载' },
    { report: (c) => c.beginLoading(), state: 'loading', text: '加载中...' },
    { report: (c) => c.loadFailed(), state: 'failed', text: '加载失败！点击重试！' },
    { report: (c) => c.loadNoData(), state: 'noMore', text: '没有更多数据了!' },
    { report: (c) => (c.loadNoData(), c.resetNoData()), state: 'idle', text: '上拉加载' },
    { report: (c) => (c.loadFailed(), c.loadComplete()), state: 'idle', text: '上拉加载' },
  ])('shows $state as the controller reports it', async ({ report, state, text }) => {
    const { controller, footer, wrapper } = mountList();
    report(controller);
    // Vue batches DOM updates, so the footer changes only after this tick; the comma cases report
    // twice before it and show just the final state.
    await nextTick();
    expect(footer().attributes('data-state')).toBe(state);
    expect(footer().text()).toBe(text);
    expect(wrapper.text()).toContain('第一行');
  });

  test('texts come from the props', async () => {
    const { controller, footer } = mountList({ noMoreText: '到底了', idleText: '上拉看看' });
    expect(footer().text()).toBe('上拉看看');
    controller.loadNoData();
    await nextTick();
    expect(footer().text()).toBe('到底了');
  });
});

describe('PullRefreshList pull-up', () => {
  test('dragging past the threshold arms the footer, and releasing loads once', async () => {
    const { controller, onLoading, footer, drag, release } = mountList();
    const load = deferred();
    onLoading.mockReturnValueOnce(load.promise);

    // 30 px of upward travel stays under the threshold, while the 70 px of the next drag exceeds
    // it.
    await drag(300, 270);
    expect(onLoading).not.toHaveBeenCalled();
    expect(footer().attributes('data-state')).toBe('idle');

    await drag(300, 230, false);
    expect(footer().text()).toBe('松手,加载更多!');
    await release();
    expect(onLoading).toHaveBeenCalledTimes(1);
    expect(footer().attributes('data-state')).toBe('loading');

    // Neither a second pull nor a tap starts another load while one runs.
    await drag(300, 200);
    await footer().trigger('click');
    expect(onLoading).toHaveBeenCalledTimes(1);

    load.resolve();
    await vi.waitFor(() => expect(controller.footer.value).toBe('idle'));
  });

  test('a tap on the footer retries a failed load; nothing loads past the end', async () => {
    const { controller, onLoading, footer, drag } = mountList();
    // The rejection alone must put the footer in the failed state, since the test reports nothing
    // to the controller here.
    onLoading.mockRejectedValueOnce(new Error('网络异常'));
    await footer().trigger('click');
    await vi.waitFor(() => expect(controller.footer.value).toBe('failed'));

    // This load reports the end before its promise resolves, and noMore must outlast that success
    // instead of falling back to idle.
    onLoading.mockImplementationOnce(async () => controller.loadNoData());
    await footer().trigger('click');
    await vi.waitFor(() => expect(controller.footer.value).toBe('noMore'));

    await footer().trigger('click');
    await drag(300, 150);
    // The two calls are the failed load and its retry; the tap and the 150 px pull after noMore
    // add none.
    expect(onLoading).toHaveBeenCalledTimes(2);
  });
});

describe('PullRefreshList pull-down', () => {
  test.each<{ outcome: (c: PullRefreshController) => void; text: string }>([
    { outcome: (c) => c.refreshCompleted(), text: '加载成功' },
    { outcome: (c) => c.refreshFailed(), text: '加载失败' },
  ])('a released pull refreshes and the header shows "$text"', async ({ outcome, text }) => {
    const { controller, onRefresh, wrapper, pullDown } = mountList();
    // The outcome comes from the controller, not from the promise, which resolves in both cases.
    onRefresh.mockImplementationOnce(async () => outcome(controller));
    await pullDown();
    await vi.waitFor(() => expect(wrapper.find('.pull-refresh-list__result').exists()).toBe(true));
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(wrapper.find('.pull-refresh-list__result').text()).toBe(text);
  });
});
