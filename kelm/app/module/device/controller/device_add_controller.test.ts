/*
 * Checks the device-adding wizard's controller by playing the back-end, the navigator and the
 * notice and account services around it. A test starts a wizard, settles its requests one at a
 * time by key, then compares what the controller holds with the recorded calls, notices, opened
 * pages and sign-outs. Those records are shared variables that are renewed before each test.
 * Requests must be answered in the order the look-up chain makes them, since a reply to a request
 * not yet made throws.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MirelAuthException, MirelBusinessException, MirelConnectionException, MirelHttpResponse, RecordFormatException } from '../../../../../mirel_apis/mirel_models/failures';
import { encodeJson } from '../../../../../mirel_apis/mirel_models/record';
import { DeviceAddRequest, type DeviceProfile, type Model, type Module, type ModuleItem, type OpenModel, type Vendor } from '../../../../../mirel_apis/system';
import { container } from '@/platform/container';
import type { RouteNavigator } from '@/platform/navigator';
import { AccountService } from '../../../service/account_service';
import { ApiService } from '../../../service/api_service';
import { CoreService } from '../../../service/core_service';
import type { PoiInfo } from '../model/poi_info';
import { DeviceAddController } from './device_add_controller';

/** Answers each call only when the test says so, so replies can come late and out of order. */
class ScriptedApi {
  /**
   * Keys in the order the controller asked, arguments included, so a test can check both what was
   * requested and what was not.
   */
  readonly calls: string[] = [];
  /**
   * A queue per key, because the same request can be made again: after a failed look-up the wizard
   * asks "lookup AED-1" a second time.
   */
  private readonly waiting = new Map<string, { resolve: (v: unknown) => void; reject: (e: unknown) => void }[]>();

  /**
   * The key is recorded synchronously, so a test can read it right after calling the controller
   * without awaiting. Promise<never> lets one helper serve methods with different reply types.
   */
  private call(key: string): Promise<never> {
    this.calls.push(key);
    return new Promise((resolve, reject) => {
      const list = this.waiting.get(key) ?? [];
      list.push({ resolve: resolve as (v: unknown) => void, reject });
      this.waiting.set(key, list);
    });
  }

  /**
   * The argument is part of the key, so the models of HKYL and of RXKJ wait separately and can be
   * answered in either order.
   */
  getDeviceFactory = () => this.call('factory');
  getOpenModel = () => this.call('openModel');
  getDeviceModel = (code: string) => this.call(`models ${code}`);
  getDeviceModule = (id: string) => this.call(`modules ${id}`);
  getDeviceProfile = (id: string) => this.call(`profiles ${id}`);
  /**
   * The whole encoded body is the key. That lets a test compare the text sent, field order
   * included, and makes two equal registrations share one queue.
   */
  addDevice = (request: DeviceAddRequest) => this.call(`add ${encodeJson(DeviceAddRequest.toJson(request))}`);
  terminalByCode = (code: string) => this.call(`lookup ${code}`);

  /**
   * Returns only after the controller has taken in the reply, so follow-up requests are already
   * waiting: after "models HKYL" is answered, "modules 1" can be answered next.
   */
  async answer(key: string, value: unknown): Promise<void> {
    this.take(key).resolve(value);
    await settle();
  }

  async fail(key: string, failure: unknown): Promise<void> {
    this.take(key).reject(failure);
    await settle();
  }

  /**
   * Takes the oldest waiting request of that key, so each one is settled once. Throwing here names
   * the calls actually made, where a silent miss would show up later as a puzzling wrong value.
   */
  private take(key: string) {
    const pending = this.waiting.get(key)?.shift();
    if (!pending) throw new Error(`no call ${key} is waiting; calls: ${this.calls.join(' | ')}`);
    return pending;
  }
}

/**
 * A zero timeout fires after the promise callbacks already queued, and those they queue in turn,
 * have run. Awaiting a resolved promise instead would let through only part of a longer chain.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The two texts have different uses: dictCode goes into the models request, while the registration
 * carries the name 华康医疗 as its manufacturer.
 */
const vendors: Vendor[] = [
  { dictName: '华康医疗', dictCode: 'HKYL' },
  { dictName: '瑞心科技', dictCode: 'RXKJ' },
];
const model = (id: number, manufacturer: string): Model => ({ id, name: `M${id}`, code: `C${id}`, manufacturer, category: 1 });
/**
 * An item made without defaultValue gets no pair in moduleValues until the technician sets one.
 */
const item = (name: string, accessory: number, categoryMeta: string, defaultValue?: string): ModuleItem => ({ type: '1', name, code: name, categoryMeta, accessory, defaultValue });
const moduleOf = (id: number, ...profiles: ModuleItem[]): Module => ({ id, name: `模块${id}`, code: `m${id}`, profiles });
const property = (name: string, modelMeta: number, defaultValue?: string): DeviceProfile => ({ name, code: name, modelMeta, type: '1', profileMeta: 1, required: 0, briefShow: 0, defaultValue });
const openModels: OpenModel[] = [
  { value: '0', text: '全天开放', title: '全天开放' },
  { value: '1', text: '分时开放', title: '分时开放' },
];

let api: ScriptedApi;
/**
 * Text and seconds of each notice; the second entry is undefined when the controller passes no
 * duration.
 */
let notices: [string, number | undefined][];
let opened: [string, unknown][];
let pickerResult: PoiInfo | undefined;
let logouts: number;

/**
 * Only the three methods given here exist; the cast hides that from the type checker, so a
 * controller that calls another navigator method needs it added here.
 */
const navigator = {
  push: async (name: string, arg?: unknown) => {
    opened.push([name, arg]);
    // The location page is the only one that hands back a result; a push of another page resolves
    // to undefined.
    return name === '/deviceLocation' ? pickerResult : undefined;
  },
  pushAndRemoveUntil: async (name: string, until: string, arg?: unknown) => void opened.push([`${name} above ${until}`, arg]),
  close: (n: number) => void opened.push([`close ${n}`, undefined]),
} as unknown as RouteNavigator;

/**
 * Putting the controller into the container starts it: the first two requests are out when this
 * returns. It also lets a test end the wizard with container.delete.
 */
function started(code?: string): DeviceAddController {
  return container.put(DeviceAddController, () => new DeviceAddController(code, undefined, navigator));
}

/** Answers the look-ups of a wizard opened on the first manufacturer with two models. */
async function loaded(code?: string): Promise<DeviceAddController> {
  // The order of these answers is binding. The models are requested once the manufacturers are
  // known, and the modules and properties once model 1 has been picked from the reply.
  const c = started(code);
  await api.answer('factory', vendors);
  await api.answer('openModel', openModels);
  await api.answer('models HKYL', [model(1, '华康医疗'), model(2, '华康医疗')]);
  // Three items under accessories 1 and 4, of which 有效期 has no default, so the module values start
  // as 电量=100% and 类型=adult.
  await api.answer('modules 1', [moduleOf(1, item('电量', 1, '1', '100%'), item('有效期', 1, '12')), moduleOf(4, item('类型', 4, '15', 'adult'))]);
  // 固件 has the default V2, yet the property values start empty: a property gets a pair only when
  // it is set.
  await api.answer('profiles 1', [property('序列号', 101), property('固件', 102, 'V2')]);
  return c;
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  api = new ScriptedApi();
  notices = [];
  opened = [];
  pickerResult = undefined;
  logouts = 0;
  container.put(ApiService, () => api as unknown as ApiService);
  container.put(CoreService, () => ({ negativeNotice: (text: string, second?: number) => notices.push([text, second]) }) as unknown as CoreService);
  container.put(AccountService, () => ({ logout: async () => void logouts++ }) as unknown as AccountService);
});

afterEach(() => {
  container.reset();
  vi.restoreAllMocks();
});

const names = (list: readonly { name: string }[]) => list.map((x) => x.name);
/**
 * Writes pairs as "name=value" in list order, so the comparisons check the order as well as the
 * values.
 */
const pairs = (list: readonly (readonly [{ name: string }, string])[]) => list.map(([k, v]) => `${k.name}=${v}`);

describe('look-up chain', () => {
  it('loads manufacturers and opening modes together, then the first manufacturer\'s first model\'s modules and properties', async () => {
    const c = started('AED-1');
    // Both requests are out before either has an answer; neither waits for the other.
    expect(api.calls).toEqual(['factory', 'openModel']);
    expect([c.code.value, c.codeController.value]).toEqual(['AED-1', 'AED-1']);
    // loaded() puts the controller a second time and gets the same instance back, which is why the
    // call list below holds "factory" only once.
    expect(await loaded('AED-1')).toBe(c);
    expect(api.calls).toEqual(['factory', 'openModel', 'models HKYL', 'modules 1', 'profiles 1']);
    expect(c.vendor.value).toEqual(vendors[0]);
    expect(c.openModel.value).toEqual(openModels[0]);
    expect(c.model.value?.id).toBe(1);
    expect(pairs(c.moduleValues.value)).toEqual(['电量=100%', '类型=adult']);
    expect(c.profileValues.value).toEqual([]);
  });

  it('drops the answers that belong to a manufacturer or model chosen before the latest one', async () => {
    const c = started();
    await api.answer('factory', vendors);
    // The first manufacturer's models are slow; the technician picks the second meanwhile.
    c.selectVendor(vendors[1]);
    // The old list is emptied at the moment of choosing, not when the new models arrive.
    expect(c.models.value).toEqual([]);
    await api.answer('models RXKJ', [model(3, '瑞心科技')]);
    // The overtaken reply comes last on purpose: if the latest arrival won, M1 and M2 would
    // replace M3 here.
    await api.answer('models HKYL', [model(1, '华康医疗'), model(2, '华康医疗')]);
    expect(names(c.models.value)).toEqual(['M3']);
    // Model 3 was picked without a tap, as the first of its list, and that has already sent
    // "modules 3" and "profiles 3".
    expect(c.model.value?.id).toBe(3);

    // Model 3's modules are slow; a model chosen meanwhile wins even if its answers come first.
    c.selectModel(model(4, '瑞心科技'));
    await api.answer('modules 4', [moduleOf(1, item('四号', 1, '1', '4'))]);
    await api.answer('profiles 4', [property('四号属性', 401)]);
    await api.answer('modules 3', [moduleOf(1, item('三号', 1, '1', '3'))]);
    await api.answer('profiles 3', [property('三号属性', 301)]);
    expect(names(c.modules.value)).toEqual(['模块1']);
    // Both module replies call their module 模块1, so it is the value 四号=4 that tells which reply
    // was kept.
    expect(pairs(c.moduleValues.value)).toEqual(['四号=4']);
    expect(names(c.profiles.value)).toEqual(['四号属性']);
  });

  it('rebuilds both value lists from the new model\'s defaults when the manufacturer or the model changes', async () => {
    const c = await loaded();
    // Values entered by hand, one for a module item and one for a property, so that the change of
    // model has something to discard.
    c.setModuleValue(c.modules.value[0].profiles[1], '2030-01-01');
    c.setProfileValue(c.profiles.value[0], 'SN-9');

    c.selectModel(c.models.value[1]);
    // Checked before any reply: the old model's values must not be on show, or be sent, beside the
    // new model.
    expect([c.moduleValues.value, c.profileValues.value, c.modules.value]).toEqual([[], [], []]);
    await api.answer('modules 2', [moduleOf(1, item('二号电量', 1, '1', '90%'))]);
    await api.answer('profiles 2', [property('二号序列号', 201)]);
    expect(pairs(c.moduleValues.value)).toEqual(['二号电量=90%']);
    expect(c.profileValues.value).toEqual([]);

    c.selectVendor(vendors[1]);
    expect(c.model.value).toBeUndefined();
    expect([c.moduleValues.value, c.modules.value, c.profiles.value]).toEqual([[], [], []]);
    // A manufacturer without models ends the chain: no model is picked, so no modules are
    // requested for it, as the filtered call list below confirms.
    await api.answer('models RXKJ', []);
    expect(c.model.value).toBeUndefined();
    expect(api.calls.filter((call) => call.startsWith('modules'))).toEqual(['modules 1', 'modules 2']);
  });

  it('keeps the lists as they were when a look-up fails, and signs out on an expired token', async () => {
    const c = started();
    await api.fail('factory', new MirelConnectionException('offline'));
    // The opening modes are still answered after the manufacturers failed, as the two look-ups
    // stand alone. Only the expired token signs out; the lost connection changes nothing and shows
    // no notice.
    await api.fail('openModel', new MirelAuthException());
    expect([c.vendors.value, c.openModels.value]).toEqual([[], []]);
    expect(notices).toEqual([]);
    expect(logouts).toBe(1);
  });
});

describe('values', () => {
  it('keeps one pair per field, the last value at the end', async () => {
    const c = await loaded();
    const [charge, expiry] = c.modules.value[0].profiles;
    // Setting a value removes the item's old pair and appends the new one. From 电量, 类型 this gives
    // 类型, 电量=80%; then 有效期 joins the end; then 电量 moves behind it with 70%.
    c.setModuleValue(charge, '80%');
    c.setModuleValue(expiry, '2031-01-01');
    c.setModuleValue(charge, '70%');
    expect(pairs(c.moduleValues.value)).toEqual(['类型=adult', '有效期=2031-01-01', '电量=70%']);
  });
});

describe('step checks', () => {
  // Valid entries for one step each. Manufacturer, model and opening mode are left out because
  // loaded() has already picked the first of each.
  const filled = {
    step1: (c: DeviceAddController) => {
      c.setDeviceName('一号机');
      c.setDeviceCode('AED-1');
      c.selectCreateDate('2026-01-01');
      c.selectOutDate('2030-01-01');
    },
    step2: (c: DeviceAddController) => {
      c.region.value = '浙江省/杭州市/上城区';
      c.address.value = '延安路1号';
      c.selectInstallDate('2026-12-01');
      c.setManagerName('李明');
      c.setManagerPhone('138');
    },
  };

  it.each([
    ['no manufacturer', '请选择厂商', (c: DeviceAddController) => (c.vendor.value = undefined)],
    ['no model', '请选择型号', (c: DeviceAddController) => (c.model.value = undefined)],
    ['no name', '请输入设备名称', (c: DeviceAddController) => c.setDeviceName('')],
    ['no code', '请输入设备编号', (c: DeviceAddController) => c.setDeviceCode('')],
    ['no production date', '请选择生产日期', (c: DeviceAddController) => (c.productionDate.value = undefined)],
    ['no expiry date', '请选择质保日期', (c: DeviceAddController) => (c.dueDate.value = undefined)],
  ])('step 1 with %s shows "%s" for 2 s and stays', async (_case, message, spoil) => {
    const c = await loaded();
    filled.step1(c);
    // Runs after the filling, so exactly one field is missing and the single notice expected below
    // must come from its check.
    spoil(c);
    await c.step1ToNext();
    expect(notices).toEqual([[message, 2]]);
    expect(opened).toEqual([]);
  });

  it.each([
    ['no region', '请选择省市区', (c: DeviceAddController) => (c.region.value = '')],
    ['no address', '请输入详细地址', (c: DeviceAddController) => (c.address.value = '')],
    ['no installation date', '请选择安装时间', (c: DeviceAddController) => (c.installDate.value = undefined)],
    ['no opening mode', '请选择开放模式', (c: DeviceAddController) => (c.openModel.value = undefined)],
    ['no manager', '请输入管理员姓名', (c: DeviceAddController) => c.setManagerName('')],
    ['no phone', '请输入管理员联系方式', (c: DeviceAddController) => c.setManagerPhone('')],
  ])('step 2 with %s shows "%s" for 2 s and stays', async (_case, message, spoil) => {
    const c = await loaded();
    // Step 1's name, code and dates stay empty here, and still only the step 2 message appears:
    // each step judges its own fields.
    filled.step2(c);
    spoil(c);
    await c.step2ToNext();
    expect(notices).toEqual([[message, 2]]);
    expect(opened).toEqual([]);
  });

  it('opens the next step when every check passes', async () => {
    const c = await loaded();
    filled.step1(c);
    filled.step2(c);
    await c.step1ToNext();
    await c.step2ToNext();
    // 有效期 and 序列号 have no value at this point, yet step 3 opens step 4, so a missing value there
    // does not hold the technician back.
    await c.step3ToNext();
    expect(notices).toEqual([]);
    expect(opened.map(([name]) => name)).toEqual(['/deviceAddStep2', '/deviceAddStep3', '/deviceAddStep4']);
  });
});

describe('the picked place', () => {
  // The region joins its three parts with "/", and the address is followed by the place's name.
  // Whole degrees gain a decimal, 117 becoming "117.0", while 120.1755 stays as it is. A name and
  // a province alone leave all four fields empty.
  it.each([
    [
      'a complete place',
      { name: '岚川科技园', address: '延安路88号', coordinate: { latitude: 30, longitude: 117 }, province: '浙江省', city: '杭州市', district: '上城区' },
      ['浙江省/杭州市/上城区', '延安路88号岚川科技园', '117.0', '30.0'],
    ],
    ['a place without texts', { coordinate: { latitude: 30.25, longitude: 120.1755 } }, ['', '', '120.1755', '30.25']],
    ['a place without a coordinate', { name: '停车场', province: '浙江省' }, ['', '', '', '']],
  ])('%s', async (_case, place, [region, address, longitude, latitude]) => {
    const c = await loaded();
    pickerResult = place as PoiInfo;
    await c.toLocationMap();
    expect([c.region.value, c.address.value, c.longitude.value, c.latitude.value]).toEqual([region, address, longitude, latitude]);
  });

  it('changes nothing when the picker is closed without a place', async () => {
    const c = await loaded();
    c.region.value = '甲/乙/丙';
    // pickerResult is still undefined from beforeEach, which is how a picker closed without a
    // choice answers.
    await c.toLocationMap();
    expect(c.region.value).toBe('甲/乙/丙');
  });
});

describe('registration', () => {
  async function ready(): Promise<DeviceAddController> {
    const c = await loaded();
    c.setDeviceName('一号机');
    c.setDeviceCode('AED-1');
    c.selectCreateDate('2026-01-01');
    c.selectOutDate('2030-01-01');
    c.selectInstallDate('2026-12-01');
    c.setManagerName('李明');
    c.setManagerPhone('138');
    c.setFloorAddress('1');
    c.setCommentText('备注');
    pickerResult = { name: '园区', address: '路1号', coordinate: { latitude: 30, longitude: 117 }, province: '浙江省', city: '杭州市', district: '上城区' };
    // Region, address and both coordinates come from the picked place rather than from setters, so
    // the registration is tested with texts the controller composed itself.
    await c.toLocationMap();
    return c;
  }

  it('sends every field in the writer\'s order, module values grouped by accessory in order of first occurrence', async () => {
    const c = await ready();
    const [charge, expiry] = c.modules.value[0].profiles;
    // The values go from 电量, 类型 to 类型, 有效期, 电量. Accessory 4 is therefore met first and leads the
    // request, and within accessory 1 the meta 12 comes before 1.
    c.setModuleValue(expiry, '2031-06-30');
    c.setModuleValue(charge, '95%');
    c.setProfileValue(c.profiles.value[1], 'V3');
    c.setProfileValue(c.profiles.value[0], 'SN-1');
    // Only the start is set; hours and minutes are padded to "07:05", and the end keeps the
    // wizard's own 18:00.
    c.setOpenStartTime(new Date(2026, 0, 1, 7, 5));
    // Not awaited, because this request is never answered and the test would hang. The call is
    // recorded synchronously, so it can be checked at once.
    void c.addDevice();
    expect(api.calls.filter((call) => call.startsWith('add '))).toEqual([
      'add ' +
        '{"name":"一号机","code":"AED-1","manufacturer":"华康医疗","model":1,"manager":"李明","managerPhone":"138",' +
        '"installDate":"2026-12-01","productionDate":"2026-01-01","dueDate":"2030-01-01","departCode":"","content":"备注",' +
        '"location":{"area":"浙江省/杭州市/上城区","address":"路1号园区","longitude":"117.0","latitude":"30.0","floor":"1","openModel":"0","openDuring":"07:05~18:00"},' +
        '"photos":[],' +
        '"accessories":[{"category":"4","profiles":[{"categoryMeta":"15","profileValue":"adult"}]},' +
        '{"category":"1","profiles":[{"categoryMeta":"12","profileValue":"2031-06-30"},{"categoryMeta":"1","profileValue":"95%"}]}],' +
        '"profiles":[{"modelMeta":102,"profileValue":"V3"},{"modelMeta":101,"profileValue":"SN-1"}]}',
    ]);
  });

  it('sends one registration however often "确认添加" is tapped, and none after success', async () => {
    const c = await ready();
    void c.addDevice();
    // The second tap comes while the first request is still unanswered, so the guard must already
    // be set before the first reply.
    void c.addDevice();
    const adds = () => api.calls.filter((call) => call.startsWith('add '));
    expect(adds()).toHaveLength(1);
    await api.answer(adds()[0], 321);
    expect(c.addResult).toBe(321);
    expect(opened.at(-1)).toEqual(['/deviceAddResult', 321]);
    // Can be awaited although nobody answers: with a result in hand the controller sends nothing
    // and returns.
    await c.addDevice();
    expect(adds()).toHaveLength(1);
  });

  // A refusal means nothing was stored, so the retry sends at once; after any other failure the
  // device may be there already, and the retry asks first.
  it.each([
    ['a refusal', new MirelBusinessException('500: 设备编码已存在'), '添加失败：500: 设备编码已存在', 'add '],
    ['a lost connection', new MirelConnectionException('connection reset'), '添加失败：网络连接失败，请检查网络', 'lookup AED-1'],
    ['a time-out', new MirelConnectionException('no reply within 30000 ms', undefined, true), '添加失败：请求超时，请重试', 'lookup AED-1'],
    ['a server error', new MirelHttpResponse(500, 'Internal Server Error', {}, '<html>trace</html>'), '添加失败：服务器错误（500）', 'lookup AED-1'],
    ['an unreadable reply', new RecordFormatException('DeviceAddResponse: result: expected number'), '添加失败：返回数据无法识别', 'lookup AED-1'],
  ])('shows %s as a 5-second notice and lets the technician try again', async (_case, failure, text, retry) => {
    const c = await ready();
    void c.addDevice();
    // The registration is the latest call, and its key is the whole request text, so it is fetched
    // from the list rather than written out.
    await api.fail(api.calls.at(-1)!, failure);
    expect(notices).toEqual([[text, undefined]]);
    expect(c.addResult).toBeUndefined();
    const before = api.calls.length;
    void c.addDevice();
    // Exactly one new call is expected, told by its beginning: "add " for a direct retry or
    // "lookup AED-1" for asking first.
    expect(api.calls.slice(before)).toEqual([expect.stringMatching(new RegExp(`^${retry}`))]);
  });

  describe('the retry after a failure of unknown outcome', () => {
    // Leaves the wizard in its second try: one registration has timed out, its notice is cleared
    // away, and "lookup AED-1" is waiting for the test's answer.
    async function timedOut(): Promise<DeviceAddController> {
      const c = await ready();
      void c.addDevice();
      await api.fail(api.calls.at(-1)!, new MirelConnectionException('no reply within 30000 ms', undefined, true));
      notices = [];
      void c.addDevice();
      return c;
    }
    const adds = () => api.calls.filter((call) => call.startsWith('add '));

    it('ends as a success with the found id when the code names a terminal of the entered name', async () => {
      const c = await timedOut();
      await api.answer('lookup AED-1', { id: 77, name: '一号机', code: 'AED-1' });
      // Still one registration in total. The found id 77 takes the place of the lost reply and
      // leads to the result page as a normal success would.
      expect([c.addResult, opened.at(-1), adds().length, notices]).toEqual([77, ['/deviceAddResult', 77], 1, []]);
    });

    it.each([
      ['another name', { id: 77, name: '二号机', code: 'AED-1' }],
      ['no terminal', undefined],
    ])('sends again when the code names %s', async (_case, found) => {
      const c = await timedOut();
      await api.answer('lookup AED-1', found);
      expect(adds()).toHaveLength(2);
      // Both registrations have the same text as key. The first left the queue when it timed out,
      // so this answers the second.
      await api.answer(adds()[1], 321);
      expect([c.addResult, opened.at(-1)]).toEqual([321, ['/deviceAddResult', 321]]);
    });

    it('tells a failed look-up and asks again on the next try, sending nothing meanwhile', async () => {
      const c = await timedOut();
      await api.fail('lookup AED-1', new MirelHttpResponse(502, 'Bad Gateway', {}, ''));
      // The count of one shows that a failed look-up leaves the outcome unknown: sending now could
      // register the device twice.
      expect([notices, adds().length, c.addResult]).toEqual([[['添加失败：服务器错误（502）', undefined]], 1, undefined]);
      void c.addDevice();
      expect(api.calls.at(-1)).toBe('lookup AED-1');
    });

    it('sends without a look-up once one found the device missing and the back-end then refused', async () => {
      const c = await timedOut();
      await api.answer('lookup AED-1', undefined);
      await api.fail(adds()[1], new MirelBusinessException('500: 设备型号不存在'));
      void c.addDevice();
      // First registration timed out, look-up found nothing, second was refused, third goes out
      // directly: one look-up and three registrations. The refusal settles the outcome, so there
      // is nothing left to ask.
      expect([api.calls.filter((call) => call.startsWith('lookup')).length, adds().length]).toEqual([1, 3]);
    });

    it('signs out when the look-up finds the token expired', async () => {
      await timedOut();
      await api.fail('lookup AED-1', new MirelAuthException());
      expect([notices, logouts, adds().length]).toEqual([[], 1, 1]);
    });
  });

  it('signs out without a notice when the token has expired', async () => {
    const c = await ready();
    void c.addDevice();
    await api.fail(api.calls.at(-1)!, new MirelAuthException());
    expect([notices, logouts]).toEqual([[], 1]);
  });

  // The wizard leaves with its session, so a refusal that comes after it belongs to no session
  // signed in now: another sign-in may already have begun.
  it.each([
    ['a look-up', async () => started(), 'factory'],
    ['the registration', async () => void (await ready()).addDevice(), undefined],
  ])('signs nobody out when the token of %s is refused after the wizard has gone', async (_what, begin, call) => {
    await begin();
    // The look-up's key is known beforehand, but the registration's is its full text, so that row
    // gives none and the latest call is used.
    const pending = call ?? api.calls.at(-1)!;
    // The wizard must go before the refusal arrives; the other way round this would be the
    // ordinary expired-token case with one sign-out.
    container.delete(DeviceAddController);
    await api.fail(pending, new MirelAuthException());
    expect([notices, logouts]).toEqual([[], 0]);
  });

  it('leads to the new terminal above the home page, or back out of the wizard', async () => {
    const c = await ready();
    void c.addDevice();
    await api.answer(api.calls.at(-1)!, 321);
    await c.toDeviceDetail();
    c.finish();
    // Only the last two entries count here, since the location page and the result page were
    // opened before them.
    expect(opened.slice(-2)).toEqual([
      ['/terminalDetail above /home', 321],
      ['close 5', undefined],
    ]);
  });
});
