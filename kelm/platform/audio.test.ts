/*
 * Checks that a rejected play ends in a log line while the caller's promise still resolves.
 */
import { expect, test, vi } from 'vitest';
import { HtmlAudioPlayer } from './audio';

test('a sound that cannot play is logged and never fails the caller', async () => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  const played: string[] = [];
  const player = new HtmlAudioPlayer(
    (url) =>
      ({
        // Rejects for any URL containing "missing"; otherwise the comma expression records the URL
        // and then resolves, so played lists successful sounds only.
        play: () => (url.includes('missing') ? Promise.reject(new Error('no source')) : (played.push(url), Promise.resolve())),
      }) as unknown as HTMLAudioElement,
  );
  await player.play('assets/scan.mp3');
  await expect(player.play('assets/missing.mp3')).resolves.toBeUndefined();
  expect(played).toEqual(['assets/scan.mp3']);
  expect(log).toHaveBeenCalledWith('audio: cannot play assets/missing.mp3: no source');
  log.mockRestore();
});
