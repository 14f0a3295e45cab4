/*
 * Sends the technician's sign-in to a recording server and checks both directions: the exact
 * request that leaves, and the envelope or failure that comes back. One server and one client,
 * which already holds a token, are shared; the request list and the reply are reset before each
 * test. Log lines pile up over the whole run and are searched for the credentials once the last
 * test is done.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MirelClient } from '../mirel_models/client';
import { MirelBusinessException } from '../mirel_models/failures';
import { okEnvelope, startRecordingServer, type RecordingServer } from '../test_support/recording_server';
import { isLogged } from '../system/login_models';
import { WorkmanApi } from './workman_api';

const PASSWORD = 'pw-3e8f-secret';
const TOKEN = 'tok-b210-secret';

let server: RecordingServer;
let api: WorkmanApi;
const log: string[] = [];

beforeAll(async () => {
  server = await startRecordingServer();
  // A token is stored, yet sign-in must not send it.
  api = new WorkmanApi(new MirelClient({ baseUrl: server.url, log: (line) => log.push(line) }).useToken(TOKEN));
});
afterAll(async () => {
  await server.close();
  // `log` is not emptied between tests, so this loop sees the lines of the whole run.
  for (const line of log) {
    expect(line).not.toContain(PASSWORD);
    expect(line).not.toContain(TOKEN);
  }
});
beforeEach(() => {
  server.requests.length = 0;
  server.reply(okEnvelope());
});

const request = { user: '李工', password: PASSWORD, key: '[#0a1f3]', captcha: 'x7Kp' };
const user = {
  token: TOKEN,
  userInfo: { id: 'u-1', username: 'ligong', realname: '李工', avatar: null, birthday: null, email: null, phone: '13800000000' },
  workman: { id: 7, status: 1, remark: null, grade: 2, verified: 1, id_no: null, user: 'u-1', name: '李工' },
};

describe('workmanLogin', () => {
  it('posts the request JSON without a token', async () => {
    await api.workmanLogin(request);
    const [sent] = server.requests;
    expect([sent.method, sent.target, sent.headers['content-type'], sent.headers['x-access-token']]).toEqual([
      'POST',
      '/tavrin-maintain/maintain/workman/login',
      'application/json; charset=UTF-8',
      undefined,
    ]);
    // Comparing the text, not the parsed object, pins field order and wire names: `user` goes out
    // as "username", `key` as "checkKey".
    expect(sent.bodyText).toBe(`{"username":"李工","password":"${PASSWORD}","checkKey":"[#0a1f3]","captcha":"x7Kp"}`);
    expect(log).toContain('post /tavrin-maintain/maintain/workman/login,body:{"username":"李工","password":"******","checkKey":"[#0a1f3]","captcha":"x7Kp"}');
  });

  it.each([
    ['the user', user, true],
    ['no result', null, false],
  ])('returns the whole envelope; a success with %s is signed in: %s', async (_name, result, logged) => {
    server.reply(okEnvelope(result));
    const response = await api.workmanLogin(request);
    expect(isLogged(response)).toBe(logged);
    // With a null result the optional chain stops at `result` and gives undefined; the filled one
    // leads to workman id 7.
    expect(response.result?.workman?.id).toBe(result ? 7 : undefined);
  });

  it('passes a refused sign-in on as the refusal', async () => {
    server.reply({ json: { success: false, message: '验证码错误', code: 500, result: null, timestamp: 1 } });
    await expect(api.workmanLogin(request)).rejects.toThrow(new MirelBusinessException('500: 验证码错误'));
  });
});
