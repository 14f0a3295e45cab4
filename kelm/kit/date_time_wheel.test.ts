/*
 * Checks the wheel options and the conversion between wheel values and moments, using one window
 * that opens and closes in the middle of an hour. That makes the first and last day, and the first
 * and last hour, shorter than the ones between.
 */
import { describe, expect, test } from 'vitest';
import { DateTimeWheel } from './date_time_wheel';

// Opened at 26 Dec 2026 11:40:35; the window runs 30 days to 25 Jan 2027 11:40:35.
const opened = new Date(2026, 11, 26, 11, 40, 35);
/**
 * 30 × 24 × 60 × 60 × 1000 ms = 2,592,000,000.
 */
const wheel = new DateTimeWheel(opened, new Date(opened.getTime() + 2_592_000_000));

describe('day-hour-minute wheel', () => {
  test('offers the days of the window, from the opening day to 30 days later', () => {
    const days = wheel.days();
    // Thirty days apart gives 31 entries, because the opening and the closing day both count.
    expect(days).toHaveLength(31);
    expect(days[0]).toEqual({ value: '2026-12-26', text: '12月26日 周六' });
    expect(days[30].value).toBe('2027-01-25');
  });

  // Only the edge days are cut: the first starts at 11, the last ends at 11.
  test.each([
    ['the opening day', new Date(2026, 11, 26, 15, 0), '11', '23'],
    ['a day between', new Date(2027, 0, 3, 15, 0), '00', '23'],
    ['the last day', new Date(2027, 0, 25, 3, 0), '00', '11'],
  ])('hours of %s', (_case, t, first, last) => {
    const hours = wheel.hours(t).map((o) => o.value);
    expect([hours[0], hours[hours.length - 1]]).toEqual([first, last]);
  });

  test.each([
    ['the opening hour', new Date(2026, 11, 26, 11, 50), '40', '59'],
    ['another hour of the opening day', new Date(2026, 11, 26, 12, 0), '00', '59'],
    ['the last hour', new Date(2027, 0, 25, 11, 0), '00', '40'],
  ])('minutes of %s', (_case, t, first, last) => {
    const minutes = wheel.minutes(t).map((o) => o.value);
    expect([minutes[0], minutes[minutes.length - 1]]).toEqual([first, last]);
  });

  // Values outside the window are pulled to its nearer edge: 10:40 on the opening day becomes
  // 11:40, and 11:59 on the last day becomes 11:40.
  test.each([
    ['the opening moment, to its whole minute', ['2026-12-26', '11', '40'], new Date(2026, 11, 26, 11, 40, 0)],
    ['an hour before the opening', ['2026-12-26', '10', '40'], new Date(2026, 11, 26, 11, 40, 0)],
    ['past the end', ['2027-01-25', '11', '59'], new Date(2027, 0, 25, 11, 40, 0)],
    ['a day between', ['2027-01-03', '08', '05'], new Date(2027, 0, 3, 8, 5, 0)],
  ])('reads %s', (_case, values, moment) => {
    expect(wheel.momentOf(values)).toEqual(moment);
    expect(wheel.momentOf(values).getSeconds()).toBe(0);
  });

  test('shows a moment as its three values', () => {
    expect(wheel.valuesOf(new Date(2027, 0, 3, 8, 5))).toEqual(['2027-01-03', '08', '05']);
  });
});
