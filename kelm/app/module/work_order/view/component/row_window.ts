/**
 * Which rows of a long list of rows of different heights are drawn: those on screen, a few beyond
 * each edge, and the way from the rows drawn now to those wanted one row at a time, so that the
 * work of drawing rows can wait for spare moments between frames instead of lengthening them.
 *
 * `tops` holds where each row starts and, last, where the list ends: `tops[i + 1] - tops[i]` is
 * the height of row i, and `tops.length` is one more than the number of rows.
 */

/** Rows `start` up to, not including, `end`. */
export interface RowRange {
  start: number;
  end: number;
}

/** The rows that overlap the stretch from `top` to `bottom`; none when the list is empty. */
export function rowsBetween(tops: readonly number[], top: number, bottom: number): RowRange {
  const count = tops.length - 1;
  if (count <= 0) return { start: 0, end: 0 };
  // The first row that ends below `top`, and the first that starts at or below `bottom`.
  const firstEndingBelow = (y: number) => {
    let low = 0;
    let high = count - 1;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (tops[middle + 1] > y) high = middle;
      else low = middle + 1;
    }
    return low;
  };
  const start = firstEndingBelow(top);
  const end = Math.max(start + 1, firstEndingBelow(bottom - 1) + 1);
  return { start, end: Math.min(count, end) };
}

/** The rows on screen widened by `extra` rows at each end, within the list. */
export function widened(rows: RowRange, count: number, extra: number): RowRange {
  return { start: Math.max(0, rows.start - extra), end: Math.min(count, rows.end + extra) };
}

export const covers = (outer: RowRange, inner: RowRange): boolean => inner.start >= outer.start && inner.end <= outer.end;

/**
 * One step from the rows drawn towards the rows wanted. Where rows are missing (ahead first) up to
 * `batch` rows are drawn, running past the wanted ones by the rest of the batch, and as many rows
 * no longer wanted at the other end go with them: a list moving steadily then changes once every
 * `batch` rows, and the cost of a change that does not grow with its rows (laying out and painting
 * the list at all) is paid that much less often. Else one row is dropped where more than `slack`
 * rows beyond the wanted ones are drawn, so that a row that has just gone out of reach is not
 * dropped and drawn again as the list moves to and fro. Undefined when there is nothing to do.
 */
export function stepTowards(drawn: RowRange, wanted: RowRange, { slack, batch, count }: { slack: number; batch: number; count: number }): RowRange | undefined {
  // Apart (a jump): nothing drawn is worth keeping.
  if (drawn.end <= wanted.start || wanted.end <= drawn.start) return { ...wanted };
  let { start, end } = drawn;
  if (end < wanted.end) {
    end = Math.min(count, end + batch);
    start = Math.min(Math.max(start, wanted.start), start + batch);
  } else if (start > wanted.start) {
    start = Math.max(0, start - batch);
    end = Math.max(Math.min(end, wanted.end), end - batch);
  } else if (start < wanted.start - slack) start++;
  else if (end > wanted.end + slack) end--;
  else return undefined;
  return { start, end };
}
