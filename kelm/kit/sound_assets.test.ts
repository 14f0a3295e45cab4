/*
 * Uses the real bundle lookup: a shipped name yields a URL, an unknown one undefined.
 */
import { expect, test } from 'vitest';
import { bundledSoundUrl } from './sound_assets';

test('the scanner beep ships with the app and nothing else answers to a made-up name', () => {
  expect(bundledSoundUrl('di.wav')).toMatch(/di\.wav/);
  expect(bundledSoundUrl('nope.wav')).toBeUndefined();
});
