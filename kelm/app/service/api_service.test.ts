import { afterEach, describe, expect, test, vi } from 'vitest';
import { MirelAuthException, MirelBusinessException } from '../../../mirel_apis/mirel_models/failures';
import { WorkOrderAction } from '../../../mirel_apis/kelm';
import { nav } from '../../platform/navigator';
import { notices } from '../../platform/notice_queue';
import { AccountService } from './account_service';
import { ApiService, SignedOutException } from './api_service';
import { CacheService } from './cache_service';
import { ok, paths, refused, settle, startWorld, stopWorld, sysUser, unauthorized, type SeenRequest, type World } from '@/test_support/service_test_kit';

const reasonPath = (code: string) => `/tavrin-maintain/maintain/workorder/reason/${code}`;
/**
 * Must not be empty, because an empty list is not kept in the cache.
 */
const types = [{ id: 3, name: '巡检', code: 'patrol' }];
/**
 * The back-end's field names. The service hands them out as id, name and remark, taken from value,
 * text and title.
 */
const reasons = [{ value: 'r1', text: '客户不在', title: '' }];

afterEach(stopWorld);

/**
 * Gives a world with a signed-in user and an empty request list. The first settle() lets the
 * start-up check finish, the second the dictionary fetches and the opening of the home page.
 */
async function signedIn(token = 'tok-a'): Promise<World> {
  const world = startWorld();
  await settle();
  AccountService.to.login(sysUser(token));
  await settle();
  // Drops the dictionary requests of the sign-in, so that a test counts its own calls alone.
  world.backend.requests.length = 0;
  return world;
}

describe('the token of each call', () => {
  test('every call carries the token of whoever is signed in when it starts', async () => {
    const { backend } = await signedIn('tok-a');
    await ApiService.to.queryWorkOrderStatuses();
    AccountService.to.login(sysUser('tok-b', 'u-2'));
    await settle();
    // Removes the "tok-a" call and the dictionary requests of the second sign-in, which leaves
    // exactly one request to compare.
    backend.requests.length = 0;
    await ApiService.to.queryWorkOrderStatuses();
    expect(backend.requests.map((r) => r.token)).toEqual(['tok-b']);
  });

  test('after a sign-out the client keeps the last token', async () => {
    const { backend } = await signedIn('tok-a');
    await AccountService.to.logout();
    await ApiService.to.queryWorkOrderStatuses();
    expect(backend.to(paths.workOrderStatuses).map((r) => r.token)).toEqual(['tok-a']);
  });
});

describe('checkToken', () => {
  test('a reply of any content means yes, and the cache is neither read nor filled', async () => {
    const { backend } = startWorld();
    // The verdict rests on the call succeeding, not on what it returns, so an empty list still
    // counts as yes.
    backend.on('POST', paths.workOrderTypes, ok([]));
    // Fills the cache with a list that queryWorkOrderTypes would be answered from. If the check
    // used it too, no request would go out and an expired token would pass.
    CacheService.to.cacheWorkOrderTypes(types);
    await expect(ApiService.to.checkToken('probe')).resolves.toBe(true);
    expect(backend.to(paths.workOrderTypes).map((r) => r.token)).toEqual(['probe']);
  });

  test('a refused token means no, and that token stays in the client', async () => {
    const { backend } = startWorld();
    backend.on('POST', paths.workOrderTypes, unauthorized);
    await expect(ApiService.to.checkToken('expired')).resolves.toBe(false);
    expect(ApiService.to.mirelClient.token).toBe('expired');
    // A refusal here is no sign-out of its own: the caller decides.
    await settle();
    expect(nav.current?.name).toBe('/login');
  });

  test('any other failure reaches the caller', async () => {
    const { backend } = startWorld();
    backend.on('POST', paths.workOrderTypes, refused(500, '系统繁忙'));
    // Only a refused token resolves to false. An envelope code of 500 says nothing about the
    // token, so it rejects and the caller has to handle it.
    await expect(ApiService.to.checkToken('t')).rejects.toBeInstanceOf(MirelBusinessException);
  });
});

describe('an authentication failure', () => {
  // Each row holds a name, the method and path to refuse, and the call. Method and path must match
  // what the call requests, or the refusal is not met and the call does not fail.
  const wrapped: [string, string, string, (api: ApiService) => Promise<unknown>][] = [
    ['dict', 'GET', paths.dict, (api) => api.dict({ dictCode: 'aed_status' })],
    ['queryWorkOrderStatuses', 'GET', paths.workOrderStatuses, (api) => api.queryWorkOrderStatuses()],
    ['queryWorkOrderTypes', 'POST', paths.workOrderTypes, (api) => api.queryWorkOrderTypes()],
    ['acceptWorkOrder', 'POST', '/tavrin-maintain/maintain/workorder/flow/fetch', (api) => api.acceptWorkOrder({ workman: 7, workOrder: 9 })],
    ['queryWorkOrderActionReasons', 'GET', reasonPath('cancel'), (api) => api.queryWorkOrderActionReasons(WorkOrderAction.cancelWorkOrder)],
  ];

  // The back-end can refuse by HTTP status or by a 401 code inside the reply body. Both must end
  // alike, so the five calls run twice, which makes ten tests.
  describe.each([
    ['HTTP 401', unauthorized],
    ['envelope code 401', refused(401, 'Token失效，请重新登录')],
  ])('(%s)', (_how, answer) => {
    test.each(wrapped)('in wrapped %s signs out and fails with a failure of its own kind', async (_name, method, path, call) => {
      const { backend } = await signedIn();
      // Set after the sign-in, since several of these paths also serve its dictionaries and a
      // refusal there would sign the user out too early.
      backend.on(method, path, answer);
      // Turns the rejection into a value, so that several assertions can look at the same failure.
      // A call that succeeds gives undefined and fails the first of them.
      const failure = await call(ApiService.to).then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(SignedOutException);
      // instanceof also matches subclasses, so this and the next line make sure that a handler for
      // either kind does not pick up a sign-out.
      expect(failure).not.toBeInstanceOf(MirelAuthException);
      expect(failure).not.toBeInstanceOf(MirelBusinessException);
      // Checked before settle(): the user is already gone when the call fails, while the page
      // change is given time to finish.
      expect(AccountService.to.user.value).toBeUndefined();
      await settle();
      expect(nav.current?.name).toBe('/login');
    });
  });

  test('in queryWorkOrderById signs out and yields no work order', async () => {
    const { backend } = await signedIn();
    backend.on('GET', '/tavrin-maintain/maintain/workorder/42', unauthorized);
    // Unlike the wrapped calls above, this one resolves, so a caller has to expect undefined
    // instead of catching SignedOutException.
    await expect(ApiService.to.queryWorkOrderById(42)).resolves.toBeUndefined();
    await settle();
    expect(AccountService.to.user.value).toBeUndefined();
    expect(nav.current?.name).toBe('/login');
  });

  test.each([
    ['addDevice', 'POST', '/tavrin-terminal/mirel/terminal', (api: ApiService) => api.addDevice({} as Parameters<ApiService['addDevice']>[0])],
    ['statusCount', 'GET', '/tavrin-terminal/mirel/stats/terminal/status', (api: ApiService) => api.statusCount()],
    ['queryTerminalByCode', 'GET', '/tavrin-terminal/mirel/terminal/code/A1', (api: ApiService) => api.queryTerminalByCode('A1')],
    ['terminalByCode', 'GET', '/tavrin-terminal/mirel/terminal/code/A1', (api: ApiService) => api.terminalByCode('A1')],
  ])('in unwrapped %s reaches the caller as MirelAuthException, still signed in', async (_name, method, path, call) => {
    const { backend } = await signedIn();
    backend.on(method, path, unauthorized);
    await expect(call(ApiService.to)).rejects.toBeInstanceOf(MirelAuthException);
    await settle();
    expect(AccountService.to.user.value).toBeDefined();
    expect(nav.current?.name).toBe('/home');
  });

  // Two requests in flight when the token expires: the first refusal signs out, the technician
  // signs in again, and only then is the second one refused.
  test.each([
    ['wrapped acceptWorkOrder', 'POST', '/tavrin-maintain/maintain/workorder/flow/fetch', (api: ApiService) => api.acceptWorkOrder({ workman: 7, workOrder: 9 }), 'signed out'],
    ['queryWorkOrderById', 'GET', '/tavrin-maintain/maintain/workorder/42', (api: ApiService) => api.queryWorkOrderById(42), undefined],
  ])('of an earlier session, come late in %s, leaves the session signed in since alone', async (_name, method, path, call, outcome) => {
    const { backend } = await signedIn('tok-a');
    let refuse!: () => void;
    const refusal = new Promise<void>((resolve) => (refuse = resolve));
    const oldTokenRefused = (request: SeenRequest) => (request.token === 'tok-a' ? unauthorized : ok([]));
    backend.on(method, path, async (request) => {
      if (request.token === 'tok-a') await refusal;
      return oldTokenRefused(request);
    });
    backend.on('GET', paths.dict, oldTokenRefused);
    const late = call(ApiService.to).then(
      (value) => value,
      (failure: unknown) => (failure instanceof SignedOutException ? 'signed out' : failure),
    );
    await expect(ApiService.to.dict({ dictCode: 'aed_status' })).rejects.toBeInstanceOf(SignedOutException);
    await settle();
    expect(nav.current?.name).toBe('/login');
    AccountService.to.login(sysUser('tok-b', 'u-2'));
    await settle();
    expect(nav.current?.name).toBe('/home');
    const shown: string[] = [];
    vi.spyOn(notices, 'show').mockImplementation((notice) => void shown.push(notice.text));

    refuse();
    expect(await late).toEqual(outcome);
    await settle();
    expect([AccountService.to.user.value?.token, nav.current?.name, shown]).toEqual(['tok-b', '/home', []]);
  });

  test('other failures of a wrapped call pass unchanged and do not sign out', async () => {
    const { backend } = await signedIn();
    backend.on('GET', paths.workOrderStatuses, refused(500, '系统繁忙'));
    // The message joins the envelope's code and text: 500 and 系统繁忙 become "500: 系统繁忙".
    await expect(ApiService.to.queryWorkOrderStatuses()).rejects.toThrow(new MirelBusinessException('500: 系统繁忙'));
    expect(AccountService.to.user.value).toBeDefined();
  });
});

describe('fixed request values', () => {
  test.each([
    ['statusCount', '/tavrin-terminal/mirel/stats/terminal/status', 'category=1&statsCode=aed_status', (api: ApiService) => api.statusCount()],
    ['statusBatteryCount', '/tavrin-terminal/mirel/stats/terminal/accessory/dueDate', 'category=1&profileCode=due_date', (api: ApiService) => api.statusBatteryCount()],
    ['statusElectrodeCount', '/tavrin-terminal/mirel/stats/terminal/accessory/dueDate', 'category=4&profileCode=due_date', (api: ApiService) => api.statusElectrodeCount()],
    ['statusWarrantyCount', '/tavrin-terminal/mirel/stats/terminal/warranty/status', 'category=1&code=terminal_warranty', (api: ApiService) => api.statusWarrantyCount()],
  ])('%s asks with its own fixed query', async (_name, path, query, call) => {
    const { backend } = await signedIn();
    await call(ApiService.to);
    // The query is compared as text, so the order of its parameters counts as well. The battery
    // and electrode counts share a path and differ only in category, 1 against 4.
    expect(backend.requests.map((r) => [r.path, r.query])).toEqual([[path, query]]);
  });

  test('getMessages posts an empty request', async () => {
    const { backend } = await signedIn();
    await ApiService.to.getMessages();
    // The empty request is still sent as a JSON object, not as a missing body.
    expect(backend.requests.map((r) => [r.method, r.path, r.body])).toEqual([['POST', '/tavrin-monitor/mirelmonitor/list', '{}']]);
  });
});

describe('the caches', () => {
  test('work-order types are answered from the cache after a sign-out and a new sign-in', async () => {
    const { backend } = await signedIn('tok-a');
    backend.on('POST', paths.workOrderTypes, ok(types));
    await expect(ApiService.to.queryWorkOrderTypes()).resolves.toEqual(types);
    await AccountService.to.logout();
    AccountService.to.login(sysUser('tok-b', 'u-2'));
    await settle();
    // Clears what the second sign-in asked for, so the last assertion covers just the query after
    // it. The list outlives the change of user.
    backend.requests.length = 0;
    await expect(ApiService.to.queryWorkOrderTypes()).resolves.toEqual(types);
    expect(backend.to(paths.workOrderTypes)).toEqual([]);
  });

  test('an empty type list is asked for again', async () => {
    const { backend } = await signedIn();
    backend.on('POST', paths.workOrderTypes, ok([]));
    await ApiService.to.queryWorkOrderTypes();
    await ApiService.to.queryWorkOrderTypes();
    // Two calls make two requests, because an empty reply is not taken as a cached answer.
    expect(backend.to(paths.workOrderTypes).length).toBe(2);
  });

  test('reasons are kept per action once a non-empty list has come; an empty one is asked for again', async () => {
    const { backend } = await signedIn();
    backend.on('GET', reasonPath('cancel'), ok(reasons)).on('GET', reasonPath('rebook'), ok([]));
    const api = ApiService.to;
    // Two rounds over both actions: the filled "cancel" list costs one request, the empty "rebook"
    // list costs two. One action's list does not answer for the other.
    for (let i = 0; i < 2; i++) {
      await expect(api.queryWorkOrderActionReasons(WorkOrderAction.cancelWorkOrder)).resolves.toEqual([{ id: 'r1', name: '客户不在', remark: '' }]);
      await expect(api.queryWorkOrderActionReasons(WorkOrderAction.appointWorkOrder)).resolves.toEqual([]);
    }
    expect(backend.to(reasonPath('cancel')).length).toBe(1);
    expect(backend.to(reasonPath('rebook')).length).toBe(2);
  });

  test('a list handed out cannot change what is cached', async () => {
    const { backend } = await signedIn();
    backend.on('POST', paths.workOrderTypes, ok(types));
    const first = await ApiService.to.queryWorkOrderTypes();
    // Empties the list that came from the back-end. If the cache shared it, the cached list would
    // be empty and the next query would send a second request.
    first.length = 0;
    const second = await ApiService.to.queryWorkOrderTypes();
    // This list came from the cache. If it were the cached one itself, the third query would
    // return two types instead of one.
    second.push({ id: 9, name: '培训', code: 'train' });
    await expect(ApiService.to.queryWorkOrderTypes()).resolves.toEqual(types);
    expect(backend.to(paths.workOrderTypes).length).toBe(1);
  });
});
