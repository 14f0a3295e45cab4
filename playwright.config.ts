import { availableParallelism } from 'node:os';
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/support/chromium';
import { BACKEND_URL_VARIABLE } from './e2e/support/backend';

// Every worker has its own back-end (e2e/support/test.ts) and says where it is; an address handed
// down from outside would send a worker's requests to a back-end it does not own.
delete process.env[BACKEND_URL_VARIABLE];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // Files run side by side; the tests of one file run in order, in one worker.
  fullyParallel: false,
  // Half the cores: each worker drives a browser whose page, compositor and back-end share the rest.
  workers: Math.max(1, Math.floor(availableParallelism() / 2)),
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  globalSetup: './e2e/support/global_setup.ts',
  use: {
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
});
