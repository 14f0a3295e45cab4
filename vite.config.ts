import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Icons from 'unplugin-icons/vite';
import Components from 'unplugin-vue-components/vite';
import type { ComponentResolver } from 'unplugin-vue-components/types';
import { createHash } from 'node:crypto';
import { contentSecurityPolicyTag, scriptHashSource } from './kelm/app/root/content_policy.ts';
import { earlyCaptchaScript } from './kelm/app/root/early_captcha.ts';
import { readSettings } from './kelm/app/root/settings.ts';
import { themeClassesCss, themeClassesElementId, themeRootStyle } from './kelm/ui/resource/theme_css.ts';

const appPage = fileURLToPath(new URL('./index.html', import.meta.url));

/**
 * The built app's page gets its Content-Security-Policy, and the early captcha request (see
 * early_captcha.ts) as an inline script in its head, which the policy allows by its hash: it has
 * to run while the page is parsed, before any file could arrive. The dev server and test fixtures
 * get neither; their app asks for its first captcha itself.
 */
function contentPolicy(): Plugin {
  let tag = '';
  let script = '';
  return {
    name: 'kelm-content-policy',
    apply: 'build',
    configResolved(config) {
      const settings = readSettings(loadEnv(config.mode, config.envDir || config.root, 'VITE_'));
      script = earlyCaptchaScript(settings.apiBase);
      tag = contentSecurityPolicyTag(settings, [scriptHashSource(createHash('sha256').update(script, 'utf8').digest('base64'))]);
    },
    transformIndexHtml: {
      // After Vite's own handling of the page, which would otherwise take the script in.
      order: 'post',
      handler(html, context) {
        if (resolve(context.filename) !== appPage) return html;
        if (!html.includes('<meta charset="UTF-8" />') || !html.includes('<title>')) throw new Error('kelm-content-policy: the page has no <meta charset="UTF-8" /> or <title>');
        return html.replace('<meta charset="UTF-8" />', `<meta charset="UTF-8" />\n    ${tag}`).replace('<title>', `<script>${script}</script>\n    <title>`);
      },
    },
  };
}

/**
 * The theme written into the built app's page, as the app root would write it at start-up: the
 * root element's own style and the text-role classes, so the start-up skips computing them (the
 * app root applies the whole theme only to a page without it). The page background is left to
 * the app root: it is the one part a blank page would show before the splash.
 */
function themeInPage(): Plugin {
  const attribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');
  return {
    name: 'kelm-theme-in-page',
    apply: 'build',
    transformIndexHtml(html, context) {
      if (resolve(context.filename) !== appPage) return html;
      const style = Object.entries(themeRootStyle()).map(([name, value]) => `${name}:${value}`).join(';');
      const root = /<html lang="zh-CN">/;
      if (!root.test(html) || !html.includes('</head>')) throw new Error('kelm-theme-in-page: the page has no <html lang="zh-CN"> or </head>');
      return html
        .replace(root, `<html lang="zh-CN" style="${attribute(style)}">`)
        .replace('</head>', `  <style id="${themeClassesElementId}">${themeClassesCss()}</style>\n  </head>`);
    },
  };
}

/**
 * Vant's icon font comes inlined in its style sheet, with a copy on a third-party CDN as its
 * fallback. The fallback goes, so no page of the app asks another host for anything (and the
 * content policy has nothing to refuse). The inlined font (some 27 KB gzip, most of the sign-in
 * page's CSS) becomes a file of its own beside the other assets: the browser fetches it only once a
 * glyph is drawn, so the style sheet the first page waits for stays small.
 */
function vantIconFontAsFile(): Plugin {
  const iconCss = /vant[\\/](es|lib)[\\/]icon[\\/]index\.css/;
  const inlined = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/;
  return {
    name: 'kelm-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!iconCss.test(id)) return null;
      let css = code.replace(/,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/g, '');
      const font = inlined.exec(css);
      if (font) {
        // Kept under node_modules, next to the package it is cut from, so it is never committed.
        const file = fileURLToPath(new URL('./node_modules/.kelm/vant-icon.woff2', import.meta.url));
        const bytes = Buffer.from(font[1], 'base64');
        // Written only when it differs, so builds side by side never read a half-written copy.
        if (!existsSync(file) || !readFileSync(file).equals(bytes)) {
          mkdirSync(dirname(file), { recursive: true });
          writeFileSync(`${file}.${process.pid}`, bytes);
          renameSync(`${file}.${process.pid}`, file);
        }
        css = css.replace(font[0], `url(${JSON.stringify(relative(dirname(id.split('?')[0]), file).split('\\').join('/'))})`);
      }
      return css;
    },
  };
}

/**
 * Vant's components with the CSS they draw with, as Vant's own per-component style entries list
 * it (`vant/es/<name>/style/index.mjs`), less the parts a component draws only when a page asks:
 * the badge of an icon or a tab (its `badge` / `dot` props), a button's spinner (its `loading`
 * prop) and the group box around checkboxes. Lint keeps those props unused; on the sign-in page
 * the parts would be 3.8 KB of CSS for nothing. A page that shows a badge, a spinner or a group
 * uses <VanBadge>, <VanLoading> or <VanCheckboxGroup>, which bring their own.
 */
const VANT_DRAWN_ON_REQUEST: Record<string, readonly string[]> = {
  '*': ['badge'],
  button: ['loading'],
  checkbox: ['checkbox-group'],
};

function vantStyles(dir: string): string[] {
  const entry = readFileSync(fileURLToPath(new URL(`./node_modules/vant/es/${dir}/style/index.mjs`, import.meta.url)), 'utf8');
  const skipped = [...VANT_DRAWN_ON_REQUEST['*'], ...(VANT_DRAWN_ON_REQUEST[dir] ?? [])].filter((part) => part !== dir);
  return [...entry.matchAll(/import\s+"([^"]+)"/g)]
    .map(([, path]) => new URL(path, `file:///vant/es/${dir}/style/`).pathname.slice(1))
    .filter((path) => !skipped.some((part) => path === `vant/es/${part}/index.css`));
}

const vantComponents: ComponentResolver = {
  type: 'component',
  resolve: (name) => {
    if (!/^Van[A-Z]/.test(name)) return undefined;
    const partial = name.slice(3);
    const dir = partial.replace(/[A-Z]/g, (c, at: number) => (at === 0 ? '' : '-') + c.toLowerCase());
    return { name: partial, from: 'vant', sideEffects: vantStyles(dir) };
  },
};

/**
 * Nearly every function of the start-up bundle runs before the sign-in page shows (Vue's
 * renderer, the Vant parts of that page, the services and the API client), and Chromium compiles
 * each one on the main thread the first time it is called: a third of the start-up's longest task
 * on a CPU slowed to a phone's speed. This comment at the top of the file has Chromium's script engine compile
 * them all up front, on a background thread while the file streams in. Engines that do not know
 * it read a comment. The home page's files (the page and what it imports) get it too: the sign-in
 * page loads them while the technician types, and most of their code runs between the tap on
 * 登录 and the first counts, where compiling it would otherwise take its share. The chunks loaded
 * later keep the lazy compile: most of their code waits for a tap.
 */
const COMPILED_UP_FRONT = [/[\\/]kelm[\\/]app[\\/]module[\\/]home[\\/]view[\\/]home_page\.vue$/];

function compileStartUpBundleEagerly(): Plugin {
  return {
    name: 'kelm-eager-start-up-compile',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const marked = new Set<string>();
        const mark = (file: string) => {
          const chunk = bundle[file];
          if (chunk?.type !== 'chunk' || marked.has(file)) return;
          marked.add(file);
          chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
          chunk.imports.forEach(mark);
        };
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && (chunk.isEntry || COMPILED_UP_FRONT.some((page) => page.test(chunk.facadeModuleId ?? '')))) mark(chunk.fileName);
        }
      },
    },
  };
}

// Build-time settings; see the README for what each one means.
export default defineConfig({
  root: '.',
  base: './',
  publicDir: false,
  // "@/" is the app root (kelm/) and "@mirel/" the API client, so no import has to climb the tree
  // to reach a shared layer.
  resolve: { alias: { '@': fileURLToPath(new URL('./kelm', import.meta.url)), '@mirel': fileURLToPath(new URL('./mirel_apis', import.meta.url)) } },
  plugins: [
    vue(),
    Icons({ compiler: 'vue3', autoInstall: false }),
    // A <VanButton> in a template imports Vant's Button and the CSS it draws with (see
    // vantComponents); nothing else of Vant is registered. Our own components are imported by
    // hand, so no folder is scanned. The type list only grows: a build of one fixture page must
    // not drop what the app uses.
    Components({ dirs: [], dts: 'kelm/components.d.ts', syncMode: 'append', resolvers: [vantComponents] }),
    contentPolicy(),
    themeInPage(),
    vantIconFontAsFile(),
    compileStartUpBundleEagerly(),
  ],
  // Every component is written with setup(): Vue's options API and its devtools hooks are dead weight.
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2020',
    // Pictures stay files: inlined, every picture behind an R path would ride in the start-up bundle.
    assetsInlineLimit: 0,
    manifest: true,
  },
  server: { port: 5173, strictPort: false },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['mirel_apis/**/*.test.ts', 'local_backend/**/*.test.ts', 'scripts/**/*.test.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['kelm/**/*.test.ts'],
          setupFiles: ['kelm/test_setup.ts'],
        },
      },
    ],
  },
});
