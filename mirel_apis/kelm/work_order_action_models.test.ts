/*
 * Pins down the text forms and lookups of the action models without any server. The cases cover
 * the three actions and their codes, coordinates and appointment times turned into text, the
 * parsing of the reason list, and the debug texts. The time cases depend on the zone set for the
 * whole file, which is put back at the end.
 */
import { afterAll, describe, expect, it, vi } from 'vitest';
import {
  AppointWorkOrderRequest,
  QueryWorkOrderActionReasonsResponse,
  SignInWorkOrderRequest,
  WorkOrderAction,
  WorkOrderActionReason,
  coordinateText,
  reasons,
  uploadFilesRequestDebugText,
  type Location,
} from './work_order_action_models';

// The appointment goes out on the local clock; outside UTC a UTC formatter would show.
vi.stubEnv('TZ', 'Asia/Shanghai');
// Puts the real TZ back, so the stubbed zone does not outlive these tests.
afterAll(() => {
  vi.unstubAllEnvs();
});

describe('actions', () => {
  it.each([
    [WorkOrderAction.appointWorkOrder, 'rebook', 'WorkOrderAction.appointWorkOrder'],
    [WorkOrderAction.cancelWorkOrder, 'cancel', 'WorkOrderAction.cancelWorkOrder'],
    [WorkOrderAction.feedbackWorkOrder, 'error', 'WorkOrderAction.feedbackWorkOrder'],
  ])('%s has the code %s', (action, code, debug) => {
    expect(action.code).toBe(code);
    expect(String(action)).toBe(debug);
    // toBe compares identity: byName has to return the shared instance, since an equal copy would
    // miss in a map keyed by the action.
    expect(WorkOrderAction.byName(action.name)).toBe(action);
  });

  it('knows no other action', () => {
    expect(WorkOrderAction.byName('acceptWorkOrder')).toBeUndefined();
  });
});

describe('coordinates as text', () => {
  it.each([
    [36.515469, '36.515469'],
    [36.5, '36.5'],
    [117, '117.0'],
    [-122, '-122.0'],
    [0, '0.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1.5e-7, '0.00000015'],
    [-2.5e-8, '-0.000000025'],
    [1e21, '1000000000000000000000.0'],
  ])('%d is sent as %s', (value, text) => {
    // Traced for 1.5e-7: the digits are "15" and the point lands at 1 - 7 = -6, so six zeros go in
    // front and give 0.00000015. For 1e21 the point lands at 22, so 21 zeros follow the "1" before
    // ".0" is added.
    expect(coordinateText(value)).toBe(text);
    // Reading the text back must give the same number, so rounding to a fixed number of places
    // would fail for 0.1 + 0.2.
    expect(Number(text)).toBe(value);
  });

  it.each([NaN, Infinity])('refuses %d', (value) => {
    expect(() => coordinateText(value)).toThrow(RangeError);
  });

  it('builds the sign-in from a location fix', () => {
    const location: Location = { latitude: 36.5, longitude: 117, address: '香港中路 1 号' };
    // Here the order (42) comes before the workman (7), the reverse of
    // AppointWorkOrderRequest.fromDateTime. Both are plain numbers, so the compiler does not
    // notice a swap.
    const request = SignInWorkOrderRequest.fromLocation(['a.jpg'], location, 42, 7);
    expect(SignInWorkOrderRequest.toJson(request)).toEqual({ workman: 7, id: 42, address: '香港中路 1 号', latitude: '36.5', longitude: '117.0', url: ['a.jpg'] });
  });
});

describe('appointment times', () => {
  it('are the local wall clock without fraction or zone', () => {
    // Month 7 is August, as Date counts months from zero. The 999 milliseconds are cut off, not
    // rounded up to 20:30:01.
    const request = AppointWorkOrderRequest.fromDateTime(7, 42, ['rb01'], '', [], new Date(2021, 7, 19, 20, 30, 0, 999), new Date(2021, 7, 19, 22, 5, 9));
    expect(request.startTime).toBe('2021-08-19 20:30:00');
    expect(request.endTime).toBe('2021-08-19 22:05:09');
  });

  it('keep a four-digit year', () => {
    const early = new Date(2021, 0, 2, 3, 4, 5);
    // Changes the year and keeps the local month, day and time; 987 then has to be padded to
    // "0987".
    early.setFullYear(987);
    expect(AppointWorkOrderRequest.fromDateTime(7, 42, [], '', [], early, early).startTime).toBe('0987-01-02 03:04:05');
  });
});

describe('reasons', () => {
  const reasonList = (result: unknown) => QueryWorkOrderActionReasonsResponse.fromJson({ code: 0, message: 'ok', success: true, timestamp: 1, result });

  it('reads a reason without "title" with an empty remark', () => {
    expect(reasons(reasonList([{ value: 'rb01', text: '客户不在' }]))).toEqual([{ id: 'rb01', name: '客户不在', remark: '' }]);
  });

  it('fails the list for a reason without "text"', () => {
    // The first reason is complete, yet the second one without "text" fails the whole reply.
    expect(() => reasonList([{ value: 'rb01', text: '客户不在' }, { value: 'rb02', title: 't' }])).toThrow(/text/);
  });

  it('gives an empty list for a null result', () => {
    expect(reasons(reasonList(null))).toEqual([]);
  });

  it('shows a reason with its labels', () => {
    expect(WorkOrderActionReason.debugText({ id: 'rb01', name: '客户不在', remark: '' })).toBe('WorkOrderActionReason{id: rb01, name: 客户不在, remark: }');
  });
});

it('shows an upload request by its paths and action', () => {
  // The debug text uses only the path, so read is there just to satisfy the type. The tag left out
  // below prints as null.
  const file = (path: string) => ({ path, read: async () => new Blob([]) });
  expect(uploadFilesRequestDebugText({ files: [file('/tmp/a.jpg'), file('/tmp/b.jpg')], workOrder: 42, action: WorkOrderAction.appointWorkOrder })).toBe(
    'UploadFilesRequest{files: [/tmp/a.jpg, /tmp/b.jpg], tag: null, workOrder: 42, action: WorkOrderAction.appointWorkOrder}',
  );
});
