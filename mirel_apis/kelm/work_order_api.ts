/**
 * The work-order queries and the patrol and accessory operations. Every failure of the transport
 * or the envelope passes through unchanged; the screens decide what the user sees.
 */
import { isSuccess } from '../mirel_models/envelope';
import { pathSegment, readTyped, requireResult, type MirelClient } from '../mirel_models/client';
import { encodeJson } from '../mirel_models/record';
import { RecordFormatException } from '../mirel_models/failures';
import {
  QueryWorkOrderByIdResponse,
  QueryWorkOrderStatusesResponse,
  QueryWorkOrderTypesResponse,
  QueryWorkOrdersRequest,
  QueryWorkOrdersResponse,
  workOrderStatuses,
  workOrderTypes,
  type QueryWorkOrdersResponseData,
  type WorkOrder,
  type WorkOrderStatus,
  type WorkOrderType,
} from './work_order_models';
import {
  AccessoryProfileResponse,
  AccessoryProfilesRequest,
  ChangeEventResponse,
  EventAddRequest,
  OrderPatrolRequest,
  ProfileChangeRequest,
  TerminalEventRequest,
  TerminalEventResponse,
  TerminalPatrolRequest,
  items,
  type AccessoryProfile,
  type TerminalEvent,
} from './patrol_models';

const workOrderPath = '/tavrin-maintain/maintain/workorder/';

export class WorkOrderApi {
  constructor(
    readonly client: MirelClient,
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {}

  /** One page of the technician's orders; a reply without a page is a refusal. */
  async queryWorkOrdersForWorkman(request: QueryWorkOrdersRequest): Promise<QueryWorkOrdersResponseData> {
    const raw = await this.client.gets(`${workOrderPath}list/page/app`, { params: QueryWorkOrdersRequest.asQueryParameters(request) });
    return requireResult(readTyped(QueryWorkOrdersResponse, raw));
  }

  /** One order, or undefined when the back-end has none under that id. */
  async queryWorkOrderById(id: number): Promise<WorkOrder | undefined> {
    const raw = await this.client.gets(workOrderPath + pathSegment('queryWorkOrderById', String(id)));
    try {
      // An order is the largest record the back-end sends; the log line names the key that broke it.
      return readTyped(QueryWorkOrderByIdResponse, raw).result;
    } catch (failure) {
      this.log(`queryWorkOrderById error: ${String(failure)}`);
      throw failure;
    }
  }

  /** Also the token probe after start-up, so it must stay a cheap POST without a body. */
  async queryWorkOrderTypes(): Promise<WorkOrderType[]> {
    const raw = await this.client.posts(`${workOrderPath}queryWorkorderTypeList`);
    return workOrderTypes(readTyped(QueryWorkOrderTypesResponse, raw));
  }

  /** The statuses in the order of their rank. */
  async queryWorkOrderStatuses(): Promise<WorkOrderStatus[]> {
    const raw = await this.client.gets(`${workOrderPath}status`);
    return workOrderStatuses(readTyped(QueryWorkOrderStatusesResponse, raw)).sort((a, b) => a.rank - b.rank);
  }

  async queryServerInfo(request: TerminalEventRequest): Promise<TerminalEvent[]> {
    const raw = await this.client.gets(`${workOrderPath}patrol/serverInfo`, { params: TerminalEventRequest.asQueryParameters(request) });
    const response = readTyped(TerminalEventResponse, raw);
    // No list at all is no answer: read as empty, it would show a terminal with nothing to fix.
    if (response.result === undefined || response.result === null) throw new RecordFormatException('TerminalEventResponse: result: missing');
    return items(response);
  }

  async queryAccessoryProfiles(request: AccessoryProfilesRequest): Promise<AccessoryProfile[]> {
    const raw = await this.client.gets('/tavrin-terminal/mirel/accessory/profiles', { params: AccessoryProfilesRequest.asQueryParameters(request) });
    return items(readTyped(AccessoryProfileResponse, raw));
  }

  /** Completes with true or fails: the client raises every refusal. */
  async addEvent(request: EventAddRequest): Promise<boolean> {
    return isSuccess(await this.client.posts(`${workOrderPath}event`, { body: encodeJson(EventAddRequest.toJson(request)) }));
  }

  async patrolOrder(request: OrderPatrolRequest): Promise<boolean> {
    return isSuccess(await this.client.posts(`${workOrderPath}flow/commit/patrol`, { body: encodeJson(OrderPatrolRequest.toJson(request)) }));
  }

  async patrolTerminal(request: TerminalPatrolRequest): Promise<boolean> {
    return isSuccess(await this.client.posts(`${workOrderPath}flow/commit/patrol/terminal`, { body: encodeJson(TerminalPatrolRequest.toJson(request)) }));
  }

  /** The event-log id of the change, 0 when the back-end gave none. */
  async batteryChange(request: ProfileChangeRequest): Promise<number> {
    return this.profileChange('batteryChange', request);
  }

  async electrodeChange(request: ProfileChangeRequest): Promise<number> {
    return this.profileChange('electrodeChange', request);
  }

  private async profileChange(kind: 'batteryChange' | 'electrodeChange', request: ProfileChangeRequest): Promise<number> {
    const raw = await this.client.posts(`/tavrin-monitor/mirelmonitor/event/handle/${kind}`, { body: encodeJson(ProfileChangeRequest.toJson(request)) });
    return readTyped(ChangeEventResponse, raw).result ?? 0;
  }
}
