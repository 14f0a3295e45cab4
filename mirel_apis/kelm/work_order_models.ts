/**
 * The reading side of work orders: the order with all its parts, types, statuses, the page request
 * and the page object. The back-end leaves many texts and lists out or null; they read as "" and
 * [] so the screens never have to tell "absent" from "empty". Dates read from epoch milliseconds or
 * an ISO text (see readWorkOrderDate) and go back as epoch milliseconds.
 */
import { envelope } from '../mirel_models/envelope';
import { f, listOf, readWorkOrderDate, record, type TypeOf } from '../mirel_models/record';
import type { QueryParams } from '../mirel_models/client';

/** The date reader and writer every work-order record shares. */
export const workOrderDateFromJson = readWorkOrderDate;
export const workOrderDateToJson = (date: Date): number => date.getTime();

export const WorkOrderBasic = record(
  'WorkOrderBasic',
  {
    id: f.int('id'),
    code: f.text('code'),
    isUrgent: f.bool('isUrgent').or(false),
    workOrderType: f.int('type'),
    remark: f.text('remark').or(''),
    status: f.int('status'),
    appointmentStartTime: f.date('bookingStart'),
    appointmentEndTime: f.date('bookingEnd'),
    createTime: f.date('createTime'),
  },
  { debug: true },
);
export type WorkOrderBasic = TypeOf<typeof WorkOrderBasic>;

export const WorkOrderStatus = record(
  'WorkOrderStatus',
  {
    id: f.int('id'),
    name: f.text('name'),
    rank: f.int('rank'),
    remark: f.text('remark').or(''),
    phase: f.text('optionName'),
  },
  { debug: true },
);
export type WorkOrderStatus = TypeOf<typeof WorkOrderStatus>;

export const WorkOrderClient = record(
  'WorkOrderClient',
  {
    id: f.int('id'),
    name: f.text('name'),
    avatar: f.text('avatar').or(''),
    remark: f.text('remark').or(''),
  },
  { debug: true },
);
export type WorkOrderClient = TypeOf<typeof WorkOrderClient>;

export const WorkOrderContact = record(
  'WorkOrderContact',
  {
    id: f.int('id'),
    name: f.text('name'),
    avatar: f.text('avatar').or(''),
    remark: f.text('remark').or(''),
    address: f.text('address'),
    phone: f.text('phone'),
    region: f.text('region'),
  },
  { debug: true },
);
export type WorkOrderContact = TypeOf<typeof WorkOrderContact>;

export const TerminalModelType = record('TerminalModelType', {
  model: f.int('model'),
  modelName: f.text('modelName').or(''),
});
export type TerminalModelType = TypeOf<typeof TerminalModelType>;

export const DeviceAddress = record('DeviceAddress', {
  area: f.text('area').or(''),
  address: f.text('address').or(''),
  longitude: f.text('longitude').or(''),
  latitude: f.text('latitude').or(''),
  floor: f.text('floor').or(''),
});
export type DeviceAddress = TypeOf<typeof DeviceAddress>;

/** An event of a work-order terminal. Import it by name: the DOM has a global of the same name. */
export const Event = record('Event', {
  id: f.int('id'),
  categoryId: f.int('categoryId'),
  name: f.text('name').or(''),
  content: f.text('content').or(''),
  eventCode: f.text('eventCode').or(''),
  code: f.int('code'),
  eventType: f.int('eventType'),
});
export type Event = TypeOf<typeof Event>;

export const WorkOrderContentTerminal = record(
  'WorkOrderContentTerminal',
  {
    id: f.int('id'),
    name: f.text('name').or(''),
    infoId: f.int('infoId'),
    remark: f.text('remark').or(''),
    content: f.text('content').or(''),
    code: f.text('code').or(''),
    isComplete: f.bool('isComplete'),
    location: f.record('location', DeviceAddress),
    terminalModel: f.record('terminalModel', TerminalModelType),
    events: f.list('events', Event).or(() => []),
    avatars: f.texts('imgs').or(() => []),
  },
  // The back-end keeps the terminal count in "remark"; the debug text shows it under that meaning.
  { debug: { items: ['id', 'name', ['count', 'remark'], 'avatars'] } },
);
export type WorkOrderContentTerminal = TypeOf<typeof WorkOrderContentTerminal>;

const decimalInteger = /^[+-]?\d+$/;

/** The terminal count carried as text in `remark`; 0 when that text is no decimal integer. */
export function count(terminal: Pick<WorkOrderContentTerminal, 'remark'>): number {
  const text = terminal.remark.trim();
  if (!decimalInteger.test(text)) return 0;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : 0;
}

export const WorkOrderContent = record(
  'WorkOrderContent',
  { terminals: f.list('info', WorkOrderContentTerminal).or(() => []) },
  { debug: true },
);
export type WorkOrderContent = TypeOf<typeof WorkOrderContent>;

export const WorkOrderBill = record('WorkOrderBill', { amount: f.double('amount').or(0) }, { debug: true });
export type WorkOrderBill = TypeOf<typeof WorkOrderBill>;

export const WorkOrder = record(
  'WorkOrder',
  {
    basic: f.record('baseInfo', WorkOrderBasic),
    status: f.record('workorderTypeFlow', WorkOrderStatus),
    client: f.record('consumerInfo', WorkOrderClient),
    contact: f.record('consumerContact', WorkOrderContact),
    content: f.record('serverInfo', WorkOrderContent).optional(),
    bill: f.record('workorderMoney', WorkOrderBill).optional(),
  },
  { debug: true },
);
export type WorkOrder = TypeOf<typeof WorkOrder>;

export const WorkOrderType = record(
  'WorkOrderType',
  {
    id: f.int('id'),
    name: f.text('name'),
    code: f.text('code'),
    icon: f.text('icon').optional(),
  },
  { debug: true },
);
export type WorkOrderType = TypeOf<typeof WorkOrderType>;

const queryWorkOrdersRequestDef = record(
  'QueryWorkOrdersRequest',
  {
    workman: f.int('userId'),
    keyWord: f.text('keyWord'),
    workOrderType: f.text('type').optional(),
    status: f.json('status').optional(),
    pageNo: f.int('pageNo'),
    pageSize: f.int('pageSize'),
  },
  { debug: { name: 'QueryWorkOrderRequest', items: ['workman', 'keyWord', 'workOrderType', 'pageNo', 'pageSize'] } },
);
export type QueryWorkOrdersRequest = TypeOf<typeof queryWorkOrdersRequestDef>;

/**
 * The page query. "keyWord" always goes out, empty or not (the back-end reads a bare name as no
 * search); "type" only when a type is chosen; "status" only when a status id is chosen, in
 * decimal (any other kind of status value belongs to the JSON form alone).
 */
export function queryWorkOrdersQuery(request: QueryWorkOrdersRequest): QueryParams {
  const params = new Map<string, string | undefined>();
  params.set('userId', String(request.workman));
  params.set('keyWord', request.keyWord);
  if (request.workOrderType !== undefined) params.set('type', request.workOrderType);
  if (typeof request.status === 'number' && Number.isInteger(request.status)) params.set('status', String(request.status));
  params.set('pageNo', String(request.pageNo));
  params.set('pageSize', String(request.pageSize));
  return params;
}

export const QueryWorkOrdersRequest = Object.assign(queryWorkOrdersRequestDef, { asQueryParameters: queryWorkOrdersQuery });

export const QueryWorkOrdersResponseData = record(
  'QueryWorkOrdersResponseData',
  {
    workOrders: f.list('records', WorkOrder).or(() => []),
    total: f.int('total'),
    pageSize: f.int('size'),
    pageNo: f.int('current'),
    totalPage: f.int('pages'),
  },
  { debug: true },
);
export type QueryWorkOrdersResponseData = TypeOf<typeof QueryWorkOrdersResponseData>;

export const QueryWorkOrdersResponse = envelope('QueryWorkOrdersResponse', QueryWorkOrdersResponseData);
export type QueryWorkOrdersResponse = TypeOf<typeof QueryWorkOrdersResponse>;

export const QueryWorkOrderByIdResponse = envelope('QueryWorkOrderByIdResponse', WorkOrder);
export type QueryWorkOrderByIdResponse = TypeOf<typeof QueryWorkOrderByIdResponse>;

export const QueryWorkOrderTypesResponse = envelope('QueryWorkOrderTypesResponse', listOf(WorkOrderType));
export type QueryWorkOrderTypesResponse = TypeOf<typeof QueryWorkOrderTypesResponse>;

export const QueryWorkOrderStatusesResponse = envelope('QueryWorkOrderStatusesResponse', listOf(WorkOrderStatus));
export type QueryWorkOrderStatusesResponse = TypeOf<typeof QueryWorkOrderStatusesResponse>;

export function workOrderTypes(response: Pick<QueryWorkOrderTypesResponse, 'result'>): WorkOrderType[] {
  return response.result ?? [];
}

export function workOrderStatuses(response: Pick<QueryWorkOrderStatusesResponse, 'result'>): WorkOrderStatus[] {
  return response.result ?? [];
}
