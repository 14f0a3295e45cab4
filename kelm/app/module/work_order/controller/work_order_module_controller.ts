/**
 * "/workOrderModule": the properties of the accessory that clears one fault event, filled in for
 * the new battery or electrode pads, then the replacement and the record of the cleared event.
 *
 *   profiles             ref: the accessory's properties, in the back-end's order
 *   values               ref: one (profile, value) pair per property; starts with the current values
 *   valueOfProfile(p)    the value of the profile's pair
 *   setItemValue(p, v)   replaces the profile's pair and moves it to the end, so the request lists
 *                        the untouched properties first and the edited ones in editing order
 *   finish()             checks that every value is filled in, sends the change and, with the
 *                        event-log id it returns, the event; the page then closes with that
 *                        result. A tap while this is under way is ignored.
 *   closePage(result)    how the page closes; the page sets it
 *
 * Category "ele" is the electrode pads; every other category code is sent as a battery change.
 */
import { ref, shallowRef } from 'vue';
import type { AccessoryProfile, ProfileChangeRequest } from '../../../../../mirel_apis/kelm';
import { failureKind, log } from '@/kit/log';
import { failureNotice, isRefusal } from '@/model/failure_text';
import { Controller } from '@/platform/controller';
import { nav } from '@/platform/navigator';
import { ApiService, SignedOutException } from '@/app/service/api_service';
import { CoreService } from '@/app/service/core_service';
import { isElectrodeCategory } from '../model/event_categories';

export interface WorkOrderModuleArg {
  terminalId: number;
  terminalCode: string;
  workOrderId: number;
  categoryCode: string;
  eventCode: string;
}

export interface ProfileValue {
  readonly profile: AccessoryProfile;
  readonly value: string;
}

export const changeFailedText = '更换失败：';

export class WorkOrderModuleController extends Controller {
  readonly terminalId: number;
  readonly terminalCode: string;
  readonly workOrderId: number;
  readonly categoryCode: string;
  readonly eventCode: string;

  readonly profiles = shallowRef<readonly AccessoryProfile[]>([]);
  readonly values = shallowRef<readonly ProfileValue[]>([]);
  /** Whether the change or the event record is under way. */
  readonly changing = ref(false);

  closePage: (result: boolean) => void = (result) => nav.back(result);

  constructor(arg: WorkOrderModuleArg) {
    super();
    this.terminalId = arg.terminalId;
    this.terminalCode = arg.terminalCode;
    this.workOrderId = arg.workOrderId;
    this.categoryCode = arg.categoryCode;
    this.eventCode = arg.eventCode;
  }

  override onInit(): void {
    super.onInit();
    log.info(`==>类别:${this.categoryCode},设备id:${this.terminalId},设备code:${this.terminalCode},订单id:${this.workOrderId},event:${this.eventCode}`);
    void this._queryEvents();
  }

  async _queryEvents(): Promise<void> {
    let list: AccessoryProfile[];
    try {
      list = await ApiService.to.queryAccessoryProfiles({ categoryCode: this.categoryCode, terminal: String(this.terminalId) });
    } catch (failure) {
      // The page keeps showing "无设备属性"; going back and in again asks anew.
      if (!(failure instanceof SignedOutException)) log.info(`设备属性未加载: ${failureKind(failure)}`);
      return;
    }
    if (this.isClosed) return;
    log.info(`设备 ${this.categoryCode}属性 数量:${list.length}`);
    this.profiles.value = list;
    this._initModuleProfiles(list);
  }

  _initModuleProfiles(list: readonly AccessoryProfile[]): void {
    log.info('初始化组件属性值');
    const pairs: ProfileValue[] = [];
    for (const profile of list) {
      log.info(`${profile.profileMeta.name}===>${profile.defaultValue}`);
      pairs.push({ profile, value: profile.profileValue });
    }
    this.values.value = [...this.values.value, ...pairs];
  }

  valueOfProfile(profile: AccessoryProfile): string {
    return this.values.value.find((pair) => pair.profile === profile)?.value ?? '';
  }

  setItemValue(profile: AccessoryProfile, value: string): void {
    log.info(`setItemValue ${profile.profileMeta.name}---${value}`);
    const values = [...this.values.value];
    const at = values.findIndex((pair) => pair.profile === profile);
    if (at >= 0) values.splice(at, 1);
    values.push({ profile, value });
    this.values.value = values;
  }

  async finish(): Promise<void> {
    if (this.changing.value) return;
    const empty = this.values.value.find((pair) => pair.value === '');
    if (empty) {
      this.showNegativeNotice(`请填写${empty.profile.profileMeta.name}`);
      return;
    }
    const profiles = this.profiles.value;
    if (profiles.length === 0) return;
    const request: ProfileChangeRequest = {
      category: profiles[0].accessoryCategory.id,
      order: this.workOrderId,
      terminal: this.terminalId,
      terminalCode: this.terminalCode,
      profiles: this.values.value.map((pair) => ({ categoryMeta: pair.profile.categoryMeta, profileValue: pair.value })),
    };
    this.changing.value = true;
    try {
      const eventLog = isElectrodeCategory(this.categoryCode) ? await this.electrodeChange(request) : await this.batteryChange(request);
      log.info(`替换结果:${eventLog}`);
      if (eventLog === 0 || this.isClosed) return;
      await this.addEvent(eventLog);
    } catch (failure) {
      if (failure instanceof SignedOutException || this.isClosed) return;
      if (!isRefusal(failure)) log.info(`更换未完成: ${failureKind(failure)}`);
      CoreService.to.negativeNotice(failureNotice(changeFailedText, failure));
    } finally {
      this.changing.value = false;
    }
  }

  electrodeChange(request: ProfileChangeRequest): Promise<number> {
    log.info('电极片替换');
    return ApiService.to.electrodeChange(request);
  }

  batteryChange(request: ProfileChangeRequest): Promise<number> {
    log.info('电池替换');
    return ApiService.to.batteryChange(request);
  }

  async addEvent(eventLog: number): Promise<void> {
    const result = await ApiService.to.addEvent({ workorder: this.workOrderId, terminal: this.terminalId, eventLog, eventCode: this.eventCode });
    log.info(`增加事件结果:${result}`);
    if (!this.isClosed) this.closePage(result);
  }

  showNegativeNotice(message: string): void {
    CoreService.to.negativeNotice(message, 2);
  }
}
