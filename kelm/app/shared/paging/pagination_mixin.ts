/**
 * The paging steps of a controller that loads a long list page by page. A concrete list supplies
 * only `fetchPagination`, one page for a cursor; this class keeps the cursor between pages.
 *
 *   class MyList extends PaginationMixin<Row> {
 *     override async fetchPagination(page: Pagination) { ...; return new PaginationResponse(rows, Pagination.fromPage(reply)); }
 *   }
 *   await list.refreshPagination();   page 0
 *   await list.nextPagination();      the page after the cursor, or [] without a request
 *
 * A pull down and a pull up may run at once; each writes the cursor when its reply arrives, so the
 * later reply wins.
 */
import { Controller } from '@/platform/controller';
import { Pagination, debugListExcerpt, debugRowText, type PaginationResponse } from './pagination';
import { log } from '@/kit/log';

export abstract class PaginationMixin<T> extends Controller {
  pagination: Pagination = Pagination.first();

  abstract fetchPagination(page: Pagination): Promise<PaginationResponse<T>>;

  /** How a row appears in the log lines; records override this with their own debug text. */
  protected rowDebugText(row: T): string {
    return debugRowText(row);
  }

  async refreshPagination(): Promise<T[]> {
    // The cursor moves only once the first page has arrived: a failed refresh leaves the list
    // with the rows it shows and the cursor that goes with them, so paging on still works.
    const reply = await this.fetchPagination(Pagination.first());
    this.pagination = reply.pagination;
    const rows = [...reply.data];
    log.info(`refreshPagination data is ${debugListExcerpt(rows, (row) => this.rowDebugText(row))}`);
    return rows;
  }

  async nextPagination(): Promise<T[]> {
    const next = this.pagination.next();
    log.info(`next page is ${next?.toString() ?? 'null'}`);
    if (next === undefined) return [];
    const reply = await this.fetchPagination(next);
    // A page without rows says nothing about where the list stands; the cursor stays.
    if (reply.data.length > 0) this.pagination = reply.pagination;
    return [...reply.data];
  }
}
