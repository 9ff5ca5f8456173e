import { readFileSync } from 'node:fs'
import { generateSync } from 'otplib'
import { test, expect, type Page } from '@playwright/test'
import { accounts, apiGet, apiPost, password } from '../support/fixtures'

// The office's console on a desktop screen: 赵总 signs in with the second factor he enrols on the way,
// handles a customer's feedback and reads the audit entry it left, from a browser in another time zone.

test.use({
  viewport: { width: 1440, height: 900 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
  timezoneId: 'America/New_York',
  acceptDownloads: true,
})

const chinaTime = (ms: number) => {
  const part = Object.fromEntries(
    new Intl.DateTimeFormat('en-GB', {
      timeZone: 'Asia/Shanghai',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23',
    })
      .formatToParts(ms)
      .map((p) => [p.type, p.value]),
  )
  return `${part.year}-${part.month}-${part.day} ${part.hour}:${part.minute}:${part.second}`
}

async function signInWithPassword(page: Page) {
  await page.goto('/console/feedback')
  await expect(page).toHaveURL(/\/console\/login\?redirect=(%2F|\/)feedback$/)
  await page.getByLabel('账号').fill(accounts.headOffice)
  await page.getByLabel('密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
}

test('赵总 enrols the second factor, handles a feedback and finds it in the audit log', async ({ page, request }) => {
  const refusedByPolicy: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refusedByPolicy.push(m.text())
  })
  const content = `控制台测试反馈 ${Date.now()}`
  const customer = await apiPost<{ userinfo: { token: string } }>(request, '/login', {
    account: accounts.customer,
    password,
  })
  const sent = await apiPost(request, '/customer_feedback', { content }, customer.data.userinfo.token)
  expect(Number(sent.code), sent.msg).toBe(1)

  await signInWithPassword(page)
  await expect(page.getByText('首次登录须设置二次验证')).toBeVisible()
  // The QR code is drawn; the secret beside it is what the test's authenticator reads.
  const qr = page.getByRole('img', { name: '二次验证二维码' })
  await expect(qr).toBeVisible()
  expect(await qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(100)
  const secret = (await page.getByTestId('totp-secret').textContent())!.trim()
  expect(secret).toMatch(/^[A-Z2-7]{16,}$/)

  await page.getByLabel('验证器上的6位验证码').fill(generateSync({ secret }))
  await page.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('请保存以下恢复码')).toBeVisible()
  await expect(page.locator('ol li')).toHaveCount(10)
  await page.getByRole('button', { name: '我已保存，进入后台' }).click()

  // The page asked for before signing in, in the shell with the menu of 管理员.
  await expect(page).toHaveURL(/\/console\/feedback$/)
  await expect(page.getByRole('heading', { name: '意见反馈' })).toBeVisible()
  await expect(page.locator('header').getByText('赵总')).toBeVisible()
  for (const entry of ['工作台', '意见反馈', '审计日志'])
    await expect(page.getByRole('menuitem', { name: entry })).toBeVisible()

  const row = page.locator('.el-table__row', { hasText: content })
  await expect(row).toBeVisible()
  const listed = await page.evaluate(async () => {
    const res = await fetch('/api/admin/feedback/list?handled=0&limit=5', { credentials: 'same-origin' })
    return (await res.json()) as { data: { list: { id: number; content: string; created_at: number }[] } }
  })
  const item = listed.data.list.find((f) => f.content === content)!
  // China time, though the browser stands in New York.
  await expect(row).toContainText(chinaTime(item.created_at))

  await row.getByRole('button', { name: '标记处理' }).click()
  const dialog = page.getByRole('dialog', { name: '标记处理' })
  await dialog.getByPlaceholder('处理说明').fill('已电话回访，客户满意')
  await dialog.getByRole('button', { name: '保存' }).click()
  await expect(dialog).toBeHidden()
  await page.locator('.el-radio-button', { hasText: '已处理' }).click()
  const handled = page.locator('.el-table__row', { hasText: content })
  await expect(handled).toContainText('已电话回访，客户满意')
  await expect(handled).toContainText('赵总')

  await page.getByRole('menuitem', { name: '审计日志' }).click()
  await expect(page).toHaveURL(/\/console\/audit$/)
  const entry = page.locator('.el-table__row', { hasText: `feedback ${item.id}` })
  await expect(entry).toContainText('feedback:handle')
  await expect(entry).toContainText('赵总（13800000004）')
  await entry.locator('.el-table__expand-icon').click()
  await expect(page.getByText('"handled_note": "已电话回访，客户满意"')).toBeVisible()
  // his own enrolment (others enrol in the same run)
  await expect(
    page.locator('.el-table__row', { hasText: 'second-factor:enrol' }).filter({ hasText: '赵总（13800000004）' }),
  ).toBeVisible()

  await page.getByLabel('操作人').fill('赵总')
  await page.getByRole('button', { name: '查询' }).click()
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '导出CSV' }).click()
  const file = await download
  expect(file.suggestedFilename()).toMatch(/^audit-\d{8}\.csv$/)
  const csv = readFileSync((await file.path())!, 'utf8')
  expect(csv.startsWith('\uFEFF"时间","操作人"')).toBe(true)
  expect(csv).toContain(`"feedback ${item.id}"`)
  expect(csv).toContain('已电话回访，客户满意')

  await page.getByRole('button', { name: '退出' }).click()
  await expect(page).toHaveURL(/\/console\/login$/)
  await page.goto('/console/audit')
  await expect(page).toHaveURL(/\/console\/login\?redirect=(%2F|\/)audit$/)

  // The next sign-in asks for a code, not for enrolment; the code just used is refused.
  await page.getByLabel('账号').fill(accounts.headOffice)
  await page.getByLabel('密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('请输入身份验证器上的验证码，或一个恢复码。')).toBeVisible()
  // The console runs under its own policy with nothing refused.
  expect(refusedByPolicy).toEqual([])
})

test.describe('on a 1024 px tablet', () => {
  test.use({ viewport: { width: 1024, height: 768 } })

  test('许文 (流程, no second factor) signs in at once and gets a narrow menu of his pages only', async ({
    page,
    request,
  }) => {
    await page.goto('/console/')
    await expect(page).toHaveURL(/\/console\/login$/)
    await page.getByLabel('账号').fill('13800000041')
    await page.getByLabel('密码').fill(password)
    await page.getByRole('button', { name: '登录' }).click()
    await expect(page.getByText('您好，许文')).toBeVisible()
    // Head office's figures, as the work report counts them for 赵总 in the app.
    const zhao = await apiPost<{ userinfo: { token: string } }>(request, '/login', {
      account: accounts.headOffice,
      password,
    })
    // Other tests open cases meanwhile: the page and the work report are read afresh until one
    // reading of each falls between two changes.
    await expect
      .poll(async () => {
        const firm = await apiGet<{ in_progress_number: number }>(
          request,
          '/get/zb_center',
          {},
          zhao.data.userinfo.token,
        )
        await page.reload()
        const shown = page.getByLabel('进行中案件')
        await expect(shown).toBeVisible()
        return (await shown.textContent())?.includes(firm.data.in_progress_number.toLocaleString('zh-CN'))
      })
      .toBe(true)
    // 工作台, 案件类型与步骤模板, 报表导出 and 节假日
    await expect(page.getByRole('menuitem')).toHaveCount(4)
    expect(await page.locator('aside').evaluate((el) => el.getBoundingClientRect().width)).toBe(64)
    // Nothing runs off the side of the window.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(1024)
    // A page his roles do not open sends him back to the start.
    await page.goto('/console/audit')
    await expect(page).toHaveURL(/\/console\/$/)
  })
})
