import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { generateSync } from 'otplib'
import { test, expect, accounts, apiGet, apiPost, password, signInThroughUi, type Envelope } from '../support/fixtures'

// 孙莉 (财务) reviews an advance application at the console, from a desktop in another time zone;
// the member who applied has the phone app open in a browser of their own and hears the outcome there.

test.use({
  viewport: { width: 1440, height: 900 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
  timezoneId: 'Europe/London',
})

const finance = '13800000012'
/** Pictures for a person to look over, beside the other screens; never compared. */
const screens = fileURLToPath(new URL('../artefacts/screens/', import.meta.url))
const picture = readFileSync(fileURLToPath(new URL('../../app/public/icons/icon-192.png', import.meta.url)))

test('孙莉 approves an advance with the second factor, and the applicant’s open phone app gets the notice', async ({
  page,
  browser,
  request,
}) => {
  test.slow()
  // The applicant, 李经理, on his phone: the device registers, then the sign-in binds it to him.
  const phone = await (
    await browser.newContext({
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
      timezoneId: 'Asia/Shanghai',
    })
  ).newPage()
  await phone.goto('/')
  await expect.poll(() => phone.evaluate(() => localStorage.getItem('clientid'))).toMatch(/\S/)
  await signInThroughUi(phone, accounts.staff)

  // He applies on one of his cases, with a picture of his own.
  const signedIn = await apiPost<{ userinfo: { token: string } }>(request, '/login', {
    account: accounts.staff,
    password,
  })
  const token = signedIn.data.userinfo.token
  const cases = await apiGet<Array<{ case_code: string }>>(
    request,
    '/select/case_list',
    { page: 1, limit: 5, list_type: 3, mine_index: 1 },
    token,
  )
  const code = cases.data[0]!.case_code
  const uploaded = (await (
    await request.post('/api/upload', {
      headers: { token },
      multipart: { file: { name: 'receipt.png', mimeType: 'image/png', buffer: picture } },
    })
  ).json()) as Envelope<{ url: string }>
  expect(Number(uploaded.code), uploaded.msg).toBe(1)
  const customer = '垫资' + String(Date.now()).slice(-6)
  const applied = await apiPost(
    request,
    '/apply/advance_money',
    { case_id: code, username: customer, phone: '13900000009', data_info: uploaded.data.url },
    token,
  )
  expect(Number(applied.code), applied.msg).toBe(1)

  // 孙莉 signs in to the console: her first sign-in enrols the second factor.
  await page.goto('/console/advances')
  await expect(page).toHaveURL(/\/console\/login\?redirect=(%2F|\/)advances$/)
  await page.getByLabel('账号').fill(finance)
  await page.getByLabel('密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('首次登录须设置二次验证')).toBeVisible()
  // the secret is shown once enrolment has started
  await expect(page.getByTestId('totp-secret')).toHaveText(/^\s*[A-Z2-7]{16,}\s*$/)
  const secret = (await page.getByTestId('totp-secret').textContent())!.trim()
  await page.getByLabel('验证器上的6位验证码').fill(generateSync({ secret }))
  await page.getByRole('button', { name: '确认' }).click()
  await page.getByRole('button', { name: '我已保存，进入后台' }).click()

  // The queue opens on what waits; her menu is 财务's.
  await expect(page).toHaveURL(/\/console\/advances$/)
  await expect(page.getByRole('heading', { name: '垫资审核' })).toBeVisible()
  for (const entry of ['工作台', '垫资审核']) await expect(page.getByRole('menuitem', { name: entry })).toBeVisible()
  await expect(page.getByRole('menuitem', { name: '审计日志' })).toHaveCount(0)
  const row = page.locator('.el-table__row', { hasText: customer })
  await expect(row).toContainText(code)
  await expect(row).toContainText('李经理')
  await expect(row).toContainText('待审核')
  await row.getByRole('button', { name: '审核' }).click()

  // The application with its picture, drawn from the media store, and enlarged on a click.
  const drawer = page.getByRole('dialog', { name: '垫资申请' })
  await expect(drawer).toContainText(customer)
  await expect(drawer).toContainText('江苏省运营中心')
  const thumb = drawer.getByRole('img', { name: '申请图片1' })
  await expect(thumb).toBeVisible()
  await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(192)
  await thumb.click()
  const viewer = page.locator('.el-image-viewer__wrapper')
  await expect(viewer).toBeVisible()
  const large = viewer.locator('img.el-image-viewer__img')
  await expect
    .poll(() => large.evaluate((img: HTMLImageElement) => img.getBoundingClientRect().width))
    .toBeGreaterThan(150)
  await page.keyboard.press('Escape')
  await expect(viewer).toBeHidden()
  await expect(drawer.getByText(code).first()).toBeVisible()

  const reviewed = page.waitForResponse((r) => r.url().endsWith('/api/admin/advances/review'))
  await drawer.getByRole('button', { name: '通过' }).click()
  const answer = await reviewed
  // the console's write carries its key
  expect(answer.request().headers()['idempotency-key']).toMatch(/^[0-9a-f-]{32,36}$/)
  await expect(drawer.locator('.el-tag', { hasText: '通过' })).toBeVisible()
  await expect(drawer).toContainText('孙莉')
  await expect(drawer.getByRole('button', { name: '通过' })).toHaveCount(0)
  await page.screenshot({ path: join(screens, 'console-advance-approved.png') })

  // The applicant's app, on its home page, shows the outcome without leaving it; a tap opens the application.
  const notice = phone.getByText(`您的垫资申请（案件${code}）已通过（点击查看）`)
  await expect(notice).toBeVisible()
  await expect(phone).toHaveURL(/pages\/index\/index/)
  await notice.click()
  await expect(phone).toHaveURL(/pages\/list2\/detail\?type=advance_money&id=\d+$/)
  await expect(phone.getByText(customer)).toBeVisible()
  await expect(phone.getByText('通过', { exact: true })).toBeVisible()
  await expect(phone.getByText('审核时间：')).toBeVisible()
})
