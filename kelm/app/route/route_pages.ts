/**
 * The app's named routes: the first page and the table the app root installs.
 *
 * The sign-in page is built at every start, also when a stored sign-in moves on to the home page,
 * so it comes with the app's own bundle and no second round trip. Every other page is loaded on
 * first opening (`() => import(...)`), so that bundle carries no other screen. A page reads its argument with
 * `useRouteArg(name)`; a page whose flow needs a controller registers or finds it in its own setup.
 * Later screens add their rows here.
 */
import type { RouteDef, RouteName } from '../../platform/navigator';
import LoginPage from '../module/account/view/login_page.vue';

export interface RoutePage extends RouteDef {
  /** Each name has its argument in `RouteArgs` (route_args.ts). */
  readonly name: RouteName;
  /** The route's own title; each page shows its own heading. */
  readonly title: string;
}

export class RoutePages {
  static readonly initialRoute = '/login';

  static readonly pages: readonly RoutePage[] = Object.freeze([
    { name: '/login', title: '登录', component: () => LoginPage },
    { name: '/register', title: '注册', component: () => import('../module/account/view/register_page.vue') },
    { name: '/home', title: '', component: () => import('../module/home/view/home_page.vue') },
    { name: '/devices', title: '设备列表', component: () => import('../module/device/view/devices_page.vue') },
    { name: '/deviceDetail', title: '设备详情', component: () => import('../module/device/view/device_detail_page.vue') },
    { name: '/terminalDetail', title: '设备详情', component: () => import('../module/terminal/view/terminal_detail_page.vue') },
    { name: '/terminals', title: '', component: () => import('../module/terminal/view/terminals_page.vue') },
    { name: '/deviceAddStep1', title: '设备列表', component: () => import('../module/device/view/device_add_step1_page.vue') },
    { name: '/deviceAddStep2', title: '设备列表', component: () => import('../module/device/view/device_add_step2_page.vue') },
    { name: '/deviceAddStep3', title: '设备列表', component: () => import('../module/device/view/device_add_step3_page.vue') },
    { name: '/deviceAddStep4', title: '设备列表', component: () => import('../module/device/view/device_add_step4_page.vue') },
    { name: '/deviceAddResult', title: '设备列表', component: () => import('../module/device/view/device_add_result_page.vue') },
    { name: '/message', title: '消息', component: () => import('../module/home/view/message_page.vue') },
    { name: '/qrScanner', title: '扫一扫', component: () => import('../module/qr_scanner/view/scanner_page.vue') },
    { name: '/deviceLocation', title: '设备位置', component: () => import('../module/device/view/device_location_page.vue') },
    { name: '/web', title: '网页', component: () => import('../module/web/view/web_page.vue') },
    { name: '/workOrderImage', title: '工单图片', component: () => import('../module/work_order/view/work_order_image_page.vue') },
    { name: '/workOrderPatrolItem', title: '验收信息', component: () => import('../module/work_order/view/work_order_patrol_item_page.vue') },
    { name: '/workOrderServiceInfo', title: '服务信息', component: () => import('../module/work_order/view/work_order_service_info_page.vue') },
    { name: '/workOrderModule', title: '设备组件', component: () => import('../module/work_order/view/work_order_module_page.vue') },
    { name: '/wallet', title: '我的钱包', component: () => import('../module/wallet/view/wallet_page.vue') },
    { name: '/myWorkOrders', title: '我的工单', component: () => import('../module/work_order/view/my_work_orders_page.vue') },
    { name: '/incoming', title: '明细', component: () => import('../module/wallet/view/incoming_page.vue') },
    { name: '/payment', title: '支付账户管理', component: () => import('../module/wallet/view/payment_page.vue') },
    { name: '/me', title: '我的信息', component: () => import('../module/me/view/me_page.vue') },
    { name: '/school', title: '我的培训', component: () => import('../module/school/view/school_page.vue') },
    { name: '/settings', title: '设置', component: () => import('../module/settings/view/settings_page.vue') },
    { name: '/workOrder', title: '工单详情', component: () => import('../module/work_order/view/work_order_page.vue') },
    { name: '/workOrderCourse', title: '视频学习', component: () => import('../module/work_order/view/demo/work_order_course_page.vue') },
    { name: '/workOrderMaterial', title: '物料准备', component: () => import('../module/work_order/view/demo/work_order_material_page.vue') },
    { name: '/workOrderAttachment', title: '工单附件', component: () => import('../module/work_order/view/demo/work_order_attachment_page.vue') },
    { name: '/workOrderFlow', title: '工单进度', component: () => import('../module/work_order/view/demo/work_order_flow_page.vue') },
    { name: '/workOrderCancel', title: '取消工单', component: () => import('../module/work_order/view/work_order_cancel_page.vue') },
    { name: '/workOrderFeedback', title: '异常反馈', component: () => import('../module/work_order/view/work_order_feedback_page.vue') },
    { name: '/workOrderAppointment', title: '修改预约时间', component: () => import('../module/work_order/view/work_order_appointment_page.vue') },
  ]);

  static titleOf(name: string): string | undefined {
    return RoutePages.pages.find((page) => page.name === name)?.title;
  }
}
