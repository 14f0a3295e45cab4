/**
 * The controller of a paged, pull-to-refresh list: the paging steps, a state holder of the rows
 * shown, and the refresh controller of the list view. A concrete list supplies `fetchPagination`.
 *
 *   class MyWorkOrdersController extends PullRefreshStateController<WorkOrder> {
 *     override async fetchPagination(page: Pagination) { ... }
 *   }
 *   <StateView :holder="c.state"> <PullRefreshList :controller="c.refreshController"
 *       @refresh="c.onRefresh()" @loading="c.onLoading()"> rows of c.items </PullRefreshList> </StateView>
 *
 * `init()` (the first load, and every filter change) shows the spinner and then the first page, the
 * empty state or the error; the pulls keep the list on screen and report only to the view's header
 * and footer. Reaching the end of the list is forgotten by `init()` and by a successful pull down,
 * so a new filter, search or refresh can page again.
 *
 * A list whose first page can be replaced while a reply is on its way (a new search word, a new
 * filter) throws `SupersededLoad` from `fetchPagination` for the older reply: it changes nothing on
 * screen, shows no error, and the pull that waited for it simply ends.
 */
import { StateHolder } from '@/platform/state_holder';
import { PaginationMixin } from '../mixin/pagination_mixin';
import { PullRefreshMixin } from '../mixin/pull_refresh_mixin';
import { log } from '@/kit/log';

/** The reply belongs to a list that a newer first page has replaced; it is dropped, not a failure. */
export class SupersededLoad extends Error {
  override readonly name = 'SupersededLoad';
}

export abstract class PullRefreshStateController<T> extends PullRefreshMixin(PaginationMixin)<T> {
  readonly state = new StateHolder<T[]>();

  /** The rows shown: none while loading or after a failed load, an empty list in the empty state. */
  get items(): T[] | undefined {
    return this.state.status.value === 'empty' ? [] : this.state.data.value;
  }

  override onInit(): void {
    void this.init();
    super.onInit();
  }

  async init(): Promise<void> {
    this.refreshController.resetNoData();
    this.state.data.value = undefined;
    this.state.loading();
    try {
      const rows = await this.refreshPagination();
      if (this.isClosed) return;
      this.show(rows);
    } catch (failure) {
      // The newer load owns the spinner and reports for itself.
      if (this.isClosed || failure instanceof SupersededLoad) return;
      this.state.data.value = undefined;
      this.state.error(failureText(failure));
    }
  }

  async onRefresh(): Promise<void> {
    try {
      const rows = await this.refreshPagination();
      if (this.isClosed) return;
      // An empty first page means the rows on screen are gone at the back-end too.
      this.show(rows);
      this.refreshController.refreshCompleted();
      this.refreshController.resetNoData();
    } catch (failure) {
      const superseded = failure instanceof SupersededLoad;
      if (!superseded) log.info(`onRefresh error ${failureText(failure)}`, failure instanceof Error ? (failure.stack ?? '') : '');
      if (this.isClosed) return;
      if (superseded) this.refreshController.refreshCompleted();
      else this.refreshController.refreshFailed();
    }
  }

  async onLoading(): Promise<void> {
    try {
      const rows = await this.nextPagination();
      if (this.isClosed) return;
      if (rows.length === 0) {
        this.refreshController.loadNoData();
        return;
      }
      this.show([...(this.items ?? []), ...rows]);
      this.refreshController.loadComplete();
    } catch (failure) {
      if (this.isClosed) return;
      if (failure instanceof SupersededLoad) this.refreshController.loadComplete();
      else this.refreshController.loadFailed();
    }
  }

  private show(rows: T[]): void {
    if (rows.length > 0) this.state.success(rows);
    else this.state.empty();
  }
}

/** The failure's own text: a refusal reads as the back-end's words, anything else with its kind. */
function failureText(failure: unknown): string {
  return String(failure);
}
