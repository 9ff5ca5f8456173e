import { test, expect, type APIRequestContext } from '@playwright/test'
import { accounts, apiGet, apiPost, password } from '../support/fixtures'
import { enrolHeadOffice } from '../support/console'
import { startServer, type RunningServer } from '../support/server'

// The office keeps the holiday calendar in the console: a limit whose last day falls on a holiday of
// a year just entered moves to the working day after it; an overdue limit shows on the dashboard and
// opens the case list filtered to it. A server of its own, for 赵总's first sign-in with its
// enrolment; the browser stands in New York, the days are China's.

test.use({
  viewport: { width: 1440, height: 900 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
  timezoneId: 'America/New_York',
})

let server: RunningServer
test.beforeAll(async () => {
  server = await startServer()
})
test.afterAll(async () => server?.stop())

interface Limit {
  rule_key: string
  ends_on: string
}

async function staffToken(request: APIRequestContext) {
  const signedIn = await apiPost<{ userinfo: { token: string } }>(request, '/login', {
    account: accounts.staff,
    password,
  })
  return signedIn.data.userinfo.token
}

async function limitOf(request: APIRequestContext, token: string, caseId: number): Promise<Limit | undefined> {
  const res = await apiGet<{ list: Limit[] }>(request, '/case/deadlines', { case_id: caseId }, token)
  return res.data.list.find((l) => l.rule_key === 'appeal_judgment')
}

test('a year entered in the console moves a limit off its holiday; an overdue one is on the dashboard', async ({
  page,
  playwright,
}) => {
  const request = await playwright.request.newContext({ baseURL: server.url })
  const token = await staffToken(request)
  const cases = await apiGet<Array<{ id: number; status: number }>>(
    request,
    '/select/case_list',
    { page: 1, limit: 5, list_type: 3, mine_index: 1 },
    token,
  )
  const [ahead, late] = cases.data.filter((c) => c.status === 0)
  expect(late, 'two open cases of 李经理').toBeTruthy()
  // 15 days from 2027-01-24 end on Monday 2027-02-08: a working day while 2027 has no notice
  for (const [row, starts_on] of [
    [ahead!, '2027-01-24'],
    [late!, '2026-06-01'],
  ] as const) {
    const saved = await apiPost<Limit>(
      request,
      '/case/deadline',
      { case_id: row.id, rule_key: 'appeal_judgment', starts_on, reason: '判决书送达日期补录' },
      token,
    )
    expect(Number(saved.code), saved.msg).toBe(1)
  }
  expect((await limitOf(request, token, ahead!.id))?.ends_on).toBe('2027-02-08')

  await enrolHeadOffice(page, server.url)

  // The dashboard counts the overdue case; its holder's figure opens the case list filtered to it.
  const overdue = page.locator('.overdue')
  await expect(overdue.getByLabel('逾期案件', { exact: true }).locator('.value')).toHaveText(/^[1-9]\d*$/)
  const holder = overdue.getByLabel('逾期案件最多的经办人').locator('.el-table__row', { hasText: '李经理' })
  await holder.getByRole('link').click()
  await expect(page).toHaveURL(/\/console\/exports\?holder=\d+&overdue=1$/)
  await expect(page.getByRole('checkbox', { name: '有逾期时效' })).toBeChecked()
  await expect(page.getByText(/^共 [1-9]\d* 件案件$/)).toBeVisible()

  // The calendar lacks this year (it was entered up to 2026): the page says so, and offers it to add.
  await page.getByRole('menuitem', { name: '节假日' }).click()
  const thisYear = Number(
    new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai', year: 'numeric' }).format(Date.now()),
  )
  await expect(page.getByText(`尚未录入${thisYear}年的节假日安排，在该年到期的时效只按周末顺延`)).toBeVisible()
  await page.getByRole('button', { name: '添加年度' }).click()
  const dialog = page.getByRole('dialog', { name: '添加年度节假日安排' })
  await expect(dialog.getByLabel('年份')).toHaveValue(String(thisYear))
  await dialog.getByLabel('年份').fill('2027')
  await dialog.getByLabel('通知标题').fill('国务院办公厅关于2027年部分节假日安排的通知')
  await dialog.getByLabel('放假日期').fill('2027-01-01, 2027-02-05..2027-02-11')
  // a weekday as a working day is refused, the form kept as typed
  await dialog.getByLabel('调休上班日期').fill('2027-02-15')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('2027-02-15不是周末，不能作为调休上班日')).toBeVisible()
  await dialog.getByLabel('调休上班日期').fill('2027-02-14, 2027-02-20')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText(/^2027年节假日安排已添加，\d+项时效的到期日已重新计算$/)).toBeVisible()
  await expect(dialog).toBeHidden()

  const row = page.getByLabel('节假日安排').locator('.el-table__row', { hasText: '国务院办公厅关于2027年' })
  await expect(row).toContainText('2027-01-01, 2027-02-05..2027-02-11')
  await expect(row).toContainText('2027-02-14, 2027-02-20')
  await expect(page.getByText('尚未录入2027年的节假日安排')).toHaveCount(0)

  // The last day fell in the Spring Festival days: it is now the Friday after them.
  expect((await limitOf(request, token, ahead!.id))?.ends_on).toBe('2027-02-12')
  await request.dispose()
})
