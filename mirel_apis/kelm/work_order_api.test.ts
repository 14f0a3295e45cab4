/*
 * Runs WorkOrderApi against a recording HTTP server and checks both directions: the request that
 * leaves, and the value or failure that comes back. One server and one api, signed in once, serve
 * the whole run. A test sets the server's reply, calls the api, then looks at the settled promise,
 * the recorded requests or the api's own log lines. The hook before each test empties both records
 * and sets a plain success reply, so a test that sets none runs against a success.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MirelClient } from '../mirel_models/client';
import { MirelBusinessException, MirelHttpResponse, RecordFormatException } from '../mirel_models/failures';
import { okEnvelope, startRecordingServer, type RecordingServer } from '../test_support/recording_server';
import { WorkOrderApi } from './work_order_api';

let server: RecordingServer;
/**
 * Assigned in beforeAll, which runs after the tables below are built. That is why table rows wrap
 * their call in an arrow function: a direct call in a row would find api still undefined.
 */
let api: WorkOrderApi;
const apiLog: string[] = [];

beforeAll(async () => {
  server = await startRecordingServer();
  // The client's own log is discarded, so apiLog holds just the lines WorkOrderApi writes itself.
  api = new WorkOrderApi(new MirelClient({ baseUrl: server.url, log: () => undefined }).useToken('tok-1'), (line) => apiLog.push(line));
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  apiLog.length = 0;
  server.reply(okEnvelope());
});

/**
 * The refusal sits in the envelope, not in the HTTP status. Its code is neither 401 nor 403, so
 * the client raises a MirelBusinessException and not an authorization failure.
 */
const refused = { json: { success: false, message: '工单状态已变更', code: 500, result: null, timestamp: 1 } };

/**
 * An order with its four required parts. The null isUrgent and remark read as false and "", and
 * the parts left out, serverInfo and workorderMoney, read as undefined.
 */
const orderJson = {
  baseInfo: { id: 17, code: 'WO-17', isUrgent: null, type: 0, remark: null, status: 1, bookingStart: 0, bookingEnd: 0, createTime: 0 },
  workorderTypeFlow: { id: 3, name: '待签到', rank: 3, remark: null, optionName: 'toSignIn' },
  consumerInfo: { id: 5, name: '市急救中心' },
  consumerContact: { id: 6, name: '王工', address: '香港中路 1 号', phone: '13800000000', region: '青岛' },
};

const page = { records: [orderJson], total: 1, size: 10, current: 0, pages: 1 };

const profileChange = { category: 4, order: 42, terminal: 900, terminalCode: 'T-900', profiles: [{ categoryMeta: 30, profileValue: '2027-01-01' }] };
/**
 * Written out as text because the body is compared byte for byte: the order of the keys counts
 * too.
 */
const profileChangeBody = '{"category":4,"order":42,"terminal":900,"terminalCode":"T-900","profiles":[{"categoryMeta":30,"profileValue":"2027-01-01"}]}';

describe('wire form', () => {
  const W = '/tavrin-maintain/maintain/workorder';
  it.each([
    {
      name: 'queryWorkOrdersForWorkman with every filter',
      // The names change on the way out: workman becomes userId and workOrderType becomes type.
      // The space in the search text goes out as "+", the Chinese characters as percent-encoded
      // UTF-8.
      call: () => api.queryWorkOrdersForWorkman({ workman: 7, keyWord: '青岛 AED', workOrderType: '2', status: 3, pageNo: 1, pageSize: 20 }),
      reply: page,
      method: 'GET',
      path: `${W}/list/page/app`,
      query: 'userId=7&keyWord=%E9%9D%92%E5%B2%9B+AED&type=2&status=3&pageNo=1&pageSize=20',
      body: '',
    },
    {
      name: 'queryWorkOrdersForWorkman without type or search',
      // An empty search still goes out as the bare name keyWord, while the unset type and status
      // disappear from the query.
      call: () => api.queryWorkOrdersForWorkman({ workman: 7, keyWord: '', pageNo: 0, pageSize: 10 }),
      reply: page,
      method: 'GET',
      path: `${W}/list/page/app`,
      query: 'userId=7&keyWord&pageNo=0&pageSize=10',
      body: '',
    },
    { name: 'queryWorkOrderById', call: () => api.queryWorkOrderById(17), method: 'GET', path: `${W}/17`, query: '', body: '' },
    { name: 'queryWorkOrderTypes', call: () => api.queryWorkOrderTypes(), method: 'POST', path: `${W}/queryWorkorderTypeList`, query: '', body: '' },
    { name: 'queryWorkOrderStatuses', call: () => api.queryWorkOrderStatuses(), method: 'GET', path: `${W}/status`, query: '', body: '' },
    {
      name: 'queryServerInfo',
      // This row needs its empty list: with the default null result the call would fail.
      call: () => api.queryServerInfo({ terminalId: '900', workorder: '42' }),
      reply: [],
      method: 'GET',
      path: `${W}/patrol/serverInfo`,
      query: 'terminalId=900&workorder=42',
      body: '',
    },
    {
      name: 'queryAccessoryProfiles',
      call: () => api.queryAccessoryProfiles({ categoryCode: 'bat', terminal: '900' }),
      method: 'GET',
      path: '/tavrin-terminal/mirel/accessory/profiles',
      query: 'categoryCode=bat&terminal=900',
      body: '',
    },
    {
      name: 'addEvent',
      call: () => api.addEvent({ workorder: 42, terminal: 900, eventLog: 5, eventCode: 'bat_low' }),
      method: 'POST',
      path: `${W}/event`,
      query: '',
      body: '{"workorder":42,"terminal":900,"eventLog":5,"eventCode":"bat_low"}',
    },
    {
      name: 'patrolOrder',
      call: () => api.patrolOrder({ id: 42, workman: 7, code: 'WO-42' }),
      method: 'POST',
      path: `${W}/flow/commit/patrol`,
      query: '',
      body: '{"id":42,"workman":7,"code":"WO-42"}',
    },
    {
      name: 'patrolTerminal',
      call: () => api.patrolTerminal({ id: 42, workman: 7, code: 'WO-42', list: [{ terminal: 900, code: 'T-900', remark: '外观正常', img: ['a.jpg', 'b.jpg'] }] }),
      method: 'POST',
      path: `${W}/flow/commit/patrol/terminal`,
      query: '',
      body: '{"id":42,"workman":7,"code":"WO-42","list":[{"terminal":900,"code":"T-900","remark":"外观正常","img":["a.jpg","b.jpg"]}]}',
    },
    {
      name: 'batteryChange',
      // Both change operations share one private method and differ only in the last path segment,
      // so one request and one expected body serve both rows.
      call: () => api.batteryChange(profileChange),
      method: 'POST',
      path: '/tavrin-monitor/mirelmonitor/event/handle/batteryChange',
      query: '',
      body: profileChangeBody,
    },
    {
      name: 'electrodeChange',
      call: () => api.electrodeChange(profileChange),
      method: 'POST',
      path: '/tavrin-monitor/mirelmonitor/event/handle/electrodeChange',
      query: '',
      body: profileChangeBody,
    },
  ])('$name', async ({ call, reply, method, path, query, body }) => {
    // Rows without a reply answer with a null result, which their operations accept.
    server.reply(okEnvelope(reply ?? null));
    await call();
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect({ method: request.method, path: request.path, query: request.query }).toEqual({ method, path, query });
    expect(request.headers['x-access-token']).toBe('tok-1');
    expect(request.headers['content-type']).toBe('application/json; charset=UTF-8');
    // Byte for byte: non-ASCII text goes out as UTF-8, never as \u escapes.
    expect(request.body.equals(Buffer.from(body, 'utf8'))).toBe(true);
  });
});

describe('results', () => {
  it.each([
    ['queryWorkOrderTypes', () => api.queryWorkOrderTypes(), []],
    ['queryWorkOrderStatuses', () => api.queryWorkOrderStatuses(), []],
    ['queryAccessoryProfiles', () => api.queryAccessoryProfiles({ categoryCode: 'ele', terminal: '900' }), []],
    ['queryWorkOrderById', () => api.queryWorkOrderById(17), undefined],
    ['batteryChange', () => api.batteryChange(profileChange), 0],
    ['electrodeChange', () => api.electrodeChange(profileChange), 0],
  ] as const)('%s with a null result', async (_name, call, expected) => {
    server.reply(okEnvelope(null));
    // Lists fall back to [], a single order to undefined and a change to 0.
    await expect(call()).resolves.toEqual(expected);
    expect(apiLog).toEqual([]);
  });

  it('fails a terminal event list without a list, which would read as nothing to fix', async () => {
    // The envelope reads well with a null result; the failure comes from queryServerInfo's own
    // check. The empty list further down passes, because a terminal without events is a real
    // answer.
    server.reply(okEnvelope(null));
    await expect(api.queryServerInfo({ terminalId: '900', workorder: '42' })).rejects.toBeInstanceOf(RecordFormatException);
    server.reply(okEnvelope([]));
    await expect(api.queryServerInfo({ terminalId: '900', workorder: '42' })).resolves.toEqual([]);
  });

  it('refuses a page request without a page', async () => {
    // Code 0 is a success to the client, so the failure comes from requireResult. It joins code
    // and message with " : ", where the client's own refusals use ": ".
    server.reply(okEnvelope(null, 0));
    const failure = await api.queryWorkOrdersForWorkman({ workman: 7, keyWord: '', pageNo: 0, pageSize: 10 }).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(MirelBusinessException);
    expect((failure as Error).message).toBe('0 : 操作成功！');
  });

  it('reads a page of orders', async () => {
    server.reply(okEnvelope(page));
    const result = await api.queryWorkOrdersForWorkman({ workman: 7, keyWord: '', pageNo: 0, pageSize: 10 });
    expect(result.workOrders.map((order) => order.basic.id)).toEqual([17]);
    expect(result.total).toBe(1);
  });

  it('sorts the statuses by rank', async () => {
    const status = (id: number, rank: number) => ({ id, name: `s${id}`, rank, remark: null, optionName: 'x' });
    // The ranks arrive as 3, 1, 2 and must leave as 1, 2, 3; the api does the sorting.
    server.reply(okEnvelope([status(8, 3), status(1, 1), status(4, 2)]));
    expect((await api.queryWorkOrderStatuses()).map((s) => s.rank)).toEqual([1, 2, 3]);
  });

  it.each([
    ['an integer', 5, 5],
    ['zero', 0, 0],
  ])('a change with %s result completes with it', async (_case, result, expected) => {
    // A zero from the back-end and a null result both come out as 0, so a caller cannot tell them
    // apart.
    server.reply(okEnvelope(result));
    await expect(api.batteryChange(profileChange)).resolves.toBe(expected);
  });

  it('a change with a text result fails', async () => {
    // A number in quotes is not converted, even though "5" would parse.
    server.reply(okEnvelope('5'));
    await expect(api.electrodeChange(profileChange)).rejects.toBeInstanceOf(RecordFormatException);
  });

  it.each([
    ['addEvent', () => api.addEvent({ workorder: 42, terminal: 900, eventLog: 5, eventCode: 'bat_low' })],
    ['patrolOrder', () => api.patrolOrder({ id: 42, workman: 7, code: 'WO-42' })],
    ['patrolTerminal', () => api.patrolTerminal({ id: 42, workman: 7, code: 'WO-42', list: [] })],
  ])('%s completes with true, and a refusal fails instead of giving false', async (_name, call) => {
    // The first call meets the success reply set before each test, the second the refusal, so each
    // row's function runs twice.
    await expect(call()).resolves.toBe(true);
    server.reply(refused);
    await expect(call()).rejects.toBeInstanceOf(MirelBusinessException);
  });
});

describe('queryWorkOrderById', () => {
  it('reads the order', async () => {
    server.reply(okEnvelope(orderJson));
    const order = await api.queryWorkOrderById(17);
    expect(order?.basic).toMatchObject({ id: 17, isUrgent: false, remark: '' });
    expect(order?.content).toBeUndefined();
  });

  it('logs an order that does not read and passes the same failure on', async () => {
    // consumerInfo is a required part, so leaving it out makes the order unreadable while the
    // envelope around it stays valid.
    const { consumerInfo: _dropped, ...broken } = orderJson;
    server.reply(okEnvelope(broken));
    const failure = await api.queryWorkOrderById(17).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(RecordFormatException);
    // One line, with the text of the very failure the caller receives; it names the missing key.
    expect(apiLog).toEqual([`queryWorkOrderById error: ${String(failure)}`]);
    expect(apiLog[0]).toContain('consumerInfo');
  });

  it('does not log a failed request', async () => {
    // An HTTP failure is raised by the request itself, ahead of the try block that logs, so apiLog
    // stays empty.
    server.reply({ status: 500, reason: 'Internal Server Error', body: 'boom' });
    await expect(api.queryWorkOrderById(17)).rejects.toBeInstanceOf(MirelHttpResponse);
    expect(apiLog).toEqual([]);
  });
});
