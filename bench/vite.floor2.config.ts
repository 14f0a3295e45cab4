import { defineConfig } from 'vite';
import { fileURLToPath } from 'node:url';

// The second floor: the sign-in screen as plain HTML and CSS with one small script, built and
// served the way the app is, so the app's ratio to it is what the framework and its set-up cost.
export default defineConfig({
  root: fileURLToPath(new URL('./floor2', import.meta.url)),
  base: './',
  publicDir: false,
  build: {
    outDir: fileURLToPath(new URL('../dist-floor2', import.meta.url)),
    emptyOutDir: true,
    target: 'es2020',
    assetsInlineLimit: 0,
    manifest: true,
  },
});
