/**
 * The page cursor of the long lists and one page loaded with it.
 *
 *   new Pagination(0, 10)                       the first page, as the app asks for it
 *   Pagination.fromPage(reply)                  the cursor the back-end described in its reply
 *   new PaginationResponse(reply.workOrders, Pagination.fromPage(reply))
 *
 * `total` is the back-end's record count, not its page count, and `next()` compares the page
 * index with it: a list therefore keeps asking past its last full page until a page comes back
 * without rows, which is what ends the loading.
 */
import { LOG_TEXT_LIMIT, cutForLog, logExcerpt, maskJsonText } from '@mirel/mirel_models/masking';

/** The four paging fields of a back-end page reply ("current", "size", "total", "pages"). */
export interface PageFields {
  readonly pageNo: number;
  readonly pageSize: number;
  readonly total: number;
  readonly totalPage: number;
}

/** Every request the app makes asks for this many rows. */
export const PAGE_SIZE = 10;

export class Pagination {
  constructor(
    /** 0 for the first page. */
    readonly pageNo: number,
    readonly pageSize: number,
    /** Records the back-end counted; absent in a cursor the app builds. */
    readonly total?: number,
    /** Kept for the debug text only. */
    readonly totalPage?: number,
  ) {}

  static first(): Pagination {
    return new Pagination(0, PAGE_SIZE);
  }

  static fromPage(page: PageFields): Pagination {
    return new Pagination(page.pageNo, page.pageSize, page.total, page.totalPage);
  }

  /** The cursor of the following page; undefined when the back-end has not told a total. */
  next(): Pagination | undefined {
    if (this.total === undefined) return undefined;
    if (this.pageNo < this.total - 1) return new Pagination(this.pageNo + 1, this.pageSize);
    return undefined;
  }

  toString(): string {
    return `Pagination{pageNo: ${this.pageNo}, pageSize: ${this.pageSize}, total: ${this.total ?? 'null'}, totalPage: ${this.totalPage ?? 'null'}}`;
  }
}

export class PaginationResponse<T> {
  constructor(
    readonly data: readonly T[],
    readonly pagination: Pagination,
  ) {}

  toString(rowText: (row: T) => string = debugRowText): string {
    return `WithPagination{data: ${debugListText(this.data, rowText)}, pagination: ${this.pagination.toString()}}`;
  }
}

/* eslint-disable @typescript-eslint/no-base-to-string -- what JSON cannot write, and every value that is not an object, is shown as String() shows it */
/** Records are plain objects, whose own `toString` says nothing; they are shown as JSON instead. */
export function debugRowText(row: unknown): string {
  if (row === null || row === undefined) return 'null';
  if (typeof row === 'object' && row.toString === Object.prototype.toString) {
    try {
      return JSON.stringify(row);
    } catch {
      return String(row);
    }
  }
  return String(row);
}
/* eslint-enable @typescript-eslint/no-base-to-string */

export function debugListText<T>(rows: readonly T[], rowText: (row: T) => string = debugRowText): string {
  return `[${rows.map(rowText).join(', ')}]`;
}

/**
 * The rows as `debugListText` writes them, masked and cut for a log line: only the rows that reach
 * into the first `limit` characters are written at all, so a list of thousands costs no more
 * than one of ten.
 */
export function debugListExcerpt<T>(rows: readonly T[], rowText: (row: T) => string = debugRowText, limit = LOG_TEXT_LIMIT): string {
  const parts: string[] = [];
  let length = 1;
  for (const row of rows) {
    if (length > limit) break;
    const text = rowText(row);
    parts.push(text);
    length += text.length + 2;
  }
  if (parts.length === rows.length) return logExcerpt(`[${parts.join(', ')}]`, limit);
  return cutForLog(maskJsonText(`[${parts.join(', ')}, `), limit, () => `${rows.length} rows in all`);
}
