/*
 * Checks the PNG encoder and the captcha drawing by their structure and geometry, without stored
 * reference images. A small reader takes an encoded picture apart, asserting the format as it
 * goes, and hands back the header fields for the writer tests to compare. The captcha tests check
 * the glyph table, then the placement of many random codes, then that codes and pictures differ.
 * Random is given fixed seeds, so its draws repeat from run to run.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { CAPTCHA_ALPHABET, CAPTCHA_HEIGHT, CAPTCHA_WIDTH, MAX_TURN, NOISE_LINE, STROKE, glyphRows, newCaptchaText, placeGlyphs, renderCaptcha, turnedCorners } from './captcha';
import { crc32 } from './png';
import { drawDevice, drawSite } from './pictures';
import { Random } from './random';

/** Reads a PNG the way a strict decoder does: signature, chunk CRCs, header, pixel data size. */
function readPng(png: Buffer) {
  expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: Array<{ type: string; data: Buffer }> = [];
  // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence the step of 12 +
  // length. The 13-byte IHDR starts at 8, so the next chunk starts at 33.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    // This uses the writer's own crc32, so it proves which bytes are covered and where the sum is
    // stored. The algorithm itself is pinned by the "123456789" test below.
    expect(png.readUInt32BE(at + 8 + length), `CRC of ${type}`).toBe(crc32(png, at + 4, at + 8 + length));
    chunks.push({ type, data: png.subarray(at + 8, at + 8 + length) });
    at += 12 + length;
  }
  expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
  const header = chunks[0].data;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  const raw = inflateSync(chunks[1].data);
  // Each row holds one filter byte and 3 bytes per pixel: a 160x120 picture must inflate to 120 *
  // 481 = 57720 bytes.
  expect(raw.length).toBe(height * (1 + width * 3));
  return { width, height, bitDepth: header[8], colourType: header[9], raw };
}

describe('PNG writer', () => {
  it('computes the standard CRC-32', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xcbf43926);
  });

  it.each([
    ['captcha', () => renderCaptcha('AB3K', new Random(1)), CAPTCHA_WIDTH, CAPTCHA_HEIGHT],
    ['device photo', () => drawDevice([200, 40, 40]), 160, 120],
    ['site photo', () => drawSite(2), 160, 120],
  ])('writes a valid %s', (_name, draw, width, height) => {
    expect(readPng(draw())).toMatchObject({ width, height, bitDepth: 8, colourType: 2 });
  });
});

describe('captcha', () => {
  it('has a 5x7 glyph for every character of its alphabet and no look-alikes', () => {
    for (const char of CAPTCHA_ALPHABET) {
      const rows = glyphRows(char);
      expect(rows).toHaveLength(7);
      expect(rows.every((r) => /^[#.]{5}$/.test(r))).toBe(true);
    }
    expect(CAPTCHA_ALPHABET).not.toMatch(/[01ILO]/);
    const glyphs = [...CAPTCHA_ALPHABET].map((c) => glyphRows(c).join(''));
    // Two characters sharing one drawing would collapse in the set and make it smaller than the
    // list.
    expect(new Set(glyphs).size).toBe(glyphs.length);
  });

  it('keeps every glyph inside the picture and clear of its neighbours, barely turned, with noise thinner than a stroke', () => {
    expect(NOISE_LINE).toBeLessThan(STROKE);
    // One generator runs through all 500 rounds, so each round goes on with new draws; creating it
    // inside the loop would test the same code over and over.
    const random = new Random(11);
    for (let i = 0; i < 500; i++) {
      const places = placeGlyphs(newCaptchaText(random), random);
      const spans = places.map((place) => {
        const corners = turnedCorners(place);
        const xs = corners.map(([x]) => x);
        const ys = corners.map(([, y]) => y);
        expect(Math.abs(place.turn)).toBeLessThanOrEqual(MAX_TURN);
        expect(Math.min(...ys)).toBeGreaterThanOrEqual(0);
        expect(Math.max(...ys)).toBeLessThanOrEqual(CAPTCHA_HEIGHT);
        return [Math.min(...xs), Math.max(...xs)];
      });
      // Checking the outer two edges is enough for the whole row, since the gap check below makes
      // each glyph start to the right of where the one before it ends.
      expect(spans[0][0]).toBeGreaterThanOrEqual(0);
      expect(spans[spans.length - 1][1]).toBeLessThanOrEqual(CAPTCHA_WIDTH);
      // At least one pixel of background between two glyphs.
      for (let k = 1; k < spans.length; k++) expect(spans[k][0] - spans[k - 1][1]).toBeGreaterThanOrEqual(1);
    }
  });

  it('draws different pictures for different codes', () => {
    const random = new Random(7);
    const codes = Array.from({ length: 50 }, () => newCaptchaText(random));
    expect(codes.every((c) => c.length === 4 && [...c].every((ch) => CAPTCHA_ALPHABET.includes(ch)))).toBe(true);
    // Random codes may repeat, so up to four duplicates among the 50 are tolerated.
    expect(new Set(codes).size).toBeGreaterThan(45);
    // Both generators start from seed 3, so a difference cannot be put down to different seeds.
    expect(renderCaptcha('AAAA', new Random(3)).equals(renderCaptcha('AAAB', new Random(3)))).toBe(false);
  });
});
