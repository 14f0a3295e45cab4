/*
 * Opens the image page's controller against a fake backend and a scripted photo source, and checks
 * that a successful upload replaces the shown address while a refused one leaves it alone. The
 * backend's fetch is wrapped before each test so that the folder named in an upload form is
 * collected for the last check.
 */
import { afterEach, beforeEach, expect, test } from 'vitest';
import { container } from '@/platform/container';
import { pickedFiles, setPhotoSource } from '@/platform/photo_source';
import { AccountService } from '@/app/service/account_service';
import { FakeBackend, ok, refused, startWorld, stopWorld, sysUser } from '@/test_support/service_test_kit';
import { WorkOrderImageController } from './work_order_image_controller';

const UPLOAD = '/tavrin-terminal/mirel/file/upload';
let backend: FakeBackend;
let dirs: unknown[];
let restore: () => void;

beforeEach(() => {
  backend = new FakeBackend();
  dirs = [];
  // Taken before the property is redefined; reading backend.fetch inside the wrapper would make it
  // call itself without end.
  const inner = backend.fetch;
  Object.defineProperty(backend, 'fetch', {
    value: (input: RequestInfo | URL, init?: RequestInit) => {
      if (init?.body instanceof FormData) dirs.push(init.body.get('dir'));
      return inner(input, init);
    },
  });
  startWorld({ backend });
  AccountService.to.user.value = sysUser('token-1');
  restore = setPhotoSource({ kind: 'scripted', pick: async () => pickedFiles.keep(new Blob(['x']), 'new.jpg') });
});

afterEach(async () => {
  restore();
  pickedFiles.clear();
  await stopWorld();
});

test('shows the address it was opened with, then each re-uploaded image; a failed upload keeps the image', async () => {
  // The constructor leaves imageUrl empty and onInit fills it, so the next check needs put to have
  // run onInit before it returns.
  const page = container.put(WorkOrderImageController, () => new WorkOrderImageController('http://b.test/files/old.jpg'));
  expect(page.imageUrl.value).toBe('http://b.test/files/old.jpg');

  backend.on('POST', UPLOAD, ok([{ name: 'new.jpg', path: 'http://b.test/files/maintain/1/cancel/new.jpg', size: 1 }]));
  await page.pickImage('camera');
  expect(page.imageUrl.value).toBe('http://b.test/files/maintain/1/cancel/new.jpg');

  backend.on('POST', UPLOAD, refused(500, '存储已满'));
  await page.pickImage();
  expect(page.imageUrl.value).toBe('http://b.test/files/maintain/1/cancel/new.jpg');
  // The refused upload counts too, because the wrapper notes the folder before the reply is known.
  expect(dirs).toEqual(['maintain/1/cancel', 'maintain/1/cancel']);
});
