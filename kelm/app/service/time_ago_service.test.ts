/*
 * Checks the relative-time texts around the borders of the amount table, in both directions, and
 * then that registering the service supplies those texts. Nearly every case measures from one
 * fixed clock, so results do not depend on when the tests run.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { container } from '../../platform/container';
import { RelativeTimeFormatter, TimeAgoService, TimeTextMessages, timeAgo } from './time_ago_service';

const clock = new Date('2024-06-01T12:00:00Z').getTime();
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

function zh(): RelativeTimeFormatter {
  const formatter = new RelativeTimeFormatter();
  formatter.setLocaleMessages('zh_cn', new TimeTextMessages());
  return formatter;
}

describe('relative time in Chinese', () => {
  const formatter = zh();
  const ago = (ms: number) => formatter.format(clock - ms, { locale: 'zh_cn', allowFromNow: true, clock });
  const ahead = (ms: number) => formatter.format(clock + ms, { locale: 'zh_cn', allowFromNow: true, clock });

  // Each row sits on or next to a border of the amount table.
  test.each([
    [0, '现在前'],
    [30 * S, '现在前'],
    [44_999, '现在前'],
    [45 * S, '1分钟前'],
    [89_999, '1分钟前'],
    [90 * S, '2分钟前'],
    [10 * M, '10分钟前'],
    [44 * M + 29 * S, '44分钟前'],
    [44 * M + 30 * S, '45分钟前'],
    [45 * M, '45分钟前'],
    [89 * M, '89分钟前'],
    [90 * M, '2小时前'],
    [23 * H + 29 * M, '23小时前'],
    [23 * H + 59 * M, '24小时前'],
    [24 * H, '24小时前'],
    [47 * H, '47小时前'],
    [48 * H, '2天前'],
    [29 * D, '29天前'],
    [30 * D, '30天前'],
    [59 * D, '59天前'],
    [60 * D, '2月前'],
    [364 * D, '12月前'],
    [365 * D, '1年前'],
    [729 * D, '1年前'],
    [730 * D, '2年前'],
    [5 * 365 * D, '5年前'],
  ])('%i ms ago reads "%s"', (ms, text) => {
    // Rows are picked on the unrounded value and only the number shown is rounded. So 44 minutes
    // 30 seconds is 44.5, still under 45, yet reads 45; 364 days is 12.13 months and reads 12.
    expect(ago(ms)).toBe(text);
  });

  test.each([
    [30 * S, '现在后'],
    [10 * M, '10分钟后'],
    [3 * H, '3小时后'],
    [3 * D, '3天后'],
    [400 * D, '1年后'],
  ])('%i ms ahead reads "%s"', (ms, text) => {
    // A negative elapsed time is turned positive and goes through the same table; 400 days is
    // about 1.1 years, hence one year.
    expect(ahead(ms)).toBe(text);
  });

  test('a future time without allowFromNow counts as just now', () => {
    // Elapsed stays at minus 259,200 seconds, which is below 45, so the first row applies with the
    // past suffix.
    expect(formatter.format(clock + 3 * D, { locale: 'zh_cn', clock })).toBe('现在前');
  });

  test('dates and epoch milliseconds read alike, and the clock defaults to now', () => {
    expect(formatter.format(new Date(clock - 10 * M), { locale: 'zh_cn', clock: new Date(clock) })).toBe('10分钟前');
    expect(formatter.format(Date.now() - 3 * D, { locale: 'zh_cn', allowFromNow: true })).toBe('3天前');
  });

  test('an unknown locale and an invalid date are refused', () => {
    expect(() => formatter.format(clock, { locale: 'en', clock })).toThrow(/en/);
    // Every comparison with NaN is false, so without the explicit check an invalid date would fall
    // through to the years row.
    expect(() => formatter.format(new Date('nope'), { locale: 'zh_cn', clock })).toThrow(RangeError);
  });
});

describe('TimeAgoService', () => {
  afterEach(() => container.reset());

  test('registering the service makes the Chinese texts available under "zh_cn"', () => {
    const formatter = new RelativeTimeFormatter();
    // Nothing here calls `onInit`; `put` has to run it, or `format` below would throw for an
    // unregistered locale.
    container.put(new TimeAgoService(formatter));
    expect(formatter.format(clock - 10 * M, { locale: 'zh_cn', clock })).toBe('10分钟前');
    expect(TimeAgoService.to).toBeInstanceOf(TimeAgoService);
  });

  test('the app-wide formatter is the default', () => {
    container.put(new TimeAgoService());
    expect(timeAgo.hasLocale('zh_cn')).toBe(true);
  });
});
