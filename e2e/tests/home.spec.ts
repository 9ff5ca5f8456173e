/*
 * Checks what the home page offers to a visitor, a customer and staff, and where its entries lead.
 * Visitors and customers share one menu, while staff get more entries and a box with the newest
 * declaration. The last test opens the body chart, which turns the app to landscape, and makes
 * sure that going back undoes this.
 */
import { test, expect, accounts, signInThroughUi, topPage } from '../support/fixtures'

const VISITOR_MENU = ['公司简介', '案件查询', '分公司展示', '案例展示', '商务合作', '客户报案', '在线咨询']

test.describe('home page', () => {
  test('a visitor sees the seven public entries and is sent to sign in two seconds after "案件查询"', async ({
    page,
  }) => {
    await page.goto('/pages/index/index')
    const home = topPage(page)
    // Given an array, `toHaveText` compares the number of entries and their order as well as their
    // texts.
    await expect(home.locator('.menu-entry')).toHaveText(VISITOR_MENU)
    await expect(home.getByText('报单通知')).toHaveCount(0)

    await home.getByText('案件查询', { exact: true }).click()
    // The clock starts after the click has returned, slightly later than the tap itself, which is
    // why the check below accepts 1900 ms for a two-second delay.
    const tapped = Date.now()
    await expect(page.getByText('请先登录')).toBeVisible()
    await page.waitForTimeout(1000)
    // One second in, the message is up but the page must not have changed yet; the next line then
    // allows up to four more seconds for the move.
    await expect(page).toHaveURL(/pages\/index\/index/)
    await expect(page).toHaveURL(/pages\/login\/login/, { timeout: 4000 })
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(1900)
  })

  test('the home page shows the demo banner, notice, company and case boxes', async ({ page }) => {
    await page.goto('/pages/index/index')
    const home = topPage(page)
    await expect(home.locator('[data-test="notice"]')).toContainText('示例')
    await expect(home.locator('.banner img').first()).toBeVisible()
    await expect(home.locator('[data-test="company-box"]')).toContainText('公司简介')
    await expect(home.locator('[data-test="case-box"] .case-row').first()).toBeVisible()

    await home.locator('[data-test="case-box"] .case-title').first().click()
    await expect(page).toHaveURL(/pages\/video\/video\?type=2/)
    await expect(topPage(page).locator('.nav-title')).toHaveText('展示案例详情')
  })

  test('staff see twelve entries and the newest declaration in the "报单通知" box', async ({ page }) => {
    await signInThroughUi(page, accounts.staff)
    const home = topPage(page)
    // Only the number and the last entry are checked for staff, so a change in the order of the
    // others would pass here.
    await expect(home.locator('.menu-entry')).toHaveCount(12)
    await expect(home.locator('.menu-entry').last()).toHaveText('工作报告')
    const box = home.locator('[data-test="declaration-box"]')
    await expect(box).toContainText('报单通知')
    await expect(box).toContainText('示例员工丙')
    await expect(box).toContainText('预估金额：')
    await box.click()
    await expect(page).toHaveURL(/pages\/index\/declaration/)
  })

  test('a customer sees the seven entries and no declaration box', async ({ page }) => {
    await signInThroughUi(page, accounts.customer)
    const home = topPage(page)
    await expect(home.locator('.menu-entry')).toHaveText(VISITOR_MENU)
    // The menu has been drawn by now, so zero means that a customer gets no box, not that the page
    // is still empty.
    await expect(home.locator('[data-test="declaration-box"]')).toHaveCount(0)
  })
})

test.describe('body chart', () => {
  test('opens a region in landscape, and the back button ends on a portrait home page with nothing behind it', async ({
    page,
  }) => {
    await signInThroughUi(page, accounts.staff)
    await topPage(page).getByText('人体图', { exact: true }).click()
    await expect(page).toHaveURL(/pages\/index\/body/)
    // The orientation is a class on the root element, outside the page itself, so it would outlast
    // the chart unless leaving removed it.
    await expect(page.locator('html')).toHaveClass(/orientation-landscape/)

    const chart = topPage(page)
    await expect(chart.locator('.label')).toHaveCount(7)
    await chart.getByText('腹部损伤', { exact: true }).click()
    const popup = page.locator('.popup-card')
    await expect(popup.locator('.popup-title')).toHaveText('腹部损伤')
    await expect(popup.locator('.titles li.current')).toHaveCount(1)
    await expect(popup.locator('.desc')).toContainText('示例')

    // This is the browser's own back, taken while the popup is still open; one step must close the
    // popup and leave the chart.
    await page.goBack()
    await expect(page).toHaveURL(/pages\/index\/index/)
    await expect(page.locator('html')).not.toHaveClass(/orientation-landscape/)
    // A single page host means the chart was removed from the stack, not just covered by the home
    // page.
    await expect(page.locator('.page-host')).toHaveCount(1)
    await expect(topPage(page).locator('.menu-entry')).toHaveCount(12)
  })
})
