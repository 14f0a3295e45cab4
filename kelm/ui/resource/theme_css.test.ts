/*
 * Checks the theme's CSS at two levels: the map of custom properties as plain data, then the same
 * theme written into a DOM. The first group computes the map once and compares fixed values, name
 * clashes and `var()` links in it. The second calls `applyTheme` on the page's root element, state
 * that outlives a single test, so it is wiped before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { applyTheme, textStyleCss, themeCssVariables } from './theme_css';
import { colorSchemeRoles, namedColors, Style } from './style';

describe('theme CSS variables', () => {
  const vars = themeCssVariables();

  it.each([
    ['--kelm-theme-primary', '#ff0000'],
    ['--kelm-color-primary-container', '#d90011'],
    ['--kelm-color-on-surface', '#000000e6'],
    ['--kelm-color-light-grey', '#f5f5f5'],
    ['--kelm-color-grey', '#9e9e9e'],
    ['--kelm-color-box-outline', '#0000001f'],
    ['--kelm-color-dimmer', '#00000080'],
    ['--kelm-shadow-bottom-bar', '0px -1px 4px 0px rgba(0, 0, 0, 0.059)'],
    ['--kelm-theme-background', '#fafafa'],
    ['--kelm-text-title-small-size', '14px'],
    ['--kelm-text-title-small-weight', '400'],
    ['--kelm-text-title-small-line', '24px'],
    ['--kelm-text-label-small-spacing', '1.5px'],
    ['--kelm-radius-small', '8px'],
    ['--kelm-radius-large', '16px'],
    ['--van-primary-color', 'var(--kelm-color-primary)'],
    ['--van-danger-color', 'var(--kelm-color-error)'],
  ])('%s is %s', (name, value) => {
    expect(vars[name]).toBe(value);
  });

  it('keeps the scheme primary apart from the pure-red theme primary', () => {
    expect(vars['--kelm-color-primary']).not.toBe(vars['--kelm-theme-primary']);
  });

  it('writes no named colour over a scheme role of the same name', () => {
    const roles = new Set(colorSchemeRoles as readonly string[]);
    // Named colours are written after the scheme roles under the same `--kelm-color-` prefix, so a
    // shared name would silently replace the role's value.
    expect(namedColors.filter((name) => roles.has(name))).toEqual([]);
    expect(vars['--kelm-color-scrim']).toBe('#000000');
  });

  it('every Vant variable points at a defined theme variable', () => {
    for (const [name, value] of Object.entries(vars)) {
      const target = /^var\((--[a-z0-9-]+)\)$/.exec(value)?.[1];
      // Literals such as `500` or `48px` yield no target and are skipped. The array makes
      // `toHaveProperty` take the name as one key.
      if (name.startsWith('--van-') && target) expect(vars, `${name} → ${target}`).toHaveProperty([target]);
    }
  });

  it('gives an enlarged figure a line height that follows its size', () => {
    const css = textStyleCss({ ...Style.typography.number, fontSize: 40 });
    expect(css['font-size']).toBe('40px');
    // 48 for a size of 40 is a factor of 1.2: the line height is worked out from the size passed
    // in.
    expect(css['line-height']).toBe('48px');
    expect(css['font-family'].startsWith('"PangMenZhengDao", "SourceHanSans"')).toBe(true);
  });
});

describe('applyTheme', () => {
  beforeEach(() => {
    document.documentElement.removeAttribute('style');
    document.getElementById('kelm-theme-classes')?.remove();
  });

  it('writes the variables on the root and adds the text-role classes once', () => {
    applyTheme();
    // The second call must find the style element by its id and refill it instead of appending
    // another.
    applyTheme();
    const root = document.documentElement;
    expect(root.style.getPropertyValue('--kelm-theme-primary')).toBe('#ff0000');
    expect(root.style.getPropertyValue('--van-primary-color')).toBe('var(--kelm-color-primary)');
    const sheets = document.querySelectorAll('#kelm-theme-classes');
    expect(sheets).toHaveLength(1);
    expect(sheets[0].textContent).toContain('.text-title-small{');
    expect(sheets[0].textContent).toContain('.text-number{');
    // Weightless, so a screen's own rule for the button wins even when it comes first.
    expect(sheets[0].textContent).toContain(':where(.plain-button){');
  });
});
