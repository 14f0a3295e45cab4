/*
 * Checks each end of an appointment window against the other, including a missing other end and
 * the one-minute step across the limit.
 */
import { describe, expect, test } from 'vitest';
import { endTimeError, startTimeError } from './appointment_time';

/**
 * Months count from 0, so 11 is December; all times share one day and differ only in hour and
 * minute.
 */
const at = (hour: number, minute = 0) => new Date(2026, 11, 26, hour, minute, 0);

describe('appointment time checks', () => {
  test.each([
    ['no end yet', at(9), undefined, undefined],
    ['before the end', at(9), at(10), undefined],
    ['equal to the end', at(10), at(10), undefined],
    ['a minute after the end', at(10, 1), at(10), '开始时间应小于结束时间'],
  ])('a start %s: %j', (_case, start, end, message) => {
    expect(startTimeError(start, end)).toBe(message);
  });

  test.each([
    ['no start yet', at(9), undefined, undefined],
    ['after the start', at(11), at(10), undefined],
    ['equal to the start', at(10), at(10), undefined],
    ['a minute before the start', at(9, 59), at(10), '结束时间应大于开始时间'],
  ])('an end %s: %j', (_case, end, start, message) => {
    // The end under test comes first, so the table's columns are reversed from those above.
    expect(endTimeError(end, start)).toBe(message);
  });
});
