/** Captcha, sign-in, SMS code and registration: the four endpoints reached without a token. */
import type { Hono } from 'hono';
import { z } from 'zod';
import { newCaptchaText, pngDataUrl, renderCaptcha } from './captcha';
import { jsonBody, type AppEnv, type Backend } from './context';
import { ok, Refusal } from './envelope';
import { registerUser, sysUser } from './records';

/**
 * Eleven digits starting with 1, anchored at both ends, so spaces, dashes or a country prefix make
 * a number fail.
 */
const PHONE = /^1\d{10}$/;

const loginBody = z.object({
  username: z.string(),
  password: z.string(),
  checkKey: z.string(),
  captcha: z.string(),
});

const registerBody = z.object({
  username: z.string(),
  password: z.string(),
  phone: z.string(),
  smscode: z.string(),
});

export function accountRoutes(app: Hono<AppEnv>, backend: Backend): void {
  // The client picks the key and sends it back as `checkKey` when it signs in; that is how the
  // answer finds its picture.
  app.get('/jeecg-system/sys/randomImage/:key', (c) => {
    const key = c.req.param('key');
    const world = backend.world;
    const text = newCaptchaText(world.codes);
    world.putCaptcha(key, text);
    // A newcomer trying the demo reads the answer here when the picture does not help.
    backend.announce(`[captcha] ${JSON.stringify(key)} -> ${text}`);
    return c.json(ok(pngDataUrl(renderCaptcha(text, world.codes))));
  });

  app.post('/tavrin-maintain/maintain/workman/login', (c) => {
    const body = jsonBody(c, loginBody);
    const world = backend.world;
    const expected = world.takeCaptcha(body.checkKey);
    // Case and outer spaces don't count: " ab3k " matches "AB3K". The undefined test must come
    // first, since a key with no code has nothing to upper-case.
    if (expected === undefined || expected.toUpperCase() !== body.captcha.trim().toUpperCase()) throw new Refusal('验证码错误');
    const account = world.account(body.username.trim());
    // An unknown name and a wrong password get the same message.
    if (!account || account.password !== body.password) throw new Refusal('用户名或密码错误');
    // Checked after the password, so only a caller who knows it learns that the account is
    // disabled.
    if (account.workman.status !== 1) throw new Refusal('该账号已停用');
    return c.json(ok(sysUser(account, world.issueToken(account.username)), '登录成功'));
  });

  app.get('/tavrin-maintain/maintain/workman/verification/:phone', (c) => {
    const phone = c.req.param('phone');
    if (!PHONE.test(phone)) throw new Refusal('手机号码格式不正确');
    const world = backend.world;
    const code = world.codes.digits(6);
    world.putSmsCode(phone, code);
    backend.announce(`[sms] ${phone} -> ${code}`);
    // The reply carries no code; it goes out through `announce` alone.
    return c.json(ok(null, '短信验证码已发送'));
  });

  app.post('/tavrin-maintain/maintain/workman/register', (c) => {
    const body = jsonBody(c, registerBody);
    const username = body.username.trim();
    if (username === '') throw new Refusal('用户名不能为空');
    if (!/^[A-Za-z0-9_.@-]{2,36}$/.test(username)) throw new Refusal('用户名只能包含字母、数字和 _ . @ -');
    if (body.password.length < 6) throw new Refusal('密码长度不能少于6位');
    if (!PHONE.test(body.phone)) throw new Refusal('手机号码格式不正确');
    const world = backend.world;
    // The code is dropped only after the last check has passed, so a refusal further down, such as
    // a name already in use, does not reach `dropSmsCode`.
    const sent = world.peekSmsCode(body.phone);
    if (!sent || sent.code !== body.smscode.trim()) throw new Refusal('短信验证码错误');
    if (sent.expired) throw new Refusal('短信验证码已过期，请重新获取');
    if (world.account(username)) throw new Refusal('用户名已存在');
    if (world.accounts.some((a) => a.phone === body.phone)) throw new Refusal('该手机号已注册');
    world.dropSmsCode(body.phone);
    // Fourteen fixed digits plus a counter padded to five: 7 gives 1735000000000000007. At 19
    // digits the id exceeds what a JavaScript number holds exactly, so it must stay a string.
    const userId = `17350000000000${String(world.newId('user')).padStart(5, '0')}`;
    const account = {
      username,
      password: body.password,
      phone: body.phone,
      user: { id: userId, realname: username, avatar: '', birthday: null, email: null, phone: body.phone },
      workman: { id: world.newId('workman'), status: 1, remark: null, grade: 1, verified: 0, idNo: null, user: userId, name: username },
    };
    // Pushed with workman status 1, the value sign-in requires, so the account needs no separate
    // activation.
    world.accounts.push(account);
    return c.json(ok(registerUser(account), '注册成功'));
  });
}
