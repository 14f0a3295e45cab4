/*
 * Checks how work-order records are read from JSON, written back, turned into query parameters and
 * shown as debug text, on plain objects without a client or a server. A few complete JSON records
 * serve as the base, and most cases spread one of them and change a single field, so a failure
 * points at that field. The time zone is state shared by the whole file: it is stubbed before the
 * date tables are built and restored at the end. Where defaults end and failures begin is the main
 * subject, since null, missing and wrongly typed values are treated differently from field to
 * field.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import {
  QueryWorkOrdersRequest,
  QueryWorkOrdersResponseData,
  QueryWorkOrderTypesResponse,
  WorkOrder,
  WorkOrderBasic,
  WorkOrderBill,
  WorkOrderContentTerminal,
  count,
  workOrderTypes,
} from './work_order_models';

// Zone-less texts must read as local time; in UTC that would be indistinguishable from the fault.
// Set before the case tables below compute their local instants.
vi.stubEnv('TZ', 'Asia/Shanghai');
// The stub changes the environment of the whole process, so it is undone once the tests here have
// finished.
afterAll(() => {
  vi.unstubAllEnvs();
});

/**
 * In the stubbed zone the booking runs from 20:30 to 22:30 on 19 August 2021, that is 12:30 to
 * 14:30 UTC.
 */
const basicJson = {
  id: 42,
  code: 'WO-42',
  isUrgent: true,
  type: 1,
  remark: '',
  status: 3,
  bookingStart: 1629376200000,
  bookingEnd: 1629383400000,
  createTime: 1629300000000,
};

/**
 * The remark is a text holding a number, because count parses the number of terminals out of it.
 * The imgs list is read into the field avatars.
 */
const terminalJson = {
  id: 1,
  name: '一号机',
  infoId: 900,
  remark: '3',
  content: '巡检',
  code: 'T-900',
  isComplete: false,
  location: { area: '市南区', address: '香港中路 1 号', longitude: '120.38', latitude: '36.06', floor: '1' },
  terminalModel: { model: 5, modelName: 'M5' },
  events: [{ id: 7, categoryId: 2, name: '电池', content: '', eventCode: 'bat_low', code: 11, eventType: 1 }],
  imgs: ['a.jpg'],
};

/**
 * The null avatar and remark values are there to be read as empty texts.
 */
const orderJson = {
  baseInfo: basicJson,
  workorderTypeFlow: { id: 3, name: '待签到', rank: 3, remark: null, optionName: 'toSignIn' },
  consumerInfo: { id: 5, name: '市急救中心', avatar: null, remark: null },
  consumerContact: { id: 6, name: '王工', avatar: null, remark: null, address: '香港中路 1 号', phone: '13800000000', region: '青岛' },
  serverInfo: { info: [terminalJson] },
  workorderMoney: { amount: 12 },
};

describe('work-order dates', () => {
  // Puts one value into bookingEnd of an otherwise valid record and gives back the date it was
  // read as.
  const readEnd = (value: unknown) => WorkOrderBasic.fromJson({ ...basicJson, bookingEnd: value }).appointmentEndTime;

  // A text without a zone is local time: 20:30 in Shanghai is 12:30 UTC, the same instant as
  // 1629376200000. A text with Z or an offset keeps its own instant, so "20210819 203000.5+0800"
  // is 12:30:00.500 UTC. Date alone needs care, since JavaScript's own parser takes "2021-08-19"
  // as midnight UTC, eight hours after local midnight. The months passed to Date count from zero,
  // so 7 is August.
  it.each([
    ['epoch 0', 0, Date.UTC(1970, 0, 1)],
    ['epoch milliseconds', 1629376200000, 1629376200000],
    ['date-time with a blank, local', '2021-08-19 20:30:00', new Date(2021, 7, 19, 20, 30).getTime()],
    ['date-time with "T" and a fraction, local', '2021-08-19T20:30:00.250', new Date(2021, 7, 19, 20, 30, 0, 250).getTime()],
    ['date alone, local midnight', '2021-08-19', new Date(2021, 7, 19).getTime()],
    ['zone letter Z, that instant', '2021-08-19 12:30:00Z', Date.UTC(2021, 7, 19, 12, 30)],
    ['zone offset, that instant', '2021-08-19T20:30:00+08:00', Date.UTC(2021, 7, 19, 12, 30)],
    ['basic-form date alone, local midnight', '20210819', new Date(2021, 7, 19).getTime()],
    ['basic-form date-time with Z, that instant', '20210819T123000Z', Date.UTC(2021, 7, 19, 12, 30)],
    ['basic-form date-time without seconds, local', '20210819T2030', new Date(2021, 7, 19, 20, 30).getTime()],
    ['basic-form date-time with a fraction and an offset', '20210819 203000.5+0800', Date.UTC(2021, 7, 19, 12, 30, 0, 500)],
  ])('%s', (_case, value, expected) => {
    expect(readEnd(value).getTime()).toBe(expected);
  });

  // A value that is present but cannot be read as a date falls back to the current time instead of
  // failing. That includes the number 1.5 and a text pairing a dashed date with an undashed time.
  it.each([
    ['a text that is no date', '下周一'],
    ['a text that mixes the two forms', '2021-08-19T123000'],
    ['a floating-point number', 1.5],
    ['a flag', true],
    ['a list', []],
    ['an object', {}],
  ])('%s reads as the moment of reading', (_case, value) => {
    // The fallback has no fixed value, so the clock is read before and after, and the result must
    // lie between the two.
    const before = Date.now();
    const read = readEnd(value).getTime();
    expect(read).toBeGreaterThanOrEqual(before);
    expect(read).toBeLessThanOrEqual(Date.now());
  });

  // Unlike an unreadable value, a missing or null date has no fallback. The failure names the key
  // and comes up through the enclosing order.
  it.each([
    ['missing', undefined],
    ['null', null],
  ])('a %s date fails the whole order', (_case, value) => {
    const baseInfo: Record<string, unknown> = { ...basicJson, bookingEnd: value };
    // A key holding undefined still exists on the object, so it has to be deleted to test a truly
    // missing one.
    if (value === undefined) delete baseInfo.bookingEnd;
    expect(() => WorkOrder.fromJson({ ...orderJson, baseInfo })).toThrow(/bookingEnd/);
  });

  // The original text form is not kept: "2021-08-19 20:30:00" goes back out as the number
  // 1629376200000.
  it('writes a date read from text back as epoch milliseconds', () => {
    const basic = WorkOrderBasic.fromJson({ ...basicJson, bookingStart: '2021-08-19 20:30:00' });
    expect(WorkOrderBasic.toJson(basic).bookingStart).toBe(new Date(2021, 7, 19, 20, 30).getTime());
  });
});

describe('reading a work order', () => {
  // The record's names differ from the JSON keys: consumerInfo is read as client, and the info
  // list inside serverInfo as content.terminals.
  it('reads the nested parts with their defaults', () => {
    const order = WorkOrder.fromJson(orderJson);
    expect(order.basic.code).toBe('WO-42');
    expect(order.status.remark).toBe('');
    expect(order.client.avatar).toBe('');
    expect(order.content?.terminals[0].events[0].eventCode).toBe('bat_low');
    expect(order.content?.terminals[0].terminalModel.modelName).toBe('M5');
  });

  it('reads a null isUrgent as false', () => {
    expect(WorkOrderBasic.fromJson({ ...basicJson, isUrgent: null }).isUrgent).toBe(false);
  });

  it.each([
    ['null', null, 0],
    ['an integer', 12, 12],
    ['a fraction', 12.5, 12.5],
  ])('reads an amount given as %s', (_case, amount, expected) => {
    expect(WorkOrderBill.fromJson({ amount }).amount).toBe(expected);
  });

  // JavaScript prints the number 12 without decimals, so the debug text has to add the ".0"
  // itself.
  it('shows an integral amount as floating point', () => {
    expect(WorkOrderBill.debugText({ amount: 12 })).toBe('WorkOrderBill{amount: 12.0}');
  });

  // Missing and null both mean that the order has no content. An empty object means content
  // without terminals, so callers must handle undefined and an empty list separately.
  it.each([
    ['no "serverInfo"', undefined, undefined],
    ['"serverInfo" null', null, undefined],
    ['"serverInfo" empty', {}, { terminals: [] }],
  ])('an order with %s', (_case, serverInfo, content) => {
    const json: Record<string, unknown> = { ...orderJson, serverInfo };
    if (serverInfo === undefined) delete json.serverInfo;
    expect(WorkOrder.fromJson(json).content).toEqual(content);
  });

  // The client part is required, in contrast to serverInfo, and the failure names the absent key.
  it('fails without "consumerInfo"', () => {
    const { consumerInfo: _dropped, ...json } = orderJson;
    expect(() => WorkOrder.fromJson(json)).toThrow(/consumerInfo/);
  });

  it('reads a terminal with null lists and texts as empty', () => {
    const terminal = WorkOrderContentTerminal.fromJson({ ...terminalJson, name: null, events: null, imgs: null });
    expect(terminal).toMatchObject({ name: '', events: [], avatars: [] });
  });

  // The 3 is neither turned into text nor skipped; one wrong element fails the terminal.
  it('refuses a picture address that is not text', () => {
    expect(() => WorkOrderContentTerminal.fromJson({ ...terminalJson, imgs: ['a.jpg', 3] })).toThrow();
  });
});

describe('terminal count', () => {
  // Only a text that is wholly a decimal integer, with an optional minus sign, counts; everything
  // else gives 0. This is stricter than the built-in conversions: parseInt would make 1 of "1.5",
  // and Number would make 16 of "0x10".
  it.each([
    ['12', 12],
    ['-3', -3],
    ['', 0],
    ['三台', 0],
    ['1.5', 0],
    ['0x10', 0],
    [null, 0],
  ])('remark %j counts %i', (remark, expected) => {
    expect(count(WorkOrderContentTerminal.fromJson({ ...terminalJson, remark }))).toBe(expected);
  });

  // The debug text prints the remark as it arrived, not the parsed number, so a remark that does
  // not parse stays visible.
  it('shows the raw remark under "count"', () => {
    const terminal = WorkOrderContentTerminal.fromJson({ ...terminalJson, remark: '3 台' });
    expect(WorkOrderContentTerminal.debugText(terminal)).toBe('WorkOrderContentTerminal{id: 1, name: 一号机, count: 3 台, avatars: [a.jpg]}');
  });
});

describe('work-order types', () => {
  // Wraps a result in a successful envelope, the form in which the list response is read.
  const typeList = (result: unknown) => QueryWorkOrderTypesResponse.fromJson({ code: 200, message: 'ok', success: true, timestamp: 1, result });

  it('keeps a null icon missing and writes it back as null', () => {
    const [type] = workOrderTypes(typeList([{ id: 1, name: '巡检', code: 'patrol', icon: null }]));
    expect(type.icon).toBeUndefined();
    // The key itself must be absent; a key present with the value undefined would pass the line
    // above but fail here.
    expect(type).not.toHaveProperty('icon');
  });

  // One incomplete entry costs the whole list, even though the first entry is valid. The failure
  // comes while the response is read, before workOrderTypes is called.
  it('fails the whole list for a type without a name', () => {
    expect(() =>
      typeList([
        { id: 1, name: '巡检', code: 'patrol', icon: 'a.png' },
        { id: 2, code: 'repair', icon: null },
      ]),
    ).toThrow(/name/);
  });

  it('gives an empty list for a null result', () => {
    expect(workOrderTypes(typeList(null))).toEqual([]);
  });
});

describe('the page object', () => {
  // Only records may be null; the four numbers stay required, and zero is a valid value for them.
  const page = { records: null, total: 0, size: 20, current: 0, pages: 0 };

  it('reads null records as no orders', () => {
    expect(QueryWorkOrdersResponseData.fromJson(page).workOrders).toEqual([]);
  });

  // Each round deletes one key from a fresh copy, and the failure message must contain that key.
  it.each(['total', 'size', 'current', 'pages'])('still needs "%s"', (key) => {
    const json: Record<string, unknown> = { ...page };
    delete json[key];
    expect(() => QueryWorkOrdersResponseData.fromJson(json)).toThrow(key);
  });
});

describe('the page request', () => {
  // Pairs are compared in order and as texts. An empty search stays in as an empty value, while a
  // missing type is left out. Status 0 is kept, so the filter must not be tested for truthiness,
  // and a status that is a list is dropped from the query.
  it.each([
    [
      'every filter',
      { workman: 7, keyWord: '青岛 AED', workOrderType: '2', status: 3, pageNo: 1, pageSize: 20 },
      [['userId', '7'], ['keyWord', '青岛 AED'], ['type', '2'], ['status', '3'], ['pageNo', '1'], ['pageSize', '20']],
    ],
    [
      'no type and an empty search',
      { workman: 7, keyWord: '', pageNo: 0, pageSize: 10 },
      [['userId', '7'], ['keyWord', ''], ['pageNo', '0'], ['pageSize', '10']],
    ],
    [
      'a status without a type',
      { workman: 7, keyWord: '', status: 0, pageNo: 2, pageSize: 10 },
      [['userId', '7'], ['keyWord', ''], ['status', '0'], ['pageNo', '2'], ['pageSize', '10']],
    ],
    [
      'a status value that is no id',
      { workman: 7, keyWord: '', status: [3, 4], pageNo: 0, pageSize: 10 },
      [['userId', '7'], ['keyWord', ''], ['pageNo', '0'], ['pageSize', '10']],
    ],
  ])('query with %s', (_case, request, expected) => {
    expect([...QueryWorkOrdersRequest.asQueryParameters(request)]).toEqual(expected);
  });

  // The JSON form is more literal than the query: the list [3, 4] that the query drops is written
  // as it is, and the missing type appears as null.
  it('writes the status filter in its JSON form', () => {
    expect(QueryWorkOrdersRequest.toJson({ workman: 7, keyWord: '', status: [3, 4], pageNo: 0, pageSize: 10 })).toEqual({
      userId: 7,
      keyWord: '',
      type: null,
      status: [3, 4],
      pageNo: 0,
      pageSize: 10,
    });
  });

  // The head reads QueryWorkOrderRequest, without the "s" of the type's name. The empty search
  // leaves nothing between its colon and comma, and the missing type is shown as null.
  it('has its own head and leaves the status out of its debug text', () => {
    expect(QueryWorkOrdersRequest.debugText({ workman: 7, keyWord: '', status: 3, pageNo: 0, pageSize: 10 })).toBe(
      'QueryWorkOrderRequest{workman: 7, keyWord: , workOrderType: null, pageNo: 0, pageSize: 10}',
    );
  });
});
