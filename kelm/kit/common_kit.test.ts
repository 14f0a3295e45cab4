/*
 * Drives the date picker through a real navigator and host mounted in the document, and looks at
 * what the user would see. Each test starts with the form page on the stack and the date fixed,
 * then opens the sheet over it. Confirming must pass the day to the callback, while every other
 * way out must close the sheet without calling it. In both cases the form page has to remain as
 * the only stack entry.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { RouteNavigator } from '../platform/navigator';
import NavigatorHost from '../platform/navigator_host.vue';
import { CommonKit } from './common_kit';

let wrapper: VueWrapper | undefined;
let nav: RouteNavigator;

/**
 * Searches the whole body by trimmed label and throws when nothing matches, so a missing button
 * fails with its name rather than as a null click.
 */
function button(text: string): HTMLElement {
  const found = [...document.body.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text);
  if (!found) throw new Error(`no button "${text}"`);
  return found;
}

/**
 * Columns count from the left: 0 holds the years, 1 the months, 2 the days.
 */
function columnTexts(index: number): string[] {
  const column = document.body.querySelectorAll('.van-picker-column')[index];
  return [...column.querySelectorAll('.van-picker-column__item')].map((li) => li.textContent?.trim() ?? '');
}

/** Opens the picker over a page and waits until it shows. */
async function showPicker(onConfirm: (text: string) => void = () => {}): Promise<void> {
  CommonKit.showDateSelect(onConfirm, nav);
  // The navigator has to finish its queued work first; the flush then lets the promises and
  // rendering that follow settle.
  await nav.idle();
  await flushPromises();
}

const pickerGone = () => expect(document.body.querySelector('.van-picker')).toBeNull();

describe('CommonKit.showDateSelect', () => {
  beforeEach(async () => {
    // Only Date is faked. Real timers keep running, so waits that depend on them can still finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 2 is March and the picker opens at 2024-03-05 10:11:12.
    vi.setSystemTime(new Date(2024, 2, 5, 10, 11, 12));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    nav = new RouteNavigator();
    nav.registerRoutes([{ name: '/form', component: () => defineComponent({ render: () => h('form', { class: 'form' }) }) }]);
    wrapper = mount(NavigatorHost, { props: { navigator: nav, backChannel: null }, attachTo: document.body });
    // Not awaited, because the promise of a push settles with the result of the page when it
    // closes, and this page stays open.
    void nav.push('/form');
    await nav.idle();
  });

  afterEach(() => {
    wrapper?.unmount();
    wrapper = undefined;
    vi.useRealTimers();
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  test('opens as a bottom sheet over the page', async () => {
    await showPicker();
    const layer = document.body.querySelector('.kelm-nav-layer.is-sheet');
    expect(layer?.classList.contains('is-left')).toBe(false);
    expect(layer?.querySelector('.van-picker')).not.toBeNull();
    expect(document.body.querySelector('.form')).not.toBeNull();
  });

  test('confirming at today hands back the zero-padded day and logs it', async () => {
    const onConfirm = vi.fn();
    await showPicker(onConfirm);

    button('确定').click();
    await flushPromises();

    expect(onConfirm).toHaveBeenCalledExactlyOnceWith('2024-03-05');
    expect(console.log).toHaveBeenCalledWith('confirm 2024-03-05');
    pickerGone();
    expect(nav.stack.map((e) => e.name)).toEqual(['/form']);
  });

  // Each action runs only after the sheet is showing. The tap is dispatched on the layer element
  // itself, not on the picker inside it.
  test.each([
    ['取消', () => button('取消').click()],
    ['a tap beside the sheet', () => document.body.querySelector<HTMLElement>('.kelm-nav-layer.is-sheet')!.click()],
    ['back', () => nav.back()],
  ])('%s calls nothing and takes the sheet away, leaving the page', async (_how, act) => {
    const onConfirm = vi.fn();
    await showPicker(onConfirm);

    act();
    await nav.idle();
    await flushPromises();

    pickerGone();
    expect(onConfirm).not.toHaveBeenCalled();
    expect(console.log).not.toHaveBeenCalledWith(expect.stringMatching(/^confirm /));
    expect(nav.stack.map((e) => e.name)).toEqual(['/form']);
    expect(document.body.querySelector('.form')).not.toBeNull();
  });

  test('the wheels run from 1900 to 2100 in Chinese', async () => {
    await showPicker();

    const years = columnTexts(0);
    expect(years[0]).toBe('1900年');
    expect(years.at(-1)).toBe('2100年');
    // Both end years count: 2100 - 1900 + 1 = 201.
    expect(years).toHaveLength(201);
    expect(columnTexts(1)).toContain('3月');
    expect(columnTexts(2)).toContain('5日');
  });

  test('tapping another year logs the changed date-time', async () => {
    await showPicker();

    const item = [...document.body.querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
      (li) => li.textContent?.trim() === '2023年',
    );
    item?.click();
    await flushPromises();

    // Only the year moves; month, day and time of day carry over from the moment the picker was
    // opened.
    expect(console.log).toHaveBeenCalledWith('change 2023-03-05 10:11:12');
  });
});
