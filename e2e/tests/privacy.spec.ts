/*
 * Follows a customer's personal data from the browser to the server and back: deletion of the
 * account, export of the data, and the reason shown before the album opens. Each test registers
 * its own customer, so deleting or exporting one does not disturb the others. The API request
 * context stands beside the browser and checks what a second account may still fetch. Waits for
 * replies, downloads and file choosers are started before the click that causes them, because an
 * event that has already passed is not caught afterwards.
 */
import fs from 'node:fs'
import type { APIRequestContext, Browser, Page } from '@playwright/test'
import {
  test,
  expect,
  accounts,
  apiPost,
  continuePastReason,
  countOpenSockets,
  fillCustomerReport,
  openSignedIn,
  password,
  registerCustomer,
  signInThroughUi,
  socketOpen,
  openWaitingCase,
  topPage,
} from '../support/fixtures'

// What the personal-information law gives a customer: a copy of their data, and its deletion.

const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * Both values have to belong to one user: the nickname picks the row to chat with, and the account
 * signs in to fetch the picture sent there.
 */
const desk = { account: '13800000013', nickname: '周婷' }
/**
 * Appends the last six digits of the millisecond clock: 1700000123456 gives 123456. The digits
 * repeat after 1,000,000 ms, about 17 minutes, so names are distinct within a short run, not for
 * good.
 */
const unique = (prefix: string) => prefix + String(Date.now()).slice(-6)

/**
 * Signs in through the API alone and leaves the browser's session untouched. Number() lets the
 * code arrive as 1 or as "1", and the server's message is shown if the check fails.
 */
async function tokenOf(request: APIRequestContext, account: string, pass = password): Promise<string> {
  const res = await apiPost<{ userinfo: { token: string } }>(request, '/login', { account, password: pass })
  expect(Number(res.code), res.msg).toBe(1)
  return res.data.userinfo.token
}

/**
 * Needs a page that shows the tab bar, since it starts from there. It waits for the title, so
 * callers can use the settings at once.
 */
async function openSettings(page: Page): Promise<Page> {
  await topPage(page).locator('.tabbar').getByText('我的').click()
  await topPage(page).locator('.mine-header').click()
  await expect(topPage(page).locator('.nav-title')).toHaveText('设置')
  return page
}

/**
 * A new context has its own cookies and storage, so this account can be signed in while the test's
 * own page keeps its customer.
 */
async function signedIn(browser: Browser, account: string, pass = password): Promise<Page> {
  const page = await (await browser.newContext()).newPage()
  await signInThroughUi(page, account, pass)
  return page
}

test('a customer with a chat picture and a reported case deletes the account; staff keep the case without name and phone', async ({
  browser,
  page,
  request,
}) => {
  // Triples the test's timeout, as the walk covers a report, an upload, an erasure and a second
  // browser session.
  test.slow()
  const user = await registerCustomer(request)
  const party = unique('注销')
  await countOpenSockets(page)
  await signInThroughUi(page, user.account, user.password)

  // A report from the home page's menu.
  const form = await fillCustomerReport(page, party)
  const reported = page.waitForResponse((r) => r.url().endsWith('/api/customer_case'))
  await form.getByRole('button', { name: '我要报案' }).click()
  const report = (await (await reported).json()) as { code: number; msg: string }
  expect(report.code, report.msg).toBe(1)
  // The case code is read from the reply's message: 案件码：A1B2C3D4E5 yields A1B2C3D4E5. Head office
  // later looks the case up by it.
  const code = /案件码：(\w{10})/.exec(report.msg)?.[1] ?? ''
  await expect(topPage(page).locator('.nav-title')).toHaveText('案件管理')

  // A picture to the desk: the app says what the album is for before the picker opens.
  await openSignedIn(page, '/pages/index/index')
  await topPage(page).getByText('在线咨询').click()
  await expect(topPage(page).locator('.nav-title')).toHaveText('咨询列表')
  await topPage(page)
    .locator('[data-test="service-row"]', { hasText: desk.nickname })
    .getByRole('button', { name: '在线咨询' })
    .click()
  await expect(page).toHaveURL(/pages\/index\/service/)
  await socketOpen(page)
  await topPage(page).locator('.chat-album').click()
  const reason = page.getByRole('dialog').filter({ hasText: '相册权限说明' })
  await expect(reason).toContainText('读取相册中的图片和视频，用于上传案件材料、头像和咨询图片')
  // Both waits start before the reason is accepted: accepting it opens the chooser, and handing
  // over the file starts the upload.
  const chooser = page.waitForEvent('filechooser')
  const uploaded = page.waitForResponse((r) => r.url().includes('/uploadchat/image/'))
  await continuePastReason(page, '相册权限说明')
  await (await chooser).setFiles({ name: 'injury.png', mimeType: 'image/png', buffer: png })
  const picture = ((await (await uploaded).json()) as { imageList: string[] }).imageList[0]
  await expect(topPage(page).locator('.chat-bubble--image[data-speaker="Self"]')).toHaveCount(1)

  // The desk can open the picture once the frame has reached the conversation.
  const deskToken = await tokenOf(request, desk.account)
  // The path from the upload's reply becomes a query value, so slashes and other reserved
  // characters in it have to be encoded.
  const pictureUrl = `/downloadchat/image/?url=${encodeURIComponent(picture)}`
  // This 200 gives the 404 after the erasure its meaning: the same address and the same token
  // worked before.
  await expect.poll(async () => (await request.get(pictureUrl, { headers: { token: deskToken } })).status()).toBe(200)

  // 设置 → 注销账号: a wrong password is refused and the dialog stays; the right one erases.
  await openSignedIn(page, '/pages/index/index')
  await openSettings(page)
  await topPage(page).getByText('注销账号').click()
  const dialog = page.getByRole('dialog').filter({ hasText: '注销账号' })
  await expect(dialog).toContainText('已报案件由公司依法留存')
  await dialog.getByPlaceholder('请输入登录密码').fill('not-my-password')
  await dialog.getByRole('button', { name: '确认注销' }).click()
  // The refusal has to be on screen before the second attempt, so that the two attempts do not
  // overlap.
  await expect(page.getByText('密码不正确')).toBeVisible()
  await expect(dialog).toBeVisible()
  await dialog.getByPlaceholder('请输入登录密码').fill(user.password)
  // Started only after the refusal, so it cannot pick up a reply to the wrong password.
  const erased = page.waitForResponse((r) => r.url().endsWith('/api/account/delete'))
  await dialog.getByRole('button', { name: '确认注销' }).click()
  expect(((await (await erased).json()) as { code: number }).code).toBe(1)
  await expect(page.getByText('账号已注销')).toBeVisible()
  await expect(dialog).toBeHidden()
  await expect(page).toHaveURL(/pages\/index\/index/)
  await expect(topPage(page).getByText('公司简介').first()).toBeVisible()

  // The account cannot sign in again.
  await page.goto('/pages/login/login')
  await page.getByPlaceholder('请输入账号').fill(user.account)
  await page.getByPlaceholder('请输入密码').fill(user.password)
  await page.locator('.agree-box').click()
  await page.getByText('立即登录').click()
  await expect(page.getByText('账户不正确')).toBeVisible()
  await expect(page).toHaveURL(/pages\/login\/login/)

  // The chat picture no longer serves, not even to the desk.
  expect((await request.get(pictureUrl, { headers: { token: deskToken } })).status()).toBe(404)

  // Head office still finds the case by its code, without the customer's name and phone.
  const boss = await signedIn(browser, accounts.headOffice)
  await openWaitingCase(boss, code)
  const detail = topPage(boss)
  await expect(detail.getByText(code, { exact: true })).toBeVisible()
  await expect(detail.getByText('已注销用户', { exact: true })).toBeVisible()
  await expect(detail.getByText('电动车被撞')).toBeVisible()
  // A negative text check passes at once on a page that is still empty. The positive checks above
  // come first to prove that the case has been drawn.
  await expect(detail).not.toContainText(party)
  await expect(detail).not.toContainText('13912345678')
  await expect(detail).not.toContainText(user.account)
})

test('导出我的信息 downloads a JSON file of the profile, the cases and the messages', async ({ page, request }) => {
  const user = await registerCustomer(request)
  const party = unique('导出')
  // The case is reported through the API with the customer's own token, which leaves the browser
  // part to the export alone.
  const reported = await apiPost(
    request,
    '/customer_case',
    { party_name: party, party_phone: user.account, case_desc: '工地摔伤' },
    user.token,
  )
  expect(Number(reported.code), reported.msg).toBe(1)
  const code = /案件码：(\w{10})/.exec(reported.msg)?.[1] ?? ''

  await signInThroughUi(page, user.account, user.password)
  await openSettings(page)
  const settings = topPage(page)
  await expect(settings.locator('.van-cell', { hasText: '软件版本' })).toContainText('1.0.9')
  await expect(settings.getByRole('button', { name: '退出登录' })).toBeVisible()

  const download = page.waitForEvent('download')
  await settings.getByText('导出我的信息').click()
  const file = await download
  expect(file.suggestedFilename()).toMatch(/^朗岳服务-我的信息-\d{4}-\d{2}-\d{2}\.json$/)
  // path() resolves once the download has finished, so the file is complete when it is read.
  const saved = await file.path()
  const mine = JSON.parse(fs.readFileSync(saved, 'utf8')) as {
    profile: { mobile: string; account: string }
    cases: Array<{ case: { case_code: string; party_name: string; case_desc: string } }>
    bookings: unknown[]
    messages: unknown[]
  }
  expect(mine.profile).toMatchObject({ mobile: user.account, account: user.account })
  // toEqual on the array demands exactly one case, while objectContaining lets that case carry
  // further fields.
  expect(mine.cases.map((c) => c.case)).toEqual([
    expect.objectContaining({ case_code: code, party_name: party, case_desc: '工地摔伤' }),
  ])
  // This customer has booked and written nothing. The lists still have to be there as empty
  // arrays; a missing key would fail.
  expect([mine.bookings, mine.messages]).toEqual([[], []])
  await expect(page.getByText('已导出')).toBeVisible()
})

test('the avatar picker opens only after the reason for the album; 取消 opens nothing and asks again', async ({
  page,
  request,
}) => {
  const user = await registerCustomer(request)
  await signInThroughUi(page, user.account, user.password)
  await openSettings(page)
  // Counts every chooser from here on, so that one opened despite 取消 would show up as 1.
  let chosen = 0
  page.on('filechooser', () => chosen++)

  await topPage(page).getByText('头像', { exact: true }).click()
  const reason = page.getByRole('dialog').filter({ hasText: '相册权限说明' })
  await reason.getByRole('button', { name: '取消' }).click()
  await expect(reason).toBeHidden()
  expect(chosen).toBe(0)

  await topPage(page).getByText('头像', { exact: true }).click()
  const chooser = page.waitForEvent('filechooser')
  await continuePastReason(page, '相册权限说明')
  await chooser
  // Accepted once, it is not said again.
  const again = page.waitForEvent('filechooser')
  await topPage(page).getByText('头像', { exact: true }).click()
  await again
  // Checked after the chooser has opened, when a dialog asking first would already have had its
  // turn.
  await expect(page.getByRole('dialog').filter({ hasText: '相册权限说明' })).toHaveCount(0)
})
