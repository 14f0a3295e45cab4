import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Icons from 'unplugin-icons/vite';
import { contentSecurityPolicyTag } from './kelm/app/app/content_policy.ts';
import { readSettings } from './kelm/app/app/settings.ts';

const appPage = fileURLToPath(new URL('./index.html', import.meta.url));

/** The built app's page gets its Content-Security-Policy; the dev server and test fixtures do not. */
function contentPolicy(): Plugin {
  let tag = '';
  return {
    name: 'kelm-content-policy',
    apply: 'build',
    configResolved(config) {
      tag = contentSecurityPolicyTag(readSettings(loadEnv(config.mode, config.envDir || config.root, 'VITE_')));
    },
    transformIndexHtml(html, context) {
      if (resolve(context.filename) !== appPage) return html;
      return html.replace('<meta charset="UTF-8" />', `<meta charset="UTF-8" />\n    ${tag}`);
    },
  };
}

/**
 * Vant's icon font is inlined, with a copy on a third-party CDN as its fallback: the fallback goes,
 * so no page of the app asks another host for anything (and the content policy has nothing to refuse).
 */
function vantIconFontInlineOnly(): Plugin {
  return {
    name: 'kelm-vant-icon-font',
    enforce: 'pre',
    transform(code, id) {
      if (!/vant[\\/](es|lib)[\\/]icon[\\/]index\.css/.test(id)) return null;
      return code.replace(/,\s*url\(\/\/at\.alicdn\.com\/[^)]*\)\s*format\("woff"\)/g, '');
    },
  };
}

// Build-time settings; see the README for what each one means.
export default defineConfig({
  root: '.',
  base: './',
  publicDir: false,
  // "@/" is the app root (kelm/), so no import has to climb the tree to reach a shared layer.
  resolve: { alias: { '@': fileURLToPath(new URL('./kelm', import.meta.url)) } },
  plugins: [vue(), Icons({ compiler: 'vue3', autoInstall: false }), contentPolicy(), vantIconFontInlineOnly()],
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
