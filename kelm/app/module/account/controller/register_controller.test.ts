/*
 * Runs the registration form through its mounted page: a test types into the inputs, taps the
 * buttons, then compares the requests the scripted back-end received, the notices asked for and
 * the page stack. openRegister() comes first in a test, since it starts the world, mounts the
 * navigator host and pushes the page. Its spy collects notices in the shared list `shown`, which
 * the hook after each test empties. A special answer has to be scripted before the tap that asks
 * for it.
 */
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import { container } from '@/platform/container';
import { nav } from '@/platform/navigator';
import NavigatorHost from '@/platform/navigator_host.vue';
import { notices, type NoticeRequest } from '@/platform/notice_queue';
import { offline, ok, refused, settle, startWorld, stopWorld, type Answer } from '@/test_support/service_test_kit';
import RegisterPage from '../view/register_page.vue';
import { RegisterController } from './register_controller';

const PHONE = '13800138000';
const smsPath = (phone: string) => `/tavrin-maintain/maintain/workman/verification/${encodeURIComponent(phone)}`;
const REGISTER = '/tavrin-maintain/maintain/workman/register';
const technician = { id: 12, status: 0, grade: 1, verified: 0 };

let wrapper: VueWrapper | undefined;
const shown: NoticeRequest[] = [];

beforeAll(() => {
  nav.registerRoutes([{ name: '/register', component: () => RegisterPage }]);
});

// The page is unmounted before the world it talks to is stopped. `shown` is emptied in place
// because the spy keeps pushing into that same constant array.
afterEach(async () => {
  vi.useRealTimers();
  wrapper?.unmount();
  wrapper = undefined;
  shown.length = 0;
  vi.restoreAllMocks();
  await stopWorld();
});

async function openRegister() {
  vi.spyOn(notices, 'show').mockImplementation((request) => void shown.push(request));
  const world = startWorld();
  await nav.idle();
  wrapper = mount(NavigatorHost, { props: { backChannel: null }, attachTo: document.body });
  void nav.push('/register');
  await settle();
  // These look-ups are functions, run anew on each call, so they still find the current element
  // and controller after the page was closed and opened again.
  const input = (name: string) => wrapper!.find(`.register-page__${name} input`);
  // The error text sits in the field around the input, so the selector starts from the field that
  // contains the named class.
  const error = (name: string) => wrapper!.find(`.decorated-form-field:has(.register-page__${name}) .decorated-form-field__error`);
  const sendButton = () => wrapper!.find('.register-page__send');
  const controller = () => container.find(RegisterController);
  return { world, backend: world.backend, input, error, sendButton, controller };
}

type Page = Awaited<ReturnType<typeof openRegister>>;

async function fill(page: Page, values: Partial<Record<'user' | 'password' | 'phone' | 'sms-code', string>>) {
  for (const [name, value] of Object.entries(values)) await page.input(name).setValue(value);
}

const complete = { user: 'li', password: 'pw-2', phone: PHONE, 'sms-code': '123456' };

describe('the SMS code button', () => {
  // Lengths 0, 10 and 12 lie around the one accepted length, 11. sendSmsCode() shows the notice
  // and returns before it reaches the service.
  test.each([
    ['empty', ''],
    ['10 characters', '1380013800'],
    ['12 characters', '138001380001'],
  ])('a phone of %s: "请输入正确的手机号码" and nothing sent', async (_, phone) => {
    const page = await openRegister();
    await fill(page, { phone });
    await page.sendButton().trigger('click');
    await settle();
    expect(shown).toEqual([{ text: '请输入正确的手机号码', kind: 'negative', durationMs: 5000 }]);
    expect(page.backend.requests).toEqual([]);
  });

  test('only the length counts: 11 letters are sent as they are', async () => {
    const page = await openRegister();
    await fill(page, { phone: 'abcdefghijk' });
    await page.sendButton().trigger('click');
    await settle();
    expect(page.backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual([`GET ${smsPath('abcdefghijk')}`]);
  });

  test('after a sent code it counts 60s down to 0s, ignores taps meanwhile, and is idle again after 61 s', async () => {
    const page = await openRegister();
    // Only the interval functions are faked, so promises and timeouts still run in real time. This
    // has to come before the tap, because countDown() calls setInterval once the code is sent.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    await fill(page, { phone: PHONE });
    await page.sendButton().trigger('click');
    await settle();
    const label = () => page.sendButton().text();
    expect(label()).toBe('60s');

    vi.advanceTimersByTime(1000);
    await settle();
    expect(label()).toBe('59s');

    // 59 minus 18 ticks leaves 41. `sending` is still true then, so the tap below returns at once
    // and the request count stays at 1.
    vi.advanceTimersByTime(18_000);
    await settle();
    expect(label()).toBe('41s');
    await page.sendButton().trigger('click');
    await settle();
    expect(page.backend.to(smsPath(PHONE))).toHaveLength(1);

    // 41 more ticks reach 0, but the interval stops only below 0, so "0s" stands for one more
    // second. Tick 61 makes it -1, clears the timer and frees the button.
    vi.advanceTimersByTime(41_000);
    await settle();
    expect(label()).toBe('0s');
    vi.advanceTimersByTime(1000);
    await settle();
    expect(label()).toBe('发送验证码');
    expect(vi.getTimerCount()).toBe(0);

    // The counter was left at -1; countDown() sets it back to 60 before it starts the new
    // interval.
    await page.sendButton().trigger('click');
    await settle();
    expect(page.backend.to(smsPath(PHONE))).toHaveLength(2);
    expect(label()).toBe('60s');
  });

  // A business refusal is shown to the user, while the other two failures are only logged. All
  // three return before `sending` is set. The `notices` parameter hides the imported queue inside
  // this test.
  test.each<[string, Answer, NoticeRequest[]]>([
    ['refused by the back-end', refused(500, '发送过于频繁'), [{ text: '获取短信验证码失败：500: 发送过于频繁', kind: 'negative', durationMs: 5000 }]],
    ['a lost connection', offline, []],
    ['an HTTP 502', { status: 502, body: '' }, []],
  ])('%s: the button stays idle', async (_, answer, notices) => {
    const page = await openRegister();
    page.backend.on('GET', smsPath(PHONE), answer);
    await fill(page, { phone: PHONE });
    await page.sendButton().trigger('click');
    await settle();
    expect(shown).toEqual(notices);
    expect(page.sendButton().text()).toBe('发送验证码');
    expect(page.controller().timer).toBeUndefined();
  });
});

describe('submitting', () => {
  // `errors` follows the order user, password, phone, SMS code, and '' stands for a field without
  // an error. The second case spoils one value of `complete`, so just the phone may complain.
  test.each([
    { what: 'every field empty', values: {}, errors: ['请输入用户名', '请输入密码', '请输入手机号', '请输入验证码'] },
    { what: 'a phone of 10 characters', values: { ...complete, phone: '1380013800' }, errors: ['', '', '请输入正确的手机号码', ''] },
  ])('$what: each error under its field and nothing sent', async ({ values, errors }) => {
    const page = await openRegister();
    await fill(page, values);
    await wrapper!.find('.register-page__submit').trigger('click');
    await settle();
    // Calling text() on an element that was not found throws, hence the exists() test first.
    expect(['user', 'password', 'phone', 'sms-code'].map((name) => (page.error(name).exists() ? page.error(name).text() : ''))).toEqual(errors);
    expect(page.backend.requests).toEqual([]);
  });

  test('sends the four values as the back-end names them', async () => {
    const page = await openRegister();
    page.backend.on('POST', REGISTER, ok(technician));
    await fill(page, complete);
    await wrapper!.find('.register-page__submit').trigger('click');
    await settle();
    const [sent] = page.backend.to(REGISTER);
    // The form's `smsCode` has to leave as `smscode`; the other three names go out unchanged.
    expect(JSON.parse(sent.body)).toEqual({ username: 'li', password: 'pw-2', phone: PHONE, smscode: '123456' });
    expect(sent.token).toBeNull();
  });

  // An answer without a technician is a reply that fails isRegister(), so its message gets the
  // prefix "注册失败：". A refusal arrives as an exception and is shown without that prefix.
  test.each<{ what: string; answer: Answer; closes: boolean; notices: NoticeRequest[] }>([
    { what: 'registered', answer: ok(technician), closes: true, notices: [{ text: '注册成功', kind: 'positive', durationMs: 5000 }] },
    { what: 'answered without a technician', answer: ok(null), closes: false, notices: [{ text: '注册失败：操作成功！', kind: 'negative', durationMs: 5000 }] },
    { what: 'refused by the back-end', answer: refused(500, '用户名已存在'), closes: false, notices: [{ text: '500: 用户名已存在', kind: 'negative', durationMs: 5000 }] },
    { what: 'a lost connection', answer: offline, closes: false, notices: [] },
  ])('$what', async ({ answer, closes, notices }) => {
    const page = await openRegister();
    page.backend.on('POST', REGISTER, answer);
    await fill(page, complete);
    await wrapper!.find('.register-page__submit').trigger('click');
    await settle();
    expect(shown).toEqual(notices);
    // Success removes just the registration page and uncovers sign-in. After a failure the page
    // stays, with what was typed still in it.
    expect(nav.stack.map((e) => e.name)).toEqual(closes ? ['/login'] : ['/login', '/register']);
    if (!closes) expect((page.input('user').element as HTMLInputElement).value).toBe('li');
  });
});

describe('leaving the page', () => {
  test('stops the countdown; opening it again starts idle and empty', async () => {
    const page = await openRegister();
    await fill(page, { user: 'li', phone: PHONE });
    await page.sendButton().trigger('click');
    await settle();
    // The first controller is kept in a variable because the container no longer knows it once the
    // page has gone.
    const first = page.controller();
    expect(first.timer).toBeDefined();
    // The spy starts after the countdown, so it counts only the clearing done on leaving.
    // stopTimer() skips an undefined timer, which keeps the count at 1 even if it is called again.
    const cleared = vi.spyOn(globalThis, 'clearInterval');

    nav.back();
    await settle();
    expect(first.timer).toBeUndefined();
    expect(cleared).toHaveBeenCalledTimes(1);
    expect(container.isRegistered(RegisterController)).toBe(false);

    void nav.push('/register');
    await settle();
    expect(page.controller()).not.toBe(first);
    expect(page.sendButton().text()).toBe('发送验证码');
    expect((page.input('user').element as HTMLInputElement).value).toBe('');
  });

  test('a code that arrives after the page has gone starts no timer', async () => {
    const page = await openRegister();
    // `answer` is assigned when the back-end handles the request, so the tap and settle() must
    // come before it is called.
    let answer!: (a: Answer) => void;
    page.backend.on('GET', smsPath(PHONE), () => new Promise<Answer>((resolve) => (answer = resolve)));
    await fill(page, { phone: PHONE });
    await page.sendButton().trigger('click');
    await settle();
    const first = page.controller();
    nav.back();
    await settle();

    // The reply now reaches a closed controller. sendSmsCode() tests isClosed after its await, so
    // neither `sending` nor a timer is set.
    answer(ok(null));
    await settle();
    expect(first.timer).toBeUndefined();
    expect(first.sending.value).toBe(false);
  });
});
