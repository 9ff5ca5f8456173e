/*
 * Follows a new account from its making in the desktop console to its first sign-in on a phone.
 * The branch comes first because the staff form has to offer it, and the generated mobile number
 * then ties together the form, the password dialog, the staff table and the phone login. The
 * password is read from its dialog before that is closed, since the phone context signs in with
 * it.
 */
import { test, expect, type Page } from '@playwright/test'
import { password, signInThroughUi } from '../support/fixtures'

// 曹宁, 人事 of 江苏, sets up a new branch and a member in it from the console at 1440 × 900; the
// member signs in to the phone app with the one-time password shown once.

test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 })

/**
 * Element Plus renders the options outside the field by default, so they are looked up on the
 * whole page; ":visible" skips the closed lists of other selects. The text matches as a substring,
 * and the first match is taken.
 */
async function pick(page: Page, field: ReturnType<Page['locator']>, option: string) {
  await field.locator('.el-select__wrapper').click()
  await page.locator('.el-select-dropdown__item:visible', { hasText: option }).first().click()
}

test('曹宁 adds a branch and a member in it, who signs in to the phone app', async ({ page, browser }) => {
  // Six digits of the millisecond clock, which repeat after 1,000,000 ms, a little under 17
  // minutes.
  const stamp = String(Date.now()).slice(-6)
  const branch = `南京测试${stamp}分公司`
  // Always 11 digits: 3 of prefix, 6 of stamp and 2 from the process id. Stamp 123456 and pid 4207
  // give 13712345607; the padding keeps the zero of 07.
  const mobile = `137${stamp}${String(process.pid % 100).padStart(2, '0')}`

  await page.goto('/console/')
  await page.getByLabel('账号').fill('13800000042')
  await page.getByLabel('密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('您好，曹宁')).toBeVisible()

  await page.getByRole('menuitem', { name: '单位管理' }).click()
  await expect(page).toHaveURL(/\/console\/units$/)
  // her province's subtree only
  await expect(page.locator('.node', { hasText: '江苏' }).first()).toBeVisible()
  // Checked after a node has appeared, because an empty tree would pass this too.
  await expect(page.locator('.node', { hasText: '浙江' })).toHaveCount(0)
  await page.locator('.node[data-unit="4"]').getByRole('button', { name: '添加下级' }).click()
  const unitDialog = page.getByRole('dialog', { name: '添加下级单位' })
  await unitDialog.getByPlaceholder('单位名称').fill(branch)
  await unitDialog.getByRole('button', { name: '保存' }).click()
  await expect(unitDialog).toBeHidden()
  const made = page.locator('.node', { hasText: branch })
  await expect(made).toContainText('分公司')
  await expect(made).toContainText('0 名员工')

  await page.getByRole('menuitem', { name: '员工管理' }).click()
  await expect(page).toHaveURL(/\/console\/staff$/)
  await page.getByRole('button', { name: '新增员工' }).click()
  const form = page.getByRole('dialog', { name: '新增员工' })
  await form.getByPlaceholder('姓名').fill('钱测试')
  await form.getByPlaceholder('登录账号').fill(mobile)
  await pick(page, form.locator('.el-form-item', { hasText: '单位' }), branch)
  await pick(page, form.locator('.el-form-item', { hasText: '部门' }), '业务部')
  await form.getByPlaceholder('如 业务经理').fill('业务员')
  await form.getByRole('button', { name: '保存' }).click()

  const shown = page.getByRole('dialog', { name: '一次性密码' })
  await expect(shown).toContainText(`钱测试（${mobile}）`)
  const oneTime = (await shown.getByTestId('one-time-password').textContent())!.trim()
  expect(oneTime).toMatch(/^\w{12}$/)
  await shown.getByRole('button', { name: '我已记下' }).click()
  await expect(shown).toBeHidden()
  // shown once: the table has the member, never the password
  await page.getByPlaceholder('姓名或手机号').fill(mobile)
  await page.getByRole('button', { name: '查询' }).click()
  const row = page.locator('.el-table__row', { hasText: mobile })
  await expect(row).toContainText(branch)
  await expect(row).toContainText('在职')
  await expect(page.locator('body')).not.toContainText(oneTime)

  await page.getByRole('menuitem', { name: '单位管理' }).click()
  // The same node read 0 before the member was saved, so this shows the count following the new
  // account.
  await expect(page.locator('.node', { hasText: branch })).toContainText('1 名员工')

  // the member, on a phone
  const phone = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true })
  const app = await phone.newPage()
  // Registered before signing in, so that a quick reply is not missed; it is awaited afterwards.
  const signIn = app.waitForResponse((r) => r.url().endsWith('/api/login'))
  await signInThroughUi(app, mobile, oneTime)
  const answer = (await (await signIn).json()) as {
    code: number
    data: { userinfo: { must_change_password?: boolean } }
  }
  expect(answer.code).toBe(1)
  expect(answer.data.userinfo.must_change_password).toBe(true)
  await expect(app.locator('.van-tabbar').getByText('待办')).toBeVisible()
  await phone.close()
})
