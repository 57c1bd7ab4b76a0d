import { defineConfig } from '@playwright/test'
import { findChromium } from './support/chromium.ts'

// A phone running Chrome on Android: the client picks its Android version record from this.
const ANDROID_CHROME =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) ' +
  'Chrome/124.0.0.0 Mobile Safari/537.36'

export default defineConfig({
  testDir: '.',
  // globalSetup reports a missing browser with install steps, so only resolve it here.
  globalSetup: './support/global-setup.ts',
  outputDir: 'test-results',
  fullyParallel: true,
  forbidOnly: Boolean(process.env.CI),
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['html', { open: 'never', outputFolder: 'playwright-report' }]],
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: findChromium() },
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    userAgent: ANDROID_CHROME,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    actionTimeout: 15_000,
    navigationTimeout: 15_000,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    // A service worker answers a page's calls itself, out of reach of page.route; the flows that
    // are about the worker allow it (tests/offline.spec.ts).
    serviceWorkers: 'block',
  },
  projects: [
    { name: 'flows', testMatch: 'tests/**/*.spec.ts' },
    // Pictures for people to look at, not assertions: `npm run screenshots -w e2e`.
    { name: 'screenshots', testMatch: 'screenshots.spec.ts' },
    // Figures, not assertions: `npm run bench`.
    { name: 'bench', testMatch: 'bench/**/*.bench.ts', timeout: 180_000 },
  ],
})
