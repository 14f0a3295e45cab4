/*
 * Runs WorkOrderActionsApi through a real MirelClient against a local recording server and checks
 * what goes over the wire and what comes back. One server and one client serve the whole file;
 * before each test the recorded requests are cleared and the default reply is restored, so a test
 * that needs another answer sets it before its call. The cases cover the exact method, path and
 * body of each action, the handling of refused and null results, and the multipart photo upload.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MirelClient, type LocalFile } from '../mirel_models/client';
import { MirelBusinessException } from '../mirel_models/failures';
import { okEnvelope, startRecordingServer, type RecordedRequest, type RecordingServer } from '../test_support/recording_server';
import { AppointWorkOrderRequest, SignInWorkOrderRequest, WorkOrderAction, uploadedFiles } from './work_order_action_models';
import { WorkOrderActionsApi } from './work_order_actions_api';

let server: RecordingServer;
let api: WorkOrderActionsApi;

// The client needs the server's address, so the server has to be up before the api is built. The
// token set here is the one the header checks expect.
beforeAll(async () => {
  server = await startRecordingServer();
  api = new WorkOrderActionsApi(new MirelClient({ baseUrl: server.url, log: () => undefined }).useToken('tok-1'));
});
afterAll(() => server.close());
beforeEach(() => {
  // Emptied in place, because the tests expect their own request at index 0 and one case counts
  // exactly one request.
  server.requests.length = 0;
  // A reply stays set until it is replaced, so without this line a refusal from one test would
  // answer the next.
  server.reply(okEnvelope());
});

const file = (path: string, content: string): LocalFile => ({ path, read: async () => new Blob([content]) });

describe('wire form', () => {
  const W = '/tavrin-maintain/maintain/workorder';
  it.each([
    {
      name: 'acceptWorkOrder',
      // Each call is wrapped in a function because the table is built while tests are being
      // collected, before beforeAll has assigned api.
      call: () => api.acceptWorkOrder({ workman: 7, workOrder: 42 }),
      method: 'POST',
      path: `${W}/flow/fetch`,
      body: '{"workman":7,"id":42}',
    },
    {
      name: 'signInWorkOrder',
      // The whole number 117 has to arrive as the text "117.0", and both coordinates as JSON
      // strings.
      call: () => api.signInWorkOrder(SignInWorkOrderRequest.fromLocation(['s1.jpg', 's2.jpg'], { latitude: 36.515469, longitude: 117, address: '香港中路 1 号' }, 42, 7)),
      method: 'POST',
      path: `${W}/flow/sign`,
      body: '{"workman":7,"id":42,"address":"香港中路 1 号","latitude":"36.515469","longitude":"117.0","url":["s1.jpg","s2.jpg"]}',
    },
    {
      name: 'appointWorkOrder',
      // The dates are built from local parts and formatted on the local clock, so the expected
      // body holds in whatever zone the tests run.
      call: () =>
        api.appointWorkOrder(AppointWorkOrderRequest.fromDateTime(7, 42, ['rb01'], '客户改约', ['u.jpg'], new Date(2021, 7, 19, 20, 30), new Date(2021, 7, 19, 22, 0))),
      method: 'PUT',
      path: `${W}/rebook`,
      body: '{"user":7,"workorder":42,"reasonList":["rb01"],"remark":"客户改约","urls":["u.jpg"],"bookingStart":"2021-08-19 20:30:00","bookingEnd":"2021-08-19 22:00:00"}',
    },
    {
      name: 'feedbackWorkOrder',
      // An empty remark and an empty image list are still sent, as "" and [], rather than left
      // out.
      call: () => api.feedbackWorkOrder({ workman: 7, workOrder: 42, reasons: ['er01', 'er02'], remark: '', images: [] }),
      method: 'POST',
      path: `${W}/flow/error`,
      body: '{"workman":7,"id":42,"reasons":["er01","er02"],"remark":"","url":[]}',
    },
    {
      name: 'cancelWorkOrder',
      call: () => api.cancelWorkOrder({ workman: 7, workOrder: 42, reasons: ['cn01'], remark: '重复工单', images: ['c.jpg'] }),
      method: 'POST',
      path: `${W}/flow/cancel`,
      body: '{"workman":7,"id":42,"reasons":["cn01"],"remark":"重复工单","url":["c.jpg"]}',
    },
    ...WorkOrderAction.values.map((action) => ({
      name: `queryWorkOrderActionReasons for ${action}`,
      // Generated from WorkOrderAction.values, so a new action listed there is covered without a
      // new row; its code ends the path, as in reason/rebook.
      call: () => api.queryWorkOrderActionReasons(action),
      method: 'GET',
      path: `${W}/reason/${action.code}`,
      body: '',
    })),
  ])('$name', async ({ call, method, path, body }) => {
    await expect(call()).resolves.toBeDefined();
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect({ method: request.method, path: request.path, query: request.query }).toEqual({ method, path, query: '' });
    expect(request.headers['x-access-token']).toBe('tok-1');
    // Expected on the GET rows too, although their body is empty.
    expect(request.headers['content-type']).toBe('application/json; charset=UTF-8');
    // Compares bytes, not parsed JSON, so the key order, the absence of spaces and the UTF-8
    // encoding of the Chinese text all count.
    expect(request.body.equals(Buffer.from(body, 'utf8'))).toBe(true);
  });
});

describe('flag actions', () => {
  it('complete with true', async () => {
    await expect(api.acceptWorkOrder({ workman: 7, workOrder: 42 })).resolves.toBe(true);
  });

  it('fail on a refused take instead of giving false', async () => {
    // The refusal is carried by the envelope, where success is false, and must surface as a
    // business exception for callers to catch.
    server.reply({ json: { success: false, message: '工单已被抢', code: 500, result: null, timestamp: 1 } });
    await expect(api.acceptWorkOrder({ workman: 7, workOrder: 42 })).rejects.toBeInstanceOf(MirelBusinessException);
  });
});

describe('reasons', () => {
  it('reads the offered reasons', async () => {
    server.reply(okEnvelope([{ value: 'rb01', text: '客户不在', title: null }]));
    await expect(api.queryWorkOrderActionReasons(WorkOrderAction.appointWorkOrder)).resolves.toEqual([{ id: 'rb01', name: '客户不在', remark: '' }]);
  });

  it('give an empty list for a null result', async () => {
    // Uses the default reply from beforeEach, whose result is null.
    await expect(api.queryWorkOrderActionReasons(WorkOrderAction.cancelWorkOrder)).resolves.toEqual([]);
  });
});

describe('uploadFiles', () => {
  // Decodes the recorded body back into its form parts, in the order sent. Response.formData needs
  // the original content-type header, since that holds the boundary. Text parts keep their value;
  // file parts are read out so that name, type, size and content can be compared.
  async function parts(request: RecordedRequest) {
    const form = await new Response(new Uint8Array(request.body), { headers: { 'content-type': request.headers['content-type'] } }).formData();
    return Promise.all(
      [...form.entries()].map(async ([name, value]) =>
        typeof value === 'string' ? { name, value } : { name, fileName: value.name, type: value.type, size: value.size, content: await value.text() },
      ),
    );
  }

  // Order 0 stands for a device registration and must still give a folder, maintain/0/cancel;
  // treating 0 as "no order" would break that row.
  it.each([
    { workOrder: 0, action: WorkOrderAction.cancelWorkOrder, dir: 'maintain/0/cancel' },
    { workOrder: 42, action: WorkOrderAction.appointWorkOrder, dir: 'maintain/42/rebook' },
  ])('sends "dir" $dir and the files in order', async ({ workOrder, action, dir }) => {
    await api.uploadFiles({ files: [file('/data/photos/b.jpg', 'second-named-first'), file('/data/photos/a.jpg', 'xy')], workOrder, action });
    const [request] = server.requests;
    expect({ method: request.method, path: request.path }).toEqual({ method: 'POST', path: '/tavrin-terminal/mirel/file/upload' });
    expect(request.headers['x-access-token']).toBe('tok-1');
    expect(request.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // The dir part comes first, then the files in the order given, b.jpg before a.jpg, not sorted.
    // Only the last path segment becomes the file name, and 18 is the length of
    // "second-named-first".
    expect(await parts(request)).toEqual([
      { name: 'dir', value: dir },
      { name: 'files', fileName: 'b.jpg', type: 'application/octet-stream', size: 18, content: 'second-named-first' },
      { name: 'files', fileName: 'a.jpg', type: 'application/octet-stream', size: 2, content: 'xy' },
    ]);
  });

  it('reads every file once, before the request', async () => {
    let reads = 0;
    // The comma expression counts the read and then returns the blob, so a second read would show
    // up as 2.
    const counted: LocalFile = { path: 'p.jpg', read: async () => (reads++, new Blob(['p'])) };
    await api.uploadFiles({ files: [counted], workOrder: 1, action: WorkOrderAction.feedbackWorkOrder });
    expect(reads).toBe(1);
  });

  it('sends nothing when a file cannot be read', async () => {
    const missing: LocalFile = { path: '/gone.jpg', read: () => Promise.reject(new Error('ENOENT')) };
    // The first file is readable and only the second fails, so an empty request list shows that
    // all reading is done before sending starts.
    await expect(api.uploadFiles({ files: [file('a.jpg', 'a'), missing], workOrder: 42, action: WorkOrderAction.appointWorkOrder })).rejects.toThrow('ENOENT');
    expect(server.requests).toHaveLength(0);
  });

  it('hands back the whole envelope with the stored files', async () => {
    server.reply(okEnvelope([{ name: 'a.jpg', path: 'https://files.example/maintain/42/rebook/a.jpg', size: 2 }]));
    // Unlike queryWorkOrderActionReasons, which resolves to the bare list, uploadFiles resolves to
    // the envelope, and uploadedFiles takes the list out of it.
    const response = await api.uploadFiles({ files: [file('a.jpg', 'xy')], workOrder: 42, action: WorkOrderAction.appointWorkOrder });
    expect(response).toMatchObject({ code: 200, success: true });
    expect(uploadedFiles(response)).toEqual([{ name: 'a.jpg', path: 'https://files.example/maintain/42/rebook/a.jpg', size: 2 }]);
  });

  it('completes with no stored files for a null result', async () => {
    const response = await api.uploadFiles({ files: [file('a.jpg', 'xy')], workOrder: 42, action: WorkOrderAction.appointWorkOrder });
    // A null result counts as success without stored files, so a caller that needs the paths has
    // to check for an empty list.
    expect(uploadedFiles(response)).toEqual([]);
  });
});
