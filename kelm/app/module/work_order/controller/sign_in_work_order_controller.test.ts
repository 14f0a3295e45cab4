/*
 * Drives the sign-in sheet's controller through a scripted back-end, location fix and photo
 * source, and checks what is sent, what is told and whether the sheet closes. `beforeEach`
 * rebuilds that world, then `openSheet` opens a sheet for order 31 with a chosen fix and number of
 * photos. Closing is observed through the shared `closed` counter, which the sheet's callback
 * raises. Tests that watch the order register a WorkOrderController before signing in, because a
 * successful sign-in reloads it only when it is registered.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { container } from '@/platform/container';
import { setLocationAdapter } from '@/platform/location';
import { setStandInFix, StandInLocationAdapter, type StandInLocationConfig } from '@/platform/location/stand_in_location';
import { notices } from '@/platform/notice_queue';
import { pickedFiles, setPhotoSource } from '@/platform/photo_source';
import { AccountService } from '@/app/service/account_service';
import { FakeBackend, ok, refused, settle, startWorld, stopWorld, sysUser, type Answer } from '@/test_support/service_test_kit';
import { BaiduMapController } from '@/app/module/map/controller/baidu_map_controller';
import { ApiService } from '@/app/service/api_service';
import { actionFailures } from '@/test_support/action_failures';
import { orderJson } from '../model/work_order_test_kit';
import { SignInWorkOrderController, signInMapTag } from './sign_in_work_order_controller';
import { WorkOrderController } from './work_order_controller';

const UPLOAD = '/tavrin-terminal/mirel/file/upload';
const SIGN = '/tavrin-maintain/maintain/workorder/flow/sign';
/**
 * Both the upload replies and the expected `url` list come from here, so photo n is recognisable
 * by its path: the first ends in s1.jpg, the second in s2.jpg.
 */
const stored = (n: number) => ({ name: `s${n}.jpg`, path: `http://backend.test:9998/files/maintain/31/cancel/s${n}.jpg`, size: n });

let backend: FakeBackend;
let restore: (() => void)[];
let closed: number;
let uploads: number;

beforeEach(() => {
  backend = new FakeBackend();
  startWorld({ backend });
  AccountService.to.user.value = sysUser('token-1');
  uploads = 0;
  // The counter is raised before use and reset for each test, so numbering starts at 1 every time.
  backend.on('POST', UPLOAD, () => ok([stored(++uploads)]));
  // Each setter hands back its own undo, which `afterEach` runs so that the next test starts from
  // the previous adapter and source.
  restore = [
    setLocationAdapter(new StandInLocationAdapter()),
    setPhotoSource({ kind: 'scripted', pick: async () => pickedFiles.keep(new Blob(['x']), 'site.jpg') }),
  ];
  closed = 0;
});

afterEach(async () => {
  restore.forEach((undo) => undo());
  setStandInFix();
  pickedFiles.clear();
  await stopWorld();
});

/**
 * The fix has to be set before the controller is registered, because the position is asked for as
 * the sheet opens. `settle` lets that first fix arrive before any photo is picked.
 */
async function openSheet(fix: StandInLocationConfig = {}, photos = 0): Promise<SignInWorkOrderController> {
  setStandInFix({ delayMs: 0, ...fix });
  // Registered ahead of the sheet: a fix that finds no map under this tag is dropped without a
  // word.
  container.put(BaiduMapController, () => new BaiduMapController(), signInMapTag);
  const controller = container.put(SignInWorkOrderController, () => new SignInWorkOrderController(31, () => closed++));
  await settle();
  // Picked one at a time, so the upload numbers follow the order of taking.
  for (let i = 0; i < photos; i++) await controller.pickImage();
  return controller;
}

describe('the sign-in button', () => {
  // Photos alone or a position alone are not enough. A fix whose address is null leaves `location`
  // undefined, so it counts as no position.
  test.each<[string, StandInLocationConfig, number, boolean]>([
    ['a position, no photo', {}, 0, false],
    ['a position, one photo', {}, 1, true],
    ['a position, two photos', {}, 2, true],
    ['a fix without an address, one photo', { address: null }, 1, false],
    ['the permission refused, two photos', { permission: 'denied' }, 2, false],
  ])('%s: enabled %s', async (_, fix, photos, enabled) => {
    const controller = await openSheet(fix, photos);
    expect(controller.previewFiles.value).toHaveLength(photos);
    expect(controller.canSignIn.value).toBe(enabled);
  });

  test('a later fix without an address takes the position away again, and deleting the last photo disables it too', async () => {
    const controller = await openSheet({}, 1);
    expect(controller.canSignIn.value).toBe(true);
    setStandInFix({ delayMs: 0, address: null });
    // A poorer fix clears the earlier position instead of leaving it in place, so a sign-in cannot
    // go out with an outdated one.
    await controller.locate();
    expect(controller.location.value).toBeUndefined();
    expect(controller.canSignIn.value).toBe(false);

    setStandInFix({ delayMs: 0 });
    await controller.locate();
    expect(controller.canSignIn.value).toBe(true);
    controller.deleteFile(controller.previewFiles.value[0]);
    expect(controller.canSignIn.value).toBe(false);
  });
});

describe('signIn', () => {
  test('sends the position and the photos in the order taken, closes the sheet, reloads the order and says so', async () => {
    const order = container.put(WorkOrderController, () => new WorkOrderController(31));
    // Spied on after registration, so the order's first load is not among the calls counted.
    const reload = vi.spyOn(order, 'fetchWorkOrder');
    const controller = await openSheet({ latitude: 30.2485, longitude: 120.1755, address: '浙江省杭州市上城区延安路' }, 2);
    backend.on('POST', SIGN, ok(null));
    await controller.signIn();

    // Coordinates given as numbers travel as strings, and the photos as their back-end paths.
    // Comparing the whole list also proves that just one request went out.
    expect(backend.to(SIGN).map((r) => JSON.parse(r.body))).toEqual([
      { workman: 7, id: 31, address: '浙江省杭州市上城区延安路', latitude: '30.2485', longitude: '120.1755', url: [stored(1).path, stored(2).path] },
    ]);
    expect(closed).toBe(1);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(notices.current.value).toMatchObject({ text: '签到成功', kind: 'positive' });
  });

  test('a refusal is told with the back-end message and the sheet stays with its photos', async () => {
    const controller = await openSheet({}, 1);
    backend.on('POST', SIGN, refused(500, '距离工单地址过远，无法签到'));
    await controller.signIn();
    expect(closed).toBe(0);
    expect(controller.previewFiles.value).toHaveLength(1);
    // The pattern leaves room for whatever `failureNotice` puts between the prefix and the
    // back-end's words.
    expect(notices.current.value?.text).toMatch(/^签到失败：.*距离工单地址过远，无法签到$/);
    expect(notices.current.value?.kind).toBe('negative');
  });

  test('a tap while the sign-in is under way sends nothing more', async () => {
    const controller = await openSheet({}, 1);
    let answer!: (a: Answer) => void;
    backend.on('POST', SIGN, () => new Promise<Answer>((resolve) => (answer = resolve)));
    const first = controller.signIn();
    // Lets the first request reach the back-end, which is when `answer` is assigned; calling it
    // earlier would fail.
    await settle();
    // Returns at once because `acting` is still true, so awaiting it does not block on the held
    // answer.
    await controller.signIn();
    answer(ok(null));
    await first;
    expect(backend.to(SIGN)).toHaveLength(1);
    expect(closed).toBe(1);
  });

  // Both cases leave `doAction` before the request is built. One photo is present in each, so a
  // missing photo is not the cause.
  test.each([
    ['without a position', { address: null }, true],
    ['without a workman record', {}, false],
  ])('%s nothing is sent and nothing said', async (_, fix, withWorkman) => {
    const controller = await openSheet(fix, 1);
    if (!withWorkman) AccountService.to.user.value = { ...sysUser('token-1'), workman: undefined } as never;
    await controller.signIn();
    expect(backend.to(SIGN)).toEqual([]);
    expect(notices.current.value).toBeNull();
  });

  test("each fix centres the sheet's own map on it", async () => {
    const controller = await openSheet({ latitude: 30.3, longitude: 120.2 });
    const map = container.find(BaiduMapController, signInMapTag);
    const centre = vi.spyOn(map, 'setCenter');
    await controller.locate();
    expect(centre).toHaveBeenCalledWith(30.3, 120.2);
  });
});

describe('signIn after a failure', () => {
  const ORDER = '/tavrin-maintain/maintain/workorder/31';

  // A row holds a name, the failure, the text told (undefined when nothing is told) and whether
  // the back-end may have acted. Only the last of these calls for a reload.
  test.each(actionFailures)('%s: told after "签到失败："; the sheet stays while the order still waits', async (_name, failure, told, unknown) => {
    const order = container.put(WorkOrderController, () => new WorkOrderController(31));
    // Status 3 is the phase that waits for a sign-in, so `closeIfSettled` returns false and the
    // sheet stays.
    backend.on('GET', ORDER, ok(orderJson({ id: 31, status: 3 })));
    const controller = await openSheet({}, 1);
    // Opening already loads the order, so only the difference shows what the failure caused.
    const loadsBefore = backend.to(ORDER).length;
    vi.spyOn(ApiService.to, 'signInWorkOrder').mockRejectedValue(failure);
    await controller.signIn();
    expect(notices.current.value?.text).toBe(told === undefined ? undefined : `签到失败：${told}`);
    expect(backend.to(ORDER).length - loadsBefore).toBe(unknown ? 1 : 0);
    expect(closed).toBe(0);
    expect(order.order.value?.status.id).toBe(3);
  });

  test('a sign-in that went through all the same closes the sheet on the order now being dealt with', async () => {
    const order = container.put(WorkOrderController, () => new WorkOrderController(31));
    backend.on('GET', ORDER, ok(orderJson({ id: 31, status: 3 })));
    const controller = await openSheet({}, 1);
    // The sign-in takes effect but its reply is lost: the order moves from 3 to 4, then a 504
    // comes back. The recheck reads 4 and closes the sheet.
    backend.on('POST', SIGN, () => {
      backend.on('GET', ORDER, ok(orderJson({ id: 31, status: 4 })));
      return { status: 504, body: '' };
    });
    await controller.signIn();
    expect(closed).toBe(1);
    expect(order.order.value?.status.id).toBe(4);
    // The failure was told before the reload, and no success notice replaces it even though the
    // sheet closes.
    expect(notices.current.value?.text).toBe('签到失败：服务器错误（504）');
  });
});
