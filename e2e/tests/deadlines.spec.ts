import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { request as apiRequest, type APIRequestContext, type Page } from '@playwright/test'
import { test, expect, accounts, apiGet, apiPost, password, pickOption, topPage } from '../support/fixtures'
import { runCli, startServer, type RunningServer } from '../support/server'

// A case's time limits as its holder meets them: a step records the accident date, the case shows the
// limits it starts, the reminder three days before the last day reaches the holder's open app (a
// phone set to Los Angeles time: the days are China days all the same), and 待办 lists the case.
// A server of its own, so that the reminders run here are this test's alone.

/** Pictures for a person to look over, beside the other screens; never compared. */
const screens = fileURLToPath(new URL('../artefacts/screens/', import.meta.url))

const TEMPLATE = '事故登记（时效）'

let server: RunningServer
let api: APIRequestContext
test.beforeAll(async () => {
  server = await startServer()
  api = await apiRequest.newContext({ baseURL: server.url })
  // A traffic template whose 事故日期 starts the limits that run from the accident.
  const dir = mkdtempSync(join(tmpdir(), 'langyue-templates-'))
  try {
    const file = join(dir, 'templates.json')
    const field = { name: 'accident_on', title: '事故日期', type: 'datetime', deadline_date: 'accident_date' }
    writeFileSync(file, JSON.stringify({ templates: [{ case_type: '交通事故', title: TEMPLATE, fields: [field] }] }))
    runCli(server.dataDir, ['templates:import', '--file', file])
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
})
test.afterAll(async () => {
  await api?.dispose()
  await server?.stop()
})

/** Today in China, and a day some years and days from it, as "YYYY-MM-DD". */
function chinaDay(years = 0, days = 0): string {
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' })
    .format(Date.now())
    .split('-')
    .map(Number) as [number, number, number]
  return new Date(Date.UTC(y + years, m - 1, d + days)).toISOString().slice(0, 10)
}

/** Signs in through the login page of the test's own server, with the device registered first. */
async function signIn(page: Page, account: string): Promise<void> {
  // The device registers before the sign-in, which binds it to the account.
  await page.goto('/')
  await expect.poll(() => page.evaluate(() => localStorage.getItem('clientid'))).toMatch(/\S/)
  await page.goto('/pages/login/login')
  await page.getByPlaceholder('请输入账号').fill(account)
  await page.getByPlaceholder('请输入密码').fill(password)
  await page.locator('.agree-box').click()
  await page.getByText('立即登录').click()
  await expect(page).toHaveURL(/pages\/index\/index/)
}

async function tokenOf(account: string): Promise<string> {
  const login = await apiPost<{ userinfo: { token: string } }>(api, '/login', { account, password })
  expect(Number(login.code), login.msg).toBe(1)
  return login.data.userinfo.token
}

/** A traffic case the staff member records and keeps with a first step: its id and code. */
async function trafficCase(token: string, party: string): Promise<{ caseId: number; code: string }> {
  const types = await apiGet<{ data: { id: number; title: string }[] }>(api, '/case_type/list', {}, token)
  const traffic = types.data.data.find((t) => t.title === '交通事故')!
  const added = await apiPost<number>(
    api,
    '/add_case',
    { party_name: party, party_phone: '13912345678', case_desc: '追尾，伤者住院', case_type: traffic.id },
    token,
  )
  expect(Number(added.code), added.msg).toBe(1)
  const caseId = added.data
  const first = await apiPost(
    api,
    '/add/case_schedule',
    { case_id: caseId, data: '{}', schedule_desc: '登记', case_status: 0, handle_member_id: '' },
    token,
  )
  expect(Number(first.code), first.msg).toBe(1)
  const details = await apiGet<{ data: { case_code: string } }>(api, '/select/case_details', { case_id: caseId }, token)
  return { caseId, code: details.data.data.case_code }
}

/** Picks a day on the open date wheel of a step field, keeps the time it offers, and confirms. */
async function pickDatetime(page: Page, day: string): Promise<void> {
  const sheet = page.locator('.van-popup:visible').filter({ has: page.locator('.van-picker-group') })
  const columns = sheet.locator('.van-picker-column')
  const [y, m, d] = day.split('-')
  for (const [i, text] of [y, m, d].entries()) {
    // The wheel scrolls to a tapped option, however far from the middle it stands.
    await columns
      .nth(i)
      .locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) })
      .dispatchEvent('click')
    await page.waitForTimeout(350)
  }
  await sheet.getByRole('button', { name: '下一步' }).click()
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(sheet).toHaveCount(0)
}

test('a step’s accident date starts the limits; three days before the end the holder is reminded and 待办 lists the case', async ({
  browser,
}) => {
  test.slow()
  // The holder's phone keeps Los Angeles time.
  const context = await browser.newContext({ baseURL: server.url, timezoneId: 'America/Los_Angeles' })
  const page = await context.newPage()

  const token = await tokenOf(accounts.staff)
  const party = '时效' + String(Date.now()).slice(-6)
  const { caseId, code } = await trafficCase(token, party)
  await signIn(page, accounts.staff)

  // An accident a little less than three years ago: the limitation period ends within the week.
  const accident = chinaDay(-3, 2)
  await page.goto(`/pages/detail/detail?type=Case_management&id=${caseId}&list_type=3`)
  const detail = topPage(page)
  await expect(detail.getByText(party, { exact: true })).toBeVisible()
  await expect(detail.locator('[data-test="deadlines"]')).toContainText('暂无时效')
  await detail.getByRole('button', { name: '处 理' }).click()
  const panel = page.locator('.step-panel')
  await panel.getByRole('button', { name: '选择模板' }).click()
  await page.locator('[data-test="template"]', { hasText: TEMPLATE }).click()
  await panel.getByPlaceholder(/事故日期/).click()
  await pickDatetime(page, accident)
  await expect(panel.getByPlaceholder(/事故日期/)).toHaveValue(new RegExp(`^${accident}`))
  await panel.getByPlaceholder('请输入提交描述').fill('事故日期已核实')
  const stepped = page.waitForResponse((r) => r.url().endsWith('/api/add/case_schedule'))
  await panel.getByRole('button', { name: '提交' }).click()
  const reply = (await (await stepped).json()) as { code: number; msg: string }
  expect(reply.code, reply.msg).toBe(1)

  // The page opens afresh with the limit, its article, its last day and the days left as China counts them.
  const limits = await apiGet<{ list: { title: string; ends_on: string; days_left: number; starts_on: string }[] }>(
    api,
    '/case/deadlines',
    { case_id: caseId },
    token,
  )
  const limitation = limits.data.list.find((d) => d.title === '损害赔偿诉讼时效')!
  expect(limitation.starts_on).toBe(accident)
  expect(limitation.days_left).toBeGreaterThan(0)
  expect(limitation.days_left).toBeLessThanOrEqual(7)
  const row = topPage(page).locator('[data-test="deadline"]', { hasText: '损害赔偿诉讼时效' })
  await expect(row).toBeVisible()
  await expect(row).toContainText('《民法典》第一百八十八条')
  await expect(row).toContainText(`事故日期：${accident}`)
  await expect(row).toContainText(`到期日：${limitation.ends_on}`)
  const days = row.locator('.limit-days')
  await expect(days).toHaveText(`剩余${limitation.days_left}天`)
  // the theme's danger red
  await expect(days).toHaveCSS('color', 'rgb(236, 10, 36)')
  await row.screenshot({ path: join(screens, 'case-deadlines.png') })
  await topPage(page)
    .locator('[data-test="deadlines"]')
    .screenshot({ path: join(screens, 'case-deadline-block.png') })

  // The reminder job runs at 10:00 China time three days before the last day; the open app shows it.
  const [y, m, d] = limitation.ends_on.split('-').map(Number) as [number, number, number]
  const at = Date.UTC(y, m - 1, d - 3, 2)
  await page.goto('/pages/mine/mine')
  await expect(page.locator('.page-host')).toHaveCount(1)
  const ran = await apiPost<{ sent: number }>(api, '/__test__/deadline-reminders', { at })
  expect(Number(ran.code), ran.msg).toBe(1)
  expect(ran.data.sent).toBeGreaterThan(0)
  const notice = page.getByText(`案件 ${code} 的损害赔偿诉讼时效将于 ${limitation.ends_on} 到期（点击查看）`)
  await expect(notice).toBeVisible()
  // in full view once it has slid down
  await expect(notice).toBeInViewport({ ratio: 1 })
  await page.screenshot({ path: join(screens, 'deadline-reminder.png') })
  // Once only, however often the job runs.
  const again = await apiPost<{ sent: number }>(api, '/__test__/deadline-reminders', { at: at + 60_000 })
  expect(again.data.sent).toBe(0)
  await notice.click()
  await expect(page).toHaveURL(new RegExp(`pages/detail/detail\\?type=Case_management&id=${caseId}$`))
  await expect(topPage(page).getByText(code, { exact: true })).toBeVisible()
  await expect(topPage(page).locator('[data-test="deadline"]', { hasText: '损害赔偿诉讼时效' })).toBeVisible()

  // 待办 counts the case among those ending within the week and opens it from its list.
  await page.goto('/pages/need/need')
  const need = topPage(page)
  const entry = need.locator('[data-test="need-expiring"]')
  await expect(entry).toContainText('即将到期')
  await expect(entry.locator('.count')).toHaveText(/^[1-9]\d*件$/)
  await entry.click()
  await expect(page).toHaveURL(/pages\/need\/expiring/)
  const listed = topPage(page).locator('[data-test="expiring-row"]', { hasText: code })
  await expect(listed).toContainText(party)
  await expect(listed).toContainText('损害赔偿诉讼时效')
  await expect(listed).toContainText(`到期日：${limitation.ends_on}`)
  await expect(listed.locator('.row-days')).toHaveText(`剩余${limitation.days_left}天`)
  await page.screenshot({ path: join(screens, 'need-expiring.png') })
  await listed.click()
  await expect(page).toHaveURL(new RegExp(`pages/detail/detail\\?type=Case_management&id=${caseId}$`))
  await context.close()
})

test('a date set by hand with its reason starts a limit; a customer sees no time limits', async ({ browser }) => {
  test.slow()
  const page = await (await browser.newContext({ baseURL: server.url })).newPage()
  const token = await tokenOf(accounts.staff)
  const party = '手填' + String(Date.now()).slice(-6)
  const { caseId } = await trafficCase(token, party)
  await signIn(page, accounts.staff)
  await page.goto(`/pages/detail/detail?type=Case_management&id=${caseId}&list_type=3`)
  const block = topPage(page).locator('[data-test="deadlines"]')
  await expect(block).toContainText('暂无时效')

  await block.getByRole('button', { name: '添加' }).click()
  const form = page.locator('.van-popup:visible', { hasText: '设置时效' })
  await form.getByPlaceholder('请选择时效').click()
  await pickOption(page, '事故认定复核申请期限')
  // Without a reason nothing is sent, and the form keeps what was chosen.
  await form.getByPlaceholder('请选择起算日期').click()
  const wheel = page.locator('.van-popup[aria-label="选择日期"]:visible')
  const served = chinaDay(0, -1)
  const [y, m, d] = served.split('-')
  for (const [i, text] of [y, m, d].entries()) {
    await wheel
      .locator('.van-picker-column')
      .nth(i)
      .locator('.van-picker-column__item', { hasText: new RegExp(`^${text}$`) })
      .dispatchEvent('click')
    await page.waitForTimeout(350)
  }
  await wheel.getByRole('button', { name: '确认' }).click()
  await expect(form.getByPlaceholder('请选择起算日期')).toHaveValue(served)
  await form.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('请填写修改原因')).toBeVisible()
  await form.getByPlaceholder('请输入修改原因').fill('认定书昨日送达，补录')
  await form.screenshot({ path: join(screens, 'case-deadline-form.png') })
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/case/deadline'))
  await form.getByRole('button', { name: '保存' }).click()
  const reply = (await (await saved).json()) as {
    code: number
    msg: string
    data: { ends_on: string; days_left: number }
  }
  expect(reply.code, reply.msg).toBe(1)
  await expect(form).toHaveCount(0)
  const row = block.locator('[data-test="deadline"]', { hasText: '事故认定复核申请期限' })
  await expect(row).toContainText('《道路交通事故处理程序规定》第七十一条')
  await expect(row).toContainText(`事故认定书送达日期：${served}`)
  await expect(row).toContainText(`到期日：${reply.data.ends_on}`)
  await expect(page.getByText('时效已保存')).toBeVisible()
  await expect(page.getByText('时效已保存')).toBeHidden()
  await block.screenshot({ path: join(screens, 'case-deadline-by-hand.png') })

  // The customer's own case shows its record and no 时效 block.
  const customerToken = await tokenOf(accounts.customer)
  const mine = await apiGet<Array<{ id: number }>>(
    api,
    '/select/case_list',
    { page: 1, limit: 20, list_type: 3, mine_index: 0 },
    customerToken,
  )
  const customer = await (await browser.newContext({ baseURL: server.url })).newPage()
  await signIn(customer, accounts.customer)
  const shown = customer.waitForResponse((r) => r.url().includes('/api/select/case_details'))
  await customer.goto(`/pages/detail/detail?type=Case_management&id=${mine.data[0]!.id}&list_type=3`)
  await shown
  await expect(topPage(customer).getByText('案件详情').first()).toBeVisible()
  await expect(topPage(customer).locator('[data-test="deadlines"]')).toHaveCount(0)
  await customer.context().close()
  await page.context().close()
})
