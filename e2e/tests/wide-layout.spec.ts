import { test, expect, topPage } from '../support/fixtures'

// A desktop window: the app keeps a phone-wide column in the middle, and nothing in it grows further.
test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false })

const COLUMN = { x: (1280 - 600) / 2, width: 600 }

const fontSize = (el: Element) => parseFloat(getComputedStyle(el).fontSize)

test('the page, its bars and the title stay phone-sized in a centred column', async ({ page }) => {
  await page.goto('/')
  const home = topPage(page)
  await expect(home.getByText('公司简介').first()).toBeVisible()

  expect(await page.locator('body').boundingBox()).toMatchObject({ ...COLUMN, y: 0, height: 800 })
  expect(await home.boundingBox()).toMatchObject({ ...COLUMN, y: 0, height: 800 })
  expect(await home.locator('.nav-bar').boundingBox()).toMatchObject({ ...COLUMN, y: 0 })
  const bar = await home.locator('.tabbar').boundingBox()
  expect(bar).toMatchObject(COLUMN)
  expect(bar!.y + bar!.height).toBeCloseTo(800, 0)

  // Drawn for a 375 px screen, the title grows with the column up to 600 px wide and no further.
  const title = await home.locator('.nav-title').evaluate(fontSize)
  expect(title).toBeGreaterThanOrEqual(17)
  expect(title).toBeLessThanOrEqual((17 * 600) / 375 + 0.1)
})

test('a pop-up and its overlay cover the column, not the window', async ({ page }) => {
  await page.goto('/pages/list/list?type=Company_training')
  const list = topPage(page)
  await expect(list.locator('.nav-title')).toHaveText('公司培训')
  await list.getByText('【示例】新员工培训：人伤案件接待流程').click()
  await expect(page.getByText('请输入密码')).toBeVisible()

  expect(await page.locator('.van-overlay:visible').boundingBox()).toMatchObject({ ...COLUMN, y: 0, height: 800 })
  const popup = await page.locator('.van-popup:visible').boundingBox()
  expect(popup!.x).toBeGreaterThanOrEqual(COLUMN.x)
  expect(popup!.x + popup!.width).toBeLessThanOrEqual(COLUMN.x + COLUMN.width)
  expect(popup!.x + popup!.width / 2).toBeCloseTo(640, 0)
})
