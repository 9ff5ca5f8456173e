import { test, expect } from '@playwright/test'
import { enrolHeadOffice } from '../support/console'
import { startServer, type RunningServer } from '../support/server'
import { password } from '../support/fixtures'

// Departments from 员工管理's 部门 dialog at 1440 × 900: 赵总 at head office adds and renames one, and
// the staff form offers it at once; 曹宁, a province's 人事, only reads them. 赵总's first sign-in
// enrols the second factor, so on a server of its own.

test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 })

let server: RunningServer
test.beforeAll(async () => {
  server = await startServer()
})
test.afterAll(async () => server?.stop())

test('赵总 adds and renames a department, and the staff form offers it', async ({ page }) => {
  await enrolHeadOffice(page, server.url)
  await page.getByRole('menuitem', { name: '员工管理' }).click()
  await page.getByRole('button', { name: '部门', exact: true }).click()
  const dialog = page.getByRole('dialog', { name: '部门' })
  await expect(dialog.locator('.el-table__row', { hasText: '业务部' })).toBeVisible()

  await dialog.getByRole('button', { name: '新增部门' }).click()
  await dialog.getByPlaceholder('新部门名称，如 法务部').fill('法务部')
  await dialog.getByRole('button', { name: '添加' }).click()
  // the newest is the last row; while renamed its name is in an input, not in the row's text
  const added = dialog.locator('.el-table__row').last()
  await expect(added).toContainText('法务部')
  await expect(added).toContainText('0')

  // a name taken is refused with the server's message, and what was typed stays
  await added.getByRole('button', { name: '改名' }).click()
  await added.locator('input').fill('业务部')
  await added.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('部门“业务部”已存在')).toBeVisible()
  await expect(added.locator('input')).toHaveValue('业务部')
  await added.locator('input').fill('法务合规部')
  await added.getByRole('button', { name: '保存' }).click()
  await expect(dialog.locator('.el-table__row', { hasText: '法务合规部' })).toBeVisible()
  await dialog.getByRole('button', { name: '关闭', exact: true }).click()

  await page.getByRole('button', { name: '新增员工' }).click()
  const form = page.getByRole('dialog', { name: '新增员工' })
  await form.locator('.el-form-item', { hasText: '部门' }).locator('.el-select__wrapper').click()
  await expect(page.locator('.el-select-dropdown__item:visible', { hasText: '法务合规部' })).toBeVisible()
})

test('曹宁 reads the departments but cannot change them', async ({ page }) => {
  await page.goto(`${server.url}/console/`)
  await page.getByLabel('账号').fill('13800000042')
  await page.getByLabel('密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('您好，曹宁')).toBeVisible()
  await page.getByRole('menuitem', { name: '员工管理' }).click()
  await page.getByRole('button', { name: '部门', exact: true }).click()
  const dialog = page.getByRole('dialog', { name: '部门' })
  await expect(dialog).toContainText('只有总部可以添加和改名')
  await expect(dialog.locator('.el-table__row', { hasText: '业务部' })).toBeVisible()
  await expect(dialog.getByRole('button', { name: '改名' })).toHaveCount(0)
  await expect(dialog.getByRole('button', { name: '新增部门' })).toHaveCount(0)
})
