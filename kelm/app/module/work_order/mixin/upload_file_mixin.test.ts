/*
 * Drives picking, uploading and deleting photos on a controller, against a fake backend and a
 * scripted picker. Each test starts with a new backend, a signed-in user and a picker that answers
 * with a photo. A test registers the upload reply, may change the picker's answer through
 * `answerNext`, and then calls `pickImage`. What was sent is read from `forms` and `backend`, what
 * was kept from the controller, and what the user is told from `notices`. `pickedFiles` is shared
 * between tests, so it is emptied after each one.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { WorkOrderAction } from '../../../../../mirel_apis/kelm/work_order_action_models';
import { notices } from '@/platform/notice_queue';
import { pickedFiles, setPhotoSource, type ImageSource } from '@/platform/photo_source';
import { AccountService } from '@/app/service/account_service';
import { FakeBackend, offline, ok, refused, settle, startWorld, stopWorld, sysUser, unauthorized, type Answer } from '@/test_support/service_test_kit';
import { WorkOrderActionController } from '../controller/work_order_action_controller';
import { UploadFileMixin, uploadFailedText } from './upload_file_mixin';

const UPLOAD = '/tavrin-terminal/mirel/file/upload';

/**
 * The smallest controller the mixin can be tried on. Its upload hook records the stored address,
 * so an empty `uploaded` shows that the hook did not run.
 */
class PhotoController extends UploadFileMixin(WorkOrderActionController) {
  readonly uploaded: string[] = [];
  get action() {
    return WorkOrderAction.appointWorkOrder;
  }
  override afterUploadFile(file: { fileUrl: string }) {
    this.uploaded.push(file.fileUrl);
  }
}

/**
 * The size differs by number so that a test can tell the files apart: `stored(1)` is p1.jpg with
 * 101 bytes.
 */
const stored = (n: number) => ({ name: `p${n}.jpg`, path: `http://backend.test:9998/files/maintain/42/cancel/p${n}.jpg`, size: 100 + n });

let backend: FakeBackend;
let forms: FormData[];
/** What the picker answers next: a kept path, a path nothing was kept under, or a cancel. */
let picks: { source: ImageSource; answer: 'photo' | 'lost' | 'cancel' }[];
let restoreSource: () => void;
let pickedPaths: string[];

function pickAnswer(answer: 'photo' | 'lost' | 'cancel'): string | undefined {
  if (answer === 'cancel') return undefined;
  if (answer === 'lost') return 'picked/999/gone.jpg';
  // Keeping a real blob lets the upload read the file back by the returned path.
  return pickedFiles.keep(new Blob(['jpeg bytes']), 'site.jpg', 'blob:site');
}

beforeEach(() => {
  backend = new FakeBackend();
  forms = [];
  // Taken before `fetch` is replaced; the wrapper would otherwise call itself without end.
  const inner = backend.fetch;
  Object.defineProperty(backend, 'fetch', {
    value: (input: RequestInfo | URL, init?: RequestInit) => {
      // Notes the form of each upload on its way out; requests with another body pass through
      // unrecorded.
      if (init?.body instanceof FormData) forms.push(init.body);
      return inner(input, init);
    },
  });
  startWorld({ backend });
  AccountService.to.user.value = sysUser('token-1');
  picks = [];
  pickedPaths = [];
  let next: 'photo' | 'lost' | 'cancel' = 'photo';
  restoreSource = setPhotoSource({
    kind: 'scripted',
    pick: async (source) => {
      // Recorded before the answer is worked out, so a cancelled pick counts as an opened picker
      // too.
      picks.push({ source, answer: next });
      const path = pickAnswer(next);
      if (path) pickedPaths.push(path);
      return path;
    },
  });
  // Assigned here because it must change this test's own `next`. The variable is declared further
  // down, which works since this callback runs after the whole module has been evaluated.
  answerNext = (answer) => (next = answer);
});

let answerNext: (answer: 'photo' | 'lost' | 'cancel') => void;

afterEach(async () => {
  restoreSource();
  pickedFiles.clear();
  await stopWorld();
});

function controller(id = 42): PhotoController {
  const made = new PhotoController(id);
  // Tests call `onInit` and `onClose` themselves, as no page is there to do it.
  made.onInit();
  return made;
}

describe('pickImage', () => {
  test('a stored photo is kept with its local path, the first stored file and its order folder', async () => {
    backend.on('POST', UPLOAD, ok([stored(1), stored(2), stored(3)]));
    const photos = controller();
    await photos.pickImage();

    expect(picks).toEqual([{ source: 'gallery', answer: 'photo' }]);
    expect(forms).toHaveLength(1);
    expect([...forms[0].keys()]).toEqual(['dir', 'files']);
    // The middle part is the order id, 42 unless `controller` is given another.
    expect(forms[0].get('dir')).toBe('maintain/42/cancel');
    // The file's name on the wire is checked by the browser test: happy-dom's FormData drops it.
    expect(forms[0].get('files')).toBeInstanceOf(Blob);
    const [file] = photos.previewFiles.value;
    expect(String(file)).toMatch(/^PreviewFile\{name: p1\.jpg, localPath: picked\/\d+\/site\.jpg, fileUrl: http:\/\/backend\.test:9998\/files\/maintain\/42\/cancel\/p1\.jpg, fileSize: 101\}$/);
    expect(photos.selectedFiles).toEqual([stored(1).path]);
    expect(photos.uploaded).toEqual([stored(1).path]);
    expect(notices.current.value).toBeNull();
  });

  test.each<[string, 'photo' | 'lost' | 'cancel', Answer | undefined, string | null]>([
    ['a cancelled picker', 'cancel', undefined, null],
    ['a refused upload', 'photo', refused(500, '文件过大'), uploadFailedText],
    ['a lost connection', 'photo', offline, uploadFailedText],
    ['an unreadable reply', 'photo', { body: '<html>bad gateway</html>' }, uploadFailedText],
    ['HTTP 500', 'photo', { status: 500, body: '' }, uploadFailedText],
    ['an empty result list', 'photo', ok([]), uploadFailedText],
    ['a null result', 'photo', ok(null), uploadFailedText],
    ['a picked file that is no longer kept', 'lost', ok([stored(1)]), uploadFailedText],
    // No upload failure: the sign-in page says why the session ended.
    ['a sign-out on the way', 'photo', unauthorized, '登录已过期，请重新登录'],
  ])('%s keeps nothing, with the notice the user is owed', async (_, pick, answer, notice) => {
    answerNext(pick);
    // The cancelled pick has no reply to register, as it must end before any request.
    if (answer) backend.on('POST', UPLOAD, answer);
    const photos = controller();
    await photos.pickImage();
    // Lets work still pending after `pickImage` finish, so that a late notice would be seen.
    await settle();

    expect(photos.previewFiles.value).toEqual([]);
    expect(photos.uploaded).toEqual([]);
    // No notice becomes null here, the value the table uses for silence.
    expect(notices.current.value?.text ?? null).toBe(notice);
    if (notice) expect(notices.current.value).toMatchObject({ kind: 'negative', durationMs: 5000 });
    // Nothing is sent for a cancelled pick, nor for a file that cannot be read.
    if (pick !== 'photo') expect(backend.to(UPLOAD)).toEqual([]);
  });

  test('a pick while an upload is under way is ignored, so no photo beyond the strip is kept', async () => {
    // Set only once the backend handler runs, so the test must settle before calling it.
    let release!: () => void;
    backend.on('POST', UPLOAD, () => new Promise<Answer>((resolve) => (release = () => resolve(ok([stored(1)])))));
    const photos = controller();
    const first = photos.pickImage();
    await settle();
    expect(photos.uploading.value).toBe(true);

    await photos.pickImage('camera');
    // Still one: the second call returned before the picker opened, rather than waiting its turn.
    expect(picks).toHaveLength(1);

    release();
    await first;
    expect(photos.uploading.value).toBe(false);
    expect(photos.selectedFiles).toEqual([stored(1).path]);

    // Replaces the held reply. This pick shows that the finished upload has freed the controller
    // for another.
    backend.on('POST', UPLOAD, ok([stored(2)]));
    await photos.pickImage('camera');
    expect(picks.map((p) => p.source)).toEqual(['gallery', 'camera']);
    expect(photos.selectedFiles).toEqual([stored(1).path, stored(2).path]);
  });

  test('an upload that completes after its page has gone changes nothing and says nothing', async () => {
    let release!: () => void;
    // An empty list would raise the failure notice on an open page, so the silence checked below
    // comes from the page being closed.
    backend.on('POST', UPLOAD, () => new Promise<Answer>((resolve) => (release = () => resolve(ok([])))));
    const photos = controller();
    const pick = photos.pickImage();
    await settle();
    photos.onClose();
    release();
    await pick;
    expect(notices.current.value).toBeNull();
    expect(photos.previewFiles.value).toEqual([]);
  });
});

describe('deleteFile and selectedFiles', () => {
  test('no photos send no addresses; a deleted photo is no longer sent, the others keep their order', async () => {
    // Order id 0 is a valid id and must still appear in the folder, as maintain/0/cancel.
    const photos = controller(0);
    expect(photos.selectedFiles).toEqual([]);
    for (const n of [1, 2, 3]) {
      backend.on('POST', UPLOAD, ok([stored(n)]));
      await photos.pickImage();
    }
    expect(forms.map((form) => form.get('dir'))).toEqual(['maintain/0/cancel', 'maintain/0/cancel', 'maintain/0/cancel']);

    // Both are taken before the deletion, because their local paths are checked after it.
    const [first, second] = photos.previewFiles.value;
    photos.deleteFile(second);
    expect(photos.selectedFiles).toEqual([stored(1).path, stored(3).path]);
    // The picked image goes with its tile, and the rest go with the page.
    expect(pickedFiles.has(second.localPath)).toBe(false);
    expect(pickedFiles.has(first.localPath)).toBe(true);
    // The list is read afresh for each call: the first removes photo 1, which moves photo 3 to the
    // front for the second.
    photos.deleteFile(photos.previewFiles.value[0]);
    photos.deleteFile(photos.previewFiles.value[0]);
    expect(photos.selectedFiles).toEqual([]);
    // Deleting is local: only the three uploads ever went out.
    expect(backend.requests.filter((r) => r.method === 'POST')).toHaveLength(3);
  });

  test('closing the page lets its picked images go, and so does a failed upload', async () => {
    const photos = controller();
    backend.on('POST', UPLOAD, ok([stored(1)]));
    await photos.pickImage();
    const [file] = photos.previewFiles.value;
    // An upload that stores nothing counts as failed, so its picked image must be let go at once.
    backend.on('POST', UPLOAD, ok([]));
    // Kept outside the controller, to prove that closing releases the controller's own images and
    // does not empty the whole store.
    const kept = pickedFiles.keep(new Blob(['y']), 'other.jpg');
    await photos.pickImage();
    // Index 1 is the second pick, the one whose upload failed.
    expect(pickedFiles.has(pickedPaths[1])).toBe(false);
    expect([file.localPath, kept].map((path) => pickedFiles.has(path))).toEqual([true, true]);
    photos.onClose();
    expect([file.localPath, kept].map((path) => pickedFiles.has(path))).toEqual([false, true]);
  });
});
