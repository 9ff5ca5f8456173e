import type { Locator } from '@playwright/test'
import { test, expect, accounts, openSignedIn, signInThroughUi, topPage } from '../support/fixtures'

const BRAND = 'rgb(35, 98, 255)'

/** Colour and shape of a button: its fill (or outline for a plain one) and whether it is a pill. */
async function look(button: Locator): Promise<{ colour: string; pill: boolean }> {
  return button.evaluate((el) => {
    const style = getComputedStyle(el)
    const plain = el.classList.contains('van-button--plain')
    const radius = parseFloat(style.borderTopLeftRadius)
    return {
      colour: plain ? style.borderTopColor : style.backgroundColor,
      pill: radius >= el.getBoundingClientRect().height / 2 - 0.5,
    }
  })
}

async function expectBrandPills(buttons: Locator): Promise<void> {
  await expect(buttons.first()).toBeVisible()
  for (const button of await buttons.all()) expect(await look(button)).toEqual({ colour: BRAND, pill: true })
}

test('one brand colour and one button shape on the login page, a calculator and the case list', async ({ page }) => {
  await page.goto('/pages/login/login')
  await expectBrandPills(page.locator('.van-button--primary'))

  await signInThroughUi(page, accounts.staff)
  await topPage(page).getByText('理算功能').click()
  await topPage(page).getByText('诉讼费用').click()
  const fee = topPage(page)
  await fee.getByText('费用类型').click()
  await fee.getByText('受理费', { exact: true }).click()
  await fee.getByText('(一)财产案件').click()
  // 重 置 and 计 算 share the shape; the plain one is outlined in the brand colour.
  await expectBrandPills(topPage(page).locator('.van-button--primary'))

  await openSignedIn(page, '/pages/list2/list2?type=Case_management')
  await expectBrandPills(topPage(page).locator('.van-button--primary'))
  // The selected segment and the selected tab are drawn in the same colour.
  const segment = topPage(page).locator('.segments .van-tab--active').first()
  expect(await segment.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(BRAND)
  await topPage(page).locator('.tabbar').getByText('首页').click()
  const tab = topPage(page).locator('.van-tabbar-item--active')
  expect(await tab.evaluate((el) => getComputedStyle(el).color)).toBe(BRAND)
})
