import { defineConfig } from '@playwright/test'
import { existsSync } from 'node:fs'

// The tests drive the built app; building here would hide a broken `npm run build`.
if (!existsSync('dist/index.html')) {
  throw new Error('No dist/index.html: run "npm run build" before the end-to-end tests.')
}

export default defineConfig({
  testDir: 'tests/e2e',
  // Each worker starts its own local server (tests/e2e/support/test.ts), so tests run in parallel.
  fullyParallel: true,
  // Half of an 8-core machine: each worker drives its own Chromium.
  workers: 4,
  retries: 0,
  forbidOnly: !!process.env.CI,
  reporter: 'list',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  use: {
    browserName: 'chromium',
    // Debian's Chromium; Playwright never downloads one.
    launchOptions: { executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' },
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    trace: 'retain-on-failure',
  },
})
