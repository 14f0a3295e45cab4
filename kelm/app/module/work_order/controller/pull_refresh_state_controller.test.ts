/*
 * Exercises PullRefreshStateController through a small subclass that serves numbers as records and
 * can be told to fail its next request. The tests call init, onLoading and onRefresh, then look at
 * the page status, the row count, the pull header and footer, and the page numbers asked for. Much
 * of it guards the cursor: after a failed or superseded load, the next pull-up must continue from
 * the rows still shown.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { PullRefreshController } from '@/ui/component/pull_refresh_controller';
import { Pagination, PaginationResponse } from '../model/pagination';
import { PullRefreshStateController, SupersededLoad } from './pull_refresh_state_controller';

/**
 * A back-end holding `total` numbered records, answering pages of 10 as the real one does: the
 * requested page echoed back with the record count, and no rows past the end.
 */
class NumbersController extends PullRefreshStateController<number> {
  /**
   * Page numbers in the order requested, failed requests included, which is how a retry of the
   * same page becomes visible as [0, 1, 1].
   */
  readonly asked: number[] = [];
  /**
   * A queue: each request takes one entry off the front, so a single failNext() spoils exactly one
   * load and the following one succeeds.
   */
  private readonly failures: Error[] = [];

  /**
   * Public so that a test can change the record count between loads, as if the back-end's data had
   * changed.
   */
  constructor(public total: number) {
    super();
  }

  failNext(message = '网络异常'): void {
    this.failures.push(new Error(message));
  }

  /** The next reply arrives after a newer first page has replaced its list. */
  supersedeNext(): void {
    this.failures.push(new SupersededLoad('an older list'));
  }

  override async fetchPagination(page: Pagination): Promise<PaginationResponse<number>> {
    this.asked.push(page.pageNo);
    // Makes the reply arrive later than the call, so the loading state can be observed in between.
    await Promise.resolve();
    const failure = this.failures.shift();
    if (failure) throw failure;
    const from = page.pageNo * page.pageSize;
    // Each row equals its own index, so wrong, repeated or missing pages show up in the values.
    // For 25 records page 2 gives 20 to 24, and page 3 clamps -5 to no rows.
    const rows = Array.from({ length: Math.max(0, Math.min(page.pageSize, this.total - from)) }, (_, i) => from + i);
    return new PaginationResponse(rows, new Pagination(page.pageNo, page.pageSize, this.total, Math.ceil(this.total / page.pageSize)));
  }
}

/**
 * Awaits init() itself instead of going through onInit(), so the first page is in place when this
 * returns.
 */
async function started(total: number): Promise<NumbersController> {
  const list = new NumbersController(total);
  await list.init();
  return list;
}

const view = (list: NumbersController) => ({
  status: list.state.status.value,
  rows: list.items?.length,
  footer: list.refreshController.footer.value,
});

let logs: string[];

beforeEach(() => {
  logs = [];
  // Captures the controller's log lines, joining the parts with spaces, because some tests assert
  // on them.
  vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logs.push(parts.map(String).join(' ')));
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('first load', () => {
  test('no records: the empty state, and a pull-up reports no more data without asking', async () => {
    const list = await started(0);
    expect(view(list)).toEqual({ status: 'empty', rows: 0, footer: 'idle' });
    expect(list.items).toEqual([]);

    // With 0 records there is no next page at all, so `asked` stays at the first load's [0].
    await list.onLoading();
    expect(list.asked).toEqual([0]);
    expect(list.refreshController.footer.value).toBe('noMore');
    expect(logs).toContain('next page is null');
  });

  test('starts from the initialise hook, showing the spinner meanwhile', async () => {
    const list = new NumbersController(3);
    // onInit() is not awaited: the check right after it sees the spinner with rows still
    // undefined, before the reply has arrived.
    list.onInit();
    expect(view(list)).toEqual({ status: 'loading', rows: undefined, footer: 'idle' });
    await vi.waitFor(() => expect(list.state.status.value).toBe('success'));
    expect(list.items).toEqual([0, 1, 2]);
    expect(logs).toContain('refreshPagination data is [0, 1, 2]');
  });

  test('a failure shows the error with its text and no rows; loading again recovers', async () => {
    // The list has 10 rows before the failure, so undefined rows afterwards prove that a failed
    // init drops them, unlike a failed pull.
    const list = await started(25);
    list.failNext('服务器开小差了');
    await list.init();
    expect(view(list)).toEqual({ status: 'error', rows: undefined, footer: 'idle' });
    expect(list.state.message.value).toBe('Error: 服务器开小差了');

    await list.init();
    expect(view(list)).toEqual({ status: 'success', rows: 10, footer: 'idle' });
  });
});

describe('pull-up', () => {
  test('25 records in pages of 10 ask pages 1, 2 and 3, then report no more data', async () => {
    const list = await started(25);
    const footers: string[] = [];
    // Pages 0 to 2 hold the 25 records. The third pull-up still asks for page 3, and its empty
    // reply is what turns the footer to noMore.
    for (let i = 0; i < 3; i++) {
      await list.onLoading();
      footers.push(list.refreshController.footer.value);
    }
    expect(list.asked).toEqual([0, 1, 2, 3]);
    expect(footers).toEqual(['idle', 'idle', 'noMore']);
    expect(list.items).toEqual(Array.from({ length: 25 }, (_, i) => i));
    expect(list.state.status.value).toBe('success');
    // The empty page 3 left the cursor on the last page with rows.
    expect(list.pagination.pageNo).toBe(2);
    expect(logs).toContain('next page is Pagination{pageNo: 1, pageSize: 10, total: null, totalPage: null}');
  });

  test('a failing pull-up keeps rows and cursor, so the next one asks for the same page', async () => {
    const list = await started(25);
    list.failNext();
    await list.onLoading();
    expect(view(list)).toEqual({ status: 'success', rows: 10, footer: 'failed' });

    // The cursor moves on success alone, so the retry asks for page 1 again and no rows are
    // skipped.
    await list.onLoading();
    expect(list.asked).toEqual([0, 1, 1]);
    expect(view(list)).toEqual({ status: 'success', rows: 20, footer: 'idle' });
  });
});

describe('pull-down', () => {
  test('brings a fresh first page in place of the pages loaded', async () => {
    const list = await started(25);
    // Grows the list to 20 rows first, so that ending with 10 shows the refresh replaced them and
    // did not append.
    await list.onLoading();
    await list.onRefresh();
    expect(list.asked).toEqual([0, 1, 0]);
    expect(list.items).toEqual(Array.from({ length: 10 }, (_, i) => i));
    expect(list.refreshController.header.value).toBe('completed');
    expect(list.pagination.pageNo).toBe(0);
  });

  test('an empty first page shows the empty state instead of rows that are gone', async () => {
    const list = await started(25);
    list.total = 0;
    await list.onRefresh();
    expect(view(list)).toEqual({ status: 'empty', rows: 0, footer: 'idle' });
    expect(list.refreshController.header.value).toBe('completed');
  });

  test('a failure keeps rows and cursor, and logs it', async () => {
    const list = await started(25);
    await list.onLoading();
    list.failNext();
    await list.onRefresh();
    expect(list.refreshController.header.value).toBe('failed');
    expect(view(list)).toEqual({ status: 'success', rows: 20, footer: 'idle' });
    expect(logs.some((line) => line.startsWith('onRefresh error Error: 网络异常'))).toBe(true);

    // The failed refresh left the cursor on page 1, so this asks for page 2 and its 5 rows
    // complete the 25.
    await list.onLoading();
    expect(list.asked.at(-1)).toBe(2);
    expect(list.items).toHaveLength(25);
  });
});

describe('a reply superseded by a newer list', () => {
  // The newer load owns the spinner and the rows; the older one must neither show an error nor
  // leave the pull that waited for it hanging.
  test.each<{ how: string; begin?: (pull: PullRefreshController) => boolean; run: (list: NumbersController) => Promise<void>; status: string; rows?: number; header: string; footer: string }>([
    { how: 'leaves a reload on its spinner', run: (list) => list.init(), status: 'loading', rows: undefined, header: 'idle', footer: 'idle' },
    { how: 'ends a pull-down as done, rows kept', begin: (pull) => pull.beginRefresh(), run: (list) => list.onRefresh(), status: 'success', rows: 10, header: 'completed', footer: 'idle' },
    { how: 'ends a pull-up as done, rows kept', begin: (pull) => pull.beginLoading(), run: (list) => list.onLoading(), status: 'success', rows: 10, header: 'idle', footer: 'idle' },
  ])('$how', async ({ begin, run, status, rows, header, footer }) => {
    const list = await started(25);
    // Puts the pull into its running state first, so that an idle or completed indicator
    // afterwards shows the superseded load ended it. The reload case has no pull to begin.
    begin?.(list.refreshController);
    list.supersedeNext();
    await run(list);
    expect({ ...view(list), header: list.refreshController.header.value }).toEqual({ status, rows, footer, header });
    // A superseded reply is not a failure, so it must not be logged as one either.
    expect(logs.filter((line) => line.startsWith('onRefresh error'))).toEqual([]);

    // The cursor is still the one of the rows shown: the next pull-up asks for page 1.
    await list.onLoading();
    expect(list.asked.at(-1)).toBe(1);
  });
});

describe('the end of the list is forgotten', () => {
  test.each<{ how: string; run: (list: NumbersController) => Promise<void>; footer: string }>([
    { how: 'by init (a filter change or search)', run: (list) => list.init(), footer: 'idle' },
    { how: 'by a successful pull-down', run: (list) => list.onRefresh(), footer: 'idle' },
    {
      how: 'not by a failed pull-down',
      run: (list) => {
        list.failNext();
        return list.onRefresh();
      },
      footer: 'noMore',
    },
  ])('$how', async ({ run, footer }) => {
    const list = await started(5);
    // All 5 records came with the first page, so this pull-up adds nothing and leaves the footer
    // at noMore.
    await list.onLoading();
    expect(list.refreshController.footer.value).toBe('noMore');

    // The list grows behind the controller's back; only a successful first page may make the
    // footer forget the end it had reached.
    list.total = 15;
    await run(list);
    expect(list.refreshController.footer.value).toBe(footer);
    // After the failed pull-down the footer stays at noMore, so the paging check below applies to
    // the other two cases.
    if (footer !== 'idle') return;

    // Paging works again from the new first page.
    await list.onLoading();
    expect(list.asked.at(-1)).toBe(1);
    // 10 rows from the new first page and 5 from page 1.
    expect(list.items).toHaveLength(15);
  });
});
