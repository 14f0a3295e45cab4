/*
 * Checks that the long format zero-pads each field, including a three-digit year: 999 becomes
 * 0999.
 */
import { describe, expect, test } from 'vitest';
import { DateKit } from './date_kit';

describe('DateKit.longFormat', () => {
  test.each([
    [new Date(2024, 1, 1, 9, 5, 7), '2024-02-01 09:05:07'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31 23:59:59'],
    [new Date(999, 0, 1, 0, 0, 0), '0999-01-01 00:00:00'],
  ])('%s → %s', (date, text) => {
    expect(DateKit.longFormat(date)).toBe(text);
  });
});
