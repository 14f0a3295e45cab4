/*
 * Mounts the four wizard pages in a real navigator host and checks what they show for values held
 * by the shared registration controller, and that typed text reaches it. Tests of steps 3 and 4
 * fill the controller before `show` opens the page; later changes need `flushPromises` before the
 * page is read again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { DeviceProfile, ModuleItem } from '@mirel/system';
import { container } from '@/platform/container';
import { RouteNavigator } from '@/platform/navigator';
import NavigatorHost from '@/platform/navigator_host.vue';
import { ApiService } from '@/app/service/api_service';
import { DeviceAddController } from '../controller/device_add_controller';
import Step1 from './device_add_step1_page.vue';
import Step2 from './device_add_step2_page.vue';
import Step3 from './device_add_step3_page.vue';
import Step4 from './device_add_step4_page.vue';

const options = [
  { value: 'adult', text: '成人', title: '成人' },
  { value: 'child', text: '儿童', title: '儿童' },
];
/**
 * Every field gets the same meta and the same options, so in these tests fields differ only in
 * kind, name and default value.
 */
const field = (type: string, name: string, defaultValue?: string): ModuleItem => ({ type, name, code: name, categoryMeta: '1', accessory: 1, defaultValue, options });
const property = (type: string, name: string): DeviceProfile => ({ type, name, code: name, modelMeta: 1, profileMeta: 1, required: 1, briefShow: 0 });

let wrapper: VueWrapper | undefined;
let controller: DeviceAddController;
let nav: RouteNavigator;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The manufacturer and opening mode requests stay pending for good, so no reply can change the
  // controller in the middle of a test.
  const never = () => new Promise<never>(() => {});
  container.put(ApiService, () => ({ deviceList: async () => [], getDeviceFactory: never, getOpenModel: never }) as unknown as ApiService);
  nav = new RouteNavigator();
  nav.registerRoutes([
    { name: '/deviceAddStep1', component: () => Step1 },
    { name: '/deviceAddStep2', component: () => Step2 },
    { name: '/deviceAddStep3', component: () => Step3 },
    { name: '/deviceAddStep4', component: () => Step4 },
  ]);
  // Gets the same navigator as the host mounted in `show`, and is registered before any page is
  // built so that the pages work on this instance.
  controller = container.put(DeviceAddController, () => new DeviceAddController(undefined, undefined, nav));
});

afterEach(() => {
  // The host is attached to the document body, so its elements would stay there for the next test
  // if it were not unmounted.
  wrapper?.unmount();
  wrapper = undefined;
  // Registering a class again returns the instance already held, so without the reset the next
  // test would get this test's controller and navigator.
  container.reset();
  vi.restoreAllMocks();
});

async function show(route: string): Promise<VueWrapper> {
  wrapper = mount(NavigatorHost, { props: { navigator: nav }, attachTo: document.body });
  void nav.push(route);
  await nav.idle();
  await flushPromises();
  return wrapper;
}

/**
 * Reads each form row as its label and content. A text field gives "input:" and its value, so an
 * empty one reads "input:"; a row without an input gives its visible text.
 */
const inputs = (w: VueWrapper) => w.findAll('.decorated-form-field').map((f) => [f.find('.decorated-form-field__label').text(), f.find('input').exists() ? `input:${(f.find('input').element as HTMLInputElement).value}` : f.find('.decorated-form-field__row').text()]);

type TypedField = 'code' | 'name' | 'comment' | 'floor' | 'managerName' | 'managerPhone';

describe('the typed fields of steps 1 and 2', () => {
  it.each<[string, string, TypedField]>([
    ['/deviceAddStep1', 'code', 'code'],
    ['/deviceAddStep1', 'name', 'name'],
    ['/deviceAddStep1', 'comment', 'comment'],
    ['/deviceAddStep2', 'floor', 'floor'],
    ['/deviceAddStep2', 'managerName', 'managerName'],
    ['/deviceAddStep2', 'managerPhone', 'managerPhone'],
  ])('%s "%s": the typed text stays after the field loses focus, and a value set later shows', async (route, name, key) => {
    const w = await show(route);
    const input = w.find(`[name="${name}"]`);
    // Typing and leaving the field are separate steps, because the text must survive the blur both
    // in the input and in the controller.
    await input.setValue('大厅-1');
    await input.trigger('blur');
    await flushPromises();
    expect([(input.element as HTMLInputElement).value, controller[key].value]).toEqual(['大厅-1', '大厅-1']);

    // A scanned code or a draft put back after the page was built.
    controller[key].value = 'AED-9';
    await flushPromises();
    expect((input.element as HTMLInputElement).value).toBe('AED-9');
  });
});

describe('step 3', () => {
  it('shows each field by its kind and its current value', async () => {
    // One field of each kind: text, date, two choices and an unknown kind, which is shown as its
    // bare number 9.
    const fields = [field('1', '批号'), field('2', '有效期至'), field('3', '适用人群', 'adult'), field('3', '备用人群'), field('9', '未知')];
    controller.modules.value = [{ id: 1, name: '电极片', code: 'ele', profiles: fields }];
    controller.setModuleValue(fields[0], 'B-7');
    controller.setModuleValue(fields[2], 'adult');
    // "elder" is none of the options (adult, child), so the row shows the prompt 请选择备用人群 and not
    // the stored value. "adult" above does match and shows its text 成人.
    controller.setModuleValue(fields[3], 'elder');
    const w = await show('/deviceAddStep3');
    expect(w.find('.device-add-step3-page__module').text()).toBe('电极片');
    expect(inputs(w)).toEqual([
      ['批号', 'input:B-7'],
      ['有效期至', '请选择有效期至'],
      ['适用人群', '成人'],
      ['备用人群', '请选择备用人群'],
      ['未知', '9'],
    ]);

    // Changes a value while the page is open: the row must go from 成人 to 儿童 without a new mount.
    controller.setModuleValue(fields[2], 'child');
    await flushPromises();
    expect(inputs(w)[2]).toEqual(['适用人群', '儿童']);
  });
});

describe('step 4', () => {
  it('says "无设备属性" for a model without properties', async () => {
    const w = await show('/deviceAddStep4');
    expect(w.find('.device-add-page__empty').text()).toBe('无设备属性');
  });

  it('keeps a picked date grey, and shows a kind it cannot fill (a choice among them) as its kind', async () => {
    // Kinds 1 and 2 show a text input and a date. Kind 3, a choice in step 3, appears here as its
    // number, just like kind 5.
    const properties = [property('1', '序列号'), property('2', '自检日期'), property('3', '颜色'), property('5', '语音')];
    controller.profiles.value = properties;
    controller.setProfileValue(properties[1], '2026-12-26');
    const w = await show('/deviceAddStep4');
    expect(inputs(w)).toEqual([
      ['序列号', 'input:'],
      ['自检日期', '2026-12-26'],
      ['颜色', '3'],
      ['语音', '5'],
    ]);
    expect(w.find('.profile-field__value').classes()).toContain('is-grey');
  });
});
