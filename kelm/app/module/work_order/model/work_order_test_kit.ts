/**
 * Test orders as the back-end sends them, read through the real record reader.
 *
 *   orderJson({ status: 4, type: 3, terminals: [terminalJson({ name: 'A', isComplete: true })] })
 *   workOrderOf({ status: 2, bill: null })      the same, read into a WorkOrder
 *   pageJson([orderJson(), ...], { pageNo: 0, total: 25 })   the "result" of a list reply
 */
import { WorkOrder } from '../../../../../mirel_apis/kelm';

export interface TerminalSpec {
  id?: number;
  infoId?: number;
  name?: string;
  code?: string;
  isComplete?: boolean;
  imgs?: string[];
  address?: string;
  content?: string;
  events?: string[];
  /** The count text; null sends JSON null. */
  remark?: string | null;
}

export function terminalJson(spec: TerminalSpec = {}): Record<string, unknown> {
  const id = spec.id ?? 1;
  return {
    id,
    name: spec.name ?? `终端${id}`,
    infoId: spec.infoId ?? 200 + id,
    remark: spec.remark === undefined ? '1' : spec.remark,
    content: spec.content ?? '巡检设备外观',
    code: spec.code ?? `AED-${id}`,
    isComplete: spec.isComplete ?? false,
    location: { area: '演示区', address: spec.address ?? `演示路${id}号`, longitude: '120.1', latitude: '30.2', floor: '1F' },
    terminalModel: { model: 1, modelName: '演示型号' },
    events: (spec.events ?? []).map((name, i) => ({ id: i + 1, categoryId: 1, name, content: '', eventCode: `E${i}`, code: i, eventType: 4 })),
    imgs: spec.imgs ?? [],
  };
}

export interface OrderSpec {
  id?: number;
  code?: string;
  status?: number;
  statusName?: string;
  type?: number;
  /** Terminal records; null leaves the content record out altogether. */
  terminals?: Record<string, unknown>[] | null;
  /** The amount; null leaves the bill out. */
  bill?: number | null;
  createTime?: number;
  bookingStart?: number;
  bookingEnd?: number;
  remark?: string;
  client?: string;
  address?: string;
}

export function orderJson(spec: OrderSpec = {}): Record<string, unknown> {
  const id = spec.id ?? 101;
  const json: Record<string, unknown> = {
    baseInfo: {
      id,
      code: spec.code ?? `GD2026010${id}`,
      isUrgent: false,
      type: spec.type ?? 2,
      remark: spec.remark ?? '更换电池',
      status: spec.status ?? 2,
      bookingStart: spec.bookingStart ?? 1767225600000,
      bookingEnd: spec.bookingEnd ?? 1767232800000,
      createTime: spec.createTime ?? 1767139200000,
    },
    workorderTypeFlow: { id: spec.status ?? 2, name: spec.statusName ?? '待接单', rank: spec.status ?? 2, remark: '', optionName: 'phase' },
    consumerInfo: { id: 11, name: spec.client ?? '演示客户', avatar: '', remark: '' },
    consumerContact: { id: 501, name: '王女士', avatar: '', remark: '', address: spec.address ?? '演示路1号', phone: '13800000000', region: '演示区' },
  };
  if (spec.terminals !== null) json.serverInfo = { info: spec.terminals ?? [terminalJson()] };
  if (spec.bill !== null) json.workorderMoney = { amount: spec.bill ?? 120 };
  return json;
}

export function workOrderOf(spec: OrderSpec = {}): WorkOrder {
  return WorkOrder.fromJson(orderJson(spec));
}

export function pageJson(records: unknown[], page: { pageNo?: number; pageSize?: number; total?: number } = {}): Record<string, unknown> {
  const pageSize = page.pageSize ?? 10;
  const total = page.total ?? records.length;
  return { records, total, size: pageSize, current: page.pageNo ?? 0, pages: Math.ceil(total / pageSize) };
}
