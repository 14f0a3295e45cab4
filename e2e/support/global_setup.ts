import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { startBackend } from '../../local_backend/server';

/**
 * Serves the built app and the back-end (in test mode) on one origin for every spec, building the
 * app first when there is no build yet. Returns the teardown that stops the back-end.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = resolve(import.meta.dirname, '../..');
  const dist = resolve(root, 'dist');
  const port = Number(process.env.E2E_PORT ?? 9998);
  if (!existsSync(resolve(dist, 'index.html'))) {
    const env = { VITE_REQUEST_TIMEOUT_MS: '8000', VITE_IMAGE_HOSTS: `http://127.0.0.2:${port}`, ...process.env };
    execSync('npx vite build', { cwd: root, stdio: 'inherit', env });
  }
  let backend;
  try {
    backend = await startBackend({ port, host: '127.0.0.1', serveDir: dist, testMode: true, quiet: true });
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new Error(`The e2e back-end cannot start on port ${port}: ${reason}. Stop whatever listens there (a running "npm start" or "npm run backend") or set E2E_PORT and E2E_BASE_URL.`, { cause: error });
  }
  // The specs' control client and the config's baseURL read this; workers inherit it.
  process.env.E2E_BASE_URL ??= `http://localhost:${backend.port}`;
  return () => backend.close();
}
