import { generateSync } from 'otplib'
import { test, expect, type Page } from '@playwright/test'
import { enrolHeadOffice } from '../support/console'
import { startServer, type RunningServer } from '../support/server'

// Going live on a server of its own, started on its own copy of the demo data: 赵总 clears the demo
// with the typed text and a fresh code, his session ends, and the firm's first administrator signs in
// to an empty firm: zeros on the dashboard, head office alone in the unit tree.

test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 })

let server: RunningServer
test.beforeAll(async () => {
  server = await startServer()
})
test.afterAll(async () => server?.stop())

/** A code of the next 30-second step: the one of the enrolment is taken, and the server allows a step of drift. */
const nextCode = (secret: string) => generateSync({ secret, epoch: Math.floor(Date.now() / 1000) + 30 })

async function enrol(page: Page, account: string, password: string, newPassword?: string) {
  await page.getByLabel('账号').fill(account)
  await page.getByLabel('密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
  if (newPassword) {
    // a one-time password is replaced before the second factor
    await expect(page.getByText('您的密码是一次性密码，请先设置新密码。')).toBeVisible()
    await page.getByLabel('新密码', { exact: true }).fill(newPassword)
    await page.getByLabel('再次输入新密码').fill(newPassword)
    await page.getByRole('button', { name: '设置密码' }).click()
  }
  await expect(page.getByText('首次登录须设置二次验证')).toBeVisible()
  await expect(page.getByTestId('totp-secret')).toHaveText(/^\s*[A-Z2-7]{16,}\s*$/)
  const secret = (await page.getByTestId('totp-secret').textContent())!.trim()
  await page.getByLabel('验证器上的6位验证码').fill(generateSync({ secret }))
  await page.getByRole('button', { name: '确认' }).click()
  await page.getByRole('button', { name: '我已保存，进入后台' }).click()
}

test('赵总 clears the demo data and the firm’s own administrator finds an empty firm', async ({ page }) => {
  const secret = await enrolHeadOffice(page, server.url)
  await page.getByRole('menuitem', { name: '上线准备' }).click()
  const kinds = page.locator('.kinds')
  for (const kind of ['账户', '单位与部门', '案件', '案源', '内容', '地区数据', '预约', '财务流水'])
    await expect(kinds.locator('.el-table__row', { hasText: kind })).toBeVisible()

  const clear = page.getByRole('button', { name: '清除演示数据' })
  await page.getByLabel('管理员姓名').fill('林总')
  await page.getByLabel('管理员手机号').fill('13911110000')
  await page.getByLabel('初始密码').fill('Firm-Admin-2027')
  await page.getByLabel('输入“清除演示数据”').fill('清除数据')
  await page.getByLabel('动态验证码').fill('000000')
  await expect(clear).toBeDisabled()
  await page.getByLabel('输入“清除演示数据”').fill('清除演示数据')
  // a wrong code is refused with the server's words, and nothing is removed
  await clear.click()
  await expect(page.getByText('验证码不正确或已使用')).toBeVisible()
  await expect(kinds.locator('.el-table__row', { hasText: '案件' })).toBeVisible()

  await page.getByLabel('动态验证码').fill(nextCode(secret))
  await clear.click()
  await expect(page.getByText('演示数据已清除，请重新登录')).toBeVisible()
  await expect(page.getByText('请用公司管理员账号 13911110000 登录。')).toBeVisible()
  await page.getByRole('button', { name: '前往登录' }).click()
  await expect(page).toHaveURL(/\/console\/login/)

  // the demo's administrator is gone with the demo
  await page.getByLabel('账号').fill('13800000004')
  await page.getByLabel('密码').fill('e2e-demo-pass')
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('账户不正确')).toBeVisible()

  await enrol(page, '13911110000', 'Firm-Admin-2027', 'Lin-Own-Pass-2027')
  await expect(page.getByText('您好，林总')).toBeVisible()
  for (const card of ['进行中案件', '待分配案件', '累计已完结', '跟进中案源', '待审核垫资'])
    await expect(page.getByLabel(card, { exact: true })).toContainText(/^\s*0/)

  await page.getByRole('menuitem', { name: '单位管理' }).click()
  const nodes = page.locator('.el-tree-node')
  await expect(nodes).toHaveCount(1)
  await expect(nodes.first()).toContainText('总部')

  await page.getByRole('menuitem', { name: '上线准备' }).click()
  await expect(page.getByText('没有演示数据')).toBeVisible()
})
