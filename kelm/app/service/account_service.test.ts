import { afterEach, describe, expect, test, vi } from 'vitest';
import { nav } from '../../platform/navigator';
import { notices } from '../../platform/notice_queue';
import { AccountService } from './account_service';
import { ApiService } from './api_service';
import { CoreService } from './core_service';
import { formDrafts } from './form_drafts';
import { ok, offline, paths, refused, settle, startWorld, stopWorld, storedText, sysUser, unauthorized, type Answer } from '@/test_support/service_test_kit';

/**
 * Answers the work-order type request, which serves both as the token check at start-up and as one
 * of the dictionaries.
 */
const types = [{ id: 1, name: '安装', code: 'install' }];

afterEach(stopWorld);

describe('the stored sign-in check at start-up', () => {
  test('nothing stored: stays on "/login" without asking the back-end', async () => {
    const { backend, splash } = startWorld();
    await settle();
    expect(nav.current?.name).toBe('/login');
    expect(backend.requests).toEqual([]);
    expect(AccountService.to.user.value).toBeUndefined();
    // The early return on an empty store still passes through the finally block of _initAccount,
    // so the splash goes here too.
    expect(splash.removed).toBe(1);
  });

  test('a stored token the back-end accepts: signed in on "/home", the dictionaries asked for with that token', async () => {
    const user = sysUser('stored-token');
    const { backend, splash, secureStore } = startWorld({ secure: { user_account: storedText(user) } });
    backend.on('POST', paths.workOrderTypes, ok(types));
    await settle();

    expect(nav.current?.name).toBe('/home');
    // Equal but not the same object: this user was rebuilt from the stored JSON, whereas login
    // keeps the very object it is given.
    expect(AccountService.to.user.value).toEqual(user);
    expect(splash.removed).toBe(1);
    expect(secureStore.data.get('user_account')).toBe(storedText(user));
    // The token check, then the four dictionaries.
    for (const path of Object.values(paths)) expect(backend.to(path).length, path).toBeGreaterThan(0);
    // One check plus four dictionaries. The work-order type path is asked twice, first by
    // checkToken and then by the dictionary load, so four paths make five requests.
    expect(backend.requests.length).toBe(5);
    expect(backend.requests.map((request) => request.token)).toEqual(Array(5).fill('stored-token'));
    expect(CoreService.to.workOrderTypes.value).toEqual(types);
  });

  test('until the back-end answers, the user is not taken and the splash stays', async () => {
    const user = sysUser('t');
    const { backend, splash } = startWorld({ secure: { user_account: storedText(user) } });
    // The promise executor runs at once, so release is assigned before anyone can call it; the "!"
    // tells the type checker so.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    backend.on('POST', paths.workOrderTypes, async () => {
      await gate;
      return ok(types);
    });
    await settle();
    // signIn, which sets the user, runs only after checkToken has resolved, and the finally block
    // that removes the splash waits for the same answer. An earlier user would let the app act on
    // a token that may yet be refused.
    expect(AccountService.to.user.value).toBeUndefined();
    expect(splash.removed).toBe(0);
    expect(nav.current?.name).toBe('/login');

    release();
    await settle();
    expect(AccountService.to.user.value).toEqual(user);
    expect(splash.removed).toBe(1);
  });

  // Every way the check can fail ends signed out with the record gone and the splash removed.
  const failures: [string, string, Answer | undefined][] = [
    ['the token is refused (HTTP 401)', storedText(sysUser('old')), unauthorized],
    ['the token is refused (envelope 401)', storedText(sysUser('old')), refused(401, 'Token失效，请重新登录')],
    ['the network is down', storedText(sysUser('old')), offline],
    ['the back-end answers 500', storedText(sysUser('old')), { status: 500, body: 'boom' }],
    ['the reply is not JSON', storedText(sysUser('old')), { body: '<html>' }],
    ['the back-end refuses for another reason', storedText(sysUser('old')), refused(500, '系统繁忙')],
    ['the record is not JSON', '{"token": "abc", broken', undefined],
    ['the record is not a user', '{"token": 5}', undefined],
  ];

  test.each(failures)('%s: signed out on "/login", record deleted, splash removed', async (_case, record, answer) => {
    const { backend, splash, secureStore, store } = startWorld({
      secure: { user_account: record, user_password: 'pw' },
      plain: { user_name: 'tech' },
    });
    // Cases without an answer have a record that fails in JSON.parse or SysUser.fromJson, before
    // any request is made.
    if (answer) backend.on('POST', paths.workOrderTypes, answer);
    await settle();

    expect(nav.current?.name).toBe('/login');
    expect(AccountService.to.user.value).toBeUndefined();
    expect(secureStore.data.has('user_account')).toBe(false);
    expect(splash.removed).toBe(1);
    // A failed check must not go on to the dictionaries: one request when the record could be
    // read, none when it could not.
    expect(backend.requests.length).toBe(answer ? 1 : 0);
    // What fills the sign-in form stays.
    expect(secureStore.data.get('user_password')).toBe('pw');
    expect(store.data.get('user_name')).toBe('tech');
  });

  test('stores that fail to read: signed out, splash removed, nothing thrown', async () => {
    const world = startWorld({ secure: { user_account: storedText(sysUser('t')) } });
    world.secureStore.failing = true;
    await settle();
    expect(nav.current?.name).toBe('/login');
    expect(AccountService.to.user.value).toBeUndefined();
    // The failed read leads to logout('silent'), which still tries the removal; that failure is
    // logged and swallowed by settle inside the service. No draft key appears, because a silent
    // sign-out leaves the drafts alone.
    expect(world.secureStore.ran).toEqual(['get user_account', 'remove user_account']);
    expect(world.splash.removed).toBe(1);
    expect(world.backend.requests).toEqual([]);
  });

  test('a splash that fails to go away does not break the check', async () => {
    const world = startWorld();
    world.splash.failing = true;
    await settle();
    // The counter goes up for the attempt even though it fails; removeSplash catches the failure,
    // so the start-up check still finishes.
    expect(world.splash.removed).toBe(1);
    expect(nav.current?.name).toBe('/login');
  });

  test('no log line carries the stored record, the token or the password', async () => {
    // A record that does not parse: the parser's message quotes it.
    const { logs } = startWorld({ secure: { user_account: 'secret-token-123', user_password: 'secret-pw' } });
    await settle();
    AccountService.to.rememberMe({ key: 'tech', value: 'secret-pw' });
    AccountService.to.login(sysUser('secret-token-456'));
    await settle();
    await ApiService.to.checkToken('secret-token-789');
    // Proves that log lines were captured at all; without it the empty result below would also
    // pass with no logging. Every value planted above contains "secret", so one pattern covers the
    // record, both tokens and the password.
    expect(logs.some((line) => line.startsWith('prefs is '))).toBe(true);
    expect(logs.filter((line) => /secret/.test(line))).toEqual([]);
  });
});

describe('signing in and out', () => {
  test('login keeps the user, stores it as its JSON text and opens "/home"', async () => {
    const { secureStore, backend } = startWorld();
    await settle();
    const user = sysUser('fresh');
    AccountService.to.login(user);
    // Checked before any settle: signIn sets the user ahead of its first await, so callers can
    // rely on it as soon as login returns.
    expect(AccountService.to.user.value).toBe(user);
    await settle();
    expect(nav.current?.name).toBe('/home');
    // The stack is replaced rather than pushed, so going back from the home page cannot lead to
    // the sign-in page.
    expect(nav.stack.length).toBe(1);
    expect(secureStore.data.get('user_account')).toBe(storedText(user));
    // Four requests and not five, since a fresh sign-in loads the dictionaries without checking
    // its token first.
    expect(backend.requests.map((request) => request.token)).toEqual(Array(4).fill('fresh'));
  });

  test('logout forgets the user before the stack changes, then shows "/login" and deletes only the sign-in', async () => {
    const { secureStore, store } = startWorld();
    await settle();
    AccountService.to.login(sysUser('t'));
    AccountService.to.rememberMe({ key: 'tech', value: 'pw' });
    await settle();

    const done = AccountService.to.logout();
    // logout runs up to its wait for the navigator before handing back its promise, so the user is
    // already gone while "/home" is still the current page. Awaiting done is what brings "/login".
    expect(AccountService.to.user.value).toBeUndefined();
    expect(nav.current?.name).toBe('/home');
    await done;
    expect(nav.current?.name).toBe('/login');
    await settle();
    expect(secureStore.data.has('user_account')).toBe(false);
    expect(store.data.get('user_name')).toBe('tech');
    expect(secureStore.data.get('user_password')).toBe('pw');
    await expect(AccountService.to.whoAmI()).resolves.toEqual(['tech', 'pw']);
  });

  test('a sign-in right after a sign-out keeps its stored record, however slow the store', async () => {
    const { secureStore } = startWorld({ secure: {} });
    await settle();
    secureStore.delayMs = 5;
    // Drops the start-up read from the record, so that the list below holds only what the sign-out
    // and sign-in caused.
    secureStore.ran.length = 0;
    const user = sysUser('second');
    // Not awaited on purpose: login has to hand over its write while the removal is still pending.
    // Were the two to run in the other order, the removal would delete the new record.
    void AccountService.to.logout();
    AccountService.to.login(user);
    await new Promise((resolve) => setTimeout(resolve, 30));
    await settle();
    // The drafts' own removal and look-up go on the same queue, behind the sign-in's record.
    expect(secureStore.ran).toEqual(['remove user_account', 'set user_account', 'remove user_drafts', 'get user_drafts']);
    expect(secureStore.data.get('user_account')).toBe(storedText(user));
    expect(nav.current?.name).toBe('/home');
  });

  test('a sign-out while the sign-in is still being stored keeps "/login"', async () => {
    const { secureStore } = startWorld();
    await settle();
    // With the store held, signIn is stuck waiting for its writes when logout clears the user.
    // Once released, it finds that the user is no longer its own and returns without opening
    // "/home".
    const release = secureStore.hold();
    AccountService.to.login(sysUser('t'));
    const done = AccountService.to.logout();
    release();
    await done;
    await settle();
    expect(nav.stack.map((e) => e.name)).toEqual(['/login']);
    expect(secureStore.data.has('user_account')).toBe(false);
  });

  test('store writes that fail are not raised to the caller', async () => {
    const { secureStore, store } = startWorld();
    await settle();
    secureStore.failing = true;
    store.failing = true;
    expect(() => AccountService.to.login(sysUser('t'))).not.toThrow();
    expect(() => AccountService.to.rememberMe(['tech', 'pw'])).not.toThrow();
    await expect(AccountService.to.logout()).resolves.toBeUndefined();
    await settle();
    expect(nav.current?.name).toBe('/login');
  });

  test.each([
    ['an entry', { key: 'tech', value: 'pw' }],
    ['a pair', ['tech', 'pw'] as const],
  ])('rememberMe takes %s: user name in the plain store, password in the protected one', async (_how, entry) => {
    const { secureStore, store } = startWorld();
    AccountService.to.rememberMe(entry);
    await settle();
    expect(store.data.get('user_name')).toBe('tech');
    expect(store.data.has('user_password')).toBe(false);
    expect(secureStore.data.get('user_password')).toBe('pw');
    expect(secureStore.data.has('user_name')).toBe(false);
  });

  // The sign-in page a sign-out opens is filled as it shows, not once the sign-out's own removals are through.
  test.each([
    ['remembered at a sign-in', () => {
      const world = startWorld();
      AccountService.to.rememberMe(['tech', 'pw']);
      return world;
    }],
    ['stored, once a stored sign-in is accepted', () => {
      // Here the pair is never passed to rememberMe; it reaches memory through the whoAmI call
      // that follows an accepted stored sign-in.
      const world = startWorld({ secure: { user_account: storedText(sysUser('t')), user_password: 'pw' }, plain: { user_name: 'tech' } });
      world.backend.on('POST', paths.workOrderTypes, ok(types));
      return world;
    }],
  ])('a name and password %s come from whoAmI while the stores are busy', async (_how, start) => {
    const { store, secureStore } = start();
    await settle();
    // Both stores are blocked, so an answer can only come from the pair in memory. It is collected
    // with then rather than awaited, so a missing answer fails the expectation instead of hanging
    // the test.
    const releases = [store.hold(), secureStore.hold()];
    try {
      void AccountService.to.logout();
      let answer: [string, string] | undefined;
      void AccountService.to.whoAmI().then((pair) => (answer = pair));
      await settle();
      expect(answer).toEqual(['tech', 'pw']);
    } finally {
      releases.forEach((release) => release());
    }
  });

  test('whoAmI with nothing stored gives two empty texts, and fails when the stores cannot be read', async () => {
    const { store } = startWorld();
    await expect(AccountService.to.whoAmI()).resolves.toEqual(['', '']);
    // The first call found nothing and kept nothing in memory, so the second one goes back to the
    // stores and meets the failure.
    store.failing = true;
    await expect(AccountService.to.whoAmI()).rejects.toThrow(/store unavailable/);
  });
});

describe('a session that ends during use', () => {
  const EXPIRED = '登录已过期，请重新登录';
  const remark = { remark: '客户不在现场' };

  /** Signed in as `id` with one form open; gives the notices shown and where each one showed. */
  async function withOpenForm(id = 'u-1') {
    const world = startWorld();
    await settle();
    const shown: string[] = [];
    // Records the current page along with the text, which shows whether a notice appeared on the
    // sign-in page or over the page being left.
    vi.spyOn(notices, 'show').mockImplementation((n) => void shown.push(`${nav.current?.name} ${n.text}`));
    AccountService.to.login(sysUser('tok-secret', id));
    await settle();
    // Forgets anything shown while signing in, so that later expectations see only the notices of
    // the session's end.
    shown.length = 0;
    const untrack = formDrafts.track({ draftKey: 'cancelWorkOrder:118', draft: () => remark });
    return { ...world, shown, untrack };
  }

  // A missing record stays undefined instead of making JSON.parse throw, so the tests can compare
  // "no drafts" directly.
  const drafts = (text: string | undefined) => (text === undefined ? undefined : JSON.parse(text));

  test('requests refused at once: "/login" with one notice, the open form kept for that account in the protected store', async () => {
    const { backend, secureStore, store, shown, untrack } = await withOpenForm();
    backend.on('POST', paths.workOrderTypes, unauthorized);
    // Three refusals arrive for one session. The first clears the user, and later calls of
    // logout('expired') return early for lack of one, hence a single notice.
    await Promise.all([1, 2, 3].map(() => ApiService.to.queryWorkOrderTypes().catch(() => undefined)));
    untrack();
    await settle();

    expect(nav.stack.map((e) => e.name)).toEqual(['/login']);
    expect(shown).toEqual([`/login ${EXPIRED}`]);
    expect(drafts(secureStore.data.get('user_drafts'))).toEqual({ account: 'u-1', forms: { 'cancelWorkOrder:118': remark } });
    expect(secureStore.data.get('user_drafts')).not.toContain('tok-secret');
    expect([...store.data.keys()].filter((key) => key.includes('draft'))).toEqual([]);
  });

  test.each([
    ['the same account signs in again: the draft is there for it', 'u-1', { 'cancelWorkOrder:118': remark }],
    ['another account signs in: the draft is gone', 'u-2', undefined],
  ])('%s', async (_case, next, forms) => {
    const { secureStore, untrack } = await withOpenForm('u-1');
    void AccountService.to.logout('expired');
    // The form goes away right after logout is called and before anything settles, yet its draft
    // survives: the form's contents must be taken during the call itself, not later from the
    // queue.
    untrack();
    await settle();
    AccountService.to.login(sysUser('tok-2', next));
    await settle();
    // For "u-1" the stored forms remain; for "u-2" the sign-in's keepOnlyFor has removed the
    // record, so the optional chain gives undefined.
    expect(drafts(secureStore.data.get('user_drafts'))?.forms).toEqual(forms);
    await expect(formDrafts.restore('cancelWorkOrder:118')).resolves.toEqual(forms?.['cancelWorkOrder:118']);
  });

  test('an explicit sign-out says nothing and drops the drafts, the one kept before included', async () => {
    const { secureStore, shown, untrack } = await withOpenForm();
    // Stores a draft beforehand, so the sign-out has to delete an existing record as well as leave
    // the still open form unsaved.
    await formDrafts.keepOpenForms('u-1');
    expect(secureStore.data.has('user_drafts')).toBe(true);
    await AccountService.to.logout();
    untrack();
    await settle();
    expect(nav.current?.name).toBe('/login');
    expect(shown).toEqual([]);
    expect(secureStore.data.has('user_drafts')).toBe(false);
  });

  test('the start-up check that finds the token refused says nothing and keeps the drafts', async () => {
    const kept = JSON.stringify({ account: 'u-1', forms: { 'device-add': { name: '大厅AED' } } });
    const shown: string[] = [];
    vi.spyOn(notices, 'show').mockImplementation((n) => void shown.push(n.text));
    const { backend, secureStore } = startWorld({ secure: { user_account: storedText(sysUser('old')), user_drafts: kept } });
    backend.on('POST', paths.workOrderTypes, unauthorized);
    await settle();
    expect(nav.current?.name).toBe('/login');
    expect(shown).toEqual([]);
    // Compared as raw text: a silent sign-out neither drops nor rewrites the drafts, so the same
    // account can still get them back at its next sign-in.
    expect(secureStore.data.get('user_drafts')).toBe(kept);
  });
});
