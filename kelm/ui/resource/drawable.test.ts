/*
 * Checks that the picture holders are built once and that each path they list is a real file that
 * assetUrl can resolve.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { assetUrl, R } from './drawable';

/**
 * Two levels up is kelm, so the logo path resolves to kelm/assets/images/logo.png.
 */
const assetsRoot = resolve(__dirname, '../..');
const allPaths = [...Object.values(R.images), ...Object.values(R.icons)] as string[];

describe('R', () => {
  it.each(['images', 'icons'] as const)('%s is created once and kept', (member) => {
    expect(R[member]).toBe(R[member]);
  });

  it('holds the paths the screens ask for', () => {
    expect(R.images.logo).toBe('assets/images/logo.png');
    expect(R.images.stats3).toBe('assets/images/stats_3.png');
    expect(R.icons.aedSelect).toBe('assets/icons/aed_select.png');
    // 16 images and 10 icons; adding or removing one changes this count.
    expect(allPaths).toHaveLength(26);
  });

  it.each(allPaths)('%s is a bundled file', (path) => {
    expect(existsSync(resolve(assetsRoot, path))).toBe(true);
    // Vite may inline a small picture as a data URL instead of giving a file name.
    expect(assetUrl(path)).toMatch(/\.png$|^data:image\/png/);
  });

  it('refuses a path that names no bundled picture', () => {
    expect(() => assetUrl('assets/images/logo.jpg')).toThrow('assets/images/logo.jpg');
  });
});
