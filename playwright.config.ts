/*
 * Runs the browser specs under `e2e` in one worker with no retries, on a phone-sized touch screen,
 * against `E2E_BASE_URL` or else localhost port 9998.
 */
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/support/chromium';

/**
 * At scale factor 2 the page renders at 780 by 1688 device pixels.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  globalSetup: './e2e/support/global_setup.ts',
  use: {
    baseURL: process.env.E2E_BASE_URL ?? 'http://localhost:9998',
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
