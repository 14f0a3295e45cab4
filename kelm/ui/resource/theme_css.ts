/*
 * The theme as CSS. `applyTheme()` writes these custom properties on the root element and adds
 * the text-role classes; screens then use only `var(...)` and classes, never literal colours. The
 * built app's page arrives with both already written in (vite.config.ts), so the app root applies
 * the theme only where a page lacks it: the dev server's and the tests'.
 *
 * Colours (`Style.theme.colorScheme`, one per scheme role, role name in kebab case):
 *   --kelm-color-primary, --kelm-color-on-primary, --kelm-color-primary-container,
 *   --kelm-color-secondary, --kelm-color-background, --kelm-color-on-background,
 *   --kelm-color-surface, --kelm-color-on-surface, --kelm-color-on-surface-variant,
 *   --kelm-color-error, --kelm-color-on-error, --kelm-color-outline, ... (every role)
 *   --kelm-color-light-grey        chips and grey statistics boxes (`Style.colors.lightGrey`)
 *   --kelm-color-grey, --kelm-color-box-outline, --kelm-color-alert, ... (every name of
 *   `namedColors`: the colours of `Style.colors` that single screens and marks use)
 *   --kelm-theme-primary           pure red, the theme's primary colour (not the scheme's!)
 *   --kelm-theme-background        page background
 * Text roles (display-large ... label-small, see `textThemeRoles`):
 *   --kelm-text-<role>-size / -weight / -spacing / -line / -color
 *   classes .text-<role>, e.g. .text-title-medium, and .text-number for large figures
 * Fonts: --kelm-font-family (whole app), --kelm-font-number (figures)
 * Shapes: --kelm-radius-small (8px, buttons), --kelm-radius-large (16px, bottom sheets)
 * Shadows: --kelm-shadow-normal (cards, avatar, floating map parts), --kelm-shadow-bottom-bar,
 *   --kelm-shadow-panel (the terminal map's panel), --kelm-shadow-raised (small raised buttons)
 * Class .plain-button: a button without the browser's frame, padding or background, in the
 *   surrounding text's font and colour; every rule of a screen overrides it.
 * Vant's own --van-* variables are pointed at the ones above.
 */
import {
  boxShadowCss,
  colorSchemeRoles,
  cssColor,
  lineHeightPx,
  namedColors,
  numberFontFamily,
  Style,
  textThemeRoles,
  type AppTheme,
  type TextStyle,
} from './style.ts'; // with its extension: the build config reads this file too

const kebab = (name: string): string => name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);

// Used while the bundled faces download, and for glyphs they lack.
const fallbackFonts = '"PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif';

export function fontStack(family: string | undefined, theme: AppTheme = Style.theme): string {
  const families = [family ?? theme.fontFamily];
  if (families[0] !== theme.fontFamily) families.push(theme.fontFamily);
  return `${families.map((f) => `"${f}"`).join(', ')}, ${fallbackFonts}`;
}

/** Inline-style form of a text style, for `:style` bindings such as an enlarged figure. */
export function textStyleCss(style: TextStyle, theme: AppTheme = Style.theme): Record<string, string> {
  return {
    'font-family': fontStack(style.fontFamily, theme),
    'font-size': `${style.fontSize}px`,
    'font-weight': String(style.fontWeight),
    'font-style': style.fontStyle ?? 'normal',
    'letter-spacing': `${style.letterSpacing}px`,
    'line-height': `${lineHeightPx(style)}px`,
    color: cssColor(style.color),
  };
}

/** Every `--kelm-*` and `--van-*` custom property of a theme, name → value. */
export function themeCssVariables(theme: AppTheme = Style.theme): Record<string, string> {
  const vars: Record<string, string> = {};
  const scheme = theme.colorScheme;
  for (const role of colorSchemeRoles) vars[`--kelm-color-${kebab(role)}`] = cssColor(scheme[role]);
  for (const name of namedColors) vars[`--kelm-color-${kebab(name)}`] = cssColor(Style.colors[name]);
  vars['--kelm-theme-primary'] = cssColor(theme.primaryColor);
  vars['--kelm-theme-background'] = cssColor(theme.backgroundColor);

  for (const role of textThemeRoles) {
    const style = theme.textTheme[role];
    const prefix = `--kelm-text-${kebab(role)}`;
    vars[`${prefix}-size`] = `${style.fontSize}px`;
    vars[`${prefix}-weight`] = String(style.fontWeight);
    vars[`${prefix}-spacing`] = `${style.letterSpacing}px`;
    vars[`${prefix}-line`] = `${lineHeightPx(style)}px`;
    vars[`${prefix}-color`] = cssColor(style.color);
  }

  vars['--kelm-font-family'] = fontStack(theme.fontFamily, theme);
  vars['--kelm-font-number'] = fontStack(numberFontFamily, theme);
  vars['--kelm-radius-small'] = `${Style.shapes.small.radius}px`;
  vars['--kelm-radius-large'] = `${Style.shapes.large.radius}px`;
  vars['--kelm-shadow-normal'] = boxShadowCss(Style.shadows.normal);
  vars['--kelm-shadow-bottom-bar'] = boxShadowCss(Style.shadows.bottomBar);
  vars['--kelm-shadow-panel'] = boxShadowCss(Style.shadows.panel);
  vars['--kelm-shadow-raised'] = boxShadowCss(Style.shadows.raised);

  Object.assign(vars, vantVariables());
  return vars;
}

// Vant derives its component colours from these few, so pointing them at ours is enough.
function vantVariables(): Record<string, string> {
  return {
    '--van-primary-color': 'var(--kelm-color-primary)',
    '--van-danger-color': 'var(--kelm-color-error)',
    '--van-text-color': 'var(--kelm-color-on-surface)',
    '--van-text-color-2': 'var(--kelm-color-on-background)',
    '--van-text-color-3': 'var(--kelm-color-on-surface-variant)',
    '--van-border-color': 'var(--kelm-color-outline-variant)',
    '--van-background': 'var(--kelm-theme-background)',
    '--van-background-2': 'var(--kelm-color-surface)',
    '--van-base-font': 'var(--kelm-font-family)',
    '--van-price-font': 'var(--kelm-font-number)',
    // Only the 300, 400 and 500 faces ship; 500 is the heaviest text the theme uses.
    '--van-font-bold': '500',
    '--van-button-radius': 'var(--kelm-radius-small)',
    // The full-width action buttons are Vant's large ones: 48 high, their text the size of the others.
    '--van-button-large-height': '48px',
    '--van-button-default-font-size': 'var(--kelm-text-label-large-size)',
    '--van-dialog-radius': 'var(--kelm-radius-large)',
    '--van-popup-round-radius': 'var(--kelm-radius-large)',
  };
}

// Under `:where` the reset weighs nothing, so any rule of a screen for the same button wins
// whatever the order of the style sheets.
const plainButtonCss = ':where(.plain-button){margin:0;padding:0;border:0;background:none;color:inherit;font:inherit;cursor:pointer}';

/** The `.text-<role>` and `.text-number` classes, which read the variables above, and `.plain-button`. */
export function themeClassesCss(): string {
  const rules = textThemeRoles.map((role) => {
    const p = `--kelm-text-${kebab(role)}`;
    return (
      `.text-${kebab(role)}{font-family:var(--kelm-font-family);font-size:var(${p}-size);` +
      `font-weight:var(${p}-weight);letter-spacing:var(${p}-spacing);line-height:var(${p}-line);` +
      `color:var(${p}-color)}`
    );
  });
  const number = textStyleCss(Style.typography.number);
  number['font-family'] = 'var(--kelm-font-number)';
  rules.push(`.text-number{${Object.entries(number).map(([k, v]) => `${k}:${v}`).join(';')}}`);
  rules.push(plainButtonCss);
  return rules.join('\n');
}

/** The style element that holds the classes; a page that already has it has the whole theme. */
export const themeClassesElementId = 'kelm-theme-classes';

/**
 * What the theme writes on the root element's own style, the page background aside: the
 * variables (so they win over the `:root` defaults that Vant's style sheets bring in later) plus
 * the page font and text colour. Long words wrap anywhere, so no text widens the page: texts come
 * from the back-end with no limit, and a run of thousands of characters without a break point must
 * wrap inside its box rather than make the page wider than the screen.
 */
export function themeRootStyle(theme: AppTheme = Style.theme): Record<string, string> {
  return {
    ...themeCssVariables(theme),
    'font-family': 'var(--kelm-font-family)',
    color: 'var(--kelm-text-body-medium-color)',
    'overflow-wrap': 'anywhere',
  };
}

/**
 * The page background. It is the one part of the theme a blank page shows, so a page built with
 * the theme written in still gets it only from the app root, as the splash goes up: before that a
 * browser shows the same blank page as ever.
 */
export function applyThemeBackground(root: HTMLElement = document.documentElement): void {
  root.style.setProperty('background-color', 'var(--kelm-theme-background)');
}

/** Writes the theme onto `root`: its own style, the page background and, once per document, the text-role classes. */
export function applyTheme(root: HTMLElement = document.documentElement, theme: AppTheme = Style.theme): void {
  for (const [name, value] of Object.entries(themeRootStyle(theme))) root.style.setProperty(name, value);
  applyThemeBackground(root);

  const doc = root.ownerDocument;
  let classes = doc.getElementById(themeClassesElementId);
  if (!classes) {
    classes = doc.createElement('style');
    classes.id = themeClassesElementId;
    doc.head.appendChild(classes);
  }
  classes.textContent = themeClassesCss();
}
