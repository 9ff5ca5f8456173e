import type { Page } from '@playwright/test'
import { test, expect, topPage } from '../support/fixtures'

/** Paths of the scripts, style sheets and fonts the page fetches from now on. */
function fetchedAssets(page: Page): string[] {
  const paths: string[] = []
  page.on('response', (res) => {
    if (['script', 'stylesheet', 'font'].includes(res.request().resourceType())) paths.push(new URL(res.url()).pathname)
  })
  return paths
}

// Chunks are named after their first module: a page's own code would be one of these.
const PAGE_CHUNK =
  /\/(login|need|mine|set|submit|list2?|video|finance|branch|details?|department|calculator|count\d?|service|declaration|consulting|upgrade|body|kong|work|workdetail|txt)-[\w-]+\.js$/

test.describe('first load', () => {
  test('the home page draws from the entry alone: no page chunk, sanitiser, image viewer or icon font', async ({
    page,
  }) => {
    const fetched = fetchedAssets(page)
    await page.goto('/pages/index/index', { waitUntil: 'networkidle' })
    const home = topPage(page)
    // The company introduction is rich text, drawn by the browser's own sanitiser.
    await expect(home.locator('[data-test="company-box"] .rich-text p').first()).toContainText('示例')
    await expect(home.locator('.menu-entry').first()).toBeVisible()
    expect(fetched.filter((path) => PAGE_CHUNK.test(path))).toEqual([])
    expect(fetched.filter((path) => /purify|imagePreview|transfer|fileSharing|\.woff2$/.test(path))).toEqual([])
  })

  test('a page opened for the first time shows once its code is here; the page under it stays until then', async ({
    page,
  }) => {
    await page.goto('/pages/index/index', { waitUntil: 'networkidle' })
    let release = (): void => undefined
    const held = new Promise<void>((resolve) => (release = resolve))
    await page.route('**/assets/details-*', async (route) => {
      await held
      await route.continue()
    })

    await topPage(page).getByText('公司简介', { exact: true }).first().click()
    await expect(page).toHaveURL(/pages\/index\/details/)
    await page.waitForTimeout(300)
    // Still the home page on screen, not an empty one with only a title bar.
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    await expect(topPage(page).locator('.menu-entry').first()).toBeVisible()

    const iconFont = page.waitForResponse((res) => res.url().endsWith('.woff2'))
    release()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/details')
    await expect(topPage(page).locator('.nav-title')).toHaveText('公司简介')
    await expect(page).toHaveTitle('公司简介')
    // The back arrow is the first icon drawn: the icon font comes now, as a file.
    expect((await iconFont).status()).toBe(200)

    await topPage(page).locator('.nav-back').click()
    await expect(topPage(page)).toHaveAttribute('data-route', 'pages/index/index')
    await expect(page).toHaveURL(/pages\/index\/index/)
    await expect(page).toHaveTitle('朗岳服务')
  })

  test('a tapped picture opens the image viewer, fetched on first use', async ({ page }) => {
    await page.goto('/pages/index/index')
    await topPage(page).locator('[data-test="case-box"] .case-title').first().click()
    await expect(page).toHaveURL(/pages\/video\/video/)
    await topPage(page).locator('img.picture').first().click()
    await expect(page.locator('.van-image-preview')).toBeVisible()
    await expect(page.locator('.van-image-preview img').first()).toBeVisible()
  })
})
