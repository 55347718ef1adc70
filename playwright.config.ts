// The browser journeys: a phone in portrait (375×812, touch, Android Chrome unless a test says otherwise)
// against a mall server that `npm run test:e2e` starts on a fresh database and names in ORVENDA_E2E_URL.
import { defineConfig } from '@playwright/test'

const baseURL = process.env.ORVENDA_E2E_URL
if (!baseURL) {
  throw new Error('The journeys need a running mall: start them with `npm run test:e2e`, which starts one.')
}

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36'

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  workers: 4,
  retries: 0,
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list'], ['json', { outputFile: process.env.ORVENDA_E2E_REPORT || 'test-results/e2e-report.json' }]],
  outputDir: 'test-results/e2e',
  use: {
    baseURL,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      // This machine reaches no outside network: Chromium's own background fetches only fail noisily.
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--disable-quic'],
    },
  },
  projects: [
    {
      name: 'phone',
      use: {
        browserName: 'chromium',
        viewport: { width: 375, height: 812 },
        isMobile: true,
        hasTouch: true,
        deviceScaleFactor: 2,
        userAgent: ANDROID_UA,
        locale: 'zh-CN',
      },
    },
  ],
})
