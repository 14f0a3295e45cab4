/**
 * The argument every route of the table is opened with (undefined: none). `openRoute` and
 * `useRouteArg` are checked against it, and each row of the route table must have a line here.
 */
import type { WorkOrderModuleArg } from '../module/work_order/controller/work_order_module_controller';
import type { WorkOrderPatrolItemArg } from '../module/work_order/controller/work_order_patrol_item_controller';

declare module '../../platform/navigator' {
  interface RouteArgs {
    '/login': undefined;
    '/register': undefined;
    '/home': undefined;
    '/devices': undefined;
    '/deviceDetail': undefined;
    /** The terminal's id. */
    '/terminalDetail': number;
    '/terminals': undefined;
    /** The scanned device code, when the flow starts from a scan. */
    '/deviceAddStep1': string | undefined;
    '/deviceAddStep2': undefined;
    '/deviceAddStep3': undefined;
    '/deviceAddStep4': undefined;
    /** The new terminal's id. */
    '/deviceAddResult': number;
    '/message': undefined;
    /** What a scan is for (`SCAN_TO_OPEN`, `SCAN_TO_RETURN`); none opens the scanned device. */
    '/qrScanner': number | undefined;
    '/deviceLocation': undefined;
    '/web': undefined;
    /** The picture's address. */
    '/workOrderImage': string | undefined;
    '/workOrderPatrolItem': WorkOrderPatrolItemArg;
    '/workOrderServiceInfo': undefined;
    '/workOrderModule': WorkOrderModuleArg;
    '/wallet': undefined;
    '/myWorkOrders': undefined;
    '/incoming': undefined;
    '/payment': undefined;
    '/me': undefined;
    '/school': undefined;
    '/settings': undefined;
    /** The order's id. */
    '/workOrder': number;
    '/workOrderCourse': undefined;
    '/workOrderMaterial': undefined;
    '/workOrderAttachment': undefined;
    '/workOrderFlow': undefined;
    /** The order's id, for each of the three change actions. */
    '/workOrderCancel': number;
    '/workOrderFeedback': number;
    '/workOrderAppointment': number;
  }
}
