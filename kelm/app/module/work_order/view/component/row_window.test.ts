/*
 * Pins the range arithmetic of the row window with plain numbers, so nothing is mounted or
 * measured. The `rowsBetween` cases read pixel positions against `TOPS`; the `widened` and
 * `stepTowards` cases deal in row numbers alone. Single steps are checked first with a batch of 1
 * and then of 3, and the last test feeds each result back in until `stepTowards` answers
 * undefined.
 */
import { describe, expect, it } from 'vitest';
import { rowsBetween, stepTowards, widened, type RowRange } from './row_window';

// Rows of 100, 50, 200 and 100 below a gap of 12: tops 12, 112, 162, 362, and the end at 462.
const TOPS = [12, 112, 162, 362, 462];

describe('rowsBetween', () => {
  it.each([
    { top: 0, bottom: 100, rows: { start: 0, end: 1 }, case: 'the gap and the first row' },
    { top: 112, bottom: 162, rows: { start: 1, end: 2 }, case: 'exactly one row: its neighbours only touch the edges' },
    { top: 111, bottom: 163, rows: { start: 0, end: 3 }, case: 'a pixel of each neighbour' },
    { top: 150, bottom: 400, rows: { start: 1, end: 4 }, case: 'the middle to the last' },
    { top: 900, bottom: 1700, rows: { start: 3, end: 4 }, case: 'past the end (a pull beyond it): the last row' },
  ])('$case', ({ top, bottom, rows }) => {
    // Both edges are exclusive. For 112 to 162, row 0 ends at 112, which is not below the top, so
    // the start is 1; the search for the end uses 161, finds row 1 (ending at 162) and gives 2.
    expect(rowsBetween(TOPS, top, bottom)).toEqual(rows);
  });

  it('finds nothing in an empty list', () => {
    // A list without rows still has one entry in `tops`, the place where it ends.
    expect(rowsBetween([12], 0, 800)).toEqual({ start: 0, end: 0 });
  });
});

describe('widened', () => {
  it('stays within the list', () => {
    // Unclamped this would be -2 to 6.
    expect(widened({ start: 1, end: 3 }, 4, 3)).toEqual({ start: 0, end: 4 });
    expect(widened({ start: 10, end: 14 }, 100, 3)).toEqual({ start: 7, end: 17 });
  });
});

describe('stepTowards', () => {
  const r = (start: number, end: number): RowRange => ({ start, end });
  it.each([
    { drawn: r(0, 8), wanted: r(0, 9), next: r(0, 9), case: 'a row missing ahead is drawn' },
    { drawn: r(3, 12), wanted: r(4, 13), next: r(4, 13), case: 'and the row no longer wanted behind goes with it' },
    { drawn: r(5, 12), wanted: r(4, 12), next: r(4, 12), case: 'scrolling back: a row missing behind is drawn' },
    { drawn: r(5, 14), wanted: r(4, 12), next: r(4, 13), case: 'and one no longer wanted ahead goes with it' },
    { drawn: r(2, 12), wanted: r(4, 12), next: undefined, case: 'rows within the slack stay' },
    { drawn: r(1, 12), wanted: r(4, 12), next: r(2, 12), case: 'a row beyond the slack behind is dropped' },
    { drawn: r(4, 15), wanted: r(4, 12), next: r(4, 14), case: 'a row beyond the slack ahead is dropped' },
    { drawn: r(0, 8), wanted: r(40, 48), next: r(40, 48), case: 'after a jump the wanted rows at once' },
    { drawn: r(0, 0), wanted: r(0, 3), next: r(0, 3), case: 'a first fill at once' },
    { drawn: r(0, 3), wanted: r(0, 3), next: undefined, case: 'nothing to do' },
  ])('$case', ({ drawn, wanted, next }) => {
    // With a slack of 2 and rows wanted from 4, a start of 1 is below 4 - 2 and moves to 2, where
    // the next call leaves it.
    expect(stepTowards(drawn, wanted, { slack: 2, batch: 1, count: 100 })).toEqual(next);
  });

  it.each([
    { drawn: r(3, 12), wanted: r(4, 13), count: 100, next: r(4, 15), case: 'a batch ahead, past the wanted rows' },
    { drawn: r(3, 12), wanted: r(4, 13), count: 13, next: r(4, 13), case: 'but not past the end of the list' },
    { drawn: r(0, 12), wanted: r(6, 13), count: 100, next: r(3, 15), case: 'no more rows dropped behind than the batch' },
    { drawn: r(5, 14), wanted: r(4, 12), count: 100, next: r(2, 12), case: 'scrolling back: a batch behind' },
    { drawn: r(2, 14), wanted: r(1, 12), count: 100, next: r(0, 12), case: 'but not before the first row' },
  ])('$case', ({ drawn, wanted, count, next }) => {
    // For 0–12 towards 6–13 the end goes to 15, while the start may move by 3 at most and so stops
    // at 3, not 6.
    expect(stepTowards(drawn, wanted, { slack: 2, batch: 3, count })).toEqual(next);
  });

  it('reaches the wanted rows from any overlapping start, one row at either end per step', () => {
    // Each start overlaps 5–12; one apart from it would jump there in a single step and break the
    // one-row limit.
    for (const drawn of [r(1, 6), r(6, 20), r(2, 9), r(9, 11)]) {
      const wanted = r(5, 12);
      // Any slack would let the walk stop with surplus rows still drawn, short of `wanted`.
      const once = { slack: 0, batch: 1, count: 100 };
      let now = drawn;
      for (let steps = 0, next = stepTowards(now, wanted, once); next; next = stepTowards(now, wanted, once), steps++) {
        expect(Math.abs(next.start - now.start)).toBeLessThanOrEqual(1);
        expect(Math.abs(next.end - now.end)).toBeLessThanOrEqual(1);
        // Ends the loop with a failure if the steps never settle.
        expect(steps).toBeLessThan(20);
        now = next;
      }
      expect(now).toEqual(wanted);
    }
  });
});
