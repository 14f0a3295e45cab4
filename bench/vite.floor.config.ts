/*
 * Builds the page in ./floor with the Vue plugin into ../dist-floor, with relative asset URLs and
 * the three Vue feature flags fixed to false at build time.
 */
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath } from 'node:url';

export default defineConfig({
  root: fileURLToPath(new URL('./floor', import.meta.url)),
  base: './',
  publicDir: false,
  plugins: [vue()],
  define: { __VUE_OPTIONS_API__: 'false', __VUE_PROD_DEVTOOLS__: 'false', __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false' },
  build: {
    outDir: fileURLToPath(new URL('../dist-floor', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    manifest: true,
  },
});
