import { test as base, expect, type Page, type APIRequestContext } from '@playwright/test'
import { DEMO_PASSWORD } from './server'

export { expect }

export const accounts = {
  customer: '13800000001',
  staff: '13800000002',
  finance: '13800000003',
  headOffice: '13800000004',
} as const

export const password = DEMO_PASSWORD

export interface Envelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}

export async function apiPost<T = unknown>(
  request: APIRequestContext,
  path: string,
  body: unknown,
  token = '',
): Promise<Envelope<T>> {
  const res = await request.post('/api' + path, { data: body as object, headers: { token } })
  return (await res.json()) as Envelope<T>
}

export async function apiGet<T = unknown>(
  request: APIRequestContext,
  path: string,
  params: Record<string, string | number> = {},
  token = '',
): Promise<Envelope<T>> {
  const res = await request.get('/api' + path, { params, headers: { token } })
  return (await res.json()) as Envelope<T>
}

let counter = 0
/** A new customer account, registered through the API with a code read from the server's test hook. */
export async function registerCustomer(
  request: APIRequestContext,
): Promise<{ account: string; password: string; token: string }> {
  const mobile = '139' + String(Date.now() % 1e6).padStart(6, '0') + String(process.pid % 10) + String(counter++ % 10)
  const sent = await apiPost(request, '/send', { mobile })
  expect(Number(sent.code), sent.msg).toBe(1)
  const hook = await apiGet<{ code: string }>(request, '/__test__/sms', { mobile })
  const reg = await apiPost<{ userinfo: { token: string } }>(request, '/register', {
    username: mobile,
    password: 'pw-' + mobile,
    code: hook.data.code,
  })
  expect(Number(reg.code), reg.msg).toBe(1)
  return { account: mobile, password: 'pw-' + mobile, token: reg.data.userinfo.token }
}

/** Resolves once the sealed credentials for the automatic sign-in are in the browser's store. */
export async function credentialsStored(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open('langyue-secure', 1)
        open.onerror = () => resolve(false)
        open.onupgradeneeded = () => open.result.createObjectStore('vault')
        open.onsuccess = () => {
          const req = open.result.transaction('vault', 'readonly').objectStore('vault').get('credentials')
          req.onsuccess = () => resolve(req.result !== undefined)
          req.onerror = () => resolve(false)
        }
      }),
  )
}

/** Opens the app and signs in through the login page, ending on the home page. */
export async function signInThroughUi(page: Page, account: string, pass = password): Promise<void> {
  await page.goto('/pages/login/login')
  await page.getByPlaceholder('请输入账号').fill(account)
  await page.getByPlaceholder('请输入密码').fill(pass)
  await page.locator('.agree-box').click()
  await page.getByText('立即登录').click()
  await expect(page).toHaveURL(/pages\/index\/index/)
}

/** Picks the option of an open wheel picker and confirms it. */
export async function pickOption(page: Page, text: string): Promise<void> {
  const picker = page.locator('.van-popup:visible .van-picker')
  await picker.locator('.van-picker-column__item', { hasText: text }).first().click()
  await page.waitForTimeout(350) // the wheel settles on the tapped option
  await picker.getByText('确认').click()
  await expect(picker).toHaveCount(0)
}

/** Opens a page by its address; the automatic sign-in then opens it afresh, so wait for that before typing. */
export async function openSignedIn(page: Page, url: string): Promise<void> {
  // The reopened app signs in from the sealed credentials, kept before the sign-in reports success.
  await expect.poll(() => credentialsStored(page)).toBe(true)
  const profile = page.waitForResponse((r) => r.url().endsWith('/api/user_info'))
  await page.goto(url)
  await profile
  await expect(page.locator('.page-host')).toHaveCount(1)
}

/** The page drawn on top of the stack (pages below stay mounted, hidden). */
export function topPage(page: Page) {
  return page.locator('.page-host:visible').last()
}

/** Head office (or a manager) opens a case waiting for distribution, found by its code. */
export async function openWaitingCase(page: Page, code: string): Promise<void> {
  await openSignedIn(page, '/pages/list2/list2?type=Case_management&list_type=2')
  const waiting = topPage(page)
  await expect(waiting.locator('.segments').getByText('待分配案件')).toBeVisible()
  await waiting.getByPlaceholder('请输入案件码').fill(code)
  await waiting.getByRole('button', { name: '点击查询' }).click()
  await waiting.locator('.segments').getByText('待分配案件').click()
  await waiting.locator('[data-test="case-row"]', { hasText: code }).click()
}

export const test = base

/**
 * Headless Chromium answers the notice permission by itself, so present an undecided one that the
 * app's ask turns into `answer`. Returns how many times the app has asked.
 */
export async function undecidedNotices(page: Page, answer: NotificationPermission): Promise<() => Promise<number>> {
  await page.addInitScript((answer) => {
    const w = window as unknown as { __asked: number; __state: NotificationPermission }
    w.__asked = 0
    w.__state = 'default'
    Object.defineProperty(Notification, 'permission', { get: () => w.__state })
    Notification.requestPermission = () => {
      w.__asked++
      w.__state = answer
      return Promise.resolve(w.__state)
    }
  }, answer)
  return () => page.evaluate(() => (window as unknown as { __asked: number }).__asked)
}

/** Counts the page's WebSockets that have opened, so a test can wait for the chat's instead of a while. */
export async function countOpenSockets(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as { __openSockets: number }
    w.__openSockets = 0
    const Native = window.WebSocket
    window.WebSocket = class extends Native {
      constructor(...args: ConstructorParameters<typeof WebSocket>) {
        super(...args)
        this.addEventListener('open', () => w.__openSockets++)
      }
    }
  })
}

/** Waits until a WebSocket counted by `countOpenSockets` is open: frames sent before would be lost. */
export async function socketOpen(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __openSockets: number }).__openSockets))
    .toBeGreaterThan(0)
}

/** Opens 客户报案 from the home page's menu and fills its three fields; returns the form. */
export async function fillCustomerReport(page: Page, party: string) {
  await topPage(page).getByText('客户报案').click()
  const form = topPage(page)
  await expect(form.locator('.nav-title')).toHaveText('客户报案')
  await form.getByPlaceholder('请输入姓名').fill(party)
  await form.getByPlaceholder('请输入联系方式').fill('13912345678')
  await form.getByPlaceholder('请输入案件描述').fill('电动车被撞')
  return form
}

/** The app's one-sentence reason shown before the system's own question: read it and tap 继续. */
export async function continuePastReason(page: Page, title: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: title })
  await dialog.getByRole('button', { name: '继续' }).click()
  await expect(dialog).toBeHidden()
}
