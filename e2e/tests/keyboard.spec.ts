import type { Locator, Page } from '@playwright/test'
import { test, expect, accounts, signInThroughUi, topPage } from '../support/fixtures'

/** How far the field's bottom edge stands above the tab bar's top edge (negative: under it). */
async function clearance(page: Page, field: Locator): Promise<number> {
  const box = await field.boundingBox()
  const bar = await topPage(page).locator('.van-tabbar').boundingBox()
  return bar!.y - (box!.y + box!.height)
}

test('the last field of the work-injury calculator stays above the tab bar and a shrunken visual viewport', async ({
  page,
}) => {
  await signInThroughUi(page, accounts.staff)
  await topPage(page).getByText('理算功能').click()
  await topPage(page).getByText('工伤赔偿').click()
  await expect(page).toHaveURL(/pages\/count\/count3/)
  const view = topPage(page)
  const last = view.locator('input:not([readonly]):not([type="hidden"])').last()

  // Focusing scrolls the field into view: the browser alone leaves it under the fixed tab bar.
  await last.focus()
  await expect.poll(() => clearance(page, last)).toBeGreaterThanOrEqual(8)

  // The keyboard comes up: the visible part of the screen shrinks to 500 px.
  await page.setViewportSize({ width: 390, height: 500 })
  await expect.poll(() => page.evaluate(() => window.visualViewport?.height)).toBe(500)
  await expect.poll(() => clearance(page, last)).toBeGreaterThanOrEqual(8)
  const box = await last.boundingBox()
  const bar = await view.locator('.van-nav-bar').boundingBox()
  expect(box!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height)
  await expect(last).toBeFocused()

  // A field higher up the page gets the same treatment when focus moves to it with the keyboard up.
  const first = view.locator('input:not([readonly]):not([type="hidden"])').first()
  await first.focus()
  await expect.poll(() => clearance(page, first)).toBeGreaterThanOrEqual(8)
  const firstBox = await first.boundingBox()
  expect(firstBox!.y).toBeGreaterThanOrEqual(bar!.y + bar!.height)
})
