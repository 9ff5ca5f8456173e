import { test, expect, accounts, openSignedIn, pickOption, signInThroughUi, topPage } from '../support/fixtures'

test.describe('work report', () => {
  test('head office opens a province, a district, a branch and a member, down to the member’s cases', async ({
    page,
  }) => {
    await signInThroughUi(page, accounts.headOffice)
    await topPage(page).getByText('工作报告', { exact: true }).click()
    await expect(page).toHaveURL(/pages\/index\/work$/)

    const report = topPage(page)
    const tables = report.locator('[data-test="work-table"]')
    await expect(tables.locator('h3')).toHaveText(['总部运营数据中心', '省运营数据中心', '分公司案件数据'])
    await expect(tables.nth(0).locator('[data-test="work-row"]')).toHaveCount(1)
    await expect(tables.nth(0).locator('[data-test="work-row"]')).toContainText('总部')
    await expect(tables.nth(1).locator('[data-test="work-row"] .name')).toHaveText(['江苏省运营中心', '浙江省运营中心'])

    await tables.nth(1).getByText('江苏省运营中心', { exact: true }).click()
    const districts = tables.nth(1).locator('[data-test="work-child"] .name')
    await expect(districts).toHaveText(['南京区运营中心', '苏州区运营中心'])

    await districts.filter({ hasText: '南京区运营中心' }).click()
    const branches = tables.nth(2).locator('[data-test="work-row"] .name')
    // The demo branches first; a branch the console's test adds meanwhile comes after them.
    await expect(branches.nth(0)).toHaveText('南京鼓楼分公司')
    await expect(branches.nth(1)).toHaveText('南京江宁分公司')

    await branches.filter({ hasText: '南京鼓楼分公司' }).click()
    const staff = tables.nth(2).locator('[data-test="work-child"]')
    await expect(staff.locator('.name')).toContainText(['冯磊'])

    const member = staff.filter({ hasText: '冯磊' })
    const figures = await member.locator('.td').allTextContents()
    await member.getByRole('button', { name: '查看' }).click()
    await expect(page).toHaveURL(/pages\/index\/workdetail\?id=\d+&name=/)

    const detail = topPage(page)
    await expect(detail.locator('.nav-title')).toHaveText('工作报告')
    const header = detail.locator('[data-test="work-figures"] .td')
    const [inProgress, completed] = [Number(figures[1]), Number(figures[2])]
    await expect(header).toHaveText([
      '南京鼓楼分公司',
      String(inProgress),
      String(completed),
      String(inProgress + completed),
    ])
    await expect(detail.getByText('冯磊案件明细')).toBeVisible()

    const rows = detail.locator('[data-test="case-row"]')
    if (Number(figures[3]) > 0) {
      await expect(rows.first()).toContainText(/^案件号：\w+， 姓名：/)
      // the segment of completed cases lists only those
      await detail.getByText('完成', { exact: true }).click()
      await expect(rows).toHaveCount(Math.min(completed, 20))
      await detail.getByText('全部', { exact: true }).click()
      await rows.first().click()
      await expect(page).toHaveURL(/pages\/detail\/detail\?type=Case_management&id=\d+&list_type=3/)
    } else {
      await expect(rows).toHaveCount(0)
    }
  })

  test('a provincial manager sees their province as the one row, open on its districts', async ({ page }) => {
    await signInThroughUi(page, accounts.staff)
    await topPage(page).getByText('工作报告', { exact: true }).click()

    const tables = topPage(page).locator('[data-test="work-table"]')
    await expect(tables.nth(1).locator('[data-test="work-row"] .name')).toHaveText(['江苏省运营中心'])
    await expect(tables.nth(1).locator('[data-test="work-child"] .name')).toHaveText([
      '南京区运营中心',
      '苏州区运营中心',
    ])
    await expect(tables.nth(0).locator('[data-test="work-row"]')).toHaveCount(0)
  })
})

test.describe('finance list', () => {
  test('the finance manager searches a range; a range without entries totals 0.00', async ({ page }) => {
    await signInThroughUi(page, accounts.finance)
    // The reopened app signs in from the sealed credentials: wait for them, as every reopening test does.
    await openSignedIn(page, '/pages/finance/finance')
    const finance = topPage(page)
    await expect(finance.locator('.nav-title')).toHaveText('财务管理')
    await expect(finance.locator('[data-test="total-expense"]')).toHaveText(/^￥\d+\.\d{2}$/)
    await expect(finance.locator('[data-test="total-income"]')).toHaveText(/^￥\d+\.\d{2}$/)

    // a start in next year: a range no entry lies in
    const nextYear = String(new Date().getFullYear() + 1)
    await finance.getByRole('button', { name: '开始时间' }).click()
    await pickOption(page, nextYear)
    await expect(finance.getByRole('button', { name: new RegExp(`^${nextYear}-\\d{2}-\\d{2}$`) })).toHaveCount(1)
    await finance.getByRole('button', { name: '搜索' }).click()

    await expect(finance.locator('[data-test="finance-entry"]')).toHaveCount(0)
    await expect(finance.locator('[data-test="total-expense"]')).toHaveText('￥0.00')
    await expect(finance.locator('[data-test="total-income"]')).toHaveText('￥0.00')
  })
})
