/*
 * Checks the date and amount texts character by character; the dates are built from local parts
 * and formatted in local time, so the expected texts do not name a time zone.
 */
import { describe, expect, test } from 'vitest';
import { amountText, workOrderDateText } from './work_order_texts';

describe('workOrderDateText', () => {
  test.each([
    [new Date(2026, 2, 5, 14, 7, 9), '3/5/2026 2:07:09 PM'],
    [new Date(2026, 11, 25, 0, 0, 0), '12/25/2026 12:00:00 AM'],
    [new Date(2026, 0, 1, 12, 30, 5), '1/1/2026 12:30:05 PM'],
    [new Date(2026, 9, 10, 9, 5, 59), '10/10/2026 9:05:59 AM'],
    [new Date(2026, 9, 10, 23, 59, 59), '10/10/2026 11:59:59 PM'],
  ])('%s → %s', (date, text) => {
    expect(workOrderDateText(date)).toBe(text);
    // One ASCII blank between the parts, nothing Intl would add.
    expect(text).toMatch(/^[0-9/]+ [0-9:]+ (AM|PM)$/);
  });
});

describe('amountText', () => {
  // Whole amounts gain ".0", while others keep their own digits: 0.05 must not be rounded to one
  // decimal. A missing bill counts as 0.
  test.each([
    [{ amount: 120 }, '120.0'],
    [{ amount: 99.5 }, '99.5'],
    [{ amount: 0 }, '0.0'],
    [{ amount: 1234567 }, '1234567.0'],
    [{ amount: 0.05 }, '0.05'],
    [undefined, '0.0'],
  ])('bill %j → %s', (bill, text) => {
    expect(amountText({ bill })).toBe(text);
  });
});
