/*
 * Runs the real WorkOrderModuleController and CoreService against an in-memory API and a notice
 * queue that only records, then checks what was sent, shown and passed to the page's close. The
 * doubles go into the container before the controller does, because its first load asks for them.
 * State is shared through `api`, `queue` and `closed`, which are rebuilt for each test. Tests
 * change the replies on `api` after opening the page and before calling `finish`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { AccessoryProfile, AccessoryProfilesRequest, EventAddRequest, ProfileChangeRequest } from '../../../../../mirel_apis/kelm';
import { MirelBusinessException, MirelConnectionException } from '../../../../../mirel_apis/mirel_models/failures';
import { container } from '@/platform/container';
import { NoticeQueue, type NoticeRequest } from '@/platform/notice_queue';
import { ApiService } from '../../../service/api_service';
import { CoreService } from '../../../service/core_service';
import { WorkOrderModuleController, type WorkOrderModuleArg } from './work_order_module_controller';

/**
 * Does not call the base `show`, so a notice is only noted down. The real CoreService sits on top,
 * which is why durations are checked in milliseconds.
 */
class RecordingQueue extends NoticeQueue {
  readonly shown: NoticeRequest[] = [];
  override show(request: NoticeRequest): void {
    this.shown.push(request);
  }
}

/**
 * Both meta ids are 10 + id, so profile 3 appears in a request as categoryMeta 13. The default
 * value stays empty because the controller fills its fields from `profileValue`.
 */
function profile(id: number, name: string, value: string, type = '1', category = 1): AccessoryProfile {
  return {
    id,
    categoryMeta: 10 + id,
    profileValue: value,
    defaultValue: '',
    profileMeta: { id: 10 + id, name, code: `c${id}`, dictCode: '', type },
    accessoryCategory: { id: category, name: '电池', code: 'bat' },
  };
}

/**
 * Each call is recorded before its reply is made, so a rejected or pending change still counts as
 * sent. The reply functions are looked up at call time, so a test may replace them after `open`.
 */
class FakeApi {
  profiles: AccessoryProfile[] = [];
  asked: AccessoryProfilesRequest[] = [];
  changes: [string, ProfileChangeRequest][] = [];
  events: EventAddRequest[] = [];
  /**
   * Must not be 0, or `finish` would stop before recording the event.
   */
  changeReply: () => Promise<number> = async () => 77;
  eventReply: () => Promise<boolean> = async () => true;

  queryAccessoryProfiles = async (request: AccessoryProfilesRequest) => {
    this.asked.push(request);
    return this.profiles;
  };
  batteryChange = (request: ProfileChangeRequest) => {
    this.changes.push(['battery', request]);
    return this.changeReply();
  };
  electrodeChange = (request: ProfileChangeRequest) => {
    this.changes.push(['electrode', request]);
    return this.changeReply();
  };
  addEvent = (request: EventAddRequest) => {
    this.events.push(request);
    return this.eventReply();
  };
}

/**
 * A timer callback runs after the promise callbacks already waiting, so the load started on
 * opening has filled the fields by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

let api: FakeApi;
let queue: RecordingQueue;
let closed: boolean[];

/**
 * The profiles must be set before `put`, since that starts the load. `arg` is spread last, so a
 * test can override a single field such as the category code.
 */
async function open(profiles: AccessoryProfile[], arg: Partial<WorkOrderModuleArg> = {}): Promise<WorkOrderModuleController> {
  api.profiles = profiles;
  const controller = container.put(
    WorkOrderModuleController,
    () => new WorkOrderModuleController({ terminalId: 96, terminalCode: 'HZAED00096', workOrderId: 146, categoryCode: 'bat', eventCode: 'BAT-E', ...arg }),
  );
  // Replaces the default, which would go back through the navigator.
  controller.closePage = (result) => void closed.push(result);
  await tick();
  return controller;
}

const shown = () => queue.shown.map((n) => [n.text, n.durationMs]);
const sentValues = () => api.changes.map(([, r]) => r.profiles.map((p) => p.profileValue));

beforeEach(() => {
  api = new FakeApi();
  queue = new RecordingQueue();
  closed = [];
  container.put(ApiService, () => api as unknown as ApiService);
  container.put(CoreService, () => new CoreService(queue));
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  container.reset();
  vi.restoreAllMocks();
});

describe('WorkOrderModuleController', () => {
  test('asks for the category of the terminal and starts every field at its current value', async () => {
    const c = await open([profile(1, 'A', 'a'), profile(2, 'B', '')]);
    expect(api.asked).toEqual([{ categoryCode: 'bat', terminal: '96' }]);
    expect(c.profiles.value.map((p) => c.valueOfProfile(p))).toEqual(['a', '']);
  });

  test('sends the values untouched first, then the edited ones in editing order', async () => {
    const c = await open([profile(1, 'A', 'a'), profile(2, 'B', 'b'), profile(3, 'C', 'c')]);
    const [a, b] = c.profiles.value;
    // The pairs start as A, B, C. Editing B gives A, C, B and editing A then gives C, B, A, hence
    // categoryMeta 13, 12, 11. Pairs are matched by object identity, so the edits use the objects
    // held in `profiles`.
    c.setItemValue(b, 'b2');
    c.setItemValue(a, 'a2');
    await c.finish();
    expect(api.changes).toEqual([
      [
        'battery',
        {
          category: 1,
          order: 146,
          terminal: 96,
          terminalCode: 'HZAED00096',
          profiles: [
            { categoryMeta: 13, profileValue: 'c' },
            { categoryMeta: 12, profileValue: 'b2' },
            { categoryMeta: 11, profileValue: 'a2' },
          ],
        },
      ],
    ]);
    expect(api.events).toEqual([{ workorder: 146, terminal: 96, eventLog: 77, eventCode: 'BAT-E' }]);
    expect(closed).toEqual([true]);
  });

  test.each([
    [
      'A and C empty, B then A edited: C comes first now',
      [profile(1, 'A', ''), profile(2, 'B', 'b'), profile(3, 'C', '')],
      (c: WorkOrderModuleController) => {
        // Setting A to an empty string still counts as an edit and moves it behind B. The order
        // becomes C, B, A, so the first empty value is C's although A is listed first on the page.
        const [a, b] = c.profiles.value;
        c.setItemValue(b, 'b2');
        c.setItemValue(a, '');
      },
      '请填写C',
    ],
    ['a field cleared', [profile(1, 'A', 'a'), profile(2, 'B', 'b')], (c: WorkOrderModuleController) => c.setItemValue(c.profiles.value[1], ''), '请填写B'],
    ['a choice without value, which the page cannot fill', [profile(1, 'A', 'a'), profile(2, 'D', '', '3')], () => undefined, '请填写D'],
  ])('%s blocks the change with a 2-second notice', async (_case, profiles, edit, message) => {
    const c = await open(profiles);
    edit(c);
    await c.finish();
    expect(shown()).toEqual([[message, 2000]]);
    expect(api.changes).toEqual([]);
  });

  test.each([
    ['ele', 'electrode'],
    ['bat', 'battery'],
    ['xyz', 'battery'],
  ])('category %s is sent as the %s change', async (categoryCode, kind) => {
    const c = await open([profile(1, 'A', 'a')], { categoryCode });
    await c.finish();
    expect(api.changes.map(([k]) => k)).toEqual([kind]);
  });

  test('with no properties nothing is sent and nothing shown', async () => {
    // With no pairs the check for empty values passes, so the separate length check has to stop
    // `finish` before it reads the category from the first profile.
    const c = await open([]);
    await c.finish();
    expect([api.changes, api.events, queue.shown, closed]).toEqual([[], [], [], []]);
  });

  test('an event-log id of 0 keeps the page open without a notice', async () => {
    const c = await open([profile(1, 'A', 'a')]);
    // An id of 0 ends `finish` before the event is sent, so neither a close nor a failure notice
    // follows.
    api.changeReply = async () => 0;
    await c.finish();
    expect([api.events, queue.shown, closed]).toEqual([[], [], []]);
  });

  // When the event record fails, the change has already gone through, yet the same notice prefix
  // is used. A refusal shows the back-end's words, while a lost connection shows a fixed text
  // instead of the exception's own "gone".
  test.each([
    ['the change', (a: FakeApi) => (a.changeReply = () => Promise.reject(new MirelBusinessException('500: 设备编码不符'))), [['更换失败：500: 设备编码不符', 5000]]],
    ['the event record', (a: FakeApi) => (a.eventReply = () => Promise.reject(new MirelBusinessException('500: 更换记录不存在'))), [['更换失败：500: 更换记录不存在', 5000]]],
    ['the connection of the change', (a: FakeApi) => (a.changeReply = () => Promise.reject(new MirelConnectionException('gone'))), [['更换失败：网络连接失败，请检查网络', 5000]]],
  ])('a failure of %s keeps the page open', async (_case, fail, notices) => {
    const c = await open([profile(1, 'A', 'a')]);
    fail(api);
    await c.finish();
    expect(shown()).toEqual(notices);
    expect(closed).toEqual([]);
    expect(c.changing.value).toBe(false);
  });

  test('a second tap while the change is under way sends nothing more', async () => {
    const c = await open([profile(1, 'A', 'a')]);
    // `finish` reaches `changeReply` without awaiting anything, so `release` is set as soon as the
    // first call returns its promise. `changing` is set by then too, and the second call returns
    // at once. Releasing with 5 lets the first go on to the event.
    let release!: (id: number) => void;
    api.changeReply = () => new Promise((resolve) => (release = resolve));
    const first = c.finish();
    await c.finish();
    release(5);
    await first;
    expect(sentValues()).toEqual([['a']]);
    expect(api.events.map((e) => e.eventLog)).toEqual([5]);
  });
});
