/**
 * Look-ups that do not change while the app runs: the work-order types and the reasons each
 * work-order action offers. A list is kept only once it has come back non-empty, so a reply
 * from a back-end that was still filling its tables is asked for again, and nothing clears the
 * cache: a sign-out and a new sign-in get the same answers without a request.
 */
import type { WorkOrderAction, WorkOrderActionReason, WorkOrderType } from '@mirel/kelm';
import { container } from '../../platform/container';

export class CacheService {
  static get to(): CacheService {
    return container.find(CacheService);
  }

  private _workOrderTypes: readonly WorkOrderType[] | undefined;

  constructor(readonly workOrderReasons: Map<WorkOrderAction, readonly WorkOrderActionReason[]> = new Map()) {}

  /** The cached types, or undefined before the first non-empty reply. */
  get workOrderTypes(): readonly WorkOrderType[] | undefined {
    return this._workOrderTypes;
  }

  cacheWorkOrderTypes(list: readonly WorkOrderType[]): void {
    // A copy, so a screen that sorts or filters the list it was given cannot change the cache.
    if (list.length > 0) this._workOrderTypes = Object.freeze([...list]);
  }

  cacheWorkOrderReasons(action: WorkOrderAction, list: readonly WorkOrderActionReason[]): void {
    if (list.length > 0) this.workOrderReasons.set(action, Object.freeze([...list]));
  }

  workOrderActionReasons(action: WorkOrderAction): readonly WorkOrderActionReason[] | undefined {
    return this.workOrderReasons.get(action);
  }
}
