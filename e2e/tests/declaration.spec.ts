/*
 * Follows a staff member from the declaration box on the home page to the full list, and checks
 * its rows against the demo data.
 */
import { test, expect, accounts, signInThroughUi, topPage } from '../support/fixtures'

test.describe('declaration list', () => {
  test('staff open "报单记录" from the home box and read every declaration', async ({ page }) => {
    await signInThroughUi(page, accounts.staff)
    await topPage(page).locator('[data-test="declaration-box"]').click()
    await expect(page).toHaveURL(/pages\/index\/declaration/)

    const list = topPage(page)
    await expect(list.locator('.nav-title')).toHaveText('报单列表')
    await expect(list.getByText('报单记录')).toBeVisible()
    const rows = list.locator('[data-test="declaration-row"]')
    // The count is exact, so it has to change along with the demo declarations.
    await expect(rows).toHaveCount(3)
    await expect(rows.first()).toContainText('【示例】长春分公司 示例员工丙')
    await expect(rows.first()).toContainText('预估金额：200000')
    await expect(rows.first()).toContainText('签约类型：交通事故')
    // Only the shape of the date is checked, so its value may vary.
    await expect(rows.first()).toContainText(/签约时间：\d{4}-\d{2}-\d{2}/)
    // the tab bar is at the bottom
    await expect(list.getByText('待办')).toBeVisible()
  })
})
