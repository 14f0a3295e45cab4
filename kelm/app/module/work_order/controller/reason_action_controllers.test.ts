/*
 * Runs the three reason-based work-order actions against a fake back-end and checks the requests
 * sent, the notices shown, whether the page closes and how often the order is reloaded. The kinds
 * table lets one test body run for each action, while open and act hide the differences in
 * starting and sending. The shared variables are reset before each test, and a fake order page in
 * the container counts reloads and hands out the order held in now. Replies that differ from the
 * defaults are registered before the action runs, since a later backend.on for the same path takes
 * over from an earlier one.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { MirelConnectionException } from '../../../../../mirel_apis/mirel_models/failures';
import { container } from '@/platform/container';
import { notices } from '@/platform/notice_queue';
import { AccountService } from '../../../service/account_service';
import { FakeBackend, ok, refused, settle, startWorld, stopWorld, sysUser, type Answer } from '@/test_support/service_test_kit';
import { AppointWorkOrderController, CancelWorkOrderController, FeedbackWorkOrderController } from './reason_action_controllers';
import { WorkOrderController, type OrderNow } from './work_order_controller';
import { ApiService } from '../../../service/api_service';
import { workOrderOf } from '../model/work_order_test_kit';
import { actionFailures } from '@/test_support/action_failures';

const ORDER = '/tavrin-maintain/maintain/workorder';
const reasonPath = (code: string) => `${ORDER}/reason/${code}`;
const reasons = (...codes: string[]) => codes.map((code) => ({ value: code, text: `原因${code}`, title: '' }));

type Made = AppointWorkOrderController | FeedbackWorkOrderController | CancelWorkOrderController;
/**
 * One row per action: its reason-list code, the method and path its request goes to, and the name
 * its notices start with. Tests build their expectations from the row, so the success notice for
 * cancel is 取消工单 followed by 成功.
 */
const kinds = {
  appoint: { make: () => new AppointWorkOrderController(42), code: 'rebook', method: 'PUT', path: `${ORDER}/rebook`, name: '修改预约时间' },
  feedback: { make: () => new FeedbackWorkOrderController(42), code: 'error', method: 'POST', path: `${ORDER}/flow/error`, name: '反馈异常工单' },
  cancel: { make: () => new CancelWorkOrderController(42), code: 'cancel', method: 'POST', path: `${ORDER}/flow/cancel`, name: '取消工单' },
} as const;
type Kind = keyof typeof kinds;

let backend: FakeBackend;
let shown: string[];
let closed: number;
/**
 * Counts both ways the order page is asked for fresh data, so a test can tell a reload from none
 * but not which method was called.
 */
let reloads: number;
/** What the order page's reload finds. */
let now: OrderNow;

/**
 * Settling after onInit lets the reason list arrive, so the first reason is already chosen when a
 * test acts.
 */
async function open(kind: Kind): Promise<Made> {
  const made = kinds[kind].make();
  // Replaces the default, which would navigate back. It is set before onInit so that no close can
  // slip past the counter.
  made.closePage = () => void closed++;
  made.onInit();
  await settle();
  return made;
}

/** Runs the page's action, with both times chosen for the appointment. */
function act(c: Made): Promise<void> {
  // Repeating the action confirms the same times against those already chosen. 9:30 is still
  // before 11:00, so a retry adds no notice about the times.
  if (c instanceof AppointWorkOrderController) {
    c.confirmStartAt(new Date(2026, 11, 27, 9, 30));
    c.confirmEndAt(new Date(2026, 11, 27, 11, 0));
    return c.appoint();
  }
  return c instanceof FeedbackWorkOrderController ? c.feedback() : c.cancel();
}

beforeEach(() => {
  backend = new FakeBackend();
  // Two reasons per list, such as rebook1 and rebook2, so that a deliberate choice of the second
  // can be told from the default first one.
  for (const { code } of Object.values(kinds)) backend.on('GET', reasonPath(code), ok(reasons(`${code}1`, `${code}2`)));
  startWorld({ backend });
  // The request bodies below expect workman 7, which comes from this user. The user is set after
  // startWorld, as the account service belongs to the world just started.
  AccountService.to.user.value = sysUser('token-1');
  shown = [];
  closed = 0;
  reloads = 0;
  // Notices are recorded in the order they are raised instead of being shown, so tests can compare
  // the whole list.
  vi.spyOn(notices, 'show').mockImplementation((n) => void shown.push(n.text));
  // With status 4 the order is still open to the three actions, so a reload alone does not close
  // the page. Tests that need another outcome replace this value.
  now = { order: workOrderOf({ id: 42, status: 4 }) };
  container.put(
    WorkOrderController,
    () =>
      ({
        workOrderId: 42,
        isClosed: false,
        // send calls this after a success, without waiting for it and without using a result.
        fetchWorkOrder: async () => void reloads++,
        // Returns now at the time of the call, so a test can change what the next reload finds
        // between two taps.
        reload: async () => {
          reloads++;
          return now;
        },
      }) as unknown as WorkOrderController,
  );
});

afterEach(stopWorld);

describe('reasons', () => {
  test.each(Object.keys(kinds) as Kind[])('%s: the list of its action, the first reason chosen once it has come', async (kind) => {
    const c = kinds[kind].make();
    expect(c.selectedReasons.value).toEqual([]);
    c.onInit();
    await settle();
    // Compares the full request list, so opening a page must cause this one call and no other.
    expect(backend.requests.map((r) => r.path)).toEqual([reasonPath(kinds[kind].code)]);
    expect(c.selectedReasons.value).toEqual([`${kinds[kind].code}1`]);
    c.selectReason(1);
    expect(c.selectedReasons.value).toEqual([`${kinds[kind].code}2`]);
  });

  // The second controller is a new object, so the list it shows without a request must come from a
  // cache outside the controllers.
  test('a page opened again in the same run gets a non-empty list without a request', async () => {
    await open('cancel');
    const again = await open('cancel');
    expect(backend.to(reasonPath('cancel'))).toHaveLength(1);
    expect(again.reasons.value.map((r) => r.id)).toEqual(['cancel1', 'cancel2']);
  });

  // An empty reply is not cached, otherwise the second opening would make no request and the count
  // would stay at one.
  test('an empty list leaves nothing to send and is asked for again next time', async () => {
    backend.on('GET', reasonPath('error'), ok([]));
    const c = await open('feedback');
    await open('feedback');
    expect(c.selectedReasons.value).toEqual([]);
    expect(backend.to(reasonPath('error'))).toHaveLength(2);
  });
});

describe('appointment times', () => {
  const nine = new Date(2026, 11, 27, 9, 0);
  const ten = new Date(2026, 11, 27, 10, 0);

  // A missing time stops doAction before a request is built, whichever end is missing.
  test.each([
    ['only a start', [nine, undefined]],
    ['only an end', [undefined, ten]],
    ['neither', [undefined, undefined]],
  ] as const)('%s: "请先选择时间" and nothing sent', async (_case, [start, end]) => {
    const c = (await open('appoint')) as AppointWorkOrderController;
    if (start) c.confirmStartAt(start);
    if (end) c.confirmEndAt(end);
    await c.appoint();
    expect(shown).toEqual(['请先选择时间']);
    expect(backend.to(kinds.appoint.path)).toEqual([]);
  });

  test('a start after the end and an end before the start are refused and the old ones kept; equal ends are fine', async () => {
    const c = (await open('appoint')) as AppointWorkOrderController;
    c.confirmStartAt(nine);
    c.confirmEndAt(ten);
    // One minute past the chosen end of 10:00, so the start is refused and stays at 9:00. The next
    // line tries 8:59, one minute before that start, and the end stays at 10:00.
    c.confirmStartAt(new Date(2026, 11, 27, 10, 1));
    c.confirmEndAt(new Date(2026, 11, 27, 8, 59));
    expect(shown).toEqual(['开始时间应小于结束时间', '结束时间应大于开始时间']);
    expect([c.startAt.value, c.endAt.value]).toEqual([nine, ten]);
    // Start and end both at 10:00 pass in either direction, which is why the notice count stays at
    // two.
    c.confirmStartAt(ten);
    expect(c.startAt.value).toEqual(ten);
    c.confirmEndAt(ten);
    expect(shown).toHaveLength(2);
  });
});

describe('the three actions', () => {
  test('the appointment is one PUT with its keys in order and the local times', async () => {
    const c = await open('appoint');
    c.onRemarkChange('客户改约');
    await act(c);
    // The body is compared as text, so a change in key order fails too. Month 11 in act is
    // December because JavaScript months count from zero.
    expect(backend.to(kinds.appoint.path).map((r) => [r.method, r.body])).toEqual([
      ['PUT', '{"user":7,"workorder":42,"reasonList":["rebook1"],"remark":"客户改约","urls":[],"bookingStart":"2026-12-27 09:30:00","bookingEnd":"2026-12-27 11:00:00"}'],
    ]);
  });

  test.each([
    ['feedback', 'error'],
    ['cancel', 'cancel'],
  ] as const)('%s sends the chosen reason, an untouched remark as "" and no photos', async (kind, code) => {
    const c = await open(kind);
    c.selectReason(1);
    await act(c);
    // These two actions share one body shape, whose keys differ from the appointment's: workman,
    // id, reasons and url in place of user, workorder, reasonList and urls.
    expect(backend.to(kinds[kind].path).map((r) => r.body)).toEqual([`{"workman":7,"id":42,"reasons":["${code}2"],"remark":"","url":[]}`]);
  });

  test.each(Object.keys(kinds) as Kind[])('%s: a success closes the page, reloads the order and says so', async (kind) => {
    const c = await open(kind);
    await act(c);
    await settle();
    // The single reload is the fetchWorkOrder call that send makes on the page underneath after
    // closing its own.
    expect([closed, reloads, shown]).toEqual([1, 1, [`${kinds[kind].name}成功`]]);
  });

  // A refusal is a definite answer that nothing was done, so the order is not reloaded and the
  // inputs stay for another try.
  test.each([
    ['appoint', refused(500, '预约结束时间必须晚于开始时间'), '修改预约时间失败：500: 预约结束时间必须晚于开始时间'],
    ['feedback', refused(500, '该工单未分配给您'), '反馈异常工单失败：500: 该工单未分配给您'],
    ['cancel', refused(500, '工单当前状态为「待审核」，无法取消'), '取消工单失败：500: 工单当前状态为「待审核」，无法取消'],
  ] as const)('%s refused: the back-end\'s words after the failure, the page stays', async (kind, answer, notice) => {
    backend.on(kinds[kind].method, kinds[kind].path, answer);
    const c = await open(kind);
    await act(c);
    expect([closed, reloads, shown]).toEqual([0, 0, [notice]]);
  });

  test('a lost connection is told, and the order reloaded as the back-end may have acted', async () => {
    backend.on('POST', kinds.cancel.path, { offline: true });
    const c = await open('cancel');
    await act(c);
    // The reloaded order still has status 4, so the page stays open although the outcome of the
    // request was unknown.
    expect([closed, reloads, shown]).toEqual([0, 1, ['取消工单失败：网络连接失败，请检查网络']]);
  });

  test.each(Object.keys(kinds) as Kind[])('%s: a second tap while the request is under way sends nothing', async (kind) => {
    let release!: () => void;
    // The reply is held until release is called. Were a second request to get through, it would
    // overwrite release and wait on a promise nobody resolves, so the test would hang rather than
    // pass.
    backend.on(kinds[kind].method, kinds[kind].path, () => new Promise<Answer>((resolve) => (release = () => resolve(ok()))));
    const c = await open(kind);
    const first = act(c);
    // Lets the first request reach the back-end, which is when release gets its value.
    await settle();
    await act(c);
    release();
    await first;
    expect(backend.to(kinds[kind].path)).toHaveLength(1);
    expect(closed).toBe(1);
  });

  // doAction returns as soon as workmanId gives undefined, before a request is built or a notice
  // raised.
  test('a user without a workman record sends nothing and sees nothing', async () => {
    AccountService.to.user.value = { ...sysUser('token-1'), workman: undefined };
    const c = await open('cancel');
    await act(c);
    expect([backend.to(kinds.cancel.path), shown]).toEqual([[], []]);
  });
});

describe('after a failure', () => {
  const calls = { appoint: 'appointWorkOrder', feedback: 'feedbackWorkOrder', cancel: 'cancelWorkOrder' } as const;
  // Crosses the three actions with the shared failure list. An undefined told means that no notice
  // is expected, and unknown marks failures after which the back-end may have acted.
  const cases = (Object.keys(kinds) as Kind[]).flatMap((kind) => actionFailures.map(([name, failure, told, unknown]) => [kind, name, failure, told, unknown] as const));

  test.each(cases)('%s, %s: its notice, and a reload when the back-end may have acted', async (kind, _name, failure, told, unknown) => {
    // Rejects at the service method, so the failure reaches send exactly as listed, with no HTTP
    // reply to translate.
    vi.spyOn(ApiService.to, calls[kind]).mockRejectedValue(failure);
    const c = await open(kind);
    await act(c);
    expect(shown).toEqual(told === undefined ? [] : [`${kinds[kind].name}失败：${told}`]);
    expect([closed, reloads]).toEqual([0, unknown ? 1 : 0]);
  });

  const serverError = (): Answer => ({ status: 502, body: '' });

  // Cancel and feedback close because the new status is no longer open to the action. The
  // appointment carries the booking times act sends, 9:30 to 11:00, which doneIn compares with the
  // times it remembered before sending.
  test.each([
    ['cancel', workOrderOf({ id: 42, status: 8 })],
    ['feedback', workOrderOf({ id: 42, status: 7 })],
    ['appoint', workOrderOf({ id: 42, status: 3, bookingStart: new Date(2026, 11, 27, 9, 30).getTime(), bookingEnd: new Date(2026, 11, 27, 11, 0).getTime() })],
  ] as const)('%s that went through all the same: the page closes on the order as it is now, and nothing is sent again', async (kind, order) => {
    backend.on(kinds[kind].method, kinds[kind].path, serverError());
    now = { order };
    const c = await open(kind);
    await act(c);
    expect([closed, backend.to(kinds[kind].path).length]).toEqual([1, 1]);
  });

  test.each(Object.keys(kinds) as Kind[])('%s still to do after the reload: the page stays and a retry sends it', async (kind) => {
    backend.on(kinds[kind].method, kinds[kind].path, serverError());
    const c = await open(kind);
    await act(c);
    expect(closed).toBe(0);
    // The reloaded order still shows the action undone, so the second tap may send: two requests
    // in total and one close.
    backend.on(kinds[kind].method, kinds[kind].path, ok());
    await act(c);
    expect([closed, backend.to(kinds[kind].path).length]).toEqual([1, 2]);
  });

  test('while the order cannot be reloaded, a retry sends nothing and says why; once it can, the retry goes', async () => {
    backend.on('POST', kinds.cancel.path, serverError());
    now = { failure: new MirelConnectionException('Failed to fetch') };
    const c = await open('cancel');
    await act(c);
    await act(c);
    expect(backend.to(kinds.cancel.path)).toHaveLength(1);
    expect(shown).toEqual(['取消工单失败：服务器错误（502）', '取消工单失败：网络连接失败，请检查网络']);
    now = { order: workOrderOf({ id: 42, status: 4 }) };
    backend.on('POST', kinds.cancel.path, ok());
    await act(c);
    // Four reloads: one after the 502, one before the blocked second tap, one before the third
    // tap, which now succeeds, and the fetchWorkOrder after the success.
    expect([closed, backend.to(kinds.cancel.path).length, reloads]).toEqual([1, 2, 4]);
  });
});
