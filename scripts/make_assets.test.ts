/*
 * Checks the two pure generators without touching the disk: the beep is decoded back from its WAV
 * bytes, and a small made-up font sheet goes through the CSS rewrite. The beep is built once, and
 * its tests only read that shared buffer.
 */
import { describe, expect, it } from 'vitest';
import { beepWav, fontFaces, scanBeep } from './make_assets';

describe('beepWav', () => {
  const wav = beepWav();
  // A 44-byte header precedes two-byte samples: 10628 bytes give 5292 samples.
  const samples = (wav.length - 44) / 2;
  const sample = (i: number) => wav.readInt16LE(44 + i * 2);

  it('is 16-bit mono PCM of the asked length', () => {
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    expect(wav.readUInt32LE(4)).toBe(wav.length - 8);
    expect(wav.readUInt16LE(20)).toBe(1);
    expect(wav.readUInt16LE(22)).toBe(1);
    expect(wav.readUInt32LE(24)).toBe(scanBeep.sampleRate);
    expect(wav.readUInt16LE(34)).toBe(16);
    expect(wav.readUInt32LE(40)).toBe(samples * 2);
    // 0.12 is `durationMs` in seconds, repeated by hand here and in the pitch test, so a new
    // duration must change all of them.
    expect(samples).toBe(Math.round(scanBeep.sampleRate * 0.12));
  });

  it('fades in and out and peaks at the asked level', () => {
    expect(sample(0)).toBe(0);
    expect(sample(samples - 1)).toBe(0);
    let peak = 0;
    for (let i = 0; i < samples; i++) peak = Math.max(peak, Math.abs(sample(i)));
    expect(peak / 32767).toBeCloseTo(scanBeep.level, 2);
  });

  it('sounds at the asked pitch', () => {
    let crossings = 0;
    // Counting only upward crossings gives one per cycle, about 324 for 2700 Hz over 0.12 s; the
    // 3% margin absorbs cycles lost at the faded ends.
    for (let i = 1; i < samples; i++) if (sample(i - 1) < 0 && sample(i) >= 0) crossings++;
    expect(crossings / 0.12).toBeGreaterThan(scanBeep.frequency * 0.97);
    expect(crossings / 0.12).toBeLessThan(scanBeep.frequency * 1.03);
  });
});

describe('fontFaces', () => {
  const source = { family: 'SourceHanSans', packageName: '@fontsource/noto-sans-sc', weights: [400] };
  const packageCss = `
/* a */
@font-face {
  font-family: 'Noto Sans SC';
  font-style: normal;
  font-display: swap;
  font-weight: 400;
  src: url(./files/noto-sans-sc-4-400-normal.woff2) format('woff2'), url(./files/noto-sans-sc-4-400-normal.woff) format('woff');
  unicode-range: U+1f1e9-1f1f5,U+1f21a;
}
@font-face {
  font-family: 'Noto Sans SC';
  font-style: italic;
  font-weight: 400;
  src: url(./files/noto-sans-sc-4-400-italic.woff2) format('woff2');
}`;

  it('renames the family, keeps the subset range and points at the woff2 by package path', () => {
    const faces = fontFaces(source, 400, packageCss);
    // The italic block is dropped, leaving one face.
    expect(faces).toHaveLength(1);
    expect(faces[0]).toContain('font-family: "SourceHanSans";');
    // `src` starts directly with the url because this source has no `local` names.
    expect(faces[0]).toContain('src: url(@fontsource/noto-sans-sc/files/noto-sans-sc-4-400-normal.woff2) format("woff2");');
    expect(faces[0]).toContain('unicode-range: U+1f1e9-1f1f5,U+1f21a;');
    expect(faces[0]).toContain('font-display: swap;');
    // The closing bracket matters: a bare `.woff` would also match `.woff2`.
    expect(faces[0]).not.toContain('.woff)');
  });
});
