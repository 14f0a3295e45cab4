/*
 * The look of the whole app in one place. Screens take colours by scheme role and text styles by
 * text role from `Style.theme` (usually through the CSS variables of `theme_css.ts`), and the few
 * remaining constants — light grey, the two corner shapes, the card shadow, the figure style —
 * straight from `Style`.
 *
 * Colours are 32-bit ARGB numbers (0xAARRGGBB) so that they read like the design sheet; turn them
 * into CSS with `cssColor` or `cssRgba`.
 */
import { seedSchemeLight } from './seed_scheme.ts'; // with its extension: the build config reads this file too

export type Argb = number;
export type Brightness = 'light' | 'dark';

// ---------------------------------------------------------------------------------------------
// Colour helpers

export function alphaOf(argb: Argb): number {
  return (argb >>> 24) & 0xff;
}

export function redOf(argb: Argb): number {
  return (argb >>> 16) & 0xff;
}

export function greenOf(argb: Argb): number {
  return (argb >>> 8) & 0xff;
}

export function blueOf(argb: Argb): number {
  return argb & 0xff;
}

/** Same colour with another alpha (0–255). */
export function withAlpha(argb: Argb, alpha: number): Argb {
  const a = Math.max(0, Math.min(255, Math.round(alpha)));
  return ((a << 24) | (argb & 0xffffff)) >>> 0;
}

const hex2 = (n: number): string => n.toString(16).padStart(2, '0');

/** `#rrggbb` for an opaque colour, `#rrggbbaa` otherwise. */
export function cssColor(argb: Argb): string {
  const rgb = `#${hex2(redOf(argb))}${hex2(greenOf(argb))}${hex2(blueOf(argb))}`;
  const a = alphaOf(argb);
  return a === 0xff ? rgb : rgb + hex2(a);
}

/** `rgba(r, g, b, a)` with the alpha as a fraction rounded to three places. */
export function cssRgba(argb: Argb): string {
  const a = Math.round((alphaOf(argb) / 255) * 1000) / 1000;
  return `rgba(${redOf(argb)}, ${greenOf(argb)}, ${blueOf(argb)}, ${a})`;
}

// ---------------------------------------------------------------------------------------------
// Theme data

/** Every role of a Material 3 colour scheme, in the order the toolkit lists them. */
export const colorSchemeRoles = [
  'primary',
  'onPrimary',
  'primaryContainer',
  'onPrimaryContainer',
  'primaryFixed',
  'primaryFixedDim',
  'onPrimaryFixed',
  'onPrimaryFixedVariant',
  'secondary',
  'onSecondary',
  'secondaryContainer',
  'onSecondaryContainer',
  'secondaryFixed',
  'secondaryFixedDim',
  'onSecondaryFixed',
  'onSecondaryFixedVariant',
  'tertiary',
  'onTertiary',
  'tertiaryContainer',
  'onTertiaryContainer',
  'tertiaryFixed',
  'tertiaryFixedDim',
  'onTertiaryFixed',
  'onTertiaryFixedVariant',
  'error',
  'onError',
  'errorContainer',
  'onErrorContainer',
  'background',
  'onBackground',
  'surface',
  'onSurface',
  'surfaceDim',
  'surfaceBright',
  'surfaceContainerLowest',
  'surfaceContainerLow',
  'surfaceContainer',
  'surfaceContainerHigh',
  'surfaceContainerHighest',
  'surfaceVariant',
  'onSurfaceVariant',
  'outline',
  'outlineVariant',
  'shadow',
  'scrim',
  'inverseSurface',
  'onInverseSurface',
  'inversePrimary',
  'surfaceTint',
] as const;

export type ColorSchemeRole = (typeof colorSchemeRoles)[number];

export type ColorScheme = { brightness: Brightness } & Record<ColorSchemeRole, Argb>;

export interface TextStyle {
  fontFamily?: string;
  /** Logical pixels. */
  fontSize: number;
  fontWeight: number;
  fontStyle?: 'normal' | 'italic';
  /** Logical pixels. */
  letterSpacing: number;
  /** Line height as a multiple of the font size; `lineHeightPx` gives the pixels. */
  height: number;
  color: Argb;
}

export const textThemeRoles = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelMedium',
  'labelSmall',
] as const;

export type TextThemeRole = (typeof textThemeRoles)[number];

export type TextTheme = Record<TextThemeRole, TextStyle>;

export interface AppTheme {
  brightness: Brightness;
  /** Pure brand red; distinct from `colorScheme.primary`, which is the generated tone. */
  primaryColor: Argb;
  colorScheme: ColorScheme;
  backgroundColor: Argb;
  textTheme: TextTheme;
  fontFamily: string;
}

/** Line height in pixels, free of the float noise of factors such as 7/6. */
export function lineHeightPx(style: Pick<TextStyle, 'fontSize' | 'height'>): number {
  return Math.round(style.fontSize * style.height * 1000) / 1000;
}

export interface RoundedRectangle {
  readonly kind: 'roundedRectangle';
  readonly radius: number;
}

export interface BoxShadow {
  readonly color: Argb;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
  readonly spreadRadius: number;
}

/** A shadow list as a CSS `box-shadow` value. */
export function boxShadowCss(shadows: readonly BoxShadow[]): string {
  if (shadows.length === 0) return 'none';
  return shadows
    .map((s) => `${s.offsetX}px ${s.offsetY}px ${s.blurRadius}px ${s.spreadRadius}px ${cssRgba(s.color)}`)
    .join(', ');
}

// ---------------------------------------------------------------------------------------------
// Design constants

export const themeFontFamily = 'SourceHanSans';
export const numberFontFamily = 'PangMenZhengDao';

class _Colors {
  readonly primary: Argb = 0xffff0000;
  readonly primaryContainer: Argb = 0xffd90011;
  readonly secondary: Argb = 0xfffee9ea;
  readonly secondaryContainer: Argb = 0xffff001e;
  readonly background: Argb = 0xfffafafa;
  readonly surface: Argb = 0xffffffff;
  readonly error: Argb = 0xff9b000c;
  readonly onPrimary: Argb = 0xffffffff;
  readonly onSurface: Argb = 0xe6000000;
  readonly onSurfaceVariant: Argb = 0x4d000000;
  readonly onBackground: Argb = 0x99000000;
  readonly onError: Argb = 0xffffffff;
  /** Unselected chips and the grey statistics boxes. */
  readonly lightGrey: Argb = 0xfff5f5f5;

  // The colours of single screens and marks, beside the scheme; `namedColors` lists them.
  /** Hints, unset values, arrows, unselected tabs and steps still to come. */
  readonly grey: Argb = 0xff9e9e9e;
  /** The end of the progress ring's track. */
  readonly paleGrey: Argb = 0xffe0e0e0;
  /** Second lines of the terminal cards and the terminal detail. */
  readonly mutedText: Argb = 0xff888888;
  /** Labels of the terminal detail's maintenance rows. */
  readonly labelText: Argb = 0xff666666;
  /** The outline of a terminal's model tag. */
  readonly tagOutline: Argb = 0xffcccccc;
  /** The outline of entry boxes and photo boxes. */
  readonly boxOutline: Argb = 0x1f000000;
  /** The text of the loading, empty and failure states. */
  readonly stateText: Argb = 0xff969799;
  /** Titles that stay plain black: content-card titles and the scanner's title over the camera. */
  readonly black: Argb = 0xff000000;
  readonly white: Argb = 0xffffffff;
  /** Required marks, open faults and the scanner's frame corners. */
  readonly alert: Argb = 0xfff44336;
  /** Links and selected entries of the device pages. */
  readonly link: Argb = 0xff2196f3;
  /** The location picker's "完成". */
  readonly linkBright: Argb = 0xff2979ff;
  /** A patrol event that is done. */
  readonly done: Argb = 0xff1e88e5;
  /** A patrol event that is still open. */
  readonly pending: Argb = 0xffffa000;
  /** The status label on the work-order overview's signet. */
  readonly signetText: Argb = 0xff5d4000;
  /** The demo pages' code blocks. */
  readonly codeBackground: Argb = 0xffeceff1;
  /** The scrim behind a sheet or dialog, and around the scanner's window. */
  readonly dimmer: Argb = 0x80000000;
  /** The notice pill. */
  readonly noticeBackground: Argb = 0xb3000000;
  /** The scanner's message strip. */
  readonly snackbarBackground: Argb = 0xff323232;
  /** The veil over a web page while it loads. */
  readonly loadingVeil: Argb = 0xb3fafafa;
  /** The strip over the sign-in map. */
  readonly mapStrip: Argb = 0xe6ffffff;
  /** The sign-in pages' background, from the top down to the page background. */
  readonly accountTop: Argb = 0xffeceef1;
  readonly accountMiddle: Argb = 0xfff5f6f8;
  /** The browser stand-in map: land, streets, the fine grid, its badge and place names. */
  readonly mapLand: Argb = 0xfff3efe6;
  readonly mapStreet: Argb = 0xffffffff;
  readonly mapGrid: Argb = 0xffe6dfd0;
  readonly mapBadge: Argb = 0xff9a9282;
  readonly mapPlace: Argb = 0xff6b5d45;
}

/** The colours of `Style.colors` outside the scheme, written as `--kelm-color-<name>`. */
export const namedColors = [
  'lightGrey',
  'grey',
  'paleGrey',
  'mutedText',
  'labelText',
  'tagOutline',
  'boxOutline',
  'stateText',
  'black',
  'white',
  'alert',
  'link',
  'linkBright',
  'done',
  'pending',
  'signetText',
  'codeBackground',
  'dimmer',
  'noticeBackground',
  'snackbarBackground',
  'loadingVeil',
  'mapStrip',
  'accountTop',
  'accountMiddle',
  'mapLand',
  'mapStreet',
  'mapGrid',
  'mapBadge',
  'mapPlace',
] as const satisfies readonly (keyof _Colors)[];

class _Shapes {
  /** Full-width action buttons and dialog buttons. */
  readonly small: RoundedRectangle = Object.freeze({ kind: 'roundedRectangle', radius: 8 });
  /** Bottom sheets. */
  readonly large: RoundedRectangle = Object.freeze({ kind: 'roundedRectangle', radius: 16 });
}

class _Shadows {
  /** Content cards, the user avatar and the floating parts of the terminal map. */
  readonly normal: readonly BoxShadow[] = Object.freeze([
    Object.freeze({ color: 0x0d000000, offsetX: 0, offsetY: 1, blurRadius: 2, spreadRadius: 0 }),
    Object.freeze({ color: 0x0f273456, offsetX: 0, offsetY: 5, blurRadius: 13, spreadRadius: 0 }),
  ]);
  /** A row of actions fixed at the bottom of a work-order page. */
  readonly bottomBar: readonly BoxShadow[] = Object.freeze([
    Object.freeze({ color: 0x0f000000, offsetX: 0, offsetY: -1, blurRadius: 4, spreadRadius: 0 }),
  ]);
  /** The terminal map's sliding panel. */
  readonly panel: readonly BoxShadow[] = Object.freeze([
    Object.freeze({ color: 0x14000000, offsetX: 0, offsetY: -2, blurRadius: 10, spreadRadius: 0 }),
  ]);
  /** The small raised action buttons of the terminal detail. */
  readonly raised: readonly BoxShadow[] = Object.freeze([
    Object.freeze({ color: 0x1f000000, offsetX: 0, offsetY: 1, blurRadius: 2, spreadRadius: 0 }),
  ]);
}

class _Typography {
  /** Large figures; the wallet balance uses it at size 40. */
  readonly number: Readonly<TextStyle> = Object.freeze({
    fontFamily: numberFontFamily,
    fontSize: 20,
    fontWeight: 400,
    fontStyle: 'normal',
    letterSpacing: 0.5,
    height: 1.2,
    color: 0xe6000000,
  });
}

export type { _Colors, _Shapes, _Shadows, _Typography };

// ---------------------------------------------------------------------------------------------
// Theme construction

// The scheme roles that the design sheet fixes; every other role keeps its generated tone.
const overriddenRoles = [
  'primaryContainer',
  'secondary',
  'secondaryContainer',
  'background',
  'surface',
  'error',
  'onPrimary',
  'onBackground',
  'onSurface',
  'onSurfaceVariant',
  'onError',
] as const satisfies readonly (ColorSchemeRole & keyof _Colors)[];

// The Material 3 type scale of the toolkit's light theme; its text colour is the toolkit's
// default on-surface. Only headlineLarge and labelMedium survive unchanged into our theme.
const baseTextColor: Argb = 0xff1d1b20;
const baseTextTheme: Record<TextThemeRole, [size: number, weight: number, spacing: number, line: number]> = {
  displayLarge: [57, 400, -0.25, 64],
  displayMedium: [45, 400, 0, 52],
  displaySmall: [36, 400, 0, 44],
  headlineLarge: [32, 400, 0, 40],
  headlineMedium: [28, 400, 0, 36],
  headlineSmall: [24, 400, 0, 32],
  titleLarge: [22, 400, 0, 28],
  titleMedium: [16, 500, 0.15, 24],
  titleSmall: [14, 500, 0.1, 20],
  bodyLarge: [16, 400, 0.5, 24],
  bodyMedium: [14, 400, 0.25, 20],
  bodySmall: [12, 400, 0.4, 16],
  labelLarge: [14, 500, 0.1, 20],
  labelMedium: [12, 500, 0.5, 16],
  labelSmall: [11, 500, 0.5, 16],
};

// Our own scale, all in black at 87 %; a spacing of 0 stands for "not set", which the base
// scale fills with 0 for these roles.
const textColor: Argb = 0xde000000;
const ownTextTheme: Partial<Record<TextThemeRole, [size: number, weight: number, spacing: number, line: number]>> = {
  displayLarge: [96, 300, -1.5, 112],
  displayMedium: [60, 300, -0.5, 72],
  displaySmall: [48, 400, 0, 56],
  headlineMedium: [34, 400, 0, 36],
  headlineSmall: [24, 500, 0.18, 24],
  titleLarge: [20, 500, 0.15, 24],
  titleMedium: [16, 500, 0.15, 24],
  titleSmall: [14, 400, 0.1, 24],
  bodyLarge: [16, 400, 0.5, 24],
  bodyMedium: [14, 400, 0.25, 20],
  labelLarge: [14, 500, 1.25, 16],
  bodySmall: [12, 400, 0.4, 16],
  labelSmall: [10, 500, 1.5, 16],
};

// The generated tones come from `seed_scheme.ts`, written at asset-build time by the Material
// content-scheme generator from `seedSchemeSeed` (our primary), so the library stays out of the app
// bundle and the test run.
function buildColorScheme(colors: _Colors): ColorScheme {
  const scheme: ColorScheme = { brightness: 'light', ...seedSchemeLight };
  for (const role of overriddenRoles) scheme[role] = colors[role];
  return scheme;
}

function buildTextTheme(): TextTheme {
  const theme = {} as TextTheme;
  for (const role of textThemeRoles) {
    const own = ownTextTheme[role];
    const [fontSize, fontWeight, letterSpacing, line] = own ?? baseTextTheme[role];
    theme[role] = {
      fontFamily: themeFontFamily,
      fontSize,
      fontWeight,
      fontStyle: 'normal',
      letterSpacing,
      height: line / fontSize,
      color: own ? textColor : baseTextColor,
    };
  }
  return theme;
}

export class Style {
  private static _colors?: _Colors;
  private static _shapes?: _Shapes;
  private static _shadows?: _Shadows;
  private static _typography?: _Typography;

  /** A new light theme on every call; the app root takes it when it builds. */
  static get theme(): AppTheme {
    const colors = Style.colors;
    return {
      brightness: 'light',
      primaryColor: colors.primary,
      colorScheme: buildColorScheme(colors),
      backgroundColor: colors.background,
      textTheme: buildTextTheme(),
      fontFamily: themeFontFamily,
    };
  }

  static get colors(): _Colors {
    return (Style._colors ??= Object.freeze(new _Colors()));
  }

  static get shapes(): _Shapes {
    return (Style._shapes ??= Object.freeze(new _Shapes()));
  }

  static get shadows(): _Shadows {
    return (Style._shadows ??= Object.freeze(new _Shadows()));
  }

  static get typography(): _Typography {
    return (Style._typography ??= Object.freeze(new _Typography()));
  }
}
