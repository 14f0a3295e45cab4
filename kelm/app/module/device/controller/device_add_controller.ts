/**
 * Everything the four-step device registration collects and sends. Registered by step 1 (with
 * the code the wizard was opened with, if any); steps 2 to 4, the result page and the location
 * picker's caller find it.
 *
 *   vendors → vendor → models → model → modules + profiles      the look-up chain
 *   moduleValues / profileValues        (field, value) pairs, one per field, in order of last change
 *   step1ToNext(), step2ToNext()        the first failing check as a 2-second notice, else the next step
 *   toLocationMap(), toQRScanner()      take a place from the picker, a code from the scanner
 *   addDevice()                         sends the registration once; "/deviceAddResult" on success
 *                                       (after a failure of unknown outcome, looks the code up first)
 *   toDeviceDetail(), finish()          the result page's two ways out
 *
 * Choosing a manufacturer loads its models and takes the first; choosing a model (the first one
 * included) loads that model's modules and properties and rebuilds both value lists from scratch,
 * module defaults first. A look-up answer that belongs to a choice made before the latest one is
 * dropped, so the lists always belong to the manufacturer and model on screen, and only fields of
 * those lists are ever sent.
 *
 * The values typed are kept as a draft when the session expires, and put back when the same
 * account opens the wizard again from the same entry (`deviceAddDraftKey`): plain values at
 * once, the choices each when its list has come, so the registration sends what it would have.
 */
import { ref, shallowRef } from 'vue';
import { WorkOrderAction } from '../../../../../mirel_apis/kelm/work_order_action_models';
import { MirelAuthException } from '../../../../../mirel_apis/mirel_models/failures';
import type { DeviceAddRequest, DeviceCategory, DeviceProfile, Model, Module, ModuleItem, OpenModel, Vendor } from '../../../../../mirel_apis/system';
import { failureKind, log } from '@/kit/log';
import { failureNotice, outcomeUnknown } from '@/model/failure_text';
import { openRoute } from '@/model/route_models';
import { nav, type NavEntry, type RouteNavigator } from '@/platform/navigator';
import { AccountService } from '../../../service/account_service';
import { ApiService } from '../../../service/api_service';
import { CoreService } from '../../../service/core_service';
import { formDrafts, type DraftSource } from '../../../service/form_drafts';
import { WorkOrderActionController } from '../../work_order/controller/work_order_action_controller';
import { UploadFileMixin } from '../../work_order/mixin/upload_file_mixin';
import type { PoiInfo } from '../model/poi_info';
import { DeviceAddDraft, DraftChoices, deviceAddDraftKey } from './device_add_draft';

/** The scanner's return mode: it closes with the code it read. */
export const SCAN_TO_RETURN = 1;

/** The opening mode whose site is open for part of the day, with an opening period. */
export const PART_TIME_OPEN = '1';

/** The photo kind of a device's site photos. */
export const SITE_PHOTO = '3';

export const ADD_FAILED = '添加失败：';

interface StepCheck {
  readonly failed: () => boolean;
  readonly message: string;
}

/** The shortest decimal text that reads back to `n`, with at least one digit after the point. */
export function decimalText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** Hours and minutes of `time` as "HH:mm". */
export function hourMinute(time: Date): string {
  return `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;
}

export class DeviceAddController extends UploadFileMixin(WorkOrderActionController) implements DraftSource {
  readonly name = ref('');
  readonly code = ref('');
  readonly comment = ref('');
  readonly vendors = shallowRef<readonly Vendor[]>([]);
  readonly models = shallowRef<readonly Model[]>([]);
  readonly modules = shallowRef<readonly Module[]>([]);
  readonly profiles = shallowRef<readonly DeviceProfile[]>([]);
  readonly openModels = shallowRef<readonly OpenModel[]>([]);
  readonly productionDate = ref<string | undefined>(undefined);
  readonly dueDate = ref<string | undefined>(undefined);
  readonly installDate = ref<string | undefined>(undefined);
  readonly vendor = shallowRef<Vendor | undefined>(undefined);
  readonly model = shallowRef<Model | undefined>(undefined);
  readonly openModel = shallowRef<OpenModel | undefined>(undefined);
  readonly openStart = ref('08:00');
  readonly openEnd = ref('18:00');
  readonly region = ref('');
  readonly address = ref('');
  readonly floor = ref('');
  readonly longitude = ref('');
  readonly latitude = ref('');
  readonly managerName = ref('');
  readonly managerPhone = ref('');
  readonly moduleValues = shallowRef<readonly (readonly [ModuleItem, string])[]>([]);
  readonly profileValues = shallowRef<readonly (readonly [DeviceProfile, string])[]>([]);
  /** The text of step 1's code field: the initial code, a scanned code, or what was typed. */
  readonly codeController = ref('');
  addResult: number | undefined;

  /** Bumped by every manufacturer choice; a models answer for an earlier one is dropped. */
  private vendorTurn = 0;
  /** Bumped by every model choice; a modules or properties answer for an earlier one is dropped. */
  private modelTurn = 0;
  private signingOut = false;
  /**
   * A registration failed in a way that leaves open whether the back-end kept it (no reply in
   * time, a lost connection, a server error, an unreadable reply). Sending it blindly again would
   * be refused as a duplicate code, so the retry first asks whether the device is there.
   */
  private maybeRegistered = false;
  /** The draft's choices still to be put back, once the draft has been read; none without one. */
  private restoring: Promise<DraftChoices | undefined> = Promise.resolve(undefined);

  constructor(
    readonly initialCode: string | undefined,
    /** Step 1's page: closing it closes the whole wizard, whatever lies above it. */
    private readonly wizardEntry?: NavEntry,
    private readonly navigator: RouteNavigator = nav,
  ) {
    super(0);
  }

  get action(): WorkOrderAction {
    return WorkOrderAction.cancelWorkOrder;
  }

  get draftKey(): string {
    return deviceAddDraftKey(this.initialCode);
  }

  override onInit(): void {
    super.onInit();
    this.onDispose(formDrafts.track(this));
    this.restoring = this.restoreDraft();
    this.start('厂商', () => this.getDeviceFactory());
    this.start('开放模式', () => this.getOpenModel());
    this.code.value = this.initialCode ?? '';
    this.codeController.value = this.initialCode ?? '';
  }

  // ---- look-ups -----------------------------------------------------------------------------

  async getDeviceFactory(): Promise<void> {
    const list = await ApiService.to.getDeviceFactory();
    const draft = await this.restoring;
    if (this.isClosed) return;
    this.vendors.value = list;
    log.info(`厂商 数量:${list.length}`);
    this.selectVendor(draft?.vendorIn(list) ?? list[0]);
  }

  async getDeviceModels(vendorCode: string): Promise<void> {
    const turn = this.vendorTurn;
    const list = await ApiService.to.getDeviceModel(vendorCode);
    const draft = await this.restoring;
    if (this.isClosed || turn !== this.vendorTurn) return this.dropped(`型号 ${vendorCode}`);
    this.models.value = list;
    log.info(`型号 数量:${list.length}`);
    if (list.length > 0) this.useModel(draft?.modelIn(list, vendorCode) ?? list[0]);
  }

  async getDeviceModule(modelId: string): Promise<void> {
    const turn = this.modelTurn;
    log.info('获取设备组件');
    const list = await ApiService.to.getDeviceModule(modelId);
    const draft = await this.restoring;
    if (this.isClosed || turn !== this.modelTurn) return this.dropped(`设备组件 ${modelId}`);
    this.modules.value = list;
    log.info(`设备组件数量==>:${list.length}`);
    this._initModuleProfiles();
    const kept = draft?.moduleValuesIn(list, Number(modelId));
    if (kept) this.moduleValues.value = kept;
  }

  _initModuleProfiles(): void {
    log.info('初始化组件属性值');
    const pairs: (readonly [ModuleItem, string])[] = [];
    for (const module of this.modules.value) {
      for (const item of module.profiles) {
        if (item.defaultValue === undefined || item.defaultValue === '') continue;
        log.info(`${item.name}===>${item.defaultValue}`);
        pairs.push([item, item.defaultValue]);
      }
    }
    this.moduleValues.value = pairs;
  }

  async getDeviceProfile(modelId: string): Promise<void> {
    const turn = this.modelTurn;
    log.info('获取设备属性');
    const list = await ApiService.to.getDeviceProfile(modelId);
    const draft = await this.restoring;
    if (this.isClosed || turn !== this.modelTurn) return this.dropped(`设备属性 ${modelId}`);
    this.profiles.value = list;
    log.info(`获取设备属性 ${list.length}`);
    const kept = draft?.profileValuesIn(list, Number(modelId));
    if (kept) this.profileValues.value = kept;
  }

  async getOpenModel(): Promise<void> {
    const list = await ApiService.to.getOpenModel();
    const draft = await this.restoring;
    if (this.isClosed) return;
    this.openModels.value = list;
    log.info(`开放模式 数量:${list.length}`);
    this.openModel.value = draft?.openModelIn(list) ?? list[0];
  }

  // ---- choices and typing -------------------------------------------------------------------

  selectVendor(vendor: Vendor | undefined): void {
    if (!vendor) return;
    this.vendor.value = vendor;
    this.vendorTurn++;
    // The sheet must not offer the previous manufacturer's models while this one's load.
    this.models.value = [];
    this.model.value = undefined;
    this.clearModelForm();
    this.start('型号', () => this.getDeviceModels(vendor.dictCode));
  }

  selectModel(model: Model): void {
    if (this.model.value?.id === model.id) return;
    this.useModel(model);
  }

  selectCreateDate(date: string): void {
    this.productionDate.value = date;
  }

  selectOutDate(date: string): void {
    this.dueDate.value = date;
  }

  selectInstallDate(date: string): void {
    this.installDate.value = date;
  }

  selectOpenModel(openModel: OpenModel): void {
    this.openModel.value = openModel;
  }

  setOpenStartTime(time: Date): void {
    this.openStart.value = hourMinute(time);
  }

  setOpenEndTime(time: Date): void {
    this.openEnd.value = hourMinute(time);
  }

  setDeviceName(text: string): void {
    this.name.value = text;
  }

  setDeviceCode(text: string): void {
    this.code.value = text;
  }

  setCommentText(text: string): void {
    this.comment.value = text;
  }

  setManagerName(text: string): void {
    this.managerName.value = text;
  }

  setManagerPhone(text: string): void {
    this.managerPhone.value = text;
  }

  setFloorAddress(text: string): void {
    this.floor.value = text;
  }

  setModuleValue(item: ModuleItem, text: string): void {
    log.info(`setModuleValue ${item.name}---${text}`);
    this.moduleValues.value = [...this.moduleValues.value.filter(([key]) => key !== item), [item, text]];
  }

  setProfileValue(profile: DeviceProfile, text: string): void {
    log.info(`setProfileValue ${profile.name}---${text}`);
    this.profileValues.value = [...this.profileValues.value.filter(([key]) => key !== profile), [profile, text]];
  }

  /** The value set for a field, by the very field object; undefined when none. */
  moduleValueOf(item: ModuleItem): string | undefined {
    return this.moduleValues.value.find(([key]) => key === item)?.[1];
  }

  profileValueOf(profile: DeviceProfile): string | undefined {
    return this.profileValues.value.find(([key]) => key === profile)?.[1];
  }

  // ---- steps --------------------------------------------------------------------------------

  step1ToNext(): Promise<unknown> {
    return this.passes([
      { failed: () => !this.vendor.value, message: '请选择厂商' },
      { failed: () => !this.model.value, message: '请选择型号' },
      { failed: () => this.name.value === '', message: '请输入设备名称' },
      { failed: () => this.code.value === '', message: '请输入设备编号' },
      { failed: () => !this.productionDate.value, message: '请选择生产日期' },
      { failed: () => !this.dueDate.value, message: '请选择质保日期' },
    ])
      ? openRoute('/deviceAddStep2', undefined, this.navigator)
      : Promise.resolve(undefined);
  }

  step2ToNext(): Promise<unknown> {
    return this.passes([
      { failed: () => this.region.value === '', message: '请选择省市区' },
      { failed: () => this.address.value === '', message: '请输入详细地址' },
      { failed: () => !this.installDate.value, message: '请选择安装时间' },
      { failed: () => !this.openModel.value, message: '请选择开放模式' },
      { failed: () => this.managerName.value === '', message: '请输入管理员姓名' },
      { failed: () => this.managerPhone.value === '', message: '请输入管理员联系方式' },
    ])
      ? openRoute('/deviceAddStep3', undefined, this.navigator)
      : Promise.resolve(undefined);
  }

  step3ToNext(): Promise<unknown> {
    return openRoute('/deviceAddStep4', undefined, this.navigator);
  }

  async toLocationMap(): Promise<void> {
    const place = await openRoute<PoiInfo>('/deviceLocation', undefined, this.navigator);
    if (!place || this.isClosed) return;
    // The picker never closes with such a place; a site without a position is no site.
    if (!place.coordinate) return;
    const province = place.province ?? '';
    const city = place.city ?? '';
    const district = place.district ?? '';
    log.info(`地图选择位置结果:${place.address ?? ''}==>${province},${city},${district}`);
    this.region.value = province === '' && city === '' && district === '' ? '' : `${province}/${city}/${district}`;
    this.address.value = `${place.address ?? ''}${place.name ?? ''}`;
    this.longitude.value = decimalText(place.coordinate.longitude);
    this.latitude.value = decimalText(place.coordinate.latitude);
  }

  async toQRScanner(): Promise<void> {
    const scanned = await openRoute('/qrScanner', SCAN_TO_RETURN, this.navigator);
    if (typeof scanned !== 'string' || this.isClosed) return;
    this.code.value = scanned;
    log.info(`二维码扫描结果:${scanned},deviceCode:${this.code.value}`);
    this.codeController.value = scanned;
  }

  // ---- registration -------------------------------------------------------------------------

  /** The registration as the fields stand now; only fields of the lists on screen are sent. */
  buildRequest(): DeviceAddRequest {
    const model = this.model.value;
    const items = new Set(this.modules.value.flatMap((m) => m.profiles));
    const properties = new Set(this.profiles.value);
    const accessories: DeviceCategory[] = [];
    for (const [item, value] of this.moduleValues.value) {
      if (!items.has(item)) continue;
      const category = String(item.accessory);
      let group = accessories.find((a) => a.category === category);
      if (!group) accessories.push((group = { category, profiles: [] }));
      group.profiles.push({ categoryMeta: item.categoryMeta, profileValue: value });
    }
    return {
      name: this.name.value,
      code: this.code.value,
      manufacturer: model?.manufacturer ?? '',
      model: model?.id ?? 0,
      manager: this.managerName.value,
      managerPhone: this.managerPhone.value,
      installDate: this.installDate.value ?? '',
      productionDate: this.productionDate.value ?? '',
      dueDate: this.dueDate.value ?? '',
      departCode: '',
      content: this.comment.value,
      location: {
        area: this.region.value,
        address: this.address.value,
        longitude: this.longitude.value,
        latitude: this.latitude.value,
        floor: this.floor.value,
        openModel: this.openModel.value?.value ?? '',
        openDuring: `${this.openStart.value}~${this.openEnd.value}`,
      },
      photos: this.selectedFiles.map((path) => ({ path, photoType: SITE_PHOTO })),
      accessories,
      profiles: this.profileValues.value.filter(([p]) => properties.has(p)).map(([p, value]) => ({ modelMeta: p.modelMeta, profileValue: value })),
    };
  }

  /** "确认添加": one registration per wizard, however often it is tapped. */
  addDevice(): Promise<void> {
    if (this.addResult !== undefined) {
      log.info('增加设备 ignored: the device is registered already');
      return Promise.resolve();
    }
    return this.runAction();
  }

  override async doAction(): Promise<void> {
    const request = this.buildRequest();
    let id: number;
    try {
      id = await (this.maybeRegistered ? this.lookUpThenSend(request) : ApiService.to.addDevice(request));
    } catch (failure) {
      if (this.isClosed) return;
      if (failure instanceof MirelAuthException) return this.signOut();
      log.info(`增加设备 failed: ${failureKind(failure)}`);
      if (outcomeUnknown(failure)) this.maybeRegistered = true;
      CoreService.to.negativeNotice(failureNotice(ADD_FAILED, failure));
      return;
    }
    this.addResult = id;
    log.info(`增加设备，${id}`);
    this.dropDraft();
    if (!this.isClosed) void openRoute('/deviceAddResult', id, this.navigator);
  }

  toDeviceDetail(): Promise<unknown> {
    log.info(`to detal:${this.addResult}`);
    return this.navigator.pushAndRemoveUntil('/terminalDetail', '/home', this.addResult).catch((failure: unknown) => {
      log.info(`/terminalDetail not opened: ${failureKind(failure)}`);
      return undefined;
    });
  }

  /** Back to the page that opened the wizard. */
  finish(): void {
    if (this.wizardEntry) this.wizardEntry.close();
    else this.navigator.close(5);
  }

  showNegativeNotice(message: string): void {
    CoreService.to.negativeNotice(message, 2);
  }

  // ---- draft --------------------------------------------------------------------------------

  draft(): DeviceAddDraft {
    return DeviceAddDraft.of({
      name: this.name.value,
      code: this.code.value,
      comment: this.comment.value,
      productionDate: this.productionDate.value,
      dueDate: this.dueDate.value,
      installDate: this.installDate.value,
      vendor: this.vendor.value,
      model: this.model.value,
      openModel: this.openModel.value,
      openStart: this.openStart.value,
      openEnd: this.openEnd.value,
      region: this.region.value,
      address: this.address.value,
      floor: this.floor.value,
      longitude: this.longitude.value,
      latitude: this.latitude.value,
      managerName: this.managerName.value,
      managerPhone: this.managerPhone.value,
      modules: this.modules.value,
      profiles: this.profiles.value,
      moduleValues: this.moduleValues.value,
      profileValues: this.profileValues.value,
      photos: this.previewFiles.value,
    });
  }

  /** Puts back the plain values of a kept draft; gives the choices that wait for their lists. */
  private async restoreDraft(): Promise<DraftChoices | undefined> {
    let draft: DeviceAddDraft | undefined;
    try {
      draft = DeviceAddDraft.read(await formDrafts.restore(this.draftKey));
    } catch (failure) {
      log.info(`draft not read: ${failureKind(failure)}`);
      return undefined;
    }
    if (!draft || this.isClosed) return undefined;
    log.info('设备草稿已恢复');
    this.name.value = draft.name;
    this.code.value = draft.code;
    this.codeController.value = draft.code;
    this.comment.value = draft.comment;
    this.productionDate.value = draft.productionDate;
    this.dueDate.value = draft.dueDate;
    this.installDate.value = draft.installDate;
    this.openStart.value = draft.openStart;
    this.openEnd.value = draft.openEnd;
    this.region.value = draft.region;
    this.address.value = draft.address;
    this.floor.value = draft.floor;
    this.longitude.value = draft.longitude;
    this.latitude.value = draft.latitude;
    this.managerName.value = draft.managerName;
    this.managerPhone.value = draft.managerPhone;
    this.previewFiles.value = DeviceAddDraft.photosOf(draft);
    return new DraftChoices(draft);
  }

  private dropDraft(): void {
    formDrafts.drop(this.draftKey).catch((failure: unknown) => log.info(`draft not dropped: ${failureKind(failure)}`));
  }

  // ---- internals ----------------------------------------------------------------------------

  /**
   * After a failure of unknown outcome: the id of the terminal that registration created, when the
   * code now names a terminal of the entered name; else the registration is sent again. A terminal
   * of another name is someone else's device, and the back-end says why it will not take this one.
   */
  private async lookUpThenSend(request: DeviceAddRequest): Promise<number> {
    const found = await ApiService.to.terminalByCode(request.code);
    // The back-end keeps a name without its surrounding blanks.
    if (found && found.name.trim() === request.name.trim()) {
      log.info(`增加设备 went through before: terminal ${found.id}`);
      return found.id;
    }
    log.info(`增加设备 not registered before: ${found ? `code taken by terminal ${found.id}` : 'no terminal has the code'}`);
    this.maybeRegistered = false;
    return ApiService.to.addDevice(request);
  }

  private useModel(model: Model): void {
    this.model.value = model;
    this.clearModelForm();
    const id = String(model.id);
    this.start('设备组件', () => this.getDeviceModule(id));
    this.start('设备属性', () => this.getDeviceProfile(id));
  }

  /** Forgets the modules, properties and their values: they belong to the model chosen before. */
  private clearModelForm(): void {
    this.modelTurn++;
    this.modules.value = [];
    this.profiles.value = [];
    this.moduleValues.value = [];
    this.profileValues.value = [];
  }

  private passes(checks: readonly StepCheck[]): boolean {
    const failing = checks.find((check) => check.failed());
    if (failing) this.showNegativeNotice(failing.message);
    return !failing;
  }

  /** The token is no longer accepted: back to sign-in, once, however many calls found out. */
  private signOut(): void {
    if (this.signingOut) return;
    this.signingOut = true;
    void AccountService.to.logout('expired');
  }

  private dropped(what: string): void {
    log.info(`${what}: answer for an earlier choice dropped`);
  }

  /** A look-up runs on its own; a failure leaves its list as it was and tells nobody. */
  private start(what: string, load: () => Promise<void>): void {
    load().catch((failure: unknown) => {
      log.info(`${what} not loaded: ${failureKind(failure)}`);
      if (failure instanceof MirelAuthException && !this.isClosed) this.signOut();
    });
  }
}
