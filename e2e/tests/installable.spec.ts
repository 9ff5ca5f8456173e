import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { test, expect } from '../support/fixtures'
import { findChromium } from '../support/chromium'

/** Resolves once the app's worker controls the page; its state, which settles on 'activated'. */
async function workerInControl(page: Page): Promise<string> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? ''), { timeout: 20_000 })
    .toMatch(/\/sw\.js$/)
  // A worker claims its pages while it is still activating.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state ?? ''), {
      timeout: 10_000,
    })
    .toBe('activated')
  return page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state ?? '')
}

test('the browser finds the app installable: its manifest parses with our icons and one worker is active', async ({
  baseURL,
}, testInfo) => {
  // The browser offers no installing in a private window, which every test context is: this one keeps a profile.
  const profile = mkdtempSync(join(tmpdir(), 'langyue-install-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
    baseURL,
    viewport: testInfo.project.use.viewport ?? { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  try {
    const page = context.pages()[0] ?? (await context.newPage())
    await page.goto('/pages/index/index')
    expect(await workerInControl(page)).toBe('activated')

    const cdp = await context.newCDPSession(page)
    const { url, errors, data, manifest } = (await cdp.send('Page.getAppManifest')) as {
      url: string
      errors: Array<{ message: string }>
      data: string
      manifest: {
        name: string
        display: string
        orientation: string
        startUrl: string
        themeColor: string
        icons: Array<{ url: string; sizes: string; type: string }>
      }
    }
    expect(url).toMatch(/\/manifest\.webmanifest$/)
    expect(errors).toEqual([])
    expect(manifest).toMatchObject({ name: '朗岳服务', display: 'kStandalone', orientation: 'PORTRAIT' })
    expect(new URL(manifest.startUrl).pathname).toBe('/pages/index/index')
    // The brand colour of the tab bar and buttons.
    expect(manifest.themeColor).toBe('rgba(47,107,255,1)')

    // Launchers cut maskable icons to their own shape; both kinds come in the two sizes they ask for.
    const declared = (JSON.parse(data) as { icons: Array<{ sizes: string; purpose: string; type: string }> }).icons
    expect(declared.filter((i) => i.type === 'image/png').map((i) => `${i.sizes} ${i.purpose}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '192x192 maskable', '512x512 maskable']),
    )
    // Each PNG is served and is drawn at the size it claims (width and height stand in the PNG header).
    for (const icon of manifest.icons.filter((i) => i.type === 'image/png')) {
      const res = await page.request.get(icon.url)
      expect(res.status(), icon.url).toBe(200)
      const png = await res.body()
      expect(`${png.readUInt32BE(16)}x${png.readUInt32BE(20)}`, icon.url).toBe(icon.sizes)
    }

    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: Array<{ errorId: string }>
    }
    expect(installabilityErrors.map((e) => e.errorId)).toEqual([])

    // One worker for the whole app, the notice handling included.
    const registrations = await page.evaluate(async () =>
      (await navigator.serviceWorker.getRegistrations()).map((r) => r.active?.scriptURL),
    )
    expect(registrations).toHaveLength(1)
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
})
