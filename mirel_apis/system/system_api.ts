/**
 * The endpoints around terminals and the sign-in screens: captcha, SMS code and registration (no
 * token), the home page's counts and messages, the dictionaries, the terminal look-ups and the
 * device registration. Failures pass through unchanged; nothing here catches.
 */
import { encodeJson } from '../mirel_models/record';
import { isSuccess } from '../mirel_models/envelope';
import { items, pathSegment, readTyped, requireResult, type MirelClient } from '../mirel_models/client';
import { maskJsonText } from '../mirel_models/masking';
import { CaptchaResponse, RegisterRequest, RegisterResponse, type Captcha } from './login_models';
import {
  StatsCountResponse,
  statsCountQuery,
  statsProfileQuery,
  statsWarrantyQuery,
  type StatsCountItem,
  type StatsCountRequest,
  type StatsProfileRequest,
  type StatsWarrantyRequest,
} from './stats_models';
import { dictQuery, type DictRequest } from './dict_models';
import {
  DeviceListResponse,
  DeviceLocationListRequest,
  TerminalDetailRequest,
  TerminalDetailResponse,
  TerminalModelResponse,
  TerminalQueryResponse,
  TerminalStatusResponse,
  terminalModeles,
  terminalStatus,
  terminatalQuery,
  type DeviceResponse,
  type Terminal,
  type TerminalModel,
  type TerminalQueryResponseData,
  type TerminalStatus,
  type TerminatalQueryRequest,
} from './device_models';
import {
  DeviceAddRequest,
  DeviceAddResponse,
  DeviceProfileResponse,
  MessageRequest,
  MessageResponse,
  ModelResponse,
  ModuleResponse,
  OpenModelResponse,
  SimpleTerminalResponse,
  VendorResponse,
  type DeviceMessage,
  type DeviceProfile,
  type Model,
  type Module,
  type OpenModel,
  type SimpleTerminal,
  type Vendor,
} from './device_add_models';

const TERMINAL = '/tavrin-terminal/mirel';
const MAINTAIN = '/tavrin-maintain/maintain';

/** A fresh captcha key: "[#", five lower-case hex digits of a random 20-bit number, "]". */
export function newCaptchaKey(): string {
  // The mask keeps the low 20 bits and the padding restores leading zeros: n = 0x12300abc leaves
  // 0xabc, written `00abc`, so the key is `[#00abc]`. Without the padding a small number would
  // give a shorter key.
  const [n] = globalThis.crypto.getRandomValues(new Uint32Array(1));
  return `[#${(n & 0xfffff).toString(16).padStart(5, '0')}]`;
}

export class SystemApi {
  constructor(readonly client: MirelClient) {}

  /** A captcha under a fresh key, or under `key` when the caller has made one already. */
  async fetchCaptcha(key: string = newCaptchaKey()): Promise<Captcha> {
    const raw = await this.client.gets(`/jeecg-system/sys/randomImage/${pathSegment('fetchCaptcha', key)}`, { needAuth: false });
    const response = readTyped(CaptchaResponse, raw);
    this.client.log(`fetchCaptcha : ${CaptchaResponse.debugText(response)}`);
    this.client.log(`fetchCaptcha data: ${response.result ?? 'null'}`);
    return { key, image: requireResult(response) };
  }

  async sendSmsCode(phone: string): Promise<boolean> {
    const raw = await this.client.gets(`${MAINTAIN}/workman/verification/${pathSegment('sendSmsCode', phone)}`, { needAuth: false });
    // A refusal is thrown rather than returned as false, so callers learn of it by catching, not
    // by testing the value.
    return isSuccess(raw);
  }

  /** The whole envelope: whether the account was made is the registration screen's test. */
  async register(request: RegisterRequest): Promise<RegisterResponse> {
    const body = encodeJson(RegisterRequest.toJson(request));
    const raw = await this.client.posts(`${MAINTAIN}/workman/register`, { body, needAuth: false });
    return readTyped(RegisterResponse, raw);
  }

  async statusCount(request: StatsCountRequest): Promise<StatsCountItem[]> {
    const raw = await this.client.gets(`${TERMINAL}/stats/terminal/status`, { params: statsCountQuery(request) });
    return items(readTyped(StatsCountResponse, raw));
  }

  async statusProfileCount(request: StatsProfileRequest): Promise<StatsCountItem[]> {
    // Same item type and envelope as the plain status count; the two differ in path and in
    // `profileCode` taking the place of `statsCode`.
    const raw = await this.client.gets(`${TERMINAL}/stats/terminal/accessory/dueDate`, { params: statsProfileQuery(request) });
    return items(readTyped(StatsCountResponse, raw));
  }

  async statusWarrantyCount(request: StatsWarrantyRequest): Promise<StatsCountItem[]> {
    const raw = await this.client.gets(`${TERMINAL}/stats/terminal/warranty/status`, { params: statsWarrantyQuery(request) });
    return items(readTyped(StatsCountResponse, raw));
  }

  async dict(request: DictRequest): Promise<TerminalStatus[]> {
    const raw = await this.client.gets(`${TERMINAL}/dict`, { params: dictQuery(request) });
    // `terminalStatus` stands where other calls use `items`; a null result gives an empty list
    // here too.
    return terminalStatus(readTyped(TerminalStatusResponse, raw));
  }

  async getMessages(request: MessageRequest): Promise<DeviceMessage[]> {
    // An empty request is still posted, as the body `{}`.
    const raw = await this.client.posts('/tavrin-monitor/mirelmonitor/list', { body: encodeJson(MessageRequest.toJson(request)) });
    return items(readTyped(MessageResponse, raw));
  }

  /** One page of terminals around the query point, nearest first. */
  async terminalList(request: TerminatalQueryRequest): Promise<TerminalQueryResponseData> {
    const raw = await this.client.gets(`${TERMINAL}/terminals/AED/app`, { params: terminatalQuery(request) });
    // A null page throws here, so the sort below has a list to work on; a page whose `records` is
    // null was already read as an empty list.
    const page = requireResult(readTyped(TerminalQueryResponse, raw));
    // Array sort is stable, so terminals at the same distance keep the back-end's order.
    page.terminals.sort((a, b) => a.distance - b.distance);
    return page;
  }

  async deviceList(request: DeviceLocationListRequest): Promise<DeviceResponse[]> {
    const body = encodeJson(DeviceLocationListRequest.toJson(request));
    const raw = await this.client.posts(`${TERMINAL}/location/terminal/app`, { body });
    return items(readTyped(DeviceListResponse, raw));
  }

  async queryTerminalDetail(request: TerminalDetailRequest): Promise<Terminal> {
    const body = encodeJson(TerminalDetailRequest.toJson(request));
    const raw = await this.client.posts(`${TERMINAL}/terminal/detail/applet`, { body });
    // There is no empty terminal to stand for a null result, so it fails the call.
    return requireResult(readTyped(TerminalDetailResponse, raw));
  }

  async queryTerminalModeles(): Promise<TerminalModel[]> {
    const raw = await this.client.gets(`${TERMINAL}/terminal/model/all`);
    return terminalModeles(readTyped(TerminalModelResponse, raw));
  }

  /** The id of the terminal with this label code, or 0 when the back-end knows none. */
  async queryTerminalByCode(code: string): Promise<number> {
    return (await this.terminalByCode(code))?.id ?? 0;
  }

  /** The terminal with this label code as the code look-up names it, or undefined when none has it. */
  async terminalByCode(code: string): Promise<SimpleTerminal | undefined> {
    const raw = await this.client.gets(`${TERMINAL}/terminal/code/${pathSegment('queryTerminalByCode', code)}`);
    return readTyped(SimpleTerminalResponse, raw).result ?? undefined;
  }

  async getDeviceFactory(): Promise<Vendor[]> {
    const raw = await this.client.gets(`${TERMINAL}/dictionary/factory`);
    return items(readTyped(VendorResponse, raw));
  }

  async getOpenModel(): Promise<OpenModel[]> {
    const raw = await this.client.gets(`${TERMINAL}/dictionary/openModel`);
    return items(readTyped(OpenModelResponse, raw));
  }

  async getDeviceModel(factoryCode: string): Promise<Model[]> {
    const raw = await this.client.gets(`${TERMINAL}/factory/model/${pathSegment('getDeviceModel', factoryCode)}`);
    return items(readTyped(ModelResponse, raw));
  }

  async getDeviceModule(modelId: string): Promise<Module[]> {
    const raw = await this.client.gets(`${TERMINAL}/model/accessory/${pathSegment('getDeviceModule', modelId)}`);
    return items(readTyped(ModuleResponse, raw));
  }

  async getDeviceProfile(modelId: string): Promise<DeviceProfile[]> {
    const raw = await this.client.gets(`${TERMINAL}/model/profile/${pathSegment('getDeviceProfile', modelId)}`);
    return items(readTyped(DeviceProfileResponse, raw));
  }

  /** Registers a device; the result is the new terminal's id. */
  async addDevice(request: DeviceAddRequest): Promise<number> {
    const body = encodeJson(DeviceAddRequest.toJson(request));
    // Logged before the post, so the line is there even when the request fails. The masked copy
    // goes to the log only; `body` itself is sent unchanged.
    this.client.log(`add device json:${maskJsonText(body)}`);
    const raw = await this.client.posts(`${TERMINAL}/terminal`, { body });
    // No null check is needed: the reader takes an integer and throws a `RecordFormatException`
    // for null or a text such as '501'.
    return readTyped(DeviceAddResponse, raw).result;
  }
}
