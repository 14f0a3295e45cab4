/**
 * Joins a paged controller to its pull-to-refresh list view: adds the `refreshController` the
 * view observes and through which the controller reports each pull's outcome.
 *
 *   abstract class MyList<T> extends PullRefreshMixin(PaginationMixin)<T> { ... }
 *   <PullRefreshList :controller="list.refreshController" ...>
 *
 * A mixin rather than a base class, so a controller that already has another base (a location
 * mixin, say) can take it on as well.
 */
import type { Controller } from '@/platform/controller';
import { PullRefreshController } from '@/ui/component/pull_refresh_controller';
import { Pagination } from './pagination';

/** Any controller class, abstract or not, with a page cursor. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- the mixin pattern requires `any[]`
export type PagedControllerClass = abstract new (...args: any[]) => Controller & { pagination: Pagination };

export function PullRefreshMixin<TBase extends PagedControllerClass>(Base: TBase) {
  abstract class PullRefreshMixinClass extends Base {
    /** Created with the controller and handed to the list view; lives as long as the controller. */
    readonly refreshController = new PullRefreshController();

    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the mixin pattern requires `any[]`
    constructor(...args: any[]) {
      super(...args);
      this.pagination = Pagination.first();
    }
  }
  return PullRefreshMixinClass;
}
