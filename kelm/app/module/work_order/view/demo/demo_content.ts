/**
 * The fixed demonstration content of the four reference pages of a work order. The same for
 * every order; every name, number and place here is made up for the demonstration.
 */
import { settings } from '@/app/root/settings';

export const TOOLS: readonly { name: string; quantity: number }[] = Object.freeze([
  { name: 'AED', quantity: 1 },
  { name: '20螺丝', quantity: 2 },
  { name: '扳手', quantity: 1 },
  { name: '电表', quantity: 1 },
  { name: '电线', quantity: 1 },
]);

export const DEVICE_TEXT = '飞利浦AED  型号T15321';

/** One shipment. The phone number is in the 11-digit block "10…", which holds no phone numbers. */
export const SHIPMENT: readonly { label: string; value: string }[] = Object.freeze([
  { label: '路线', value: '演示总仓 → 示例街道服务站' },
  { label: '距离', value: '16KM' },
  { label: '运输人', value: '示例司机甲' },
  { label: '联系方式', value: '100-0000-0000' },
  { label: '运输方式', value: '示例同城货车' },
  { label: '费用', value: '￥16.0' },
  { label: '开始时间', value: '2022.2.7  10:30' },
  { label: '完成时间', value: '2022.2.7  11:30' },
]);

/** The course pictures live with the back-end's files, as the other demonstration pictures do. */
export const COURSE_PICTURES: readonly string[] = Object.freeze([1, 2, 3].map((n) => `${settings.apiBase}/files/demo/course_${n}.png`));

export const COURSE_TITLE = '飞利浦HeartStart OnSite半自动体外除颤器安装教学';
export const COURSE_SUBTITLE = '飞利浦半自动体外除颤器';
export const COURSE_TAGS: readonly string[] = Object.freeze(['安装', '飞利浦', '教学', 'HeartStart OnSite']);

export const FLOW_STEPS: readonly string[] = Object.freeze(['发起工单', '接受工单', '开始工作', '工作结束']);
export const FLOW_TIME = '2021-08-19 20:30';
export const FLOW_OPERATOR = '示例调度员乙';

export const ATTACHMENTS: readonly string[] = Object.freeze(['注意事项.word', '图片.jpg', '安装流程.pdf']);
