/*
 * Checks how the controller of one work order loads it, takes it, submits it by type and opens its
 * patrol items. Before each test a scripted API, a signed-in user and a real CoreService writing
 * to a recording queue go into the container, where the controller finds them. `open` lines up the
 * order replies and waits for the first load. Afterwards a test reads the recorded requests, the
 * notices, the log lines and `api.fetched`, where 1 means the order was not reloaded and 2 means
 * it was reloaded once.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { shallowRef } from 'vue';
import type { AcceptWorkOrderRequest, OrderPatrolRequest, WorkOrder } from '../../../../../mirel_apis/kelm';
import { MirelBusinessException, MirelConnectionException } from '../../../../../mirel_apis/mirel_models/failures';
import { container } from '@/platform/container';
import { nav } from '@/platform/navigator';
import { NoticeQueue, type NoticeRequest } from '@/platform/notice_queue';
import { AccountService } from '@/app/service/account_service';
import { ApiService } from '@/app/service/api_service';
import { CoreService } from '@/app/service/core_service';
import { WorkOrderTypeEnum } from '../model/work_order_type_enum';
import { terminalJson, workOrderOf } from '../model/work_order_test_kit';
import { actionFailures } from '@/test_support/action_failures';
import { WorkOrderController } from './work_order_controller';

/**
 * Keeps every notice with its kind and duration in the order told, and does not call the base
 * `show`, so a later notice cannot hide an earlier one from a test.
 */
class RecordingQueue extends NoticeQueue {
  readonly shown: NoticeRequest[] = [];
  override show(request: NoticeRequest): void {
    this.shown.push(request);
  }
}

/** An ApiService whose replies the test scripts; calls wait for `release` when held. */
class FakeApi {
  /**
   * Replies in order of loading: an order, undefined for no order, or an Error to be thrown.
   */
  orders: (WorkOrder | undefined | Error)[] = [];
  fetched = 0;
  accepted: AcceptWorkOrderRequest[] = [];
  patrolled: OrderPatrolRequest[] = [];
  acceptReply: () => Promise<boolean> = async () => true;
  patrolReply: () => Promise<boolean> = async () => true;

  queryWorkOrderById = async (): Promise<WorkOrder | undefined> => {
    // The last reply repeats once the list runs out. With two entries, loads 0, 1 and 2 read
    // indexes 0, 1 and min(2, 1) = 1. An empty list gives index -1, which reads as undefined, so
    // no order.
    const next = this.orders[Math.min(this.fetched, this.orders.length - 1)];
    // Counted before a scripted error is thrown, so failed loads are included in `fetched`.
    this.fetched++;
    if (next instanceof Error) throw next;
    return next;
  };

  acceptWorkOrder = (request: AcceptWorkOrderRequest) => {
    // Recorded before the reply is asked for, so a refused or still pending request counts as
    // sent.
    this.accepted.push(request);
    return this.acceptReply();
  };

  patrolOrder = (request: OrderPatrolRequest) => {
    this.patrolled.push(request);
    return this.patrolReply();
  };
}

/**
 * A timer runs only after the promise callbacks already waiting, so one tick lets a reload that
 * nobody awaited finish against the fake's immediate replies.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

let api: FakeApi;
let queue: RecordingQueue;
let logs: string[];
/**
 * Shared by all tests in the module, so `beforeEach` signs in again to undo a test that removed
 * the workman.
 */
const user = shallowRef<unknown>(undefined);

function signedIn(workman = true): void {
  user.value = { token: 't', data: { id: 'u', account: 'demo', name: '张工' }, workman: workman ? { id: 7 } : undefined };
}

async function open(...orders: (WorkOrder | undefined | Error)[]): Promise<WorkOrderController> {
  // Set before the registration, since registering the controller already starts the first load.
  api.orders = orders;
  const controller = container.put(WorkOrderController, () => new WorkOrderController(101));
  await tick();
  return controller;
}

beforeEach(() => {
  api = new FakeApi();
  queue = new RecordingQueue();
  logs = [];
  signedIn();
  // The services must be in place before any controller is opened. The casts are needed because
  // the fakes carry only the members these tests use.
  container.put(ApiService, () => api as unknown as ApiService);
  container.put(AccountService, () => ({ user }) as unknown as AccountService);
  container.put(CoreService, () => new CoreService(queue));
  // Log output is captured as one string per call, its arguments joined by spaces, which is the
  // form the log checks compare with.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => void logs.push(args.join(' ')));
});

afterEach(() => {
  container.reset();
  // The spies on `console` and `nav` sit on objects that outlive a test, so they have to be taken
  // off again.
  vi.restoreAllMocks();
});

describe('fetchWorkOrder', () => {
  // No order is a state of its own, not an error. The message stays blank in all three cases, so
  // the exception's "offline" does not end up in it.
  test.each([
    ['an order', workOrderOf(), 'success'],
    ['no order', undefined, 'empty'],
    ['a failure', new MirelConnectionException('offline'), 'error'],
  ] as const)('%s → %s', async (_, reply, status) => {
    const controller = await open(reply);
    expect(controller.state.status.value).toBe(status);
    expect(controller.state.message.value).toBe('');
  });

  test('a slow earlier reply does not replace a newer one', async () => {
    let releaseFirst!: (order: WorkOrder) => void;
    // The load started by registration takes the first, unresolved promise; the explicit
    // `fetchWorkOrder` takes the second and shows status 3.
    const replies = [new Promise<WorkOrder>((resolve) => (releaseFirst = resolve)), Promise.resolve(workOrderOf({ status: 3 }))];
    api.queryWorkOrderById = () => replies.shift()!;
    const controller = container.put(WorkOrderController, () => new WorkOrderController(101));
    await controller.fetchWorkOrder();
    // The older reply arrives last with status 2 and must be dropped, or the page would step back
    // to an outdated order.
    releaseFirst(workOrderOf({ status: 2 }));
    await tick();
    expect(controller.order.value?.status.id).toBe(3);
  });

  test('the tab selection is made once and kept across reloads', async () => {
    const controller = await open(workOrderOf());
    const tabs = controller.tabController;
    tabs.animateTo(1);
    await controller.fetchWorkOrder();
    // Compared by identity: a controller made anew on reload would throw the user back to the
    // first tab.
    expect(controller.tabController).toBe(tabs);
    expect(tabs.index.value).toBe(1);
    expect(tabs.length).toBe(2);
  });
});

describe('accept', () => {
  test('sends the workman and the order, tells "抢单成功" and reloads', async () => {
    // The first reply is the order before the take, the second what the reload finds, so status 3
    // at the end proves that the reload's result was used.
    const controller = await open(workOrderOf({ status: 2 }), workOrderOf({ status: 3 }));
    await controller.accept();
    await tick();
    expect(api.accepted).toEqual([{ workman: 7, workOrder: 101 }]);
    expect(queue.shown).toEqual([{ text: '抢单成功', kind: 'positive', durationMs: 5000 }]);
    expect(controller.order.value?.status.id).toBe(3);
  });

  // A refusal reloads too, since the order shown is out of date once somebody else has taken it.
  test('a refusal tells "抢单失败：" and the message for 5 seconds, then reloads', async () => {
    api.acceptReply = () => Promise.reject(new MirelBusinessException('500: 该工单已被其他技术员接单'));
    const controller = await open(workOrderOf({ status: 2 }), workOrderOf({ status: 3 }));
    await controller.accept();
    await tick();
    expect(queue.shown).toEqual([{ text: '抢单失败：500: 该工单已被其他技术员接单', kind: 'negative', durationMs: 5000 }]);
    expect(api.fetched).toBe(2);
  });

  test.each(actionFailures)('%s: its notice, and the order reloaded when it may have been taken', async (_, failure, told, unknown) => {
    api.acceptReply = () => Promise.reject(failure);
    const controller = await open(workOrderOf({ status: 2 }), workOrderOf({ status: 3 }));
    await controller.accept();
    await tick();
    expect(queue.shown.map((n) => n.text)).toEqual(told === undefined ? [] : [`抢单失败：${told}`]);
    // Any failure that is told brings a reload, whether or not its outcome is known. The one that
    // is not told leaves the count at the first load.
    expect(api.fetched).toBe(told === undefined ? 1 : 2);
    if (unknown) expect(controller.order.value?.status.id).toBe(3);
  });

  test('a take whose reply was lost offers "抢单" again only once the reload has told', async () => {
    api.acceptReply = () => Promise.reject(new MirelConnectionException('no reply within 8000 ms', undefined, true));
    const controller = await open(workOrderOf({ status: 2 }));
    let answer!: (order: WorkOrder) => void;
    // Replaced only after `open`, so the first load succeeds and just the reload hangs until
    // `answer` is called.
    api.queryWorkOrderById = () => new Promise((resolve) => (answer = resolve));
    const taking = controller.accept();
    await tick();
    // The request itself has failed by now, yet `accepting` stays true until the reload replies;
    // otherwise a second take could go out while the first may have succeeded.
    expect(controller.accepting.value).toBe(true);
    await controller.accept();
    expect(api.accepted).toHaveLength(1);
    answer(workOrderOf({ status: 2 }));
    await taking;
    expect(controller.accepting.value).toBe(false);
    expect(controller.order.value?.status.id).toBe(2);
  });

  test('a second tap while the take is under way sends nothing', async () => {
    let release!: (v: boolean) => void;
    api.acceptReply = () => new Promise((resolve) => (release = resolve));
    const controller = await open(workOrderOf({ status: 2 }));
    const first = controller.accept();
    await controller.accept();
    expect(api.accepted).toHaveLength(1);
    release(true);
    await first;
    // The earlier reply would hand out another promise that nobody releases, so this call would
    // hang. The second request proves that the guard opens again once the take is over.
    api.acceptReply = async () => true;
    await controller.accept();
    expect(api.accepted).toHaveLength(2);
  });

  test('without a workman record nothing is sent', async () => {
    // Without a workman there is no one to take the order for, so the call ends silently, with
    // neither a request nor a notice.
    signedIn(false);
    const controller = await open(workOrderOf({ status: 2 }));
    await controller.accept();
    expect(api.accepted).toEqual([]);
    expect(queue.shown).toEqual([]);
  });
});

describe('submit', () => {
  test.each([
    [WorkOrderTypeEnum.none, 'other'],
    [WorkOrderTypeEnum.install, 'other'],
    [WorkOrderTypeEnum.fix, 'other'],
    [WorkOrderTypeEnum.patrol, 'patrol'],
    [WorkOrderTypeEnum.train, 'other'],
  ])('submitByType(%s) → %s', async (type, route) => {
    const controller = await open(workOrderOf());
    // `submitPatrol` is stubbed out so that only the routing is tested, while `submitOther` still
    // runs for real.
    const patrol = vi.spyOn(controller, 'submitPatrol').mockResolvedValue();
    const other = vi.spyOn(controller, 'submitOther');
    await controller.submitByType(type);
    // Comparing both counts as a pair shows that the expected route ran once and the other not at
    // all.
    expect([patrol.mock.calls.length, other.mock.calls.length]).toEqual(route === 'patrol' ? [1, 0] : [0, 1]);
  });

  // Here the route comes from the type id of the loaded order. Only 3 leads to the patrol; -1
  // falls through to the other route like the rest.
  test.each([
    [3, 'patrol'],
    [1, 'other'],
    [5, 'other'],
    [-1, 'other'],
  ])('submit() of an order of type id %i → %s', async (type, route) => {
    const controller = await open(workOrderOf({ status: 4, type }));
    const patrol = vi.spyOn(controller, 'submitPatrol').mockResolvedValue();
    const other = vi.spyOn(controller, 'submitOther');
    controller.submit();
    expect([patrol.mock.calls.length, other.mock.calls.length]).toEqual(route === 'patrol' ? [1, 0] : [0, 1]);
  });

  test('nothing while no order is loaded', async () => {
    const controller = await open(undefined);
    const other = vi.spyOn(controller, 'submitOther');
    controller.submit();
    expect(other).not.toHaveBeenCalled();
  });

  test('an order of another type only writes "submitOther"', async () => {
    const controller = await open(workOrderOf({ status: 4, type: 2 }));
    controller.submit();
    await tick();
    expect(logs).toContain('submitOther');
    expect(api.patrolled).toEqual([]);
    expect(queue.shown).toEqual([]);
  });
});

describe('submitPatrol', () => {
  // Makes one terminal per flag, with ids from 1 and names from 'AB': `patrolOrder(true, false)`
  // gives 终端A complete and 终端B not. More than two flags would run out of letters.
  const patrolOrder = (...complete: boolean[]) =>
    workOrderOf({ status: 4, type: 3, code: 'GD001', terminals: complete.map((isComplete, i) => terminalJson({ id: i + 1, name: `终端${'AB'[i]}`, isComplete })) });

  test('a terminal not yet patrolled is named for 2 seconds and nothing is sent', async () => {
    const controller = await open(patrolOrder(true, false));
    await controller.submitPatrol();
    // The notice names the unfinished terminal B, not the finished A, and lasts 2000 ms where the
    // failure notices below last 5000.
    expect(queue.shown).toEqual([{ text: '设备终端B未巡检完成！', kind: 'negative', durationMs: 2000 }]);
    expect(api.patrolled).toEqual([]);
  });

  test('all complete: one request with id, workman and code, a reload, no notice', async () => {
    const controller = await open(patrolOrder(true, true), workOrderOf({ status: 5, type: 3 }));
    await controller.submitPatrol();
    await tick();
    expect(api.patrolled).toEqual([{ id: 101, workman: 7, code: 'GD001' }]);
    expect(logs).toEqual(expect.arrayContaining(['巡检上传', '巡检结果:true']));
    // Success is silent here, unlike a take: the reloaded order, now at status 5, is the only sign
    // of it.
    expect(queue.shown).toEqual([]);
    expect(controller.order.value?.status.id).toBe(5);
  });

  // The back-end's words stand without the "提交失败：" that other failures get, and `fetched` stays at
  // 1 because a refusal leaves no doubt about the outcome.
  test('a refusal shows its message alone and does not reload', async () => {
    api.patrolReply = () => Promise.reject(new MirelBusinessException('500: 工单编号不符'));
    const controller = await open(patrolOrder(true, true));
    await controller.submitPatrol();
    await tick();
    expect(queue.shown).toEqual([{ text: '500: 工单编号不符', kind: 'negative', durationMs: 5000 }]);
    expect(api.fetched).toBe(1);
  });

  // Refusals are filtered out because the test above covers their different wording.
  test.each(actionFailures.filter(([, failure]) => !(failure instanceof MirelBusinessException)))(
    '%s: "提交失败：" and its text, and a reload when the commit may have gone through',
    async (_, failure, told, unknown) => {
      api.patrolReply = () => Promise.reject(failure);
      const controller = await open(patrolOrder(true, true), workOrderOf({ status: 5, type: 3 }));
      await controller.submitPatrol();
      expect(queue.shown.map((n) => n.text)).toEqual(told === undefined ? [] : [`提交失败：${told}`]);
      // Read without a tick in between, so `submitPatrol` is expected to have finished the reload
      // by the time it resolves.
      expect(api.fetched).toBe(unknown ? 2 : 1);
      if (unknown) expect(controller.order.value?.status.id).toBe(5);
    },
  );

  // An empty list would pass a plain "all complete" check, since `every` is true for no elements,
  // yet no commit may be sent for it.
  test.each([
    ['no content', workOrderOf({ status: 4, type: 3, terminals: null })],
    ['no terminals', workOrderOf({ status: 4, type: 3, terminals: [] })],
  ])('an order with %s: nothing happens', async (_, order) => {
    const controller = await open(order);
    await controller.submitPatrol();
    expect(api.patrolled).toEqual([]);
    expect(queue.shown).toEqual([]);
  });

  test('a second tap while the commit is under way sends nothing', async () => {
    let release!: (v: boolean) => void;
    api.patrolReply = () => new Promise((resolve) => (release = resolve));
    const controller = await open(patrolOrder(true, true));
    const first = controller.submitPatrol();
    // Returns while the first commit is still held, so awaiting it before `release` does not
    // deadlock.
    await controller.submitPatrol();
    release(true);
    await first;
    expect(api.patrolled).toHaveLength(1);
  });
});

// The value that `nav.push` resolves with decides about the reload: true loads the order a second
// time, while undefined, from the back arrow, leaves it as it is.
describe('toPatrolItem', () => {
  test.each([
    ['closed with a result', true, 2],
    ['left by its back arrow', undefined, 1],
  ] as const)('the patrol item %s: %i load(s) in all', async (_, result, fetches) => {
    const push = vi.spyOn(nav, 'push').mockResolvedValue(result);
    const controller = await open(workOrderOf({ status: 4, type: 3, code: 'GD001' }));
    await controller.toPatrolItem(controller.order.value!.content!.terminals[0]);
    await tick();
    expect(push).toHaveBeenCalledWith('/workOrderPatrolItem', { terminalId: 201, terminalCode: 'AED-1', workOrderId: 101, workOrderCode: 'GD001' });
    expect(logs).toContain('工单id:101,工单code:GD001,设备id:201,设备code:AED-1');
    expect(api.fetched).toBe(fetches);
  });
});
