/*
 * Runs SystemApi over HTTP against a local recording server and checks both directions. The wire
 * table compares method, target, headers and body exactly; the later tests set a reply and check
 * what the call returns or throws. All tests share one server, one client and one log, which is
 * emptied before each test together with the recorded requests; the default reply is set then too,
 * so a test must set its own reply before the call. A second log is kept across the file and
 * searched at the end for the token and the password.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MirelClient } from '../mirel_models/client';
import { MirelBusinessException, MirelPathSegmentException, RecordFormatException } from '../mirel_models/failures';
import { okEnvelope, startRecordingServer, type RecordingServer, type Reply } from '../test_support/recording_server';
import { SystemApi } from './system_api';
import { isRegister } from './login_models';
import type { DeviceAddRequest } from './device_add_models';

const TOKEN = 'tok-41d2-secret';
const PASSWORD = 'pw-77ab-secret';
const JSON_TYPE = 'application/json; charset=UTF-8';
const T = '/tavrin-terminal/mirel';

let server: RecordingServer;
let api: SystemApi;
const log: string[] = [];
const allLines: string[] = [];

beforeAll(async () => {
  server = await startRecordingServer();
  const client = new MirelClient({
    baseUrl: server.url,
    log: (line) => {
      log.push(line);
      allLines.push(line);
    },
  });
  api = new SystemApi(client.useToken(TOKEN));
});
afterAll(async () => {
  await server.close();
  for (const line of allLines) {
    expect(line).not.toContain(TOKEN);
    expect(line).not.toContain(PASSWORD);
  }
});
beforeEach(() => {
  server.requests.length = 0;
  // Emptied in place: the log callback was made once in beforeAll and pushes to this same const
  // array.
  log.length = 0;
  server.reply(okEnvelope());
});

/**
 * openModel is a number here but text in addRequest: the location a terminal is read with and the
 * one it is registered with are two different records.
 */
const location = { area: '山东省青岛市市南区', address: '香港中路 1 号', latitude: '36.06', longitude: '120.38', openModel: 1 };
const device = (id: number, distance: number) => ({
  id,
  name: `AED-${id}`,
  status: 1,
  code: `C${id}`,
  model: 3,
  modelName: 'M3',
  distance,
  location,
  modelPhotos: null,
  photos: [{ name: null, path: '/p.jpg' }],
});
/**
 * The counts stay fixed whatever the records are, so total 3 with an empty list is possible and
 * the page test can tell the counts from the list length.
 */
const page = (records: unknown) => ({ records, total: 3, size: 10, current: 1, pages: 1 });
const terminal = {
  id: 9,
  name: '一号机',
  code: 'C9',
  model: 3,
  manager: '李四',
  managerPhone: null,
  status: 2,
  productionDate: '2020-01-01',
  installDate: '2020-02-01',
  dueDate: null,
  modelName: 'M3',
  location,
  accessories: [{ id: 1, category: 1, categoryName: '电池', profiles: [{ id: 2, meta: 5, profileValue: '2026-01-01', profileMeta: { name: '有效期' } }] }],
};

/**
 * The empty texts matter: they must be sent as empty strings, not dropped or turned into null, as
 * addBody shows.
 */
const addRequest: DeviceAddRequest = {
  name: '一号机',
  code: 'C9',
  manufacturer: '迈瑞',
  model: 3,
  manager: '李四',
  managerPhone: '',
  installDate: '2021-08-19',
  productionDate: '2021-01-01',
  dueDate: '',
  departCode: 'D1',
  content: '',
  location: { area: '青岛', address: '香港中路', longitude: '120.38', latitude: '36.06', floor: '1', openModel: '0', openDuring: '8-18' },
  photos: [{ path: '/up/1.jpg', photoType: '1' }],
  accessories: [{ category: '4', profiles: [{ categoryMeta: '30', profileValue: '2027-01-01' }] }],
  profiles: [{ modelMeta: 7, profileValue: 'x' }],
};
/**
 * Written out by hand instead of built from addRequest, so a change of key name, key order or
 * number-versus-text form in the writer shows up.
 */
const addBody =
  '{"name":"一号机","code":"C9","manufacturer":"迈瑞","model":3,"manager":"李四","managerPhone":"","installDate":"2021-08-19","productionDate":"2021-01-01","dueDate":"","departCode":"D1","content":"",' +
  '"location":{"area":"青岛","address":"香港中路","longitude":"120.38","latitude":"36.06","floor":"1","openModel":"0","openDuring":"8-18"},' +
  '"photos":[{"path":"/up/1.jpg","photoType":"1"}],"accessories":[{"category":"4","profiles":[{"categoryMeta":"30","profileValue":"2027-01-01"}]}],"profiles":[{"modelMeta":7,"profileValue":"x"}]}';

describe('wire form', () => {
  // Rows without a token entry expect the token header, and rows without a body expect an empty
  // one; rows with a reply are those whose call fails on a null result.
  it.each([
    {
      name: 'sendSmsCode',
      // The blank and the slash must arrive as %20 and %2F; a raw slash would split the number
      // into two path segments.
      call: () => api.sendSmsCode('138 0000/1'),
      method: 'GET',
      target: '/tavrin-maintain/maintain/workman/verification/138%200000%2F1',
      token: false,
      body: '',
    },
    {
      name: 'register',
      call: () => api.register({ username: 'li', password: PASSWORD, phone: '13800000000', smsCode: '123456' }),
      method: 'POST',
      target: '/tavrin-maintain/maintain/workman/register',
      token: false,
      body: `{"username":"li","password":"${PASSWORD}","phone":"13800000000","smscode":"123456"}`,
    },
    {
      name: 'statusCount',
      call: () => api.statusCount({ category: '1', statsCode: 'aed_status' }),
      method: 'GET',
      target: `${T}/stats/terminal/status?category=1&statsCode=aed_status`,
    },
    {
      name: 'statusProfileCount',
      call: () => api.statusProfileCount({ category: '4', profileCode: 'due_date' }),
      method: 'GET',
      target: `${T}/stats/terminal/accessory/dueDate?category=4&profileCode=due_date`,
    },
    {
      name: 'statusWarrantyCount',
      call: () => api.statusWarrantyCount({ category: '1', code: 'terminal_warranty' }),
      method: 'GET',
      target: `${T}/stats/terminal/warranty/status?category=1&code=terminal_warranty`,
    },
    { name: 'dict', call: () => api.dict({ dictCode: 'aed_status' }), method: 'GET', target: `${T}/dict?dictCode=aed_status` },
    { name: 'getMessages', call: () => api.getMessages({}), method: 'POST', target: '/tavrin-monitor/mirelmonitor/list', body: '{}' },
    {
      name: 'terminalList with every filter',
      // Query values are form-encoded, so the blank in the key word becomes +, while path values
      // use %20. The filters come in the query's own order, not that of the request object.
      call: () => api.terminalList({ model: '3', keyWord: '人民 医院', longitude: '120.38', latitude: '36.06', status: '2', pageNo: 1, pageSize: 20 }),
      reply: okEnvelope(page([])),
      method: 'GET',
      target: `${T}/terminals/AED/app?name=%E4%BA%BA%E6%B0%91+%E5%8C%BB%E9%99%A2&status=2&model=3&longitude=120.38&latitude=36.06&pageNo=1&pageSize=20`,
    },
    {
      name: 'terminalList with no filter',
      // An absent filter leaves no trace, but an empty key word is still sent, as a bare name
      // without an equals sign; page 0 is sent too.
      call: () => api.terminalList({ keyWord: '', pageNo: 0, pageSize: 10 }),
      reply: okEnvelope(page([])),
      method: 'GET',
      target: `${T}/terminals/AED/app?name&pageNo=0&pageSize=10`,
    },
    {
      name: 'deviceList',
      // area is not given, and the body carries it as null, unlike the query strings, which leave
      // absent values out.
      call: () => api.deviceList({ longitude: '120.1', latitude: '36.2', distance: 5000 }),
      method: 'POST',
      target: `${T}/location/terminal/app`,
      body: '{"longitude":"120.1","latitude":"36.2","distance":5000,"area":null}',
    },
    {
      name: 'queryTerminalDetail',
      call: () => api.queryTerminalDetail({ id: 9 }),
      reply: okEnvelope(terminal),
      method: 'POST',
      target: `${T}/terminal/detail/applet`,
      body: '{"id":9}',
    },
    { name: 'queryTerminalModeles', call: () => api.queryTerminalModeles(), method: 'GET', target: `${T}/terminal/model/all` },
    { name: 'queryTerminalByCode', call: () => api.queryTerminalByCode('AED/01 #2'), method: 'GET', target: `${T}/terminal/code/AED%2F01%20%232` },
    { name: 'getDeviceFactory', call: () => api.getDeviceFactory(), method: 'GET', target: `${T}/dictionary/factory` },
    { name: 'getOpenModel', call: () => api.getOpenModel(), method: 'GET', target: `${T}/dictionary/openModel` },
    { name: 'getDeviceModel', call: () => api.getDeviceModel('MF/1'), method: 'GET', target: `${T}/factory/model/MF%2F1` },
    { name: 'getDeviceModule', call: () => api.getDeviceModule('12'), method: 'GET', target: `${T}/model/accessory/12` },
    { name: 'getDeviceProfile', call: () => api.getDeviceProfile('12'), method: 'GET', target: `${T}/model/profile/12` },
    { name: 'addDevice', call: () => api.addDevice(addRequest), reply: okEnvelope(501), method: 'POST', target: `${T}/terminal`, body: addBody },
  ] as { name: string; call: () => Promise<unknown>; reply?: Reply; method: string; target: string; token?: boolean; body?: string }[])(
    '$name',
    async ({ call, reply, method, target, token = true, body = '' }) => {
      if (reply) server.reply(reply);
      await call();
      expect(server.requests).toHaveLength(1);
      const [request] = server.requests;
      expect(request.method).toBe(method);
      expect(request.target).toBe(target);
      expect(request.headers['content-type']).toBe(JSON_TYPE);
      // The client holds the token in every row, so undefined proves that needAuth: false keeps it
      // out of the request.
      expect(request.headers['x-access-token']).toBe(token ? TOKEN : undefined);
      expect(request.bodyText).toBe(body);
    },
  );

  it('fetches each captcha under a fresh key, percent-encoded in the path and without a token', async () => {
    server.reply(okEnvelope('data:image/jpg;base64,AAAA'));
    const first = await api.fetchCaptcha();
    const second = await api.fetchCaptcha();
    expect(first.key).toMatch(/^\[#[0-9a-f]{5}\]$/);
    expect(second.key).toMatch(/^\[#[0-9a-f]{5}\]$/);
    expect(second.key).not.toBe(first.key);
    expect(first.image).toBe('data:image/jpg;base64,AAAA');
    // slice(2, 7) takes the five digits out of the key: [#0a1f3] gives 0a1f3 and the path ends in
    // %5B%230a1f3%5D. A raw # would begin a URL fragment, which is not sent to the server.
    expect(server.requests.map((r) => [r.method, r.target, r.headers['x-access-token']])).toEqual(
      [first, second].map((c) => ['GET', `/jeecg-system/sys/randomImage/%5B%23${c.key.slice(2, 7)}%5D`, undefined]),
    );
    // Only the last two lines are compared: they belong to the second call, and the client may log
    // lines of its own before them.
    expect(log.slice(-2)).toEqual([
      'fetchCaptcha : CaptchaResponse{code: 200, message: 操作成功！, result: data:image/jpg;base64,AAAA, success: true, timestamp: 1700000000000}',
      'fetchCaptcha data: data:image/jpg;base64,AAAA',
    ]);
  });

  it('logs the registration JSON before sending it, the manager\'s phone masked', async () => {
    server.reply(okEnvelope(501));
    await api.addDevice(addRequest);
    // Being log[0], the line comes before anything the client logs for the request. The phone is
    // masked although it is empty, while the body actually sent keeps the empty text.
    expect(log[0]).toBe(`add device json:${addBody.replace('"managerPhone":""', '"managerPhone":"******"')}`);
  });

  // Percent-encoding cannot help with these: dots are not escaped, and URL parsing resolves . and
  // .. as path steps, while an empty value would leave the segment blank.
  it.each([
    ['queryTerminalByCode', () => api.queryTerminalByCode('..')],
    ['getDeviceModel', () => api.getDeviceModel('')],
    ['getDeviceProfile', () => api.getDeviceProfile('.')],
  ])('%s refuses a path value that would leave its segment, sending nothing', async (operation, call) => {
    // The call is made twice, once for the exception type and once for the operation name; neither
    // may reach the server.
    await expect(call()).rejects.toThrow(MirelPathSegmentException);
    await expect(call()).rejects.toMatchObject({ operation });
    expect(server.requests).toHaveLength(0);
  });
});

describe('results', () => {
  it.each([
    ['statusCount', () => api.statusCount({ category: '1', statsCode: 'aed_status' })],
    ['statusProfileCount', () => api.statusProfileCount({ category: '1', profileCode: 'due_date' })],
    ['statusWarrantyCount', () => api.statusWarrantyCount({ category: '1', code: 'terminal_warranty' })],
    ['dict', () => api.dict({ dictCode: 'aed_status' })],
    ['getMessages', () => api.getMessages({})],
    ['deviceList', () => api.deviceList({ longitude: '1', latitude: '2', distance: 3 })],
    ['queryTerminalModeles', () => api.queryTerminalModeles()],
    ['getDeviceFactory', () => api.getDeviceFactory()],
    ['getOpenModel', () => api.getOpenModel()],
    ['getDeviceModel', () => api.getDeviceModel('MF')],
    ['getDeviceModule', () => api.getDeviceModule('1')],
    ['getDeviceProfile', () => api.getDeviceProfile('1')],
  ] as [string, () => Promise<unknown[]>][])('%s gives an empty list for a null result', async (_name, call) => {
    server.reply(okEnvelope(null));
    expect(await call()).toEqual([]);
  });

  // The back-end reports success here, so the failure comes from requireResult; its text has a
  // blank before the colon, unlike the refusal text in the sendSmsCode test.
  it.each([
    ['terminalList', () => api.terminalList({ keyWord: '', pageNo: 0, pageSize: 10 })],
    ['queryTerminalDetail', () => api.queryTerminalDetail({ id: 1 })],
    ['fetchCaptcha', () => api.fetchCaptcha()],
  ] as [string, () => Promise<unknown>][])('%s fails with "code : message" for a null result', async (_name, call) => {
    server.reply({ json: { success: true, message: '无数据', code: 200, result: null, timestamp: 1 } });
    await expect(call()).rejects.toThrow(new MirelBusinessException('200 : 无数据'));
  });

  it('reads a list of records and fails the whole list for one broken element', async () => {
    server.reply(okEnvelope([{ text: '正常', num: 12 }, { text: '故障', num: 0 }]));
    expect(await api.statusCount({ category: '1', statsCode: 'aed_status' })).toEqual([
      { text: '正常', num: 12 },
      { text: '故障', num: 0 },
    ]);
    // The second element lacks num. The readable first one must not be returned alone, as the
    // counts would look complete.
    server.reply(okEnvelope([{ text: '正常', num: 12 }, { text: '故障' }]));
    await expect(api.statusCount({ category: '1', statsCode: 'aed_status' })).rejects.toThrow(RecordFormatException);
  });

  it('sorts the page by distance, nearest first', async () => {
    // The distances tell a numeric sort from a text sort: as text the order would be 1000, 20,
    // 300.
    server.reply(okEnvelope(page([device(1, 300), device(2, 20), device(3, 1000)])));
    const result = await api.terminalList({ keyWord: '', pageNo: 1, pageSize: 10 });
    expect(result.terminals.map((t) => t.distance)).toEqual([20, 300, 1000]);
    expect(result.terminals[0].location).toEqual(location);
  });

  // size, current and pages in the reply become pageSize, pageNo and totalPage; total stays 3
  // although no terminal is listed.
  it('reads a page whose records are null as an empty page with its counts', async () => {
    server.reply(okEnvelope(page(null)));
    expect(await api.terminalList({ keyWord: '', pageNo: 1, pageSize: 10 })).toEqual({ terminals: [], total: 3, pageSize: 10, pageNo: 1, totalPage: 1 });
  });

  it.each([
    ['a found terminal', { id: 77, name: '一号机', code: 'C77' }, 77],
    ['a null result', null, 0],
  ])('queryTerminalByCode gives the id for %s', async (_name, result, id) => {
    server.reply(okEnvelope(result));
    expect(await api.queryTerminalByCode('C77')).toBe(id);
  });

  it.each([
    ['an integer', 501, 501],
    ['null', null, RecordFormatException],
    ['a text', '501', RecordFormatException],
  ] as [string, unknown, number | typeof RecordFormatException][])('addDevice with %s as result', async (_name, result, expected) => {
    server.reply(okEnvelope(result, 0));
    const outcome = api.addDevice(addRequest);
    // The result must be refused by the reader itself. A business exception would mean that a null
    // had passed the reader, so toSatisfy rules that type out as well.
    if (typeof expected === 'number') expect(await outcome).toBe(expected);
    else await expect(outcome).rejects.toSatisfy((e) => e instanceof expected && !(e instanceof MirelBusinessException));
  });

  it('fails the terminal detail when an accessory has no profiles', async () => {
    // Unlike the null records of a page, an accessory's missing profiles are not read as an empty
    // list, and one such accessory fails the whole terminal.
    const broken = { ...terminal, accessories: [{ id: 1, category: 1, categoryName: '电池' }] };
    server.reply(okEnvelope(broken));
    await expect(api.queryTerminalDetail({ id: 9 })).rejects.toThrow(RecordFormatException);
  });

  // The boolean carries no failure: callers must catch the refusal, whose text is code, colon,
  // blank, message.
  it('completes sendSmsCode with true or fails with the refusal, never false', async () => {
    expect(await api.sendSmsCode('13800000000')).toBe(true);
    server.reply({ json: { success: false, message: '手机号已注册', code: 500, result: null, timestamp: 1 } });
    await expect(api.sendSmsCode('13800000000')).rejects.toThrow(new MirelBusinessException('500: 手机号已注册'));
  });

  // A null result is no failure here, so the screen still gets the envelope and its message;
  // isRegister is what tells the two cases apart.
  it.each([
    ['a new technician', { id: 5, status: 0, remark: null, grade: 1, verified: 0, id_no: null, user: null }, true],
    ['no result', null, false],
  ])('register returns the whole envelope for %s', async (_name, result, registered) => {
    server.reply(okEnvelope(result));
    const response = await api.register({ username: 'li', password: PASSWORD, phone: '1', smsCode: '2' });
    expect(isRegister(response)).toBe(registered);
    expect(response.message).toBe('操作成功！');
  });
});
