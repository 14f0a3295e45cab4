/*
 * Feeds readCaptchaPicture data addresses built from known bytes and checks which ones become a
 * picture and of what type. The short byte lists below carry a file signature and little else,
 * which is enough because the reader looks only at how the bytes start.
 */
import { describe, expect, test } from 'vitest';
import { readCaptchaPicture } from './captcha_picture';

/**
 * btoa takes one byte per character, so the numbers must lie between 0 and 255.
 */
const b64 = (...bytes: number[]) => btoa(String.fromCharCode(...bytes));
/**
 * Ten bytes encode to 16 characters ending in "==", which gives the missing-padding case something
 * to strip: 14 characters are left, no multiple of 4.
 */
const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x01];
const jpeg = [0xff, 0xd8, 0xff, 0xe0, 0x00];
const gif = [...'GIF89a'].map((c) => c.charCodeAt(0)).concat(0x01);

describe('reading the captcha image text', () => {
  test.each([
    ['a PNG', `data:image/png;base64,${b64(...png)}`, 'image/png'],
    // The type comes from the bytes, not from what the text claims.
    ['a JPEG sent as "image/png"', `data:image/png;base64,${b64(...jpeg)}`, 'image/jpeg'],
    ['a GIF', `data:image/gif;base64,${b64(...gif)}`, 'image/gif'],
    ['Base64 broken over lines', `data:image/png;base64,${b64(...png).replace(/(.{4})/g, '$1\r\n')}`, 'image/png'],
    ['anything before the first comma', `whatever,${b64(...png)}`, 'image/png'],
  ])('%s is a picture', (_, text, type) => {
    expect(readCaptchaPicture(text)?.type).toBe(type);
  });

  test('the bytes are the decoded Base64', () => {
    expect(Array.from(readCaptchaPicture(`data:image/png;base64,${b64(...png)}`)!.bytes)).toEqual(png);
  });

  // The cases fail at different steps: finding the comma, decoding, or recognising the decoded
  // bytes. In the URL-safe case 0xfb and 0xff encode to "+/", so there are characters to replace.
  test.each([
    ['no comma', b64(...png)],
    ['nothing after the comma', 'data:image/png;base64,'],
    ['a second comma in the data', `data:image/png;base64,${b64(...png)},AAAA`],
    ['the URL-safe alphabet', `data:image/png;base64,${b64(0xfb, 0xff, ...png)}`.replace(/\+/g, '-').replace(/\//g, '_')],
    ['missing padding', `data:image/png;base64,${b64(...png).replace(/=+$/, '')}`],
    ['spaces inside', `data:image/png;base64,${b64(...png).slice(0, 4)} ${b64(...png).slice(4)}`],
    ['an SVG, which can carry script', `data:image/svg+xml;base64,${btoa('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')}`],
    ['an address in place of data', 'data:image/png;base64,http://elsewhere.example/x.png'],
    ['a truncated PNG signature', `data:image/png;base64,${b64(0x89, 0x50, 0x4e)}`],
  ])('%s is no picture', (_, text) => {
    expect(readCaptchaPicture(text)).toBeUndefined();
  });
});
