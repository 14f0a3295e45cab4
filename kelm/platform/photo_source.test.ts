/*
 * Drives the file input photo source through a whole pick in the test DOM: start a pick, find the
 * input it put into the document, fire the event a browser would send, then check the resulting
 * path or undefined. All tests share one source and one file store, which is emptied after each.
 */
import { afterEach, expect, test } from 'vitest';
import { FileInputPhotoSource, PickedFiles } from './photo_source';

const files = new PickedFiles();
const source = new FileInputPhotoSource(document, files);

function openInput(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file input opened');
  return input;
}

function choose(input: HTMLInputElement, file: File | null): void {
  // A script can't put a plain array into the files of an input, so the property is redefined on
  // this one element.
  Object.defineProperty(input, 'files', { value: file ? [file] : [] });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => files.clear());

test('the browser picker takes images only; the picked file is kept under a path ending in its name', async () => {
  // Not awaited yet, because the pick settles only after an event on the input.
  const picking = source.pick('camera');
  const input = openInput();
  expect(input.accept).toBe('image/*');
  expect(input.getAttribute('capture')).toBe('environment');
  const file = new File(['jpeg bytes'], 'site.jpg', { type: 'image/jpeg' });
  choose(input, file);

  const path = await picking;
  expect(path).toMatch(/\/site\.jpg$/);
  expect(await files.localFile(path!).read()).toBe(file);
  expect(document.querySelector('input[type="file"]')).toBeNull();
});

test.each([
  ['cancelled', (input: HTMLInputElement) => input.dispatchEvent(new Event('cancel'))],
  ['closed with no file', (input: HTMLInputElement) => choose(input, null)],
])('a picker %s gives nothing', async (_, end) => {
  const picking = source.pick('gallery');
  end(openInput());
  expect(await picking).toBeUndefined();
});

test('a second pick while the first picker is open ends the first as cancelled', async () => {
  const first = source.pick('gallery');
  const second = source.pick('gallery');
  expect(await first).toBeUndefined();
  // openInput() takes the first match in the document, so this works only if the first picker's
  // input is already gone.
  choose(openInput(), new File(['x'], 'b.png'));
  expect(await second).toMatch(/\/b\.png$/);
});

test('reading a path nothing was picked under fails', async () => {
  // The failure has to come from read() as a rejection; an error thrown by localFile() itself
  // would escape the expectation.
  await expect(files.localFile('picked/1/none.jpg').read()).rejects.toThrow(/no picked image/);
});
