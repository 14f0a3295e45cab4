import { expect, test } from 'vitest';
import { RoutePages } from './route_pages';

// The navigation vocabulary, in its order: the drawer, the home page and every flow open pages by these names.
const TABLE: [string, string][] = [
  ['/login', '登录'],
  ['/register', '注册'],
  ['/home', ''],
  ['/devices', '设备列表'],
  ['/deviceDetail', '设备详情'],
  ['/terminalDetail', '设备详情'],
  ['/terminals', ''],
  ['/deviceAddStep1', '设备列表'],
  ['/deviceAddStep2', '设备列表'],
  ['/deviceAddStep3', '设备列表'],
  ['/deviceAddStep4', '设备列表'],
  ['/deviceAddResult', '设备列表'],
  ['/message', '消息'],
  ['/qrScanner', '扫一扫'],
  ['/deviceLocation', '设备位置'],
  ['/web', '网页'],
  ['/workOrderImage', '工单图片'],
  ['/workOrderPatrolItem', '验收信息'],
  ['/workOrderServiceInfo', '服务信息'],
  ['/workOrderModule', '设备组件'],
  ['/wallet', '我的钱包'],
  ['/myWorkOrders', '我的工单'],
  ['/incoming', '明细'],
  ['/payment', '支付账户管理'],
  ['/me', '我的信息'],
  ['/school', '我的培训'],
  ['/settings', '设置'],
  ['/workOrder', '工单详情'],
  ['/workOrderCourse', '视频学习'],
  ['/workOrderMaterial', '物料准备'],
  ['/workOrderAttachment', '工单附件'],
  ['/workOrderFlow', '工单进度'],
  ['/workOrderCancel', '取消工单'],
  ['/workOrderFeedback', '异常反馈'],
  ['/workOrderAppointment', '修改预约时间'],
];

test('the 35 routes with their titles, in order, the sign-in page first', () => {
  expect(RoutePages.initialRoute).toBe('/login');
  expect(RoutePages.pages.map((p) => [p.name, p.title])).toEqual(TABLE);
});

// Loading every page compiles all of the app's views: on a busy machine that outlasts the default budget.
test('every route\'s page loads', { timeout: 60_000 }, async () => {
  const loaded = await Promise.all(RoutePages.pages.map(async (p) => [p.name, await p.component()] as const));
  for (const [name, page] of loaded) expect(page, name).toBeTruthy();
});
