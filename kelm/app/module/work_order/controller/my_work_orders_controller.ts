/**
 * The list of the signed-in technician's work orders, from the back-end's paged query.
 *
 *   container.put(MyWorkOrdersController, () => new MyWorkOrdersController())
 *
 * Each page asks with the filters as they are when the request starts: the keyword always (the
 * back-end reads an empty one as no search), the type and the status only when one is chosen.
 */
import type { QueryWorkOrdersRequest, WorkOrder } from '@mirel/kelm';
import { AccountService } from '@/app/service/account_service';
import { ApiService } from '@/app/service/api_service';
import { Pagination, PaginationResponse } from '../../../shared/paging/pagination';
import { WorkOrdersController } from './work_orders_controller';

/** Nobody is signed in (or the stored sign-in has no technician record): there is no list to ask for. */
export class NoTechnicianException extends Error {
  override readonly name = 'NoTechnicianException';
  constructor() {
    super('当前登录账号不是技术员');
  }
}

export class MyWorkOrdersController extends WorkOrdersController {
  /** The request for `page` with the current filters. */
  requestFor(page: Pagination): QueryWorkOrdersRequest {
    const workman = AccountService.to.user.value?.workman?.id;
    if (workman === undefined) throw new NoTechnicianException();
    const type = this.workOrderType.value;
    const status = this.workOrderStatus.value;
    return {
      workman,
      keyWord: this.keyWord.value,
      workOrderType: type === undefined ? undefined : String(type.id),
      status: status?.id,
      pageNo: page.pageNo,
      pageSize: page.pageSize,
    };
  }

  override async fetchPagination(page: Pagination): Promise<PaginationResponse<WorkOrder>> {
    const reply = await ApiService.to.queryWorkOrdersForWorkman(this.requestFor(page));
    return new PaginationResponse(reply.workOrders, Pagination.fromPage(reply));
  }
}
