/**
 * The app's named routes: the first page and the table the app root installs.
 *
 * The sign-in page is built at every start, also when a stored sign-in moves on to the home page,
 * so it comes with the app's own bundle and no second round trip. Every other page is loaded on
 * first opening (`() => import(...)`), so that bundle carries no other screen. A page reads its argument with
 * `useRouteArg()`; a page whose flow needs a controller registers or finds it in its own setup.
 * Later screens add their rows here.
 */
import type { RouteDef } from '../../platform/navigator';
import LoginPage from '../module/account/view/login_page.vue';

export interface RoutePage extends RouteDef {
  /** The route's own title; each page shows its own heading. */
  readonly title: string;
}

export class RoutePages {
  static readonly initialRoute = '/login';

  static readonly pages: readonly RoutePage[] = Object.freeze([
    { name: '/login', title: '登录', component: () => LoginPage },
    { name: '/register', title: '注册', component: () => import('../module/account/view/register_page.vue') },
    { name: '/home', title: '', component: () => import('../module/home/view/home_page.vue') },
    { name: '/message', title: '消息', component: () => import('../module/home/view/message_page.vue') },
    { name: '/web', title: '网页', component: () => import('../module/web/view/web_page.vue') },
    { name: '/workOrderImage', title: '工单图片', component: () => import('../module/work_order/view/work_order_image_page.vue') },
    { name: '/workOrderServiceInfo', title: '服务信息', component: () => import('../module/work_order/view/work_order_service_info_page.vue') },
    { name: '/wallet', title: '我的钱包', component: () => import('../module/wallet/view/wallet_page.vue') },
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
  ]);

  static titleOf(name: string): string | undefined {
    return RoutePages.pages.find((page) => page.name === name)?.title;
  }
}
