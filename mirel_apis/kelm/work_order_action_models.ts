/**
 * The acting side of work orders: the actions that carry reasons, the reason list, the five action
 * requests, the location fix the sign-in is built from, and the photo upload.
 */
import { lightFormat } from 'date-fns';
import { envelope } from '../mirel_models/envelope';
import { f, listOf, record, type TypeOf } from '../mirel_models/record';
import type { LocalFile } from '../mirel_models/client';

type ActionName = 'appointWorkOrder' | 'cancelWorkOrder' | 'feedbackWorkOrder';
type ActionCode = 'rebook' | 'cancel' | 'error';

/**
 * The actions that offer reasons. One instance per action, so an action can key a cache by
 * identity; `code` ends both the reason path and the upload folder.
 */
export class WorkOrderAction {
  static readonly appointWorkOrder = new WorkOrderAction('appointWorkOrder', 'rebook');
  static readonly cancelWorkOrder = new WorkOrderAction('cancelWorkOrder', 'cancel');
  static readonly feedbackWorkOrder = new WorkOrderAction('feedbackWorkOrder', 'error');
  static readonly values: readonly WorkOrderAction[] = [WorkOrderAction.appointWorkOrder, WorkOrderAction.cancelWorkOrder, WorkOrderAction.feedbackWorkOrder];

  private constructor(
    readonly name: ActionName,
    readonly code: ActionCode,
  ) {}

  /** The action of a name kept in a route or a store; undefined for any other text. */
  static byName(name: string): WorkOrderAction | undefined {
    return WorkOrderAction.values.find((action) => action.name === name);
  }

  toString(): string {
    return `WorkOrderAction.${this.name}`;
  }
}

export const WorkOrderActionReason = record(
  'WorkOrderActionReason',
  {
    id: f.text('value'),
    name: f.text('text'),
    remark: f.text('title').or(''),
  },
  { debug: true },
);
export type WorkOrderActionReason = TypeOf<typeof WorkOrderActionReason>;

export const AcceptWorkOrderRequest = record(
  'AcceptWorkOrderRequest',
  {
    workman: f.int('workman'),
    workOrder: f.int('id'),
  },
  { debug: true },
);
export type AcceptWorkOrderRequest = TypeOf<typeof AcceptWorkOrderRequest>;

/**
 * One location fix in the map SDK's "bd09ll" system. Import it by name: the DOM has a global of
 * the same name.
 */
export const Location = record(
  'Location',
  {
    latitude: f.double('latitude'),
    longitude: f.double('longitude'),
    address: f.text('address'),
  },
  { debug: true },
);
export type Location = TypeOf<typeof Location>;

/**
 * A coordinate as the back-end parses it: the shortest decimal text that reads back to the same
 * number, an integral value keeping ".0", and never exponent notation (String(1e-7) is "1e-7").
 */
export function coordinateText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`coordinate ${value} is not a finite number`);
  if (Object.is(value, -0)) return '-0.0';
  const shortest = String(value);
  const plain = shortest.includes('e') ? expandExponent(shortest) : shortest;
  return plain.includes('.') ? plain : `${plain}.0`;
}

function expandExponent(text: string): string {
  const [mantissa, exponentText] = text.split('e');
  const exponent = Number(exponentText);
  const negative = mantissa.startsWith('-');
  const unsigned = negative ? mantissa.slice(1) : mantissa;
  const [whole, fraction = ''] = unsigned.split('.');
  const digits = whole + fraction;
  const point = whole.length + exponent;
  let out: string;
  if (point <= 0) out = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) out = digits + '0'.repeat(point - digits.length);
  else out = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${out}` : out;
}

const signInWorkOrderRequestDef = record(
  'SignInWorkOrderRequest',
  {
    workman: f.int('workman'),
    workOrder: f.int('id'),
    address: f.text('address'),
    latitude: f.text('latitude'),
    longitude: f.text('longitude'),
    images: f.texts('url'),
  },
  { debug: true },
);
export type SignInWorkOrderRequest = TypeOf<typeof signInWorkOrderRequestDef>;

export const SignInWorkOrderRequest = Object.assign(signInWorkOrderRequestDef, {
  fromLocation(images: readonly string[], location: Location, workOrder: number, workman: number): SignInWorkOrderRequest {
    return {
      workman,
      workOrder,
      address: location.address,
      latitude: coordinateText(location.latitude),
      longitude: coordinateText(location.longitude),
      images: [...images],
    };
  },
});

/** The back-end's appointment form: the local wall clock, no fraction and no zone. */
export const appointmentTimeText = (date: Date): string => lightFormat(date, 'yyyy-MM-dd HH:mm:ss');

const appointWorkOrderRequestDef = record(
  'AppointWorkOrderRequest',
  {
    workman: f.int('user'),
    workOrder: f.int('workorder'),
    reasons: f.texts('reasonList'),
    remark: f.text('remark'),
    images: f.texts('urls'),
    startTime: f.text('bookingStart'),
    endTime: f.text('bookingEnd'),
  },
  { debug: true },
);
export type AppointWorkOrderRequest = TypeOf<typeof appointWorkOrderRequestDef>;

export const AppointWorkOrderRequest = Object.assign(appointWorkOrderRequestDef, {
  fromDateTime(
    workman: number,
    workOrder: number,
    reasons: readonly string[],
    remark: string,
    images: readonly string[],
    start: Date,
    end: Date,
  ): AppointWorkOrderRequest {
    return {
      workman,
      workOrder,
      reasons: [...reasons],
      remark,
      images: [...images],
      startTime: appointmentTimeText(start),
      endTime: appointmentTimeText(end),
    };
  },
});

const reasonRequestFields = () => ({
  workman: f.int('workman'),
  workOrder: f.int('id'),
  reasons: f.texts('reasons'),
  remark: f.text('remark'),
  images: f.texts('url'),
});

export const CancelWorkOrderRequest = record('CancelWorkOrderRequest', reasonRequestFields(), { debug: true });
export type CancelWorkOrderRequest = TypeOf<typeof CancelWorkOrderRequest>;

export const FeedbackWorkOrderRequest = record('FeedbackWorkOrderRequest', reasonRequestFields(), { debug: true });
export type FeedbackWorkOrderRequest = TypeOf<typeof FeedbackWorkOrderRequest>;

/** The photos of one action; nothing sets `tag` and the upload never sends it. */
export interface UploadFilesRequest {
  readonly files: readonly LocalFile[];
  readonly tag?: unknown;
  /** 0 for the photos of a device registration. */
  readonly workOrder: number;
  readonly action: WorkOrderAction;
}

export function uploadFilesRequestDebugText(request: UploadFilesRequest): string {
  const tag = request.tag === undefined || request.tag === null ? 'null' : String(request.tag);
  return `UploadFilesRequest{files: [${request.files.map((file) => file.path).join(', ')}], tag: ${tag}, workOrder: ${request.workOrder}, action: ${request.action}}`;
}

/** The folder the back-end stores the photos of one action of one order in. */
export function uploadFolder(request: Pick<UploadFilesRequest, 'workOrder' | 'action'>): string {
  return `maintain/${request.workOrder}/${request.action.code}`;
}

export const UploadedFile = record(
  'UploadedFile',
  {
    name: f.text('name'),
    path: f.text('path'),
    size: f.int('size'),
  },
  { debug: true },
);
export type UploadedFile = TypeOf<typeof UploadedFile>;

export const QueryWorkOrderActionReasonsResponse = envelope('QueryWorkOrderActionReasonsResponse', listOf(WorkOrderActionReason));
export type QueryWorkOrderActionReasonsResponse = TypeOf<typeof QueryWorkOrderActionReasonsResponse>;

export const UploadFilesResponse = envelope('UploadFilesResponse', listOf(UploadedFile));
export type UploadFilesResponse = TypeOf<typeof UploadFilesResponse>;

export function reasons(response: Pick<QueryWorkOrderActionReasonsResponse, 'result'>): WorkOrderActionReason[] {
  return response.result ?? [];
}

export function uploadedFiles(response: Pick<UploadFilesResponse, 'result'>): UploadedFile[] {
  return response.result ?? [];
}
