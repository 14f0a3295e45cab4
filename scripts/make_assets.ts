/*
 * Rebuilds the app's generated assets from their sources: `npm run assets`.
 *   assets_src/{images,icons}/*.svg  →  kelm/assets/{images,icons}/*.png at twice the drawn size
 *   (code)                           →  kelm/assets/sounds/di.wav, the scan beep
 *   @fontsource subsets              →  kelm/assets/fonts/fonts.css under the app's family names
 *   the theme's seed colour          →  kelm/ui/resource/seed_scheme.ts, the generated light scheme
 * The outputs are committed, so the app builds without running this.
 */
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import { colorSchemeRoles, Style } from '../kelm/ui/resource/style';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const pixelRatio = 2;

// ---------------------------------------------------------------------------------------------
// Pictures

export function renderSvg(svg: string, zoom = pixelRatio): Buffer {
  const resvg = new Resvg(svg, { fitTo: { mode: 'zoom', value: zoom }, font: { loadSystemFonts: false } });
  return resvg.render().asPng();
}

function renderPictures(): string[] {
  const written: string[] = [];
  for (const folder of ['images', 'icons']) {
    const from = join(root, 'assets_src', folder);
    const to = join(root, 'kelm', 'assets', folder);
    mkdirSync(to, { recursive: true });
    for (const file of readdirSync(from).filter((f) => f.endsWith('.svg')).sort()) {
      const out = join(to, `${basename(file, '.svg')}.png`);
      writeFileSync(out, renderSvg(readFileSync(join(from, file), 'utf8')));
      written.push(out);
    }
  }
  return written;
}

// ---------------------------------------------------------------------------------------------
// Scan beep

export interface BeepOptions {
  sampleRate: number;
  frequency: number;
  durationMs: number;
  fadeMs: number;
  /** Peak level, 0–1; kept below full scale so the fade-free middle never clips. */
  level: number;
}

export const scanBeep: BeepOptions = { sampleRate: 44100, frequency: 2700, durationMs: 120, fadeMs: 12, level: 0.6 };

/** A sine beep as a 16-bit mono PCM WAV file; the fades keep the speaker from clicking. */
export function beepWav(o: BeepOptions = scanBeep): Buffer {
  const samples = Math.round((o.sampleRate * o.durationMs) / 1000);
  const fade = Math.max(1, Math.round((o.sampleRate * o.fadeMs) / 1000));
  const dataBytes = samples * 2;
  const wav = Buffer.alloc(44 + dataBytes);
  wav.write('RIFF', 0, 'ascii');
  wav.writeUInt32LE(36 + dataBytes, 4);
  wav.write('WAVE', 8, 'ascii');
  wav.write('fmt ', 12, 'ascii');
  wav.writeUInt32LE(16, 16); // fmt chunk size
  wav.writeUInt16LE(1, 20); // PCM
  wav.writeUInt16LE(1, 22); // mono
  wav.writeUInt32LE(o.sampleRate, 24);
  wav.writeUInt32LE(o.sampleRate * 2, 28); // bytes per second
  wav.writeUInt16LE(2, 32); // bytes per frame
  wav.writeUInt16LE(16, 34); // bits per sample
  wav.write('data', 36, 'ascii');
  wav.writeUInt32LE(dataBytes, 40);
  for (let i = 0; i < samples; i++) {
    // Raised-cosine ramps at both ends; both reach exactly zero on the first and last sample.
    const edge = Math.min(i, samples - 1 - i);
    const envelope = edge >= fade ? 1 : 0.5 - 0.5 * Math.cos((Math.PI * edge) / fade);
    const value = o.level * envelope * Math.sin((2 * Math.PI * o.frequency * i) / o.sampleRate);
    wav.writeInt16LE(Math.round(value * 32767), 44 + i * 2);
  }
  return wav;
}

// ---------------------------------------------------------------------------------------------
// Fonts

interface FontSource {
  /** The family name the app asks for. */
  family: string;
  packageName: string;
  weights: number[];
  /** Installed faces to prefer, by weight, before the bundled files. */
  local?: Record<number, string[]>;
}

// Only the weights the theme's text styles use; a browser picks the nearest for others.
const fontSources: FontSource[] = [
  {
    family: 'SourceHanSans',
    packageName: '@fontsource/noto-sans-sc',
    weights: [300, 400, 500],
    // The same face as installed on most Android phones and Linux desktops: used when present, so
    // those download nothing.
    local: { 300: ['Source Han Sans SC Light', 'SourceHanSansSC-Light', 'Noto Sans CJK SC Light', 'NotoSansCJKsc-Light'], 400: ['Source Han Sans SC', 'SourceHanSansSC-Regular', 'Noto Sans CJK SC', 'NotoSansCJKsc-Regular'], 500: ['Source Han Sans SC Medium', 'SourceHanSansSC-Medium', 'Noto Sans CJK SC Medium', 'NotoSansCJKsc-Medium'] },
  },
  { family: 'PangMenZhengDao', packageName: '@fontsource/zcool-qingke-huangyou', weights: [400] },
  // Figures: the title face draws an open "4" that reads as "Ч" at 20 px ("44" as "ЧЧ"). Declared
  // after it, these faces take over the Latin, Greek and Cyrillic ranges, digits included.
  { family: 'PangMenZhengDao', packageName: '@fontsource/oswald', weights: [400] },
];

/**
 * Re-issues a Fontsource weight sheet under our family name: one face per subset, woff2 only (every
 * web view we target reads it), each file referenced by package path so the bundler copies just
 * the files, and unicode ranges kept so a page downloads only the subsets its text needs.
 */
export function fontFaces(source: FontSource, weight: number, packageCss: string): string[] {
  const faces: string[] = [];
  for (const block of packageCss.matchAll(/@font-face\s*{([^}]*)}/g)) {
    const body = block[1];
    const file = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(body)?.[1];
    const range = /unicode-range:\s*([^;]+);/.exec(body)?.[1];
    const style = /font-style:\s*([^;]+);/.exec(body)?.[1] ?? 'normal';
    if (!file || style !== 'normal') continue;
    faces.push(
      [
        '@font-face {',
        `  font-family: "${source.family}";`,
        '  font-style: normal;',
        '  font-display: swap;',
        `  font-weight: ${weight};`,
        `  src: ${[...(source.local?.[weight] ?? []).map((name) => `local("${name}")`), `url(${source.packageName}/files/${file}) format("woff2")`].join(', ')};`,
        ...(range ? [`  unicode-range: ${range.trim()};`] : []),
        '}',
      ].join('\n'),
    );
  }
  return faces;
}

function writeFontCss(): string {
  const require = createRequire(import.meta.url);
  const sections = ['/* Generated by scripts/make_assets.ts; edit that script, not this file. */'];
  for (const source of fontSources) {
    const dir = dirname(require.resolve(`${source.packageName}/package.json`));
    for (const weight of source.weights) {
      const faces = fontFaces(source, weight, readFileSync(join(dir, `${weight}.css`), 'utf8'));
      if (faces.length === 0) throw new Error(`${source.packageName} ${weight}: no faces found`);
      sections.push(`/* ${source.family} ${weight} */`, ...faces);
    }
  }
  const out = join(root, 'kelm', 'assets', 'fonts', 'fonts.css');
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, sections.join('\n') + '\n');
  return out;
}

// ---------------------------------------------------------------------------------------------
// Colour scheme

/**
 * The light content scheme of the Material colour utilities for the theme's seed: its palettes keep
 * the seed's full chroma, so the generated primary is a true red at tone 40 as the classic seed
 * scheme gave, where tonal spot would mute it to brown. Loaded
 * lazily: the package's modules only resolve through a bundler-style loader such as tsx's.
 */
async function writeSeedScheme(): Promise<string> {
  const { Hct, MaterialDynamicColors, SchemeContent } = await import('@material/material-color-utilities');
  const seed = Style.colors.primary;
  const scheme = new SchemeContent(Hct.fromInt(seed), false, 0);
  const hex = (n: number) => `0x${(n >>> 0).toString(16).padStart(8, '0')}`;
  const lines = colorSchemeRoles.map((role) => {
    const color = role === 'onInverseSurface' ? MaterialDynamicColors.inverseOnSurface : MaterialDynamicColors[role];
    return `  ${role}: ${hex(color.getArgb(scheme))},`;
  });
  const out = join(root, 'kelm', 'ui', 'resource', 'seed_scheme.ts');
  writeFileSync(
    out,
    [
      '// Generated by scripts/make_assets.ts (npm run assets); edit the seed in style.ts, not this file.',
      "import type { Argb, ColorSchemeRole } from './style';",
      '',
      `export const seedSchemeSeed: Argb = ${hex(seed)};`,
      '',
      '/** Light content scheme of `seedSchemeSeed`, standard contrast. */',
      'export const seedSchemeLight: Readonly<Record<ColorSchemeRole, Argb>> = {',
      ...lines,
      '};',
      '',
    ].join('\n'),
  );
  return out;
}

// ---------------------------------------------------------------------------------------------

async function main(): Promise<void> {
  const written = renderPictures();
  const beep = join(root, 'kelm', 'assets', 'sounds', 'di.wav');
  mkdirSync(dirname(beep), { recursive: true });
  writeFileSync(beep, beepWav());
  written.push(beep, writeFontCss(), await writeSeedScheme());
  for (const file of written) console.log(`wrote ${file.slice(root.length + 1)}`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await main();
