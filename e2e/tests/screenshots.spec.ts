import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, accounts, openSignedIn, registerCustomer, signInThroughUi, topPage } from '../support/fixtures'

// Pictures of the main pages at 390 × 844 for a person to look over; kept beside the test results, never compared.
const folder = fileURLToPath(new URL('../artefacts/screens/', import.meta.url))

async function shoot(page: Page, name: string): Promise<void> {
  const view = topPage(page)
  await expect(view.locator('[data-test="page-loading"]')).toHaveCount(0)
  await page.evaluate(() => document.fonts.ready.then(() => undefined))
  await page.waitForTimeout(300) // transitions and pictures settle
  await page.screenshot({ path: join(folder, `${name}.png`) })
}

test('staff pages', async ({ page }) => {
  test.slow()
  await signInThroughUi(page, accounts.staff)
  await expect(topPage(page).getByText('理算功能')).toBeVisible()
  await shoot(page, '01-home')

  await topPage(page).getByText('理算功能').click()
  await expect(page).toHaveURL(/pages\/calculator\/calculator/)
  await shoot(page, '02-calculators')

  await topPage(page).getByText('诉讼费用').click()
  const fee = topPage(page)
  await fee.getByText('费用类型').click()
  await fee.getByText('受理费', { exact: true }).click()
  await fee.getByText('(一)财产案件').click()
  await fee.getByPlaceholder('请输入金额').fill('50000')
  await fee.getByText('计 算').click()
  await expect(fee.locator('.result-value')).toBeVisible()
  await shoot(page, '03-calculator-result')

  await openSignedIn(page, '/pages/list2/list2?type=Case_management')
  const list = topPage(page)
  await list.locator('.segments').getByText('待分配案件').click()
  await expect(list.locator('[data-test="case-row"]').first()).toBeVisible()
  await shoot(page, '04-case-list')

  await list.locator('[data-test="case-row"]').first().click()
  await expect(page).toHaveURL(/pages\/detail\/detail/)
  await shoot(page, '05-case-detail')

  await topPage(page).locator('.tabbar').getByText('我的').click()
  await expect(topPage(page).locator('.nav-title')).toHaveText('我的')
  await shoot(page, '06-mine')
})

test('visitor and customer pages', async ({ page }) => {
  test.slow()
  await page.goto('/pages/login/login')
  await expect(page.getByText('账号密码登录')).toBeVisible()
  await shoot(page, '07-login')

  await signInThroughUi(page, accounts.customer)
  await topPage(page).getByText('在线咨询').click()
  const consult = topPage(page)
  await expect(consult.locator('[data-test="service-row"]').first()).toBeVisible()
  await shoot(page, '08-consultation')

  await consult.locator('[data-test="service-row"]').first().getByRole('button', { name: '在线咨询' }).click()
  await expect(page).toHaveURL(/pages\/index\/service/)
  await expect(topPage(page).locator('input.chat-input')).toBeVisible()
  await shoot(page, '09-chat')
})

test('empty states', async ({ page, request }) => {
  test.slow()
  const customer = await registerCustomer(request)
  await signInThroughUi(page, customer.account, customer.password)
  await openSignedIn(page, '/pages/consulting/consulting')
  await expect(topPage(page).locator('[data-test="list-empty"]')).toBeVisible()
  await shoot(page, '10-empty-bookings')
})

test('offline and refused states', async ({ page, context }) => {
  test.slow()
  await signInThroughUi(page, '13800000032')
  const tabbar = () => topPage(page).locator('.tabbar')
  await tabbar().getByText('待办').click()
  await expect(topPage(page).locator('[data-test="need-notices"]')).toContainText('您有')
  await tabbar().getByText('首页').click()
  await expect(topPage(page).locator('[data-test="company-box"]')).toBeVisible()
  await context.setOffline(true)
  await tabbar().getByText('待办').click()
  await expect(topPage(page).locator('[data-test="load-failed"]')).toBeVisible()
  await shoot(page, '11-offline-need')
  await tabbar().getByText('首页').click()
  await expect(topPage(page).locator('[data-test="load-failed"]')).toBeVisible()
  await shoot(page, '12-offline-home')
  await context.setOffline(false)

  await openSignedIn(page, '/pages/detail/detail?type=Case_management&id=99999999')
  await expect(topPage(page).locator('[data-test="record-missing"]')).toBeVisible()
  await shoot(page, '13-missing-case')
})

test('work report', async ({ page }) => {
  await signInThroughUi(page, accounts.headOffice)
  await openSignedIn(page, '/pages/index/work')
  const report = topPage(page)
  await report.locator('[data-test="work-row"]').nth(1).click()
  await expect(report.locator('[data-test="work-child"]').first()).toBeVisible()
  await shoot(page, '14-work-report')
})
