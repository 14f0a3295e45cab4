/**
 * Builds one fixture page with the app's Vite set-up and serves it from its own origin, so a spec
 * can drive app modules in a real browser, apart from the app and, where it calls the back-end,
 * across origins as a dev server would.
 */
import { createServer } from 'node:net';
import { fileURLToPath } from 'node:url';
import { build, preview, type PreviewServer } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));
const configFile = fileURLToPath(new URL('../../vite.config.ts', import.meta.url));

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export interface FixtureServer {
  /** The fixture page's address. */
  readonly url: string;
  close(): Promise<void>;
}

/** `input` is the fixture's HTML file relative to the repository, e.g. "e2e/fixtures/x.html". */
export async function serveFixture(name: string, input: string, define: Record<string, string> = {}): Promise<FixtureServer> {
  const outDir = `dist-fixtures/${name}`;
  await build({
    configFile,
    root,
    logLevel: 'warn',
    define,
    build: { outDir, emptyOutDir: true, manifest: false, rollupOptions: { input } },
  });
  const port = await freePort();
  const server: PreviewServer = await preview({ configFile, root, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port, strictPort: true, open: false } });
  return { url: `http://127.0.0.1:${port}/${input}`, close: () => server.close() };
}
