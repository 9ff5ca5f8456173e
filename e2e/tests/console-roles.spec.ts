/*
 * Starts a server for this file, enrols head office in the console, then grants a role to an
 * account missing from the list of holders and revokes it, checking that list after each change.
 */
import { test, expect } from '@playwright/test'
import { enrolHeadOffice } from '../support/console'
import { startServer, type RunningServer } from '../support/server'

// 赵总 gives an account found by its phone number a console role under 控制台角色, and takes it back.

test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 })

let server: RunningServer
test.beforeAll(async () => {
  server = await startServer()
})
// Playwright runs this even when beforeAll failed; server is then undefined, hence the optional
// call.
test.afterAll(async () => server?.stop())

test('赵总 grants 内容 to an account found by phone, and takes it back', async ({ page }) => {
  await enrolHeadOffice(page, server.url)
  await page.getByRole('menuitem', { name: '控制台角色' }).click()

  const holders = page.locator('.el-card').first()
  const sunli = holders.getByRole('row').filter({ hasText: '13800000012' })
  await expect(sunli.locator('.el-tag')).toHaveText(['财务'])
  // A count of zero also passes on a table still loading; the row awaited just above shows that
  // the holders have arrived.
  await expect(holders.getByRole('row').filter({ hasText: '13800000013' })).toHaveCount(0)

  await page.getByPlaceholder('姓名或手机号').fill('13800000013')
  await page.getByRole('button', { name: '搜索' }).click()
  const found = page.locator('.el-card').nth(1).getByRole('row').filter({ hasText: '13800000013' })
  await found.getByRole('button', { name: '授予角色' }).click()
  await page.getByRole('menuitem', { name: '内容', exact: true }).click()
  await expect(page.getByText('已授予内容')).toBeVisible()

  // The search results can hold the same number, so this looks inside the first card; the locator
  // is resolved anew at each check.
  const granted = holders.getByRole('row').filter({ hasText: '13800000013' })
  await expect(granted.locator('.el-tag')).toHaveText(['内容'])
  await granted.locator('.el-tag .el-tag__close').click()
  await expect(page.getByText('其后台登录将结束')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('已收回内容')).toBeVisible()
  await expect(granted).toHaveCount(0)
})
