import process from 'node:process'
import { defineConfig } from '@playwright/test'
import { findChromium } from './scripts/chromium.mjs'

const isCI = Boolean(process.env.CI)

// Playwright's own browser builds cannot be downloaded here; we drive the system's Chromium.
const executablePath = findChromium()
if (!executablePath)
  throw new Error('No Chromium found: set CHROME_PATH or install chromium (Debian: apt-get install chromium fonts-noto-cjk).')

export default defineConfig({
  testDir: 'tests/browser',
  outputDir: 'test-results',
  fullyParallel: true,
  forbidOnly: isCI,
  retries: isCI ? 1 : 0,
  // Each worker runs its own service with its own database.
  workers: 3,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // npm test points PLAYWRIGHT_JSON_OUTPUT_FILE elsewhere to count the results.
  reporter: [['list'], ['json', { outputFile: 'playwright-report/results.json' }]],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    // The operator sells in China: the app's "today" is China's, as the service's is, whatever the machine's zone.
    timezoneId: 'Asia/Shanghai',
    actionTimeout: 10_000,
    navigationTimeout: 30_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath,
      args: [
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--no-first-run',
      ],
    },
  },
})
