/**
 * The actions on one work order: take, on-site sign-in, appointment change, fault report,
 * cancellation, the reasons those offer, and the photo upload. Each flag operation completes with
 * true or fails; a refusal never comes back as false.
 */
import { isSuccess } from '../mirel_models/envelope';
import { pathSegment, readTyped, type LocalFile, type MirelClient } from '../mirel_models/client';
import { encodeJson } from '../mirel_models/record';
import {
  AcceptWorkOrderRequest,
  AppointWorkOrderRequest,
  CancelWorkOrderRequest,
  FeedbackWorkOrderRequest,
  QueryWorkOrderActionReasonsResponse,
  SignInWorkOrderRequest,
  UploadFilesResponse,
  reasons,
  uploadFolder,
  type UploadFilesRequest,
  type WorkOrderAction,
  type WorkOrderActionReason,
} from './work_order_action_models';

const flowPath = '/tavrin-maintain/maintain/workorder/flow/';

export class WorkOrderActionsApi {
  constructor(readonly client: MirelClient) {}

  async acceptWorkOrder(request: AcceptWorkOrderRequest): Promise<boolean> {
    return isSuccess(await this.client.posts(`${flowPath}fetch`, { body: encodeJson(AcceptWorkOrderRequest.toJson(request)) }));
  }

  async signInWorkOrder(request: SignInWorkOrderRequest): Promise<boolean> {
    return isSuccess(await this.client.posts(`${flowPath}sign`, { body: encodeJson(SignInWorkOrderRequest.toJson(request)) }));
  }

  async appointWorkOrder(request: AppointWorkOrderRequest): Promise<boolean> {
    return isSuccess(await this.client.puts('/tavrin-maintain/maintain/workorder/rebook', encodeJson(AppointWorkOrderRequest.toJson(request))));
  }

  async feedbackWorkOrder(request: FeedbackWorkOrderRequest): Promise<boolean> {
    return isSuccess(await this.client.posts(`${flowPath}error`, { body: encodeJson(FeedbackWorkOrderRequest.toJson(request)) }));
  }

  async cancelWorkOrder(request: CancelWorkOrderRequest): Promise<boolean> {
    return isSuccess(await this.client.posts(`${flowPath}cancel`, { body: encodeJson(CancelWorkOrderRequest.toJson(request)) }));
  }

  async queryWorkOrderActionReasons(action: WorkOrderAction): Promise<WorkOrderActionReason[]> {
    const raw = await this.client.gets('/tavrin-maintain/maintain/workorder/reason/' + pathSegment('queryWorkOrderActionReasons', action.code));
    return reasons(readTyped(QueryWorkOrderActionReasonsResponse, raw));
  }

  /**
   * Sends the photos of one action into its folder on the back-end and hands back the whole reply;
   * the caller takes `uploadedFiles`. Every file is read before the request goes out, so a photo
   * that cannot be read fails the upload without sending anything.
   */
  async uploadFiles(request: UploadFilesRequest): Promise<UploadFilesResponse> {
    const contents = await Promise.all(request.files.map((file) => file.read()));
    const ready: LocalFile[] = request.files.map((file, index) => ({ path: file.path, read: () => Promise.resolve(contents[index]) }));
    const raw = await this.client.uploads([['dir', uploadFolder(request)]], ready);
    return readTyped(UploadFilesResponse, raw);
  }
}
