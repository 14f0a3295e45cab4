import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { CommonKit } from './common_kit';

function button(text: string): HTMLElement {
  const found = [...document.body.querySelectorAll<HTMLElement>('button')].find((b) => b.textContent?.trim() === text);
  if (!found) throw new Error(`no button "${text}"`);
  return found;
}

function columnTexts(index: number): string[] {
  const column = document.body.querySelectorAll('.van-picker-column')[index];
  return [...column.querySelectorAll('.van-picker-column__item')].map((li) => li.textContent?.trim() ?? '');
}

describe('CommonKit.showDateSelect', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 2, 5, 10, 11, 12));
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  test('confirming at today hands back the zero-padded day and logs it', async () => {
    const onConfirm = vi.fn();
    CommonKit.showDateSelect(onConfirm);
    await flushPromises();

    button('确定').click();
    await flushPromises();

    expect(onConfirm).toHaveBeenCalledExactlyOnceWith('2024-03-05');
    expect(console.log).toHaveBeenCalledWith('confirm 2024-03-05');
    await vi.waitFor(() => expect(document.body.children).toHaveLength(0));
  });

  test.each([
    ['取消', () => button('取消')],
    ['a tap beside the sheet', () => document.body.querySelector<HTMLElement>('.van-overlay')!],
  ])('%s calls nothing and takes the sheet away', async (_how, target) => {
    const onConfirm = vi.fn();
    CommonKit.showDateSelect(onConfirm);
    await flushPromises();

    target().click();
    await vi.waitFor(() => expect(document.body.querySelector('.van-picker')).toBeNull());

    expect(onConfirm).not.toHaveBeenCalled();
    expect(document.body.children).toHaveLength(0);
  });

  test('the wheels run from 1900 to 2100 in Chinese', async () => {
    CommonKit.showDateSelect(() => {});
    await flushPromises();

    const years = columnTexts(0);
    expect(years[0]).toBe('1900年');
    expect(years.at(-1)).toBe('2100年');
    expect(years).toHaveLength(201);
    expect(columnTexts(1)).toContain('3月');
    expect(columnTexts(2)).toContain('5日');
  });

  test('tapping another year logs the changed date-time', async () => {
    CommonKit.showDateSelect(() => {});
    await flushPromises();

    const item = [...document.body.querySelectorAll<HTMLElement>('.van-picker-column__item')].find(
      (li) => li.textContent?.trim() === '2023年',
    );
    item?.click();
    await flushPromises();

    expect(console.log).toHaveBeenCalledWith('change 2023-03-05 10:11:12');
  });
});
