/*
 * Drives the sign-in page inside a mounted navigator, against a fake back-end, fake stores and a
 * fake exit. captchaBackend wraps the scripted fetch so that captcha replies can be held and
 * released out of order. openLogin builds a world on it, mounts the navigator and returns handles
 * to the page, and fillForm types into its fields. The tests then compare the requests sent, the
 * navigation stack, the stored values and the notices. The wrapper, the exit override and the
 * notice list are shared by the tests, so afterEach has to reset them before the next openLogin.
 */
import { afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { mount, type VueWrapper } from '@vue/test-utils';
import { SysUser } from '../../../../../mirel_apis/system';
import { container } from '@/platform/container';
import { setPlatform } from '@/platform';
import { nav } from '@/platform/navigator';
import NavigatorHost from '@/platform/navigator_host.vue';
import { notices, type NoticeRequest } from '@/platform/notice_queue';
import { AccountService } from '../../../service/account_service';
import {
  FakeBackend,
  offline,
  ok,
  refused,
  settle,
  startWorld,
  stopWorld,
  sysUser,
  unauthorized,
  type Answer,
  type World,
} from '@/test_support/service_test_kit';
import LoginPage from '../view/login_page.vue';
import { LoginController } from './login_controller';

/**
 * The key is whatever follows this prefix in the request path. The closing slash belongs to it,
 * because the key is cut off by the prefix's length.
 */
const CAPTCHA = '/jeecg-system/sys/randomImage/';
const LOGIN = '/tavrin-maintain/maintain/workman/login';

// Enough of a PNG for the picture check: the signature and a little more.
const pngText = 'data:image/png;base64,' + btoa(String.fromCharCode(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13));

/**
 * One captcha request as it reached the back-end, together with the means to end it.
 */
interface CaptchaCall {
  /** The key as the client sent it, decoded from the path. */
  readonly key: string;
  /**
   * Still percent-encoded: "[#0a1b2]" travels as "%5B%230a1b2%5D". Unencoded, the "#" would start
   * the URL's fragment and the rest of the key would drop out of the path.
   */
  readonly raw: string;
  /**
   * Without an argument it sends the image set in control at the moment of the call. A second call
   * changes nothing, since a promise resolves once.
   */
  answer(reply?: Answer): void;
}

/**
 * A back-end whose captcha replies the test may hold and release in any order. Everything else
 * goes to the scripted fake.
 */
function captchaBackend() {
  const backend = new FakeBackend();
  // Taken before the property is replaced below. Reading backend.fetch inside the wrapper would
  // make the wrapper call itself without end.
  const scripted = backend.fetch;
  const calls: CaptchaCall[] = [];
  // Read afresh for each request, so a test can change it midway. Clearing hold lets later
  // requests through but does not release those already waiting.
  const control = { hold: false, image: pngText };
  (backend as { fetch: typeof fetch }).fetch = async (input, init) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    if (!url.pathname.startsWith(CAPTCHA)) return scripted(input, init);
    const raw = url.pathname.slice(CAPTCHA.length);
    // The executor runs synchronously, so the call is in the list as soon as fetch is called, even
    // while its reply is held.
    const reply = await new Promise<Answer>((resolve) => {
      calls.push({ key: decodeURIComponent(raw), raw, answer: (answer = ok(control.image)) => resolve(answer) });
      if (!control.hold) calls[calls.length - 1].answer();
    });
    // fetch rejects with a TypeError when the connection fails, whereas an error status still
    // resolves to a Response. That is why an offline reply is thrown and a refusal is not.
    if ('offline' in reply) throw new TypeError('Failed to fetch');
    return new Response(JSON.stringify(reply.json), { status: reply.status ?? 200 });
  };
  return { backend, calls, control };
}

const Stub = (name: string) => defineComponent({ name, render: () => h('div', { class: `stub ${name}` }, name) });

let wrapper: VueWrapper | undefined;
let restoreExit: (() => void) | undefined;
/**
 * The notice spy pushes into this very array, so it is emptied in place between tests.
 */
const shown: NoticeRequest[] = [];

beforeAll(() => {
  nav.registerRoutes([
    { name: '/login', component: () => LoginPage },
    { name: '/web', component: () => Stub('web') },
    { name: '/register', component: () => Stub('register') },
  ]);
});

// The optional calls cover a test that failed before openLogin had mounted or overridden anything.
// The page is unmounted while its world still runs, and the world is stopped last.
afterEach(async () => {
  wrapper?.unmount();
  wrapper = undefined;
  restoreExit?.();
  restoreExit = undefined;
  shown.length = 0;
  vi.restoreAllMocks();
  await stopWorld();
});

/**
 * A value left out writes no store entry at all, while "" writes an empty one, so the two cases
 * can be tested apart. The name goes to the plain store and the password to the secure one.
 */
async function openLogin(remembered: { name?: string; password?: string } = {}) {
  const { backend, calls, control } = captchaBackend();
  const plain: Record<string, string> = {};
  const secure: Record<string, string> = {};
  if (remembered.name !== undefined) plain.user_name = remembered.name;
  if (remembered.password !== undefined) secure.user_password = remembered.password;
  // Notices are recorded instead of queued. The void drops the number that push returns.
  vi.spyOn(notices, 'show').mockImplementation((request) => void shown.push(request));
  const exit = vi.fn(async () => undefined);
  restoreExit = setPlatform({ exit: { exit } });
  const world: World = startWorld({ backend, plain, secure });
  // The page of the test before is still in the stack until the new one replaces it.
  await nav.idle();
  wrapper = mount(NavigatorHost, { props: { backChannel: null }, attachTo: document.body });
  await settle();
  const controller = container.find(LoginController);
  // These finders query again on each call, because elements such as a field's error come and go
  // as the page renders.
  const input = (name: string) => wrapper!.find(`.login-page__${name} input`);
  // The error is not inside the input's own element, so the search starts from the form field that
  // contains both.
  const error = (name: string) => wrapper!.find(`.decorated-form-field:has(.login-page__${name}) .decorated-form-field__error`);
  const submit = () => wrapper!.find('.login-page__submit');
  const logins = () => backend.to(LOGIN);
  return { world, backend, calls, control, controller, exit, input, error, submit, logins };
}

/**
 * A field left undefined keeps its text; "" would clear it.
 */
async function fillForm(page: Awaited<ReturnType<typeof openLogin>>, values: { user?: string; password?: string; captcha?: string }) {
  if (values.user !== undefined) await page.input('user').setValue(values.user);
  if (values.password !== undefined) await page.input('password').setValue(values.password);
  if (values.captcha !== undefined) await page.input('captcha').setValue(values.captcha);
}

/**
 * Counted from the navigator's stack rather than from the rendered page.
 */
const dialogs = () => nav.stack.filter((entry) => entry.kind === 'dialog');

describe('opening the sign-in page', () => {
  test.each([
    { what: 'a remembered user name and password', remembered: { name: 'zhang', password: 'pw-1' }, agreed: true },
    { what: 'a remembered user name with an empty password', remembered: { name: 'zhang', password: '' }, agreed: true },
    { what: 'a remembered user name and no password at all', remembered: { name: 'zhang' }, agreed: true },
    { what: 'nothing remembered', remembered: {}, agreed: false },
  ])('$what', async ({ remembered, agreed }) => {
    const page = await openLogin(remembered);

    expect((page.input('user').element as HTMLInputElement).value).toBe(remembered.name ?? '');
    expect((page.input('password').element as HTMLInputElement).value).toBe(remembered.password ?? '');
    // Consent follows the remembered name: "zhang" counts as agreed with a password, with an empty
    // one and with none.
    expect(page.controller.agreed.value).toBe(agreed);
    // A boolean attribute reads as "" when present and undefined when absent, so "" here means the
    // button is disabled.
    expect(page.submit().attributes('disabled')).toBe(agreed ? undefined : '');
    // One comparison checks both that a single dialog is open and that it cannot be dismissed.
    expect(dialogs().map((d) => d.dismissible)).toEqual(agreed ? [] : [false]);
    // The first captcha is asked for either way, without a token.
    expect(page.calls).toHaveLength(1);
    expect(page.calls[0].key).toMatch(/^\[#[0-9a-f]{5}\]$/);
    expect(page.calls[0].raw).toBe(encodeURIComponent(page.calls[0].key));
    expect(page.controller.captchaKey.value).toBe(page.calls[0].key);
    // A blob address shows that the page made its own picture from the bytes instead of using the
    // reply's data address.
    expect(wrapper!.find('.login-page__captcha-image').attributes('src')).toMatch(/^blob:/);
  });

  test('the fields stop at 36, 36 and 4 characters and show no counter', async () => {
    const page = await openLogin();
    // Each text is one character over its limit: 37 against 36, and 5 against 4.
    await fillForm(page, { user: 'u'.repeat(37), password: 'p'.repeat(37), captcha: 'ABCDE' });
    expect(['user', 'password', 'captcha'].map((name) => (page.input(name).element as HTMLInputElement).value)).toEqual(['u'.repeat(36), 'p'.repeat(36), 'ABCD']);
    // The controller's values are checked as well, since a cut made in the input alone would still
    // send the longer text.
    expect([page.controller.userName.value.length, page.controller.password.value.length, page.controller.captchaText.value]).toEqual([36, 36, 'ABCD']);
    expect(wrapper!.find('.van-field__word-limit').exists()).toBe(false);
  });
});

describe('the consent dialog', () => {
  test('"同意" closes it, ticks the box and enables "登录"', async () => {
    const page = await openLogin();
    await wrapper!.find('.privacy-dialog__agree').trigger('click');
    await settle();
    expect(dialogs()).toEqual([]);
    expect(page.controller.agreed.value).toBe(true);
    expect(wrapper!.find('.login-page__agree').classes()).toContain('van-checkbox');
    expect(wrapper!.find('.login-page__agree .van-checkbox__icon--checked').exists()).toBe(true);
    expect(page.submit().attributes('disabled')).toBeUndefined();
  });

  test('a tap beside it does not close it', async () => {
    await openLogin();
    // The click lands on the layer around the dialog, not on its content.
    await wrapper!.find('.kelm-nav-layer.is-dialog').trigger('click');
    await settle();
    expect(dialogs()).toHaveLength(1);
  });

  test('"放弃并退出" ends the app and stores nothing', async () => {
    const page = await openLogin();
    await wrapper!.find('.privacy-dialog__quit').trigger('click');
    await settle();
    expect(page.exit).toHaveBeenCalledTimes(1);
    // Store operations are logged as text such as "set user_password", so the prefix picks out the
    // writes and lets reads pass.
    expect(page.world.store.ran.filter((op) => op.startsWith('set'))).toEqual([]);
    expect(page.world.secureStore.ran.filter((op) => op.startsWith('set'))).toEqual([]);
  });

  test('"《隐私政策》" opens the privacy page above the dialog, and back returns to it', async () => {
    await openLogin();
    await wrapper!.find('.privacy-dialog__link').trigger('click');
    await settle();
    // A dialog has no route name, so its kind stands in for it.
    expect(nav.stack.map((e) => e.name || e.kind)).toEqual(['/login', 'dialog', '/web']);
    nav.back();
    await settle();
    expect(nav.stack.map((e) => e.name || e.kind)).toEqual(['/login', 'dialog']);
  });
});

describe('the consent box', () => {
  test('unticking it disables "登录" at once; login() itself refuses too', async () => {
    const page = await openLogin({ name: 'zhang', password: 'pw' });
    await wrapper!.find('.login-page__agree').trigger('click');
    expect(page.controller.agreed.value).toBe(false);
    expect(page.submit().attributes('disabled')).toBe('');

    // With name, password and captcha all filled in, the missing consent is the one reason left to
    // refuse.
    await fillForm(page, { captcha: 'AB12' });
    // Called directly, because a disabled button takes no click.
    page.controller.login();
    await settle();
    expect(shown).toEqual([{ text: '请先勾选同意用户服务协议和隐私政策', kind: 'negative', durationMs: 5000 }]);
    expect(page.logins()).toEqual([]);
  });
});

describe('the captcha picture', () => {
  test('only the latest fetch sets the key and the picture; an earlier reply that comes late is dropped', async () => {
    const page = await openLogin({ name: 'zhang', password: 'pw' });
    // The spies start after the page has opened, so the first picture's address is not among the
    // counted ones.
    const created = vi.spyOn(URL, 'createObjectURL');
    const revoked = vi.spyOn(URL, 'revokeObjectURL');
    const firstUrl = wrapper!.find('.login-page__captcha-image').attributes('src');
    page.control.hold = true;

    await wrapper!.find('.login-page__captcha-box').trigger('click');
    await wrapper!.find('.login-page__captcha-box').trigger('click');
    expect(wrapper!.find('.login-page__captcha-loading').text()).toBe('Loading....');
    // The skipped first entry is the fetch made when the page opened; the two taps made the
    // others.
    const [, older, newer] = page.calls;

    // The replies arrive in reverse order, so the older one comes when a newer picture is already
    // showing.
    newer.answer();
    await settle();
    older.answer();
    await settle();

    expect(page.controller.captchaKey.value).toBe(newer.key);
    expect(created).toHaveBeenCalledTimes(1);
    const src = wrapper!.find('.login-page__captcha-image').attributes('src');
    expect(src).toBe(created.mock.results[0].value);
    // The replaced picture's address is released once. The dropped reply made no address, so there
    // is none to release for it.
    expect(revoked.mock.calls).toEqual([[firstUrl]]);

    await fillForm(page, { captcha: 'AB12' });
    await page.submit().trigger('click');
    await settle();
    expect(JSON.parse(page.logins()[0].body).checkKey).toBe(newer.key);
  });

  // The last three replies match the ways readCaptchaPicture gives undefined: no comma to cut at,
  // "@@@@" failing the Base64 pattern despite its valid length of 4, and text that decodes but has
  // no PNG, JPEG or GIF signature.
  test.each([
    { what: 'a failed fetch', reply: offline },
    { what: 'a refused fetch', reply: refused(500, '验证码生成失败') },
    { what: 'an image text without a comma', reply: ok('iVBORw0KGgo=') },
    { what: 'an image text whose data is not Base64', reply: ok('data:image/png;base64,@@@@') },
    { what: 'an image text that holds no picture', reply: ok(`data:image/png;base64,${btoa('<svg onload="x()"/>')}`) },
  ])('$what shows the broken-captcha picture; a tap fetches again', async ({ reply }) => {
    const page = await openLogin({ name: 'zhang', password: 'pw' });
    page.control.hold = true;
    await wrapper!.find('.login-page__captcha-box').trigger('click');
    page.calls[1].answer(reply);
    await settle();
    expect(wrapper!.find('.login-page__captcha-image.is-bad').exists()).toBe(true);
    expect(wrapper!.find('.login-page__captcha-image').attributes('src')).not.toMatch(/^(blob|data):/);

    page.control.hold = false;
    await wrapper!.find('.login-page__captcha-box').trigger('click');
    await settle();
    // The opening fetch, the failed one and the retry.
    expect(page.calls).toHaveLength(3);
    expect(wrapper!.find('.login-page__captcha-image').attributes('src')).toMatch(/^blob:/);
  });
});

describe('signing in', () => {
  test('empty fields show their errors under them and nothing is sent', async () => {
    const page = await openLogin({ name: '', password: '' });
    // Agreeing through the controller enables the button, so that the field checks are what stops
    // the sign-in.
    page.controller.agree();
    await settle();
    await page.submit().trigger('click');
    await settle();
    expect(['user', 'password', 'captcha'].map((name) => page.error(name).text())).toEqual(['请输入用户名', '请输入密码', '请输入验证码']);
    expect(page.logins()).toEqual([]);

    // Editing alone does not check again: only the button does.
    await fillForm(page, { user: 'zhang' });
    // The old error stays although the field is now filled, because the checks have not run again.
    expect(page.error('user').text()).toBe('请输入用户名');
    await page.submit().trigger('click');
    // The second press clears this field's error, while the empty password and captcha still fail
    // the form.
    expect(page.error('user').exists()).toBe(false);
  });

  test('success: the user is signed in and remembered, "欢迎您！" shows and the home page opens', async () => {
    const page = await openLogin({ name: 'old', password: 'old-pw' });
    const user = sysUser('tok-new', 'u-9');
    page.backend.on('POST', LOGIN, ok(SysUser.toJson(user)));
    await fillForm(page, { user: 'zhang', password: 's3cret', captcha: 'AB12' });
    await page.submit().trigger('click');
    await settle();

    expect(JSON.parse(page.logins()[0].body)).toEqual({ username: 'zhang', password: 's3cret', checkKey: page.calls[0].key, captcha: 'AB12' });
    expect(page.logins()[0].token).toBeNull();
    expect(AccountService.to.user.value).toEqual(user);
    // The home page is the sole entry, so going back cannot lead to the sign-in page.
    expect(nav.stack.map((e) => e.name)).toEqual(['/home']);
    expect(page.world.store.data.get('user_name')).toBe('zhang');
    expect(page.world.secureStore.data.get('user_password')).toBe('s3cret');
    expect(shown).toEqual([{ text: '欢迎您！', kind: 'positive', durationMs: 5000 }]);
  });

  test('the home page waits until the name, the password and then the sign-in are stored', async () => {
    const page = await openLogin({ name: 'old', password: 'old-pw' });
    page.backend.on('POST', LOGIN, ok(SysUser.toJson(sysUser('tok-new', 'u-9'))));
    await fillForm(page, { user: 'zhang', password: 's3cret', captcha: 'AB12' });
    const { store, secureStore } = page.world;
    const releasePlain = store.hold();
    const releaseSecure = secureStore.hold();
    // Drops the operations logged while the page opened, so the list compared below starts at the
    // button press.
    secureStore.ran.length = 0;
    await page.submit().trigger('click');
    await settle();
    // An app killed now starts on the sign-in page, with what it remembered before.
    expect(nav.current?.name).toBe('/login');
    // The password's write is held, and the sign-in is stored after it, so no account is there
    // yet.
    expect(secureStore.data.has('user_account')).toBe(false);

    releaseSecure();
    await settle();
    expect(secureStore.ran).toEqual(['set user_password', 'set user_account', 'get user_drafts']);
    // The secure store has finished, but the name's write to the plain store is still held and
    // keeps the home page waiting.
    expect(nav.current?.name).toBe('/login');

    releasePlain();
    await settle();
    expect(nav.stack.map((e) => e.name)).toEqual(['/home']);
    expect(store.data.get('user_name')).toBe('zhang');
  });

  test('taps on "登录" while a sign-in is under way send nothing more; after its answer the next tap sends again', async () => {
    const page = await openLogin({ name: 'zhang', password: 'pw' });
    // The promise's executor sets this synchronously, which TypeScript cannot see; hence the "!".
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    page.backend.on('POST', LOGIN, async () => {
      await gate;
      return refused(500, '验证码错误');
    });
    await fillForm(page, { captcha: 'AB12' });
    // All three taps come while the gate holds back the first answer, so one request is expected.
    for (let i = 0; i < 3; i++) await page.submit().trigger('click');
    await settle();
    expect(page.logins()).toHaveLength(1);

    release();
    await settle();
    expect(shown.map((notice) => notice.text)).toEqual(['登录失败：500: 验证码错误']);
    await page.submit().trigger('click');
    await settle();
    expect(page.logins()).toHaveLength(2);
  });

  test.each([
    { what: 'refused by the back-end', reply: refused(500, '验证码错误'), notice: '登录失败：500: 验证码错误' },
    { what: 'answered without a user', reply: ok(null), notice: '登录失败：操作成功！' },
  ])('$what: "登录失败：" and the message, a new captcha, and the form keeps what was typed', async ({ reply, notice }) => {
    const page = await openLogin({ name: 'zhang', password: 'pw' });
    page.backend.on('POST', LOGIN, reply);
    // The typed password differs from the remembered "pw", so the last check can tell that a
    // rejected one was not stored.
    await fillForm(page, { password: 'wrong', captcha: 'AB12' });
    await page.submit().trigger('click');
    await settle();

    expect(shown).toEqual([{ text: notice, kind: 'negative', durationMs: 5000 }]);
    // The opening fetch and the one that follows the failed sign-in. The old key is replaced along
    // with the picture.
    expect(page.calls).toHaveLength(2);
    expect(page.controller.captchaKey.value).toBe(page.calls[1].key);
    expect(['user', 'password', 'captcha'].map((name) => (page.input(name).element as HTMLInputElement).value)).toEqual(['zhang', 'wrong', 'AB12']);
    expect(nav.current?.name).toBe('/login');
    expect(AccountService.to.user.value).toBeUndefined();
    expect(page.world.secureStore.data.get('user_password')).toBe('pw');
  });

  test.each([
    { what: 'a lost connection', reply: offline },
    { what: 'an HTTP 500', reply: { status: 500, body: 'boom' } },
    { what: 'an authentication failure', reply: unauthorized },
    { what: 'a reply that is not JSON', reply: { body: '<html>' } },
  ])('$what: no notice, the same captcha, nothing changes', async ({ reply }) => {
    const page = await openLogin({ name: 'zhang', password: 'pw' });
    page.backend.on('POST', LOGIN, reply);
    await fillForm(page, { captcha: 'AB12' });
    await page.submit().trigger('click');
    await settle();

    expect(page.logins()).toHaveLength(1);
    expect(shown).toEqual([]);
    // Unlike a refusal, these failures fetch no new captcha, so the opening fetch remains the
    // single one and its key stays in use.
    expect(page.calls).toHaveLength(1);
    expect(page.controller.captchaKey.value).toBe(page.calls[0].key);
    expect(nav.current?.name).toBe('/login');
    expect(page.controller.agreed.value).toBe(true);
  });
});
