/*
 * Runs BrowserClipboard on a fake navigator that keeps the text in a variable.
 */
import { expect, test } from 'vitest';
import { BrowserClipboard } from './clipboard';

test('the browser stand-in copies through the Clipboard API and fails where there is none', async () => {
  let held = '';
  const clipboard = new BrowserClipboard({
    clipboard: { writeText: async (text: string) => void (held = text), readText: async () => held } as unknown as Clipboard,
  });
  await clipboard.write('WO-20261226-001');
  expect(await clipboard.read()).toBe('WO-20261226-001');

  // Without a `clipboard` object the write must reject, so the caller never reports a copy that
  // did not happen.
  const none = new BrowserClipboard({} as Pick<Navigator, 'clipboard'>);
  await expect(none.write('x')).rejects.toThrow(/no clipboard/);
});
