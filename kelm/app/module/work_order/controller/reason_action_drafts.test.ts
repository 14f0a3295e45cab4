/*
 * Checks that what was entered on a reason page survives an expired session and returns when the
 * same account opens the same action on the same order. Each test fills in a page, lets expireOn
 * fail the request and close the page, then opens a second controller and looks at what it
 * restored. The two tests cover both orders of arrival, the draft before the reasons and the
 * reasons before the draft. The stored drafts outlive the controllers, so pages are closed before
 * the world is stopped.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { container } from '@/platform/container';
import { notices } from '@/platform/notice_queue';
import { AccountService } from '../../../service/account_service';
import { CacheService } from '../../../service/cache_service';
import { formDrafts } from '../../../service/form_drafts';
import { FakeBackend, ok, settle, startWorld, stopWorld, sysUser, unauthorized } from '@/test_support/service_test_kit';
import { PreviewFile } from '../model/preview_file';
import { AppointWorkOrderController, CancelWorkOrderController, type ReasonActionController } from './reason_action_controllers';
import { WorkOrderController } from './work_order_controller';

const ORDER = '/tavrin-maintain/maintain/workorder';
const reasons = (...codes: string[]) => codes.map((code) => ({ value: code, text: `原因${code}`, title: '' }));
const photo = new PreviewFile('p.png', 'picked/1/p.png', 'http://backend.test:9998/files/maintain/42/cancel/p.png', 12);

let backend: FakeBackend;
let world: ReturnType<typeof startWorld>;


const opened: ReasonActionController[] = [];

/**
 * The type parameter keeps the concrete class, so callers reach appoint or startAt without a cast.
 * closePage does nothing here because its default would navigate back.
 */
function open<C extends ReasonActionController>(make: () => C): C {
  const c = make();
  opened.push(c);
  c.closePage = () => undefined;
  c.onInit();
  return c;
}

/** The page's action meets an expired token; the sign-out takes the page away. */
async function expireOn(c: ReasonActionController, send: () => Promise<void>): Promise<void> {
  // Both action paths are set, so the helper serves either page. The order below matters: the page
  // must still be tracked when the request fails, so it is closed only afterwards, and signing in
  // again comes last.
  backend.on('POST', `${ORDER}/flow/cancel`, unauthorized).on('PUT', `${ORDER}/rebook`, unauthorized);
  await send();
  c.onClose();
  await settle();
  backend.on('POST', `${ORDER}/flow/cancel`, ok(true)).on('PUT', `${ORDER}/rebook`, ok(true));
  AccountService.to.user.value = sysUser('token-2');
}

beforeEach(() => {
  backend = new FakeBackend();
  backend.on('GET', `${ORDER}/reason/cancel`, ok(reasons('c1', 'c2', 'c3')));
  backend.on('GET', `${ORDER}/reason/rebook`, ok(reasons('r1', 'r2')));
  world = startWorld({ backend });
  AccountService.to.user.value = sysUser('token-1');
  vi.spyOn(notices, 'show').mockImplementation(() => undefined);
  container.put(WorkOrderController, () => ({ fetchWorkOrder: async () => undefined }) as unknown as WorkOrderController);
});

afterEach(async () => {
  // As their pages would: an open form is no longer offered for a draft.
  for (const c of opened.splice(0)) c.onClose();
  await stopWorld();
});

describe('a reason page put back after an expired session', () => {
  test('cancel: the reason ticked, the remark and the photo come back, and the same request goes out', async () => {
    const before = open(() => new CancelWorkOrderController(42));
    await settle();
    // Picks c3 rather than the default c1, so a restored choice cannot be mistaken for the
    // automatic one.
    before.selectReason(2);
    before.onRemarkChange('客户不在现场');
    before.previewFiles.value = [photo];
    await expireOn(before, () => before.cancel());

    // The reasons come only after the draft is read: the kept one is ticked when they do.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    backend.on('GET', `${ORDER}/reason/cancel`, async () => {
      await gate;
      return ok(reasons('c1', 'c2', 'c3'));
    });
    // Without clearing the cache, the new page would take the reasons from the first opening and
    // never wait at the gate.
    CacheService.to.workOrderReasons.clear();
    const c = open(() => new CancelWorkOrderController(42));
    await settle();
    expect([c.remark.value, c.previewFiles.value.map((f) => f.fileUrl)]).toEqual(['客户不在现场', [photo.fileUrl]]);
    release();
    await settle();
    // The kept reason is looked up by its id once fetchReasons has finished, and replaces the
    // first reason chosen by default.
    expect(c.selectedReasons.value).toEqual(['c3']);

    await c.cancel();
    const bodies = backend.to(`${ORDER}/flow/cancel`).map((r) => r.body);
    // The first body is the one that met the expired token, the second is sent from the restored
    // page. Equal text means the reason, remark and photo all came back unchanged.
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toBe(bodies[0]);
    // Gone once it went through.
    await expect(formDrafts.restore('cancelWorkOrder:42')).resolves.toBeUndefined();
  });

  test('appointment: both times come back; another order and another action get nothing', async () => {
    const before = open(() => new AppointWorkOrderController(42));
    await settle();
    before.appointStartAt(new Date(2026, 11, 27, 9, 30));
    before.appointEndAt(new Date(2026, 11, 27, 11, 0));
    before.selectReason(1);
    await expireOn(before, () => before.appoint());

    // Here the reasons (kept from the first opening) come before the draft is read.
    const release = world.secureStore.hold();
    // While the store is held the draft cannot be read, so the page first shows the default r1.
    // After the release the kept r2 takes its place.
    const c = open(() => new AppointWorkOrderController(42));
    await settle();
    expect(c.selectedReasons.value).toEqual(['r1']);
    release();
    const otherOrder = open(() => new AppointWorkOrderController(43));
    const otherAction = open(() => new CancelWorkOrderController(42));
    await settle();
    expect([c.startAt.value, c.endAt.value, c.selectedReasons.value]).toEqual([new Date(2026, 11, 27, 9, 30), new Date(2026, 11, 27, 11, 0), ['r2']]);
    // Drafts are keyed by action name and order id, so neither order 43 nor the cancel page of
    // order 42 finds the appointment's draft, and both keep their defaults.
    expect([otherOrder.startAt.value, otherOrder.selectedReasons.value]).toEqual([undefined, ['r1']]);
    expect(otherAction.selectedReasons.value).toEqual(['c1']);
    // Restoring leaves the draft in the store; send drops it after a success, and no action has
    // succeeded here.
    expect(world.secureStore.data.has('user_drafts')).toBe(true);
  });
});
