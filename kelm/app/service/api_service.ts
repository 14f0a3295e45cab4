/**
 * The one door from the screens to the back-end: one method per endpoint operation.
 *
 * Every method takes the client through `mirelClient`, once at its start, so each request carries
 * the token of whoever is signed in at that moment. With nobody signed in the client keeps the
 * last token it had.
 *
 * Wrapped methods (the ones a signed-in screen calls in the background) turn an authentication
 * failure into a sign-out back to "/login", where the account service says the session expired. The caller then sees a
 * `SignedOutException`, which no screen shows, or, for `queryWorkOrderById`, no work order.
 * Only a refusal of the token signed in now signs out: a call that started in an earlier session
 * (its session expired or was left, and somebody has signed in since) and is refused late ends
 * the same way for its caller, and leaves the new session alone.
 * Unwrapped methods (sign-in, captcha, SMS code, registration, statistics, messages, the code
 * look-up and the device registration) pass every failure on as the client raised it, an
 * authentication failure included, so the screen that asked decides.
 */
import {
  MessageRequest,
  SystemApi,
  type Captcha,
  type DeviceAddRequest,
  type DeviceLocationListRequest,
  type DeviceMessage,
  type DeviceProfile,
  type DeviceResponse,
  type DictRequest,
  type LoginRequest,
  type LoginResponse,
  type Model,
  type Module,
  type OpenModel,
  type RegisterRequest,
  type SimpleTerminal,
  type RegisterResponse,
  type StatsCountItem,
  type Terminal,
  type TerminalDetailRequest,
  type TerminalModel,
  type TerminalQueryResponseData,
  type TerminalStatus,
  type TerminatalQueryRequest,
  type Vendor,
} from '@mirel/system';
import {
  WorkOrderActionsApi,
  WorkOrderApi,
  WorkmanApi,
  type AcceptWorkOrderRequest,
  type AccessoryProfile,
  type AccessoryProfilesRequest,
  type AppointWorkOrderRequest,
  type CancelWorkOrderRequest,
  type EventAddRequest,
  type FeedbackWorkOrderRequest,
  type OrderPatrolRequest,
  type ProfileChangeRequest,
  type QueryWorkOrdersRequest,
  type QueryWorkOrdersResponseData,
  type SignInWorkOrderRequest,
  type TerminalEvent,
  type TerminalEventRequest,
  type TerminalPatrolRequest,
  type UploadFilesRequest,
  type UploadFilesResponse,
  type WorkOrder,
  type WorkOrderAction,
  type WorkOrderActionReason,
  type WorkOrderStatus,
  type WorkOrderType,
} from '@mirel/kelm';
import { MirelAuthException } from '@mirel/mirel_models/failures';
import { nextTask, type MirelClient } from '@mirel/mirel_models/client';
import { container } from '../../platform/container';
import { CacheService } from './cache_service';

/**
 * A wrapped call met an authentication failure and the technician is being signed out. It is
 * neither a refusal nor an authentication failure, so no screen shows it as one.
 */
export class SignedOutException extends Error {
  override readonly name = 'SignedOutException';
  constructor(readonly operation: string) {
    super(`${operation}: signed out after the back-end refused the token`);
  }
}

/**
 * What the API service needs to know of the session, handed in by the composition root so that
 * this service imports none of the services that use it.
 */
export interface ApiSession {
  /** The token of the technician signed in now; undefined when nobody is. */
  readonly token: () => string | undefined;
  /** A wrapped call's token, still the signed-in one, was refused: the session has expired (back to "/login"). */
  readonly signOut: () => void;
}

export class ApiService {
  static get to(): ApiService {
    return container.find(ApiService);
  }

  /**
   * `firstCaptchaKey`: the key the page's early captcha request went out under; the first captcha
   * is fetched under it, so the client's transport can answer it with that request's reply.
   */
  constructor(
    private readonly client: MirelClient,
    private readonly session: ApiSession,
    private firstCaptchaKey?: string,
  ) {}

  /** The client, holding the token of the technician signed in now. */
  get mirelClient(): MirelClient {
    return this.client.useToken(this.session.token());
  }

  // Each endpoint group is made from `mirelClient` when a call starts, so the token is set then.
  private get system(): SystemApi {
    return new SystemApi(this.mirelClient);
  }

  private get workman(): WorkmanApi {
    return new WorkmanApi(this.mirelClient);
  }

  private get workOrders(): WorkOrderApi {
    const client = this.mirelClient;
    return new WorkOrderApi(client, client.log);
  }

  private get actions(): WorkOrderActionsApi {
    return new WorkOrderActionsApi(this.mirelClient);
  }

  onClose(): void {
    this.client.close();
  }

  /**
   * Whether the back-end still accepts `token`: the stored sign-in test of start-up. Only an
   * authentication failure means no; every other failure is the caller's to handle.
   */
  async checkToken(token: string): Promise<boolean> {
    // Handed over directly: the one being tested is not the signed-in technician's yet.
    const client = this.client.useToken(token);
    try {
      await new WorkOrderApi(client, client.log).queryWorkOrderTypes();
      return true;
    } catch (failure) {
      if (failure instanceof MirelAuthException) return false;
      throw failure;
    }
  }

  // ---- unwrapped --------------------------------------------------------------------------

  workmanLogin(request: LoginRequest): Promise<LoginResponse> {
    return this.unwrapped(() => this.workman.workmanLogin(request));
  }

  fetchCaptcha(): Promise<Captcha> {
    const key = this.firstCaptchaKey;
    this.firstCaptchaKey = undefined;
    return this.unwrapped(() => this.system.fetchCaptcha(key));
  }

  sendSmsCode(phone: string): Promise<boolean> {
    return this.unwrapped(() => this.system.sendSmsCode(phone));
  }

  register(request: RegisterRequest): Promise<RegisterResponse> {
    return this.unwrapped(() => this.system.register(request));
  }

  statusCount(): Promise<StatsCountItem[]> {
    return this.unwrapped(() => this.system.statusCount({ category: '1', statsCode: 'aed_status' }));
  }

  statusBatteryCount(): Promise<StatsCountItem[]> {
    return this.unwrapped(() => this.system.statusProfileCount({ category: '1', profileCode: 'due_date' }));
  }

  statusElectrodeCount(): Promise<StatsCountItem[]> {
    return this.unwrapped(() => this.system.statusProfileCount({ category: '4', profileCode: 'due_date' }));
  }

  statusWarrantyCount(): Promise<StatsCountItem[]> {
    return this.unwrapped(() => this.system.statusWarrantyCount({ category: '1', code: 'terminal_warranty' }));
  }

  getMessages(): Promise<DeviceMessage[]> {
    const request: MessageRequest = {};
    return this.unwrapped(() => this.system.getMessages(request));
  }

  queryTerminalByCode(code: string): Promise<number> {
    return this.unwrapped(() => this.system.queryTerminalByCode(code));
  }

  /** The same look-up as `queryTerminalByCode`, with the found terminal's name and code. */
  terminalByCode(code: string): Promise<SimpleTerminal | undefined> {
    return this.unwrapped(() => this.system.terminalByCode(code));
  }

  getDeviceFactory(): Promise<Vendor[]> {
    return this.unwrapped(() => this.system.getDeviceFactory());
  }

  getOpenModel(): Promise<OpenModel[]> {
    return this.unwrapped(() => this.system.getOpenModel());
  }

  getDeviceModel(vendorCode: string): Promise<Model[]> {
    return this.unwrapped(() => this.system.getDeviceModel(vendorCode));
  }

  getDeviceModule(modelId: string): Promise<Module[]> {
    return this.unwrapped(() => this.system.getDeviceModule(modelId));
  }

  getDeviceProfile(modelId: string): Promise<DeviceProfile[]> {
    return this.unwrapped(() => this.system.getDeviceProfile(modelId));
  }

  addDevice(request: DeviceAddRequest): Promise<number> {
    return this.unwrapped(() => this.system.addDevice(request));
  }

  // ---- wrapped ----------------------------------------------------------------------------

  dict(request: DictRequest): Promise<TerminalStatus[]> {
    return this.wrapped('dict', () => this.system.dict(request));
  }

  queryTerminalModeles(): Promise<TerminalModel[]> {
    return this.wrapped('queryTerminalModeles', () => this.system.queryTerminalModeles());
  }

  terminalList(request: TerminatalQueryRequest): Promise<TerminalQueryResponseData> {
    return this.wrapped('terminalList', () => this.system.terminalList(request));
  }

  deviceList(request: DeviceLocationListRequest): Promise<DeviceResponse[]> {
    return this.wrapped('deviceList', () => this.system.deviceList(request));
  }

  queryTerminalDetail(request: TerminalDetailRequest): Promise<Terminal> {
    return this.wrapped('queryTerminalDetail', () => this.system.queryTerminalDetail(request));
  }

  queryWorkOrdersForWorkman(request: QueryWorkOrdersRequest): Promise<QueryWorkOrdersResponseData> {
    return this.wrapped('queryWorkOrdersForWorkman', () => this.workOrders.queryWorkOrdersForWorkman(request));
  }

  /** The order, or undefined when the back-end has none or the technician has just been signed out. */
  async queryWorkOrderById(id: number): Promise<WorkOrder | undefined> {
    const token = this.session.token();
    try {
      return await this.drawnLater(() => this.workOrders.queryWorkOrderById(id));
    } catch (failure) {
      if (!(failure instanceof MirelAuthException)) throw failure;
      this.signOutIfStill(token);
      return undefined;
    }
  }

  async queryWorkOrderTypes(): Promise<WorkOrderType[]> {
    const cache = CacheService.to;
    const cached = cache.workOrderTypes;
    if (cached && cached.length > 0) return [...cached];
    const types = await this.wrapped('queryWorkOrderTypes', () => this.workOrders.queryWorkOrderTypes());
    cache.cacheWorkOrderTypes(types);
    return types;
  }

  queryWorkOrderStatuses(): Promise<WorkOrderStatus[]> {
    return this.wrapped('queryWorkOrderStatuses', () => this.workOrders.queryWorkOrderStatuses());
  }

  acceptWorkOrder(request: AcceptWorkOrderRequest): Promise<boolean> {
    return this.wrapped('acceptWorkOrder', () => this.actions.acceptWorkOrder(request));
  }

  signInWorkOrder(request: SignInWorkOrderRequest): Promise<boolean> {
    return this.wrapped('signInWorkOrder', () => this.actions.signInWorkOrder(request));
  }

  appointWorkOrder(request: AppointWorkOrderRequest): Promise<boolean> {
    return this.wrapped('appointWorkOrder', () => this.actions.appointWorkOrder(request));
  }

  feedbackWorkOrder(request: FeedbackWorkOrderRequest): Promise<boolean> {
    return this.wrapped('feedbackWorkOrder', () => this.actions.feedbackWorkOrder(request));
  }

  cancelWorkOrder(request: CancelWorkOrderRequest): Promise<boolean> {
    return this.wrapped('cancelWorkOrder', () => this.actions.cancelWorkOrder(request));
  }

  async queryWorkOrderActionReasons(action: WorkOrderAction): Promise<WorkOrderActionReason[]> {
    const cache = CacheService.to;
    const cached = cache.workOrderActionReasons(action);
    if (cached && cached.length > 0) return [...cached];
    const reasons = await this.wrapped('queryWorkOrderActionReasons', () => this.actions.queryWorkOrderActionReasons(action));
    cache.cacheWorkOrderReasons(action, reasons);
    return reasons;
  }

  uploadFiles(request: UploadFilesRequest): Promise<UploadFilesResponse> {
    return this.wrapped('uploadFiles', () => this.actions.uploadFiles(request));
  }

  queryServerInfo(request: TerminalEventRequest): Promise<TerminalEvent[]> {
    return this.wrapped('queryServerInfo', () => this.workOrders.queryServerInfo(request));
  }

  queryAccessoryProfiles(request: AccessoryProfilesRequest): Promise<AccessoryProfile[]> {
    return this.wrapped('queryAccessoryProfiles', () => this.workOrders.queryAccessoryProfiles(request));
  }

  addEvent(request: EventAddRequest): Promise<boolean> {
    return this.wrapped('addEvent', () => this.workOrders.addEvent(request));
  }

  patrolOrder(request: OrderPatrolRequest): Promise<boolean> {
    return this.wrapped('patrolOrder', () => this.workOrders.patrolOrder(request));
  }

  patrolTerminal(request: TerminalPatrolRequest): Promise<boolean> {
    return this.wrapped('patrolTerminal', () => this.workOrders.patrolTerminal(request));
  }

  batteryChange(request: ProfileChangeRequest): Promise<number> {
    return this.wrapped('batteryChange', () => this.workOrders.batteryChange(request));
  }

  electrodeChange(request: ProfileChangeRequest): Promise<number> {
    return this.wrapped('electrodeChange', () => this.workOrders.electrodeChange(request));
  }

  // ---- the two ways a call ends -----------------------------------------------------------

  // Async, so that a fault while building the call reaches the caller as a rejection too.
  private async unwrapped<T>(call: () => Promise<T>): Promise<T> {
    return this.drawnLater(call);
  }

  private async wrapped<T>(operation: string, call: () => Promise<T>): Promise<T> {
    // Read in the same turn as `call` takes the client, so it is the token the request carries.
    const token = this.session.token();
    try {
      return await this.drawnLater(call);
    } catch (failure) {
      if (!(failure instanceof MirelAuthException)) throw failure;
      this.signOutIfStill(token);
      throw new SignedOutException(operation);
    }
  }

  /**
   * The result of `call`, a task after it was read into records when a large reply brought it:
   * reading thousands of records and drawing them would otherwise freeze the screen as one task.
   */
  private async drawnLater<T>(call: () => Promise<T>): Promise<T> {
    const before = this.client.largeReplies;
    const result = await call();
    if (this.client.largeReplies !== before) await nextTask();
    return result;
  }

  /**
   * Signs out only when the refused `token` is still the signed-in one. A reply can come long
   * after its request: by then its session may have ended and another begun, and the back-end
   * refusing the old token says nothing about the new one.
   */
  private signOutIfStill(token: string | undefined): void {
    if (token !== undefined && token === this.session.token()) this.session.signOut();
  }
}
