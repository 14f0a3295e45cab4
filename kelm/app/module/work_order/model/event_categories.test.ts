/*
 * Pins the event table's codes and order, and the lookups built on it.
 */
import { describe, expect, test } from 'vitest';
import { categoryOfEvent, categoryTitle, eventCategories } from './event_categories';

describe('event table', () => {
  test('holds the eight codes in order', () => {
    expect(eventCategories.map(([code]) => code)).toEqual(['ELE-D', 'ELE-S', 'ELE-E', 'ELE-R', 'BAT-S', 'BAT-E', 'BAT-R', 'BL']);
  });

  test.each([
    ['ELE-D', 'ele'],
    ['ELE-R', 'ele'],
    ['BAT-S', 'bat'],
    ['BL', 'bat'],
    ['SELF-TEST', undefined],
    ['', undefined],
    ['bl', undefined],
    ['ELE', undefined],
  ])('event %j is cleared by category %j', (code, category) => {
    // Matching is exact: neither lower-case "bl" nor the bare prefix "ELE" finds a category.
    expect(categoryOfEvent(code)).toBe(category);
  });

  test.each([
    ['ele', '电极片'],
    ['bat', '电池'],
    ['xyz', '电池'],
    ['', '电池'],
  ])('category %j is headed %s', (category, title) => {
    // Unlike the event lookup, a heading has no undefined case: anything but "ele" is headed as
    // the battery.
    expect(categoryTitle(category)).toBe(title);
  });
});
