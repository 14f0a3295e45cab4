/*
 * Checks when a page cursor yields a following one, how cursors and loaded pages print, and how a
 * list of rows is masked and cut for a log line. Everything is built in memory, so no back-end is
 * involved. The excerpt cases share one generator for the rows and one for their masked text, so
 * the expected cuts are computed from the same shapes.
 */
import { describe, expect, test } from 'vitest';
import { Pagination, PaginationResponse, debugListExcerpt } from './pagination';

describe('Pagination.next', () => {
  // The total counts records, so paging runs on past the last full page until a page is empty.
  test.each<{ cursor: Pagination; next: number | undefined }>([
    { cursor: new Pagination(0, 10), next: undefined },
    { cursor: new Pagination(0, 10, 0, 0), next: undefined },
    { cursor: new Pagination(0, 10, 1, 1), next: undefined },
    { cursor: new Pagination(0, 10, 25, 3), next: 1 },
    { cursor: new Pagination(2, 10, 25, 3), next: 3 },
    { cursor: new Pagination(23, 10, 25, 3), next: 24 },
    { cursor: new Pagination(24, 10, 25, 3), next: undefined },
  ])('$cursor → $next', ({ cursor, next }) => {
    const following = cursor.next();
    expect(following?.pageNo).toBe(next);
    // The following cursor carries only an index and the page size: (2, 10, 25, 3) gives (3, 10),
    // with no total of its own.
    if (following) expect(following).toEqual(new Pagination(next!, cursor.pageSize));
  });
});

describe('debug texts', () => {
  test('absent values print as null; rows as a list', () => {
    const page = Pagination.fromPage({ pageNo: 1, pageSize: 10, total: 25, totalPage: 3 });
    expect(String(page)).toBe('Pagination{pageNo: 1, pageSize: 10, total: 25, totalPage: 3}');
    expect(String(Pagination.first())).toBe('Pagination{pageNo: 0, pageSize: 10, total: null, totalPage: null}');
    expect(String(new PaginationResponse([{ id: 1 }, { id: 2 }], page))).toBe(
      'WithPagination{data: [{"id":1}, {"id":2}], pagination: Pagination{pageNo: 1, pageSize: 10, total: 25, totalPage: 3}}',
    );
  });
});

describe('debugListExcerpt', () => {
  // Padding the index to four digits keeps every phone at 11 characters against the mask's 6,
  // hence the 5 per row in the counts below.
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i, managerPhone: `1380000${String(i).padStart(4, '0')}` }));
  const row = (i: number) => `{"id":${i},"managerPhone":"******"}`;
  const three = `[${row(0)}, ${row(1)}, ${row(2)}]`;

  test.each([
    ['a short list whole, its phones masked', rows(2), 100, `[${row(0)}, ${row(1)}]`],
    ['no rows', rows(0), 100, '[]'],
    // What is left out is counted as written, before masking: the two phones before the cut are
    // five characters longer unmasked.
    ['a list that ends past the limit cut by characters', rows(3), 80, `${three.slice(0, 80)}…(${three.length + 3 * 5 - 80 - 2 * 5} more characters)`],
    ['a long list written only as far as the limit', rows(2000), 80, `[${row(0)}, ${row(1)}, ${row(2)}`.slice(0, 80) + '…(2000 rows in all)'],
  ])('%s', (_case, list, limit, text) => {
    expect(debugListExcerpt(list, undefined, limit)).toBe(text);
  });

  test('rows past the limit are not written at all', () => {
    const written: number[] = [];
    // The callback notes the id before returning the text. Rows 0 to 2 are 37 characters each,
    // plus 2 for the separator, so the running length goes 1, 40, 79, 118: the third row still
    // begins within 80, the fourth does not.
    debugListExcerpt(rows(2000), (r) => (written.push(r.id), JSON.stringify(r)), 80);
    expect(written).toEqual([0, 1, 2]);
  });
});
