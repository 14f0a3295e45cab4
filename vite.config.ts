import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import Icons from 'unplugin-icons/vite';

// Build-time settings; see the README for what each one means.
export default defineConfig({
  root: '.',
  base: './',
  publicDir: false,
  // "@/" is the app root (kelm/), so no import has to climb the tree to reach a shared layer.
  resolve: { alias: { '@': fileURLToPath(new URL('./kelm', import.meta.url)) } },
  plugins: [vue(), Icons({ compiler: 'vue3', autoInstall: false })],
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
