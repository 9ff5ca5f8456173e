import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import type { Browser, Page } from '@playwright/test'
import {
  test,
  expect,
  accounts,
  apiGet,
  apiPost,
  fillCustomerReport,
  openSignedIn,
  registerCustomer,
  signInThroughUi,
  topPage,
} from '../support/fixtures'

// A customer hears of their case's progress: the member's step reaches the customer's open app as a
// notice, a tap on it opens the case, and 我的案件 marks the case until it is opened.

/** Pictures for a person to look over, beside the other screens; never compared. */
const screens = fileURLToPath(new URL('../artefacts/screens/', import.meta.url))

async function signedIn(browser: Browser, account: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage()
  await signInThroughUi(page, account)
  return page
}

/** The member adds a step from the case's page: a description, then 提交 or one of the other states. */
async function addStep(boss: Page, caseId: number, desc: string, state?: '成功完结' | '驳回'): Promise<void> {
  await openSignedIn(boss, `/pages/detail/detail?type=Case_management&id=${caseId}&list_type=2`)
  await topPage(boss).getByRole('button', { name: '处 理' }).click()
  const panel = boss.locator('.step-panel')
  await panel.getByPlaceholder('请输入提交描述').fill(desc)
  const stepped = boss.waitForResponse((r) => r.url().endsWith('/api/add/case_schedule'))
  if (state) {
    await boss.getByRole('button', { name: '其他状态' }).click()
    await boss.getByRole('button', { name: state }).click()
  } else {
    await panel.getByRole('button', { name: '提交' }).click()
  }
  const reply = (await (await stepped).json()) as { code: number; msg: string }
  expect(reply.code, reply.msg).toBe(1)
}

test('a member’s step reaches the customer’s open app; 我的案件 marks the case until it is opened; a tap opens it', async ({
  page,
  browser,
  request,
}) => {
  test.slow()
  const customer = await registerCustomer(request)
  // The device registers before the sign-in, which binds it to the account.
  await page.goto('/')
  await expect.poll(() => page.evaluate(() => localStorage.getItem('clientid'))).toMatch(/\S/)
  await signInThroughUi(page, customer.account, customer.password)

  // The customer reports a case and lands on 我的案件, where their own fresh report carries no mark.
  const party = '进展' + String(Date.now()).slice(-6)
  const form = await fillCustomerReport(page, party)
  const reported = page.waitForResponse((r) => r.url().endsWith('/api/customer_case'))
  await form.getByRole('button', { name: '我要报案' }).click()
  const reply = (await (await reported).json()) as { code: number; msg: string }
  const code = /案件码：(\w{10})/.exec(reply.msg)?.[1] ?? ''
  const list = topPage(page)
  await expect(list.locator('.nav-title')).toHaveText('案件管理')
  const row = () => topPage(page).locator('[data-test="case-row"]', { hasText: code })
  await expect(row()).toBeVisible()
  await expect(row().getByRole('img', { name: '有新进展' })).toHaveCount(0)
  const mine = await apiGet<Array<{ id: number; case_code: string }>>(
    request,
    '/select/case_list',
    { page: 1, limit: 20, list_type: 3, mine_index: 0 },
    customer.token,
  )
  const caseId = mine.data.find((c) => c.case_code === code)!.id

  // Head office takes it with a first step, in a browser of its own; the customer's page stays as it is.
  const boss = await signedIn(browser, accounts.headOffice)
  await addStep(boss, caseId, '已受理，安排专人跟进')
  const notice = page.getByText('您的案件有新进展：提交（点击查看）')
  await expect(notice).toBeVisible()
  await expect(page).toHaveURL(/pages\/list2\/list2/)

  // Back in 我的案件 later, from 我的, the case is marked; opening it clears the mark, here and on the server.
  await openSignedIn(page, '/pages/mine/mine')
  await topPage(page).getByText('我的案件', { exact: true }).click()
  await expect(page).toHaveURL(/pages\/list2\/list2\?type=Case_management$/)
  await expect(row().getByRole('img', { name: '有新进展' })).toBeVisible()
  await page.screenshot({ path: join(screens, 'customer-case-news.png') })
  const detailRead = page.waitForResponse((r) => r.url().includes('/api/select/case_details'))
  await row().click()
  await detailRead
  await expect(topPage(page).locator('[data-test="step"]')).toContainText('已受理，安排专人跟进')
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await expect(row()).toBeVisible()
  await expect(row().getByRole('img', { name: '有新进展' })).toHaveCount(0)
  await openSignedIn(page, '/pages/list2/list2?type=Case_management')
  await expect(row()).toBeVisible()
  await expect(row().getByRole('img', { name: '有新进展' })).toHaveCount(0)

  // The case is closed: the notice says so, and a tap on it opens the case alone.
  await addStep(boss, caseId, '已和解', '成功完结')
  const closed = page.getByText('您的案件已完结（点击查看）')
  await expect(closed).toBeVisible()
  await closed.click()
  await expect(page).toHaveURL(new RegExp(`pages/detail/detail\\?type=Case_management&id=${caseId}$`))
  await expect(page.locator('.page-host')).toHaveCount(1)
  const detail = topPage(page)
  await expect(detail.getByText(code, { exact: true })).toBeVisible()
  await expect(detail.getByText('已完结')).toBeVisible()
  await expect(detail.locator('[data-test="step"]')).toHaveCount(2)
})

test('a customer who turns 案件进展通知 off in 设置 hears nothing of the next step', async ({
  page,
  browser,
  request,
}) => {
  test.slow()
  // Every notice the page's push stream brings, in order.
  await page.addInitScript(() => {
    const seen: string[] = ((window as unknown as { __notices: string[] }).__notices = [])
    const Native = window.EventSource
    window.EventSource = class extends Native {
      constructor(url: string | URL, init?: EventSourceInit) {
        super(url, init)
        this.addEventListener('message', (e) => seen.push((JSON.parse(String(e.data)) as { content: string }).content))
      }
    }
  })
  const notices = () => page.evaluate(() => (window as unknown as { __notices: string[] }).__notices)
  const customer = await registerCustomer(request)
  await page.goto('/')
  await expect.poll(() => page.evaluate(() => localStorage.getItem('clientid'))).toMatch(/\S/)
  await signInThroughUi(page, customer.account, customer.password)
  const form = await fillCustomerReport(page, '静音' + String(Date.now()).slice(-6))
  const reported = page.waitForResponse((r) => r.url().endsWith('/api/customer_case'))
  await form.getByRole('button', { name: '我要报案' }).click()
  const code = /案件码：(\w{10})/.exec(((await (await reported).json()) as { msg: string }).msg)?.[1] ?? ''

  await openSignedIn(page, '/pages/mine/set')
  const toggle = topPage(page).getByRole('switch', { name: '案件进展通知' })
  await expect(toggle).toBeEnabled()
  await expect(toggle).toHaveAttribute('aria-checked', 'true')
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/notice/settings') && r.request().method() === 'POST')
  await toggle.click()
  expect(((await (await saved).json()) as { code: number }).code).toBe(1)
  await expect(toggle).toHaveAttribute('aria-checked', 'false')
  await page.waitForTimeout(300) // the switch settles
  await page.screenshot({ path: join(screens, 'customer-settings-case-notices.png') })
  // kept on the server: a reopened page shows it off
  await openSignedIn(page, '/pages/mine/set')
  await expect(topPage(page).getByRole('switch', { name: '案件进展通知' })).toHaveAttribute('aria-checked', 'false')

  const mine = await apiGet<Array<{ id: number; case_code: string }>>(
    request,
    '/select/case_list',
    { page: 1, limit: 20, list_type: 3, mine_index: 0 },
    customer.token,
  )
  const boss = await signedIn(browser, accounts.headOffice)
  const caseId = mine.data.find((c) => c.case_code === code)!.id
  await addStep(boss, caseId, '已受理')
  // The step answers after its notices went out; a notice sent now comes down the same stream after
  // any of them, so once it shows, whatever the step sent would have shown before it.
  const marker = { type: 'case', case_id: caseId, content: '测试通知' }
  const sent = await apiPost<{ devices: number }>(request, '/__test__/notify', {
    account: customer.account,
    title: '案件进展',
    content: '测试通知',
    payload: marker,
  })
  expect(sent.data.devices).toBeGreaterThan(0)
  await expect(page.getByText('测试通知（点击查看）')).toBeVisible()
  expect(await notices()).toEqual(['测试通知'])
  await expect(page).toHaveURL(/pages\/mine\/set/)
})
