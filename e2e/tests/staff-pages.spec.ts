/*
 * Follows staff through the to-do page, the lists it opens and the department pages, using the
 * seeded demo accounts and records. Two helpers carry the to-do tests: one opens the page by its
 * tab, the other turns its sentences into numbers so that a change can be measured. Taking a case
 * writes to the server, so that test compares counts before and after instead of expecting fixed
 * ones. The others mostly check that each entry leads to the right address with the right query,
 * going back between entries.
 */
import type { Page } from '@playwright/test'
import { test, expect, accounts, signInThroughUi, topPage } from '../support/fixtures'

/**
 * The order counts, because the whole array is compared with the menu on screen. A finance head
 * has the same seven followed by 财务管理.
 */
const STAFF_MENU = ['垫资申请', '垫资功能', '案源添加', '案源列表', '新增案件', '案件管理', '预约记录']

async function openTodo(page: Page): Promise<void> {
  await topPage(page).locator('.tabbar .tabbar-item', { hasText: '待办' }).click()
  await expect(page).toHaveURL(/pages\/need\/need$/)
}

/** The two counts as the to-do page shows them. */
async function counts(page: Page): Promise<{ todo: number; waiting: number }> {
  const lines = topPage(page).locator('.row-line')
  // This assertion retries until all three sentences carry a number, so the reading below cannot
  // happen on a page that is still loading.
  await expect(lines).toHaveText([
    /您有\d+条待办通知处理/,
    /您有\d+条待分配案件需处理/,
    /您有\d+件案件时效即将到期或已逾期/,
  ])
  // Takes the first run of digits from each sentence: '您有12条待办通知处理' gives 12. The third line, on
  // deadlines, is parsed as well but dropped by the destructuring.
  const [todo, waiting] = (await lines.allTextContents()).map((t) => Number(/\d+/.exec(t)?.[0]))
  return { todo: todo!, waiting: waiting! }
}

test.describe('to-do page', () => {
  test('taking a case from 待分配案件 moves it from one count to the other', async ({ page }) => {
    await signInThroughUi(page, accounts.staff)
    await openTodo(page)
    const before = await counts(page)
    // Without a waiting case there would be no row to take, so the test stops here with a clear
    // cause.
    expect(before.waiting).toBeGreaterThan(0)

    await topPage(page).getByText('待分配案件', { exact: true }).click()
    await topPage(page).locator('[data-test="case-row"]').first().click()
    const detail = topPage(page)
    await detail.getByRole('button', { name: '处 理' }).click()
    await page.locator('.step-panel').getByPlaceholder('请输入提交描述').fill('接手处理')
    // The wait is set up before the tap; a quick answer could otherwise arrive before anyone
    // listens for it.
    const taken = page.waitForResponse((r) => r.url().endsWith('/api/add/case_schedule'))
    await page.locator('.step-panel').getByRole('button', { name: '提交' }).click()
    // The outcome is read from the code in the response body, where this test expects 1.
    expect(((await (await taken).json()) as { code: number }).code).toBe(1)
    await expect(topPage(page).locator('[data-test="step"]').last()).toContainText('接手处理')

    await openTodo(page)
    // Polled because the page refreshes its counts after opening. From 4 to do and 9 waiting it
    // must reach 5 and 8. Equality is exact, so anything else moving these counts in between would
    // fail the test.
    await expect.poll(() => counts(page)).toEqual({ todo: before.todo + 1, waiting: before.waiting - 1 })
  })

  test('a finance head sees the counts and eight entries, and the rows open the case lists', async ({ page }) => {
    await signInThroughUi(page, accounts.finance)
    await openTodo(page)
    const todo = topPage(page)
    await expect(todo.locator('.row-line')).toHaveText([
      /您有\d+条待办通知处理/,
      /您有\d+条待分配案件需处理/,
      /您有\d+件案件时效即将到期或已逾期/,
    ])
    await expect(todo.locator('.menu-name')).toHaveText([...STAFF_MENU, '财务管理'])

    await todo.getByText('待办通知', { exact: true }).click()
    // The pattern is anchored at its end, so an additional query parameter would fail it.
    await expect(page).toHaveURL(/pages\/list2\/list2\?type=Case_management&list_type=3&mine_index=1$/)
    // Each entry is tapped from the to-do page, so the test has to return there before the next
    // one.
    await page.goBack()
    await topPage(page).getByText('待分配案件', { exact: true }).click()
    await expect(page).toHaveURL(/pages\/list2\/list2\?type=Case_management&list_type=2$/)
    await page.goBack()
    await topPage(page).getByText('财务管理', { exact: true }).click()
    await expect(page).toHaveURL(/pages\/finance\/finance$/)
  })

  test('a business manager sees seven entries and opens a rejected application from 垫资功能', async ({ page }) => {
    await signInThroughUi(page, accounts.staff)
    await openTodo(page)
    // An exact list: an eighth entry, such as 财务管理, would fail for this role.
    await expect(topPage(page).locator('.menu-name')).toHaveText(STAFF_MENU)
    await topPage(page).getByText('垫资功能', { exact: true }).click()
    await expect(page).toHaveURL(/pages\/list2\/list2\?type=advance_money$/)
    // Picked by name and not by position, so other applications in the list do not matter.
    await topPage(page).locator('[data-test="case-row"]', { hasText: '黄先生' }).click()

    await expect(page).toHaveURL(/pages\/list2\/detail\?type=advance_money&id=\d+/)
    const detail = topPage(page)
    await expect(detail.locator('.nav-title')).toHaveText('垫资申请详情')
    await expect(detail.getByText('姓名：黄先生')).toBeVisible()
    await expect(detail.getByText('状态：驳回')).toBeVisible()
    await expect(detail.getByText(/^审核时间：\d{4}-/)).toBeVisible()
    await expect(detail.getByText('驳回理由：【示例】缺少医疗费票据，请补充后重新申请')).toBeVisible()
    const pictures = detail.locator('[data-test="advance-picture"]')
    await expect(pictures).toHaveCount(2)
    await expect(pictures.first()).toHaveAttribute('src', /\/media\/demo\/case-2\.svg$/)
  })
})

test.describe('departments and staff', () => {
  test('a manager opens a department, its staff and a member’s cases', async ({ page }) => {
    await signInThroughUi(page, accounts.staff)
    await topPage(page).getByText('部门管理', { exact: true }).click()
    await expect(page).toHaveURL(/pages\/department\/department$/)
    const card = topPage(page).locator('[data-test="department-card"]', { hasText: '部门名称：业务部' })
    await expect(card).toContainText(/人员数量：\d+/)
    await expect(card).toContainText(/案件数量：\d+/)
    await card.getByText('查看>').click()

    // The department's id is fixed in the pattern and so depends on the seeded data, whereas the
    // staff id further down may be any number.
    await expect(page).toHaveURL(/pages\/department\/list\?id=3$/)
    const row = topPage(page).locator('[data-test="staff-row"]', { hasText: '李经理' })
    await expect(row).toContainText('职务：业务经理')
    await expect(row).toContainText('电话：13800000002')
    await row.getByText('查看案件', { exact: true }).click()
    await expect(page).toHaveURL(/pages\/list2\/list2\?type=Case_management&list_type=3&staff_id=\d+$/)
    await expect(topPage(page).locator('.nav-title')).toHaveText('案件列表')
    await expect(topPage(page).locator('[data-test="case-row"]').first()).toBeVisible()

    await page.goBack()
    // The same row is located again after going back, this time for the member's case sources,
    // which open the list with another type.
    await topPage(page)
      .locator('[data-test="staff-row"]', { hasText: '李经理' })
      .getByText('查看案源', { exact: true })
      .click()
    await expect(page).toHaveURL(/pages\/list2\/list2\?type=case_source&list_type=3&staff_id=\d+$/)
  })
})
