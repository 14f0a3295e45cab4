/*
 * Pins the sign-in and registration records by exact text, using one shared account and
 * technician. Debug texts must hide the private fields; the sign-in's JSON must come out key for
 * key and read back equal, and one broken field must fail the whole read. The last tests cover the
 * SMS code's JSON key and the two conditions for being signed in.
 */
import { describe, expect, it } from 'vitest';
import { encodeJson } from '../mirel_models/record';
import { RecordFormatException } from '../mirel_models/failures';
import { LoginRequest, LoginResponse, RegisterRequest, RegisterUser, SysUser, SysUserData, Workman, isLogged } from './login_models';

/**
 * Avatar, birthday and email are left out here, and remark and idNo below, so the expected texts
 * also show how absent optional fields are printed.
 */
const data: SysUserData = { id: 'u-1', account: 'ligong', name: '李工', phone: '13800000000' };
const workman: Workman = { id: 7, status: 1, grade: 2, verified: 1, user: 'u-1', name: '李工' };
/**
 * An absent avatar prints as null, but an absent email or idNo still prints as ******, so the text
 * does not tell whether a masked field was filled.
 */
const dataText = '_SysUserData{id: u-1, account: ligong, name: 李工, avatar: null, birthday: null,  email: ******, phone: ******}';
const workmanText = 'Workman{id: 7, status: 1, remark: null, grade: 2, verified: 1, idNo: ******, user: u-1, name: 李工}';

describe('debug texts', () => {
  it.each([
    [
      'LoginRequest',
      LoginRequest.debugText({ user: '李工', password: 'pw-secret', key: '[#0a1f3]', captcha: 'x7Kp' }),
      'LoginRequest{user: 李工, password: ******, key: [#0a1f3], captcha: x7Kp}',
    ],
    ['_SysUserData', SysUserData.debugText(data), dataText],
    ['SysUser', SysUser.debugText({ token: 'tok-secret', data, workman }), `SysUser{token: ******, data: ${dataText},workman:${workmanText}}`],
    ['SysUser without technician', SysUser.debugText({ token: 'tok-secret', data }), `SysUser{token: ******, data: ${dataText},workman:null}`],
    [
      'RegisterRequest',
      RegisterRequest.debugText({ username: 'li', password: 'pw-secret', phone: '138', smsCode: '123456' }),
      'RegisterRequest{username: li, password: ******, phone: ******, smsCode: ******}',
    ],
    [
      'RegisterUser',
      RegisterUser.debugText({ id: 5, status: 0, grade: 1, verified: 0, idNo: '3702' }),
      'RegisterUser{id: 5, status: 0, remark: null, grade: 1, verified: 0, idNo: ******, user: null}',
    ],
    [
      'LoginResponse',
      LoginResponse.debugText({ code: 200, message: 'ok', success: true, timestamp: 1, result: { token: 'tok-secret', data } }),
      `LoginResponse{code: 200, message: ok, result: SysUser{token: ******, data: ${dataText},workman:null}, success: true, timestamp: 1}`,
    ],
  ])('%s', (_name, text, expected) => {
    expect(text).toBe(expected);
  });
});

describe('the stored sign-in', () => {
  it.each([
    [
      'with a technician',
      { token: 'tok', data, workman },
      '{"token":"tok","userInfo":{"id":"u-1","username":"ligong","realname":"李工","avatar":null,"birthday":null,"email":null,"phone":"13800000000"},' +
        '"workman":{"id":7,"status":1,"remark":null,"grade":2,"verified":1,"id_no":null,"user":"u-1","name":"李工"}}',
    ],
    [
      'with workman null',
      { token: 'tok', data: { id: 'u-2' } },
      '{"token":"tok","userInfo":{"id":"u-2","username":null,"realname":null,"avatar":null,"birthday":null,"email":null,"phone":null},"workman":null}',
    ],
  ] as [string, SysUser, string][])('is written with every key and reads back the same, %s', (_name, user, text) => {
    // Compared as text, so key order and the nulls for absent fields count too. On the way back
    // toEqual ignores undefined properties, so a null read as undefined still equals the absent
    // field.
    expect(encodeJson(SysUser.toJson(user))).toBe(text);
    expect(SysUser.fromJson(JSON.parse(text))).toEqual(user);
  });

  // Starts from the writer's own output, so each case differs from a readable sign-in in one place
  // only.
  const good = JSON.parse(encodeJson(SysUser.toJson({ token: 'tok', data, workman })));
  it.each([
    ['"id" of the account as a number', { ...good, userInfo: { ...good.userInfo, id: 1 } }],
    ['"id" of the technician as text', { ...good, workman: { ...good.workman, id: '7' } }],
    ['a technician without "grade"', { ...good, workman: { ...good.workman, grade: undefined } }],
    ['no token', { ...good, token: undefined }],
    ['no "userInfo"', { ...good, userInfo: null }],
  ])('fails to read with %s', (_name, json) => {
    // JSON.stringify drops keys set to undefined, which turns those cases into truly missing keys.
    expect(() => SysUser.fromJson(JSON.parse(JSON.stringify(json)))).toThrow(RecordFormatException);
  });
});

it('writes the SMS code under the key "smscode"', () => {
  expect(encodeJson(RegisterRequest.toJson({ username: 'a', password: 'b', phone: 'c', smsCode: 'd' }))).toBe('{"username":"a","password":"b","phone":"c","smscode":"d"}');
});

// Rows two and three each fail one of the two conditions; a null result counts as missing because
// the reader turns it into undefined, which isLogged tests for.
it.each([
  [true, { token: 't', userInfo: { id: 'u' } }, true],
  [true, null, false],
  [false, { token: 't', userInfo: { id: 'u' } }, false],
])('isLogged with success %s and result %j is %s', (success, result, logged) => {
  expect(isLogged(LoginResponse.fromJson({ code: 200, message: '', success, timestamp: 1, result }))).toBe(logged);
});
