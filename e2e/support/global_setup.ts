import { execSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { MAP_VENDOR_SOURCES } from '../../kelm/app/root/content_policy';

/** The operator's file host the test build allows pictures from; the browser answers it itself, no port needed. */
export const PICTURE_HOST = 'http://pictures.allowed.test';

/**
 * Builds the app once for every worker when there is no build yet: one that calls the origin it
 * is served from, so each worker's back-end can serve it on its own port. A build made for one
 * back-end's address would have every worker talk to that one; it is refused with what to do.
 */
export default function globalSetup(): void {
  const root = resolve(import.meta.dirname, '../..');
  const page = resolve(root, 'dist/index.html');
  if (!existsSync(page)) {
    execSync('npx vite build', { cwd: root, stdio: 'inherit', env: { VITE_REQUEST_TIMEOUT_MS: '8000', VITE_IMAGE_HOSTS: PICTURE_HOST, ...process.env, VITE_API_BASE: '/' } });
  }
  // The build's content policy names every origin the page may call besides its own.
  const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(readFileSync(page, 'utf8'))?.[1] ?? '';
  const connect = policy.split('; ').find((directive) => directive.startsWith('connect-src '));
  const elsewhere = (connect ?? '').split(' ').slice(1).filter((source) => source !== "'self'" && !MAP_VENDOR_SOURCES.includes(source));
  if (connect === undefined || elsewhere.length > 0) {
    throw new Error(
      `dist/ is built to call ${elsewhere.join(' ') || 'an unknown back-end'}, but the browser tests serve it from a back-end per worker. Build it to call its own origin: VITE_API_BASE=/ VITE_REQUEST_TIMEOUT_MS=8000 npx vite build`,
    );
  }
}
