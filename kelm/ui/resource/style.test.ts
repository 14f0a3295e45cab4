/*
 * Checks the app's colours, text styles and shadows as numbers, and then as the CSS text made from
 * them. The holders of Style must be the same object on each read, whereas Style.theme is built
 * anew. The colour tests split the scheme roles into those fixed by the design and those taken
 * from seedSchemeLight, and the text tests make a similar split between our scale and the base
 * one.
 */
import { describe, expect, it } from 'vitest';
import { seedSchemeLight, seedSchemeSeed } from './seed_scheme';
import { blueOf, boxShadowCss, colorSchemeRoles, cssColor, cssRgba, greenOf, lineHeightPx, redOf, Style, textThemeRoles } from './style';

/**
 * Hue in degrees, from the largest channel and the spread between channels. 0xffd90011 has red
 * 217, green 0 and blue 17: (0 - 17) / 217 * 60 is about -4.7, which the last line wraps to 355.3.
 * Greys have no spread and return 0, which also avoids dividing by zero.
 */
function hueOf(argb: number): number {
  const [r, g, b] = [redOf(argb), greenOf(argb), blueOf(argb)];
  const max = Math.max(r, g, b);
  const span = max - Math.min(r, g, b);
  if (span === 0) return 0;
  const h = max === r ? (g - b) / span : max === g ? (b - r) / span + 2 : (r - g) / span + 4;
  return (h * 60 + 360) % 360;
}

describe('Style holders', () => {
  it.each(['colors', 'shapes', 'shadows', 'typography'] as const)('%s is created once and kept', (member) => {
    expect(Style[member]).toBe(Style[member]);
  });

  it('builds an equal but separate theme on every call', () => {
    const first = Style.theme;
    const second = Style.theme;
    expect(second).toEqual(first);
    expect(second).not.toBe(first);
    expect(second.colorScheme).not.toBe(first.colorScheme);
    expect(second.textTheme.titleSmall).not.toBe(first.textTheme.titleSmall);
  });
});

describe('Style.theme colours', () => {
  const theme = Style.theme;

  it('keeps pure red as the theme colour but a generated red as the scheme primary', () => {
    expect(theme.primaryColor).toBe(0xffff0000);
    expect(theme.colorScheme.primary).not.toBe(0xffff0000);
    const hue = hueOf(theme.colorScheme.primary);
    // Red lies on both sides of 0 degrees, so the shorter way round counts: a hue of 355.3 is 4.7
    // away.
    expect(Math.min(hue, 360 - hue)).toBeLessThan(20);
  });

  it.each([
    ['primaryContainer', 0xffd90011],
    ['secondary', 0xfffee9ea],
    ['secondaryContainer', 0xffff001e],
    ['background', 0xfffafafa],
    ['surface', 0xffffffff],
    ['error', 0xff9b000c],
    ['onPrimary', 0xffffffff],
    ['onSurface', 0xe6000000],
    ['onSurfaceVariant', 0x4d000000],
    ['onBackground', 0x99000000],
    ['onError', 0xffffffff],
  ] as const)('scheme role %s is fixed to the design value', (role, argb) => {
    expect(theme.colorScheme[role]).toBe(argb);
  });

  it('takes every other role from the scheme generated for our primary', () => {
    // The generated roles belong to one seed, so a changed primary that the seed does not follow
    // fails here.
    expect(seedSchemeSeed).toBe(Style.colors.primary);
    const fixed = new Set(['primaryContainer', 'secondary', 'secondaryContainer', 'background', 'surface', 'error',
      'onPrimary', 'onSurface', 'onSurfaceVariant', 'onBackground', 'onError']);
    for (const role of colorSchemeRoles.filter((r) => !fixed.has(r))) {
      expect(theme.colorScheme[role], role).toBe(seedSchemeLight[role]);
      expect(theme.colorScheme[role] >>> 24, role).toBe(0xff);
    }
    expect(theme.backgroundColor).toBe(0xfffafafa);
  });
});

describe('Style.theme text', () => {
  const text = Style.theme.textTheme;

  it.each([
    ['titleSmall', 14, 400, 24],
    ['titleMedium', 16, 500, 24],
    ['displayLarge', 96, 300, 112],
    ['headlineMedium', 34, 400, 36],
    ['labelLarge', 14, 500, 16],
  ] as const)('%s is %ipx, weight %i, on a %ipx line', (role, size, weight, line) => {
    expect(text[role].fontSize).toBe(size);
    expect(text[role].fontWeight).toBe(weight);
    // The style stores a factor, 24 / 14 for titleSmall, and lineHeightPx rounds the product back
    // to 24.
    expect(lineHeightPx(text[role])).toBe(line);
  });

  it('draws our roles in black at 87 % in the theme family and keeps the base for the rest', () => {
    for (const role of textThemeRoles) {
      expect(text[role].fontFamily).toBe('SourceHanSans');
      // These two are absent from our own scale and keep the base colour; their base sizes are
      // checked after the loop.
      if (role === 'headlineLarge' || role === 'labelMedium') continue;
      expect(text[role].color).toBe(0xde000000);
    }
    expect(text.headlineLarge.fontSize).toBe(32);
    expect(text.labelMedium.fontSize).toBe(12);
  });
});

describe('CSS forms', () => {
  it.each([
    [0xffff0000, '#ff0000', 'rgba(255, 0, 0, 1)'],
    [0xe6000000, '#000000e6', 'rgba(0, 0, 0, 0.902)'],
    [0x0f273456, '#2734560f', 'rgba(39, 52, 86, 0.059)'],
  ])('%i → %s / %s', (argb, hex, rgba) => {
    // An opaque colour drops its alpha from the hex form. In the rgba form 0xe6 is 230 / 255,
    // rounded to 0.902, and 0x0f is 15 / 255, rounded to 0.059.
    expect(cssColor(argb)).toBe(hex);
    expect(cssRgba(argb)).toBe(rgba);
  });

  it('writes the card shadow as two layers in order', () => {
    expect(boxShadowCss(Style.shadows.normal)).toBe(
      '0px 1px 2px 0px rgba(0, 0, 0, 0.051), 0px 5px 13px 0px rgba(39, 52, 86, 0.059)',
    );
  });
});
