/**
 * Captcha codes and their pictures. The alphabet leaves out the characters a technician on a
 * small screen mixes up (0/O, 1/I/L), and the glyphs are our own 5x7 bitmap font scaled up.
 */
import { Canvas, type Rgb } from './png';
import type { Random } from './random';

export const CAPTCHA_ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
export const CAPTCHA_WIDTH = 105;
export const CAPTCHA_HEIGHT = 35;

const GLYPHS: Record<string, readonly string[]> = {
  A: ['.###.', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  B: ['####.', '#...#', '#...#', '####.', '#...#', '#...#', '####.'],
  C: ['.###.', '#...#', '#....', '#....', '#....', '#...#', '.###.'],
  D: ['####.', '#...#', '#...#', '#...#', '#...#', '#...#', '####.'],
  E: ['#####', '#....', '#....', '####.', '#....', '#....', '#####'],
  F: ['#####', '#....', '#....', '####.', '#....', '#....', '#....'],
  G: ['.###.', '#...#', '#....', '#.###', '#...#', '#...#', '.####'],
  H: ['#...#', '#...#', '#...#', '#####', '#...#', '#...#', '#...#'],
  J: ['..###', '...#.', '...#.', '...#.', '...#.', '#..#.', '.##..'],
  K: ['#...#', '#..#.', '#.#..', '##...', '#.#..', '#..#.', '#...#'],
  M: ['#...#', '##.##', '#.#.#', '#.#.#', '#...#', '#...#', '#...#'],
  N: ['#...#', '#...#', '##..#', '#.#.#', '#..##', '#...#', '#...#'],
  P: ['####.', '#...#', '#...#', '####.', '#....', '#....', '#....'],
  Q: ['.###.', '#...#', '#...#', '#...#', '#.#.#', '#..#.', '.##.#'],
  R: ['####.', '#...#', '#...#', '####.', '#.#..', '#..#.', '#...#'],
  S: ['.####', '#....', '#....', '.###.', '....#', '....#', '####.'],
  T: ['#####', '..#..', '..#..', '..#..', '..#..', '..#..', '..#..'],
  U: ['#...#', '#...#', '#...#', '#...#', '#...#', '#...#', '.###.'],
  V: ['#...#', '#...#', '#...#', '#...#', '#...#', '.#.#.', '..#..'],
  W: ['#...#', '#...#', '#...#', '#.#.#', '#.#.#', '#.#.#', '.#.#.'],
  X: ['#...#', '#...#', '.#.#.', '..#..', '.#.#.', '#...#', '#...#'],
  Y: ['#...#', '#...#', '.#.#.', '..#..', '..#..', '..#..', '..#..'],
  Z: ['#####', '....#', '...#.', '..#..', '.#...', '#....', '#####'],
  '2': ['.###.', '#...#', '....#', '...#.', '..#..', '.#...', '#####'],
  '3': ['#####', '...#.', '..#..', '...#.', '....#', '#...#', '.###.'],
  '4': ['...#.', '..##.', '.#.#.', '#..#.', '#####', '...#.', '...#.'],
  '5': ['#####', '#....', '####.', '....#', '....#', '#...#', '.###.'],
  '6': ['..##.', '.#...', '#....', '####.', '#...#', '#...#', '.###.'],
  '7': ['#####', '....#', '...#.', '..#..', '.#...', '.#...', '.#...'],
  '8': ['.###.', '#...#', '#...#', '.###.', '#...#', '#...#', '.###.'],
  '9': ['.###.', '#...#', '#...#', '.####', '....#', '...#.', '.##..'],
};

/** The 5x7 dot pattern of one glyph, rows top to bottom. */
export function glyphRows(char: string): string[] {
  const rows = GLYPHS[char.toUpperCase()];
  if (!rows) throw new Error(`no glyph for ${JSON.stringify(char)}`);
  return [...rows];
}

export function newCaptchaText(random: Random, length = 4): string {
  let text = '';
  for (let i = 0; i < length; i++) text += random.pick([...CAPTCHA_ALPHABET]);
  return text;
}

const INKS: Rgb[] = [
  [176, 38, 38],
  [30, 86, 160],
  [32, 120, 64],
  [120, 56, 150],
  [160, 96, 16],
];

/** The captcha picture as a PNG: the code in jittered scaled glyphs over a few noise lines and dots. */
export function renderCaptcha(text: string, random: Random): Buffer {
  const canvas = new Canvas(CAPTCHA_WIDTH, CAPTCHA_HEIGHT, [242, 244, 238]);
  const noise = (): Rgb => [random.int(150, 215), random.int(150, 215), random.int(150, 215)];
  for (let i = 0; i < 4; i++) {
    canvas.line(random.int(0, CAPTCHA_WIDTH), random.int(0, CAPTCHA_HEIGHT), random.int(0, CAPTCHA_WIDTH), random.int(0, CAPTCHA_HEIGHT), noise());
  }
  const scale = 3;
  const cell = Math.floor((CAPTCHA_WIDTH - 8) / text.length);
  [...text].forEach((char, index) => {
    const ink = random.pick(INKS);
    const left = 4 + index * cell + Math.floor((cell - 5 * scale) / 2) + random.int(-2, 2);
    const top = Math.floor((CAPTCHA_HEIGHT - 7 * scale) / 2) + random.int(-3, 3);
    // A slight shear per glyph makes the code harder to read by template matching alone.
    const shear = random.int(-2, 2) / 10;
    glyphRows(char).forEach((row, y) => {
      [...row].forEach((dot, x) => {
        if (dot !== '#') return;
        const offset = Math.round((3 - y) * shear * scale);
        canvas.fillRect(left + x * scale + offset, top + y * scale, scale, scale, ink);
      });
    });
  });
  for (let i = 0; i < 2; i++) {
    canvas.line(random.int(0, 20), random.int(5, CAPTCHA_HEIGHT - 5), random.int(85, CAPTCHA_WIDTH), random.int(5, CAPTCHA_HEIGHT - 5), noise());
  }
  for (let i = 0; i < 40; i++) canvas.set(random.int(0, CAPTCHA_WIDTH - 1), random.int(0, CAPTCHA_HEIGHT - 1), noise());
  return canvas.toPng();
}

export function pngDataUrl(png: Buffer): string {
  return `data:image/png;base64,${png.toString('base64')}`;
}
