/**
 * Turning the back-end's captcha text into a picture the page may show. The text is a data address
 * ("data:image/jpg;base64,....") written by a server we do not control, so it is never handed to
 * the page as an address: only the Base64 after the first "," is read, and only bytes that start
 * like a PNG, JPEG or GIF file become a picture, typed by what the bytes are rather than by what
 * the text claims.
 */

export type PictureType = 'image/png' | 'image/jpeg' | 'image/gif';

export interface CaptchaPicture {
  readonly type: PictureType;
  readonly bytes: Uint8Array<ArrayBuffer>;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** Standard Base64 with its padding; line breaks are allowed, anything else is not. */
export function decodeBase64(text: string): Uint8Array<ArrayBuffer> | undefined {
  const compact = text.replace(/[\r\n]/g, '');
  if (compact.length === 0 || compact.length % 4 !== 0 || !BASE64.test(compact)) return undefined;
  let binary: string;
  try {
    binary = atob(compact);
  } catch {
    return undefined;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

const startsWith = (bytes: Uint8Array, magic: readonly number[]) => bytes.length >= magic.length && magic.every((b, i) => bytes[i] === b);

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG = [0xff, 0xd8, 0xff];
const GIF87 = [0x47, 0x49, 0x46, 0x38, 0x37, 0x61];
const GIF89 = [0x47, 0x49, 0x46, 0x38, 0x39, 0x61];

export function sniffPicture(bytes: Uint8Array): PictureType | undefined {
  if (startsWith(bytes, PNG)) return 'image/png';
  if (startsWith(bytes, JPEG)) return 'image/jpeg';
  if (startsWith(bytes, GIF87) || startsWith(bytes, GIF89)) return 'image/gif';
  return undefined;
}

/** The picture in a captcha's image text, or undefined when the text holds none. */
export function readCaptchaPicture(image: string): CaptchaPicture | undefined {
  const comma = image.indexOf(',');
  if (comma < 0) return undefined;
  const bytes = decodeBase64(image.slice(comma + 1));
  if (!bytes) return undefined;
  const type = sniffPicture(bytes);
  return type && { type, bytes };
}
