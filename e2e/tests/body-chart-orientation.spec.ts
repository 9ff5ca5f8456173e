import type { Page } from '@playwright/test'
import { test, expect, accounts, openSignedIn, signInThroughUi, topPage } from '../support/fixtures'

const PORTRAIT = { width: 390, height: 844 }
const LANDSCAPE = { width: 844, height: 390 }

/** The browser refuses the orientation lock, as a phone browser outside full screen does. */
async function refuseLock(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(screen.orientation, 'lock', {
      configurable: true,
      value: () => Promise.reject(new DOMException('refused', 'NotSupportedError')),
    })
  })
}

/** Every label lies wholly on the screen (none cut at an edge), upright or turned. */
async function expectLabelsOnScreen(page: Page, size: { width: number; height: number }): Promise<void> {
  const labels = topPage(page).locator('.label')
  await expect(labels).toHaveCount(7)
  for (const box of await labels.evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect()
      return { text: el.textContent?.trim(), left: r.left, top: r.top, right: r.right, bottom: r.bottom }
    }),
  )) {
    expect(box.left, box.text).toBeGreaterThanOrEqual(0)
    expect(box.top, box.text).toBeGreaterThanOrEqual(0)
    expect(box.right, box.text).toBeLessThanOrEqual(size.width)
    expect(box.bottom, box.text).toBeLessThanOrEqual(size.height)
  }
}

const appTransform = (page: Page) => page.locator('#app').evaluate((el) => getComputedStyle(el).transform)

test.describe('body chart where the orientation lock is refused', () => {
  test('is turned a quarter only while the screen is portrait, and follows the screen when it turns', async ({
    page,
  }, testInfo) => {
    await refuseLock(page)
    await signInThroughUi(page, accounts.staff)
    await openSignedIn(page, '/pages/index/body')
    const html = page.locator('html')

    // Portrait: drawn turned, every label on the screen.
    await expect(html).toHaveClass(/orientation-landscape/)
    // A quarter turn anticlockwise: matrix(cos, sin, -sin, cos, …) with cos 0 and sin -1.
    expect(await appTransform(page)).toMatch(/^matrix\(0, -1, 1, 0,/)
    await expectLabelsOnScreen(page, PORTRAIT)
    await page.screenshot({ path: testInfo.outputPath('body-chart-portrait.png') })

    // The user turns the phone: the page is drawn upright, not lying sideways.
    await page.setViewportSize(LANDSCAPE)
    await expect(html).not.toHaveClass(/orientation-landscape/)
    expect(await appTransform(page)).toBe('none')
    await expectLabelsOnScreen(page, LANDSCAPE)
    await page.screenshot({ path: testInfo.outputPath('body-chart-landscape.png') })

    // And back to portrait: turned again.
    await page.setViewportSize(PORTRAIT)
    await expect(html).toHaveClass(/orientation-landscape/)
    await expectLabelsOnScreen(page, PORTRAIT)
  })

  test('opened on a landscape screen it is drawn upright, and the close icon leaves for a portrait home page', async ({
    page,
  }) => {
    await refuseLock(page)
    await signInThroughUi(page, accounts.staff)
    await page.setViewportSize(LANDSCAPE)
    await openSignedIn(page, '/pages/index/body')
    await expect(topPage(page).locator('.label')).toHaveCount(7)
    await expect(page.locator('html')).not.toHaveClass(/orientation-landscape/)
    await expectLabelsOnScreen(page, LANDSCAPE)

    await page.setViewportSize(PORTRAIT)
    await expect(page.locator('html')).toHaveClass(/orientation-landscape/)
    const close = page.locator('[data-test="body-close"]')
    await expect(close).toBeVisible()
    await close.click()
    await expect(page).toHaveURL(/pages\/index\/index/)
    await expect(page.locator('html')).not.toHaveClass(/orientation-landscape/)
    await expect(page.locator('.page-host')).toHaveCount(1)
    // Turning the phone on the home page turns nothing.
    await page.setViewportSize(LANDSCAPE)
    await page.setViewportSize(PORTRAIT)
    await expect(page.locator('html')).not.toHaveClass(/orientation-landscape/)
  })
})
