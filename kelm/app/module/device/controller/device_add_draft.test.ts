/*
 * Checks that a registration draft survives an expired session, by running one wizard, closing it
 * and opening another over the same in-memory secure store. `filled` drives the first wizard
 * through real controller calls, `expire` keeps its draft and tears it down, and `started` opens
 * the next one. Back-end answers are released one at a time through `ScriptedApi`, so a test
 * decides whether a list comes before or after the draft. The api, the store and the draft owner
 * are module variables that `beforeEach` renews; the first two outlive `expire`, which is what
 * links the two wizards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DeviceProfile, Model, Module, ModuleItem, OpenModel, Vendor } from '../../../../../mirel_apis/system';
import { container } from '@/platform/container';
import { setPlatform } from '@/platform';
import type { RouteNavigator } from '@/platform/navigator';
import { MemoryStore } from '@/test_support/service_test_kit';
import { AccountService } from '../../../service/account_service';
import { ApiService } from '../../../service/api_service';
import { CoreService } from '../../../service/core_service';
import { formDrafts } from '../../../service/form_drafts';
import { PreviewFile } from '../../work_order/model/preview_file';
import type { PoiInfo } from '../model/poi_info';
import { DeviceAddController } from './device_add_controller';

/** Answers each look-up only when the test says so. */
class ScriptedApi {
  readonly calls: string[] = [];
  /**
   * One resolver per key: a second call with the same key replaces the first, whose promise then
   * stays pending for good.
   */
  private readonly waiting = new Map<string, (value: unknown) => void>();

  private call(key: string): Promise<never> {
    this.calls.push(key);
    return new Promise((resolve) => this.waiting.set(key, resolve as (value: unknown) => void));
  }

  getDeviceFactory = () => this.call('factory');
  getOpenModel = () => this.call('openModel');
  getDeviceModel = (code: string) => this.call(`models ${code}`);
  getDeviceModule = (id: string) => this.call(`modules ${id}`);
  getDeviceProfile = (id: string) => this.call(`profiles ${id}`);
  addDevice = () => this.call('add');

  /**
   * Fails loudly when the look-up was not requested, so answers must follow the controller's
   * order: models before the modules of one of them. Returns after the controller has reacted, so
   * follow-up calls can be answered next.
   */
  async answer(key: string, value: unknown): Promise<void> {
    const resolve = this.waiting.get(key);
    if (!resolve) throw new Error(`no call ${key} is waiting; calls: ${this.calls.join(' | ')}`);
    this.waiting.delete(key);
    resolve(value);
    await settle();
  }
}

/**
 * A zero timer fires after the queued promise callbacks, so chains of awaits on settled promises
 * have run by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Made anew for every answer, as the back-end's replies are: a draft must match by identity, not by object.
const vendors = (): Vendor[] => [
  { dictName: '华康医疗', dictCode: 'HKYL' },
  { dictName: '瑞心科技', dictCode: 'RXKJ' },
];
const model = (id: number, manufacturer: string): Model => ({ id, name: `M${id}`, code: `C${id}`, manufacturer, category: 1 });
const item = (name: string, accessory: number, categoryMeta: string, defaultValue?: string): ModuleItem => ({ type: '1', name, code: name, categoryMeta, accessory, defaultValue });
// Both modules ask for meta "12": a field is told apart by its module too.
const modules4 = (): Module[] => [
  { id: 1, name: '电池', code: 'battery', profiles: [item('电量', 1, '1', '100%'), item('有效期', 1, '12')] },
  { id: 4, name: '电极片', code: 'pads', profiles: [item('有效期', 4, '12'), item('人群', 4, '15', 'adult')] },
];
const property = (name: string, modelMeta: number): DeviceProfile => ({ name, code: name, modelMeta, type: '1', profileMeta: 1, required: 0, briefShow: 0 });
const profiles4 = (): DeviceProfile[] => [property('序列号', 401), property('固件', 402), property('重量', 403)];
const openModels = (): OpenModel[] => [
  { value: '0', text: '全天开放', title: '全天开放' },
  { value: '1', text: '分时开放', title: '分时开放' },
];
/**
 * The whole-number longitude exercises `decimalText`: 120 is stored as "120.0", while 30.2489
 * stays "30.2489". The region becomes "浙江省/杭州市/上城区" and the address "延安路88号科技园".
 */
const place: PoiInfo = { name: '科技园', address: '延安路88号', coordinate: { latitude: 30.2489, longitude: 120 }, province: '浙江省', city: '杭州市', district: '上城区' };

let api: ScriptedApi;
let secure: MemoryStore;
let owner: string;
let restorePlatform: () => void;

const navigator = {
  push: async (name: string) => (name === '/deviceLocation' ? place : undefined),
} as unknown as RouteNavigator;

function started(code?: string): DeviceAddController {
  return container.put(DeviceAddController, () => new DeviceAddController(code, undefined, navigator));
}

/** A wizard filled through every step on the second manufacturer's second model. */
async function filled(): Promise<DeviceAddController> {
  const c = started();
  await api.answer('factory', vendors());
  await api.answer('openModel', openModels());
  // The first manufacturer is chosen as soon as the list arrives, so its models are already
  // requested. This answer also starts "modules 1" and "profiles 1", which stay unanswered here.
  await api.answer('models HKYL', [model(1, '华康医疗')]);
  c.selectVendor(c.vendors.value[1]);
  await api.answer('models RXKJ', [model(3, '瑞心科技'), model(4, '瑞心科技')]);
  // Model 3 was taken automatically as the first of the list; this choice starts the look-ups for
  // model 4.
  c.selectModel(c.models.value[1]);
  await api.answer('modules 4', modules4());
  await api.answer('profiles 4', profiles4());
  c.setDeviceName('大厅AED');
  c.setDeviceCode('AED-7');
  c.setCommentText('服务台旁');
  c.selectCreateDate('2026-01-01');
  c.selectOutDate('2030-01-01');
  await c.toLocationMap();
  c.setFloorAddress('1');
  c.selectInstallDate('2026-12-30');
  c.selectOpenModel(c.openModels.value[1]);
  // Gives "09:05", so the opening period sent is "09:05~18:00" with the untouched default end.
  c.setOpenStartTime(new Date(2026, 0, 1, 9, 5));
  c.setManagerName('李明');
  c.setManagerPhone('13812345678');
  c.previewFiles.value = [new PreviewFile('a.png', 'picked/1/a.png', 'http://backend.test/files/a.png', 10), new PreviewFile('b.png', 'picked/2/b.png', 'http://backend.test/files/b.png', 20)];
  const [battery, pads] = c.modules.value;
  // A changed value moves to the end. From the defaults 电量=100%, 人群=adult, these two calls leave
  // 人群=adult, 有效期=2031-06-01, 电量=95%, so accessory 4 is sent before accessory 1.
  c.setModuleValue(pads.profiles[0], '2031-06-01');
  c.setModuleValue(battery.profiles[0], '95%');
  // Set against list order and with 402 left out, so the request carries 403 and then 401.
  c.setProfileValue(c.profiles.value[2], '2.4');
  c.setProfileValue(c.profiles.value[0], 'SN-1');
  return c;
}

/** The session expires on the open wizard, whose page then goes. */
async function expire(c: DeviceAddController): Promise<void> {
  // Must come before `onClose`: the controller ties its draft tracking to its own disposal.
  await formDrafts.keepOpenForms('u-1');
  c.onClose();
  // Empties the container so that `started` builds a new controller; the services it needs are
  // then registered again around the same `api`.
  container.reset();
  container.put(ApiService, () => api as unknown as ApiService);
  container.put(CoreService, () => ({ negativeNotice: () => undefined }) as unknown as CoreService);
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  api = new ScriptedApi();
  secure = new MemoryStore();
  restorePlatform = setPlatform({ secureStore: secure });
  owner = 'u-1';
  // Reads `owner` at call time, so a test can switch accounts by assigning the variable.
  formDrafts.ownedBy(() => owner);
  container.put(ApiService, () => api as unknown as ApiService);
  container.put(CoreService, () => ({ negativeNotice: () => undefined }) as unknown as CoreService);
  container.put(AccountService, () => ({ logout: async () => undefined }) as unknown as AccountService);
});

afterEach(() => {
  container.reset();
  restorePlatform();
  vi.restoreAllMocks();
});

describe('a wizard put back after an expired session', () => {
  it('sends the very registration it would have sent, with the lists answered before the draft is read', async () => {
    const before = await filled();
    const sent = before.buildRequest();
    await expire(before);

    // Keeps the draft read pending until `release`, so both lists arrive while the controller
    // still awaits `restoring`.
    const release = secure.hold();
    // Forgets the first wizard's calls; the assertions below list only the second one's.
    api.calls.length = 0;
    const c = started();
    await api.answer('factory', vendors());
    await api.answer('openModel', openModels());
    // Nothing is chosen before the draft has been read.
    expect([c.vendor.value, c.openModel.value, api.calls]).toEqual([undefined, undefined, ['factory', 'openModel']]);
    release();
    await settle();
    await api.answer('models RXKJ', [model(3, '瑞心科技'), model(4, '瑞心科技')]);
    // Properties are answered before modules, the reverse of the request order, as neither list
    // may depend on the other.
    await api.answer('profiles 4', profiles4());
    await api.answer('modules 4', modules4());

    // No "models HKYL" or "modules 3": the kept choices are taken directly, without passing
    // through the first entries.
    expect(api.calls).toEqual(['factory', 'openModel', 'models RXKJ', 'modules 4', 'profiles 4']);
    // Array order counts in `toEqual`, so the order of last change must come back along with the
    // values.
    expect(c.buildRequest()).toEqual(sent);
    expect([c.codeController.value, c.name.value, c.comment.value]).toEqual(['AED-7', '大厅AED', '服务台旁']);
    // The strip shows the kept photos from their stored addresses.
    expect(c.previewFiles.value.map((f) => f.localPath)).toEqual(['http://backend.test/files/a.png', 'http://backend.test/files/b.png']);
  });

  // The first row changes the draft key through the initial code; the second keeps the key and
  // changes the owner.
  it.each([
    ['from another entry (the scanner with a code)', 'AED-9', 'u-1'],
    ['to another account', undefined, 'u-2'],
  ])('is not put back %s', async (_case, code, next) => {
    await expire(await filled());
    owner = next;
    const c = started(code);
    await api.answer('factory', vendors());
    await api.answer('openModel', openModels());
    expect([c.name.value, c.code.value, c.vendor.value?.dictCode, c.openModel.value?.value]).toEqual(['', code ?? '', 'HKYL', '0']);
    // A restored draft would have asked for "models RXKJ" instead.
    expect(api.calls.at(-1)).toBe('models HKYL');
  });

  it('falls back to the first entries when the kept manufacturer is no longer offered, with none of its values', async () => {
    await expire(await filled());
    const c = started();
    await api.answer('factory', [vendors()[0]]);
    await api.answer('models HKYL', [model(1, '华康医疗')]);
    // The same fields as model 4 had, under model 1: matching fields alone must not bring the kept
    // values back.
    await api.answer('modules 1', modules4());
    await api.answer('profiles 1', profiles4());
    expect(c.model.value?.id).toBe(1);
    // Just the module defaults; a restored draft would show 电量=95% and the 有效期 entry.
    expect(c.moduleValues.value.map(([field, value]) => `${field.name}=${value}`)).toEqual(['电量=100%', '人群=adult']);
    expect(c.profileValues.value).toEqual([]);
    expect(c.name.value).toBe('大厅AED');
  });

  it('is dropped once the registration has gone through', async () => {
    await expire(await filled());
    const c = started();
    await settle();
    expect(c.name.value).toBe('大厅AED');
    // Not awaited, because the promise cannot settle until "add" is answered on the next line.
    void c.addDevice();
    await api.answer('add', 88);
    await expect(formDrafts.restore('device-add')).resolves.toBeUndefined();
  });
});
