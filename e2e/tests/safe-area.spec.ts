import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { test, expect, topPage } from '../support/fixtures'

const TOP = 47
const BOTTOM = 34

/** A phone with a notch: Chromium reports these insets through env(safe-area-inset-*). */
async function emulateNotch(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: TOP, bottom: BOTTOM } })
}

test('under a notch the nav bar starts below the status bar and the tab bar above the home indicator', async ({
  page,
}) => {
  await emulateNotch(page)
  await page.goto('/pages/list/list?type=disability_standards')
  const view = topPage(page)
  await expect(view.locator('.nav-title')).toHaveText('伤残标准')

  const back = await view.locator('.nav-back').boundingBox()
  const title = await view.locator('.nav-title').boundingBox()
  const bar = await view.locator('.van-nav-bar').boundingBox()
  expect(back, 'the back arrow has a box').not.toBeNull()
  expect(title, 'the title has a box').not.toBeNull()
  expect(bar, 'the nav bar has a box').not.toBeNull()
  // The bar's colour runs up under the status bar; what it holds sits below it.
  expect(bar!.y).toBe(0)
  expect(back!.y).toBeGreaterThanOrEqual(TOP)
  expect(title!.y).toBeGreaterThanOrEqual(TOP)
  // The page's content starts under the bar, not under the status bar.
  const body = await view.locator('.page-body').boundingBox()
  expect(body!.y).toBeGreaterThanOrEqual(TOP + 44 - 1)

  const tab = await view.locator('.tabbar-item').first().boundingBox()
  expect(tab!.y + tab!.height).toBeLessThanOrEqual(844 - BOTTOM + 1)
  // For a person to look over beside the other screens; not compared.
  await page.screenshot({ path: fileURLToPath(new URL('../artefacts/screens/10-notch.png', import.meta.url)) })
})

test('without a notch the nav bar keeps to the top', async ({ page }) => {
  await page.goto('/pages/list/list?type=disability_standards')
  const title = await topPage(page).locator('.nav-title').boundingBox()
  expect(title!.y).toBeLessThan(TOP - 10)
})
