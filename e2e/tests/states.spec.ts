/*
 * Covers the states around the normal content: empty lists, a lost network, a refused record, a
 * table on a narrow screen and forms nobody has touched. Each test first brings the page into the
 * state and then checks both what must appear and what must not, such as zero counts or labels
 * without a value. The positive check usually comes first, because an absence also holds on a page
 * that has not rendered yet. The offline test is one chain of switching the network off and on, so
 * its steps depend on their order.
 */
import { test, expect, accounts, openSignedIn, registerCustomer, signInThroughUi, topPage } from '../support/fixtures'

// What a page shows when it has nothing to list, when its data could not come, and when its record is refused.

test("a new customer's booking records and a case look-up that finds nothing say what is missing", async ({
  page,
  request,
}) => {
  const customer = await registerCustomer(request)
  await signInThroughUi(page, customer.account, customer.password)

  await openSignedIn(page, '/pages/consulting/consulting')
  const records = topPage(page)
  await expect(records.locator('[data-test="list-empty"]')).toHaveText('暂无预约记录')
  await expect(records.locator('[data-test="list-footer"]')).toHaveText('没有更多了')
  // The sentence stands above the footer.
  const empty = await records.locator('[data-test="list-empty"]').boundingBox()
  const footer = await records.locator('[data-test="list-footer"]').boundingBox()
  // y plus height is the lower edge of the sentence. With y 100 and height 40 the footer must
  // start at 139 or lower on the page; the one pixel allows for fractional layout.
  expect(empty!.y + empty!.height).toBeLessThanOrEqual(footer!.y + 1)
  await expect(records.locator('[data-test="reservation-row"]')).toHaveCount(0)

  await openSignedIn(page, '/pages/list2/list2?type=Case_inquiry')
  const inquiry = topPage(page)
  // Nothing is looked up yet: no empty sentence before a search.
  await expect(inquiry.locator('[data-test="list-empty"]')).toHaveCount(0)
  // A code that is expected to match no case, so the search ends in the empty state.
  await inquiry.getByPlaceholder('请输入案件码').fill('NO-SUCH-CODE')
  await inquiry.getByText('点击查询').click()
  await expect(inquiry.locator('[data-test="list-empty"]')).toHaveText('未查询到相关案件')
})

test('offline, 待办 and home say the network is missing instead of showing zeros and empty labels; back online a tap loads them', async ({
  page,
  context,
}) => {
  test.slow()
  // A colleague of this test's own, so other tests' steps do not move the counts under it.
  await signInThroughUi(page, '13800000031')
  const tabbar = () => topPage(page).locator('.tabbar')
  // One online visit of 待办, so that its code is in memory when the network goes.
  await tabbar().getByText('待办').click()
  await expect(topPage(page).locator('[data-test="need-notices"]')).toContainText(/您有\d+条待办通知处理/)
  await tabbar().getByText('首页').click()
  // Home has to finish loading before the network goes, so that the failures seen later come from
  // a new attempt to load.
  await expect(topPage(page).locator('[data-test="company-box"]')).toBeVisible()

  await context.setOffline(true)
  await tabbar().getByText('待办').click()
  const need = topPage(page)
  await expect(need.locator('[data-test="load-failed"]')).toHaveText('网络不可用，点击重试')
  // Checked after the failure line is showing; any earlier, the missing zero could just mean that
  // nothing had rendered.
  await expect(need).not.toContainText('您有0条')
  // The menu needs nothing from the server.
  await expect(need.locator('[data-test="need-menu"]').getByText('案件管理')).toBeVisible()

  await context.setOffline(false)
  await need.locator('[data-test="load-failed"]').click()
  // The tap alone must clear the notice and bring the counts; the test does not reload the page.
  await expect(need.locator('[data-test="load-failed"]')).toHaveCount(0)
  await expect(need.locator('[data-test="need-notices"]')).toContainText(/您有\d+条待办通知处理/)

  await context.setOffline(true)
  await tabbar().getByText('首页').click()
  const home = topPage(page)
  await expect(home.locator('[data-test="load-failed"]')).toHaveText('网络不可用，点击重试')
  // Home loaded correctly earlier in this test, but when reopened offline it must show neither
  // this box nor the label of an amount it could not fetch.
  await expect(home.locator('[data-test="declaration-box"]')).toHaveCount(0)
  await expect(home).not.toContainText('预估金额：')
  await expect(home.getByText('理算功能')).toBeVisible()

  await context.setOffline(false)
  await home.locator('[data-test="load-failed"]').click()
  await expect(home.locator('[data-test="load-failed"]')).toHaveCount(0)
  // The pattern needs a visible character after the label, so a label with an empty amount would
  // not pass.
  await expect(home.locator('[data-test="declaration-box"]')).toContainText(/预估金额：\S/)
  await expect(home.locator('[data-test="case-box"] .case-row').first()).toBeVisible()
})

test('a case detail the server refuses shows 记录不存在, not an empty record reading 进行中', async ({ page }) => {
  await signInThroughUi(page, accounts.staff)
  await openSignedIn(page, '/pages/detail/detail?type=Case_management&id=99999999&list_type=2')
  const detail = topPage(page)
  await expect(detail.locator('[data-test="record-missing"]')).toContainText('记录不存在')
  // An empty record could be taken for a running case, so neither the status wording nor the
  // button to process it may appear.
  await expect(detail).not.toContainText('进行中')
  await expect(detail).not.toContainText('案件状态')
  await expect(detail.getByText('处 理')).toHaveCount(0)
})

test('the work report fits its four columns at 390 px and reads every figure', async ({ page }) => {
  await signInThroughUi(page, accounts.headOffice)
  await openSignedIn(page, '/pages/index/work')
  const report = topPage(page)
  const first = report.locator('[data-test="work-table"]').first()
  await expect(first.locator('[data-test="work-row"]').first()).toBeVisible()
  const scroll = first.locator('.scroll')
  // scrollWidth grows beyond clientWidth as soon as the content is wider than its box, so the
  // comparison below means that nothing has to be scrolled sideways.
  const widths = await scroll.evaluate((el) => ({ scroll: el.scrollWidth, client: el.clientWidth }))
  expect(widths.scroll).toBeLessThanOrEqual(widths.client)
  const table = (await first.boundingBox())!
  const staffColumn = (await first.locator('.head .td', { hasText: '员工数量' }).boundingBox())!
  // Compares right edges: for a table at x 12 that is 366 wide, the column may reach 378 at most.
  expect(staffColumn.x + staffColumn.width).toBeLessThanOrEqual(table.x + table.width)
})

test.describe('an untouched form', () => {
  for (const [name, account, url, button] of [
    // The report form opens from the home page, as a customer reaches it.
    ['客户报案', accounts.customer, '/pages/index/index', '我要报案'],
    ['客户反馈', accounts.customer, '/pages/submit/submit?type=Customer_feedback', '我要反馈'],
    ['案源添加', '13800000002', '/pages/submit/submit?type=add_case_source', '确认提交'],
  ] as const) {
    test(`${name} opens empty and without complaints; only a tap on ${button} checks it`, async ({ page }) => {
      await signInThroughUi(page, account)
      await openSignedIn(page, url)
      // For the report form the address is only the home page, so the form still has to be opened
      // by its name.
      if (url === '/pages/index/index') await topPage(page).getByText(name, { exact: true }).click()
      const form = topPage(page)
      await expect(form.locator('.nav-title')).toHaveText(name)
      // File inputs and read-only fields are left out, which leaves the ones a user types into.
      const fields = form.locator('input:not([type="file"]):not([readonly]), textarea')
      // If the selector matched nothing, the loop below would run zero times and the test would
      // pass without checking a field.
      expect(await fields.count()).toBeGreaterThan(0)
      for (const value of await fields.evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)))
        expect(value).toBe('')
      await expect(form.locator('.van-field__error-message')).toHaveCount(0)
      await expect(page.locator('.van-toast')).toBeHidden()

      await form.getByRole('button', { name: button }).click()
      await expect(page.locator('.van-toast')).toBeVisible()
      // The title is unchanged after the tap, so the refused form stayed open.
      await expect(form.locator('.nav-title')).toHaveText(name)
    })
  }
})
