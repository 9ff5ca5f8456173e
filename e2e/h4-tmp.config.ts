import { defineConfig, devices } from '@playwright/test'
export default defineConfig({
  testDir: '/work/main/e2e/tests',
  testMatch: /(fees|h4-shots)\.spec\.ts/,
  timeout: 45_000,
  expect: { timeout: 8_000 },
  workers: 4,
  reporter: [['list']],
  outputDir: '/tmp/h4-pw-out',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai',
    baseURL: 'http://127.0.0.1:18744',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] },
  },
})
