/**
 * Work orders and pages for the list's tests, read through the app's own records so they are
 * exactly what a back-end reply would give.
 *
 *   orderJson({ id: 3, status: 4, type: 2 })          the JSON of one order
 *   workOrder({ terminals: [{ name: 'A', remark: '2' }] })   the record
 *   pageJson([order, ...], { pageNo: 0, total: 25 })   the "result" of a list reply
 */
import { WorkOrder } from '../../../../../mirel_apis/kelm';

export const STATUS_NAMES = ['待创建', '待派单', '待接单', '待签到', '待处理', '待审核', '已完成', '异常', '已取消'];

export interface OrderSpec {
  id?: number;
  status?: number;
  statusName?: string;
  type?: number;
  client?: string;
  address?: string;
  bookingEnd?: number;
  /** undefined: no "serverInfo" at all. */
  terminals?: Array<{ name?: string; remark?: string | null; imgs?: string[] }>;
}

export function orderJson(spec: OrderSpec = {}): Record<string, unknown> {
  const id = spec.id ?? 1;
  const status = spec.status ?? 3;
  const json: Record<string, unknown> = {
    baseInfo: { id, code: `GD2025061500${id}`, isUrgent: false, type: spec.type ?? 2, remark: '', status: 1, bookingStart: 0, bookingEnd: spec.bookingEnd ?? 0, createTime: 0 },
    workorderTypeFlow: { id: status, name: spec.statusName ?? STATUS_NAMES[status] ?? `状态${status}`, rank: status * 10, remark: '', optionName: 'x' },
    consumerInfo: { id: 11, name: spec.client ?? '杭州市急救中心' },
    consumerContact: { id: 12, name: '李女士', address: spec.address ?? '延安路1号湖滨步行街', phone: '13500000000', region: '浙江省杭州市上城区' },
  };
  if (spec.terminals) {
    json.serverInfo = {
      info: spec.terminals.map((t, i) => ({
        id: i + 1,
        name: t.name ?? `设备${i + 1}`,
        infoId: 100 + i,
        remark: t.remark === undefined ? '1' : t.remark,
        content: '',
        code: `HZAED0000${i}`,
        isComplete: false,
        location: {},
        terminalModel: { model: 1 },
        events: [],
        imgs: t.imgs ?? [],
      })),
    };
  }
  return json;
}

export const workOrder = (spec: OrderSpec = {}): WorkOrder => WorkOrder.fromJson(orderJson(spec));

export function pageJson(records: unknown[], page: { pageNo?: number; pageSize?: number; total?: number } = {}): Record<string, unknown> {
  const pageSize = page.pageSize ?? 10;
  const total = page.total ?? records.length;
  return { records, total, size: pageSize, current: page.pageNo ?? 0, pages: Math.ceil(total / pageSize) };
}
