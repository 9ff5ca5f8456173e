import type { Page } from '@playwright/test'
import { test, expect, accounts, signInThroughUi, topPage, credentialsStored } from '../support/fixtures'

/** Signs the staff demo account in from a fresh start that already has its push client id. */
async function signInAsStaff(page: Page): Promise<string> {
  await page.goto('/')
  await expect.poll(() => page.evaluate(() => localStorage.getItem('clientid'))).toMatch(/\S/)
  const clientid = (await page.evaluate(() => localStorage.getItem('clientid'))) ?? ''
  await signInThroughUi(page, accounts.staff)
  await expect(topPage(page).locator('.tabbar .tabbar-item')).toHaveText(['首页', '待办', '我的'])
  await expect.poll(() => credentialsStored(page)).toBe(true)
  return clientid
}

test.describe('a reload while signed in', () => {
  test('on the announcements, asks with the token and stays there as the signed-in staff member', async ({ page }) => {
    const clientid = await signInAsStaff(page)
    await topPage(page).locator('.tabbar').getByText('我的').click()
    await topPage(page).getByText('内部公告', { exact: true }).click()
    await expect(page).toHaveURL(/pages\/mine\/list$/)
    await expect(topPage(page).locator('.notice-row').first()).toBeVisible()

    const listTokens: string[] = []
    const refused: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/inside/notice/list')) listTokens.push(r.headers()['token'] ?? '')
    })
    page.on('response', (r) => {
      if (r.status() === 401) refused.push(r.url())
    })
    await page.reload()

    // The role applied (the to-do tab) and the list loaded, on the page the reload started on.
    await expect(topPage(page).locator('.tabbar .tabbar-item')).toHaveText(['首页', '待办', '我的'])
    await expect(topPage(page).locator('.notice-row').first()).toBeVisible()
    await expect(page).toHaveURL(/pages\/mine\/list$/)
    await expect(page.locator('.page-host')).toHaveCount(1)
    expect(listTokens.length).toBeGreaterThan(0)
    expect(listTokens.every((t) => t.length > 0)).toBe(true)
    expect(refused).toEqual([])
    expect(await page.evaluate(() => localStorage.getItem('clientid'))).toBe(clientid)
    expect(await page.evaluate(() => localStorage.getItem('user'))).toContain(accounts.staff)
  })

  test('on the settings page, shows the staff member’s name and role there', async ({ page }) => {
    await signInAsStaff(page)
    await page.goto('/pages/mine/set')
    await expect(topPage(page).getByText('业务经理')).toBeVisible()
    await expect(topPage(page).getByText('李经理')).toBeVisible()
    await expect(page).toHaveURL(/pages\/mine\/set$/)
    await expect(page.locator('.page-host')).toHaveCount(1)
  })

  test('on the home page, comes back to the home page with the staff menu', async ({ page }) => {
    await signInAsStaff(page)
    await page.reload()
    await expect(topPage(page).locator('.tabbar .tabbar-item')).toHaveText(['首页', '待办', '我的'])
    await expect(topPage(page).getByText('工作报告')).toBeVisible()
    await expect(page).toHaveURL(/pages\/index\/index$/)
  })
})

test.describe('a start whose automatic sign-in gets no answer', () => {
  for (const status of [429, 502]) {
    test(`HTTP ${status}: keeps the staff menu and tab bar, and signs in on a later try`, async ({ page }) => {
      await signInAsStaff(page)
      let refused = 0
      await page.route('**/api/login', async (route) => {
        if (refused++ > 0) return route.continue()
        await route.fulfill({
          status,
          contentType: 'application/json',
          body: JSON.stringify({
            code: 0,
            msg: status === 429 ? '请求过于频繁，请稍后再试' : '服务器繁忙，请稍后再试',
            data: null,
          }),
        })
      })
      const retried = page.waitForResponse((r) => r.url().endsWith('/api/login') && r.status() === 200, {
        timeout: 15_000,
      })
      await page.reload()
      await expect(topPage(page).locator('.tabbar .tabbar-item')).toHaveText(['首页', '待办', '我的'])
      await expect(topPage(page).getByText('工作报告')).toBeVisible()
      expect(refused).toBe(1)

      await retried
      // Signed in now: a staff list answers, on the page the user is on.
      await topPage(page).locator('.tabbar').getByText('我的').click()
      await topPage(page).getByText('内部公告', { exact: true }).click()
      await expect(topPage(page).locator('.notice-row').first()).toBeVisible()
      expect(await credentialsStored(page)).toBe(true)
      expect(await page.evaluate(() => localStorage.getItem('user'))).toContain(accounts.staff)
    })
  }
})

test('a tab closed as soon as the staff menu shows opens the next one signed in', async ({ context }) => {
  const first = await context.newPage()
  // Sealing the credentials takes a while on a slow phone: here, longer than the profile's reply.
  await first.addInitScript(() => {
    const encrypt = crypto.subtle.encrypt.bind(crypto.subtle)
    crypto.subtle.encrypt = (...args: Parameters<SubtleCrypto['encrypt']>) =>
      new Promise((resolve) => setTimeout(resolve, 1500)).then(() => encrypt(...args))
  })
  await signInThroughUi(first, accounts.staff)
  await expect(topPage(first).locator('.tabbar .tabbar-item')).toHaveText(['首页', '待办', '我的'])
  await first.close()
  const next = await context.newPage()
  await next.goto('/')
  await expect(topPage(next).locator('.tabbar .tabbar-item')).toHaveText(['首页', '待办', '我的'])
  await expect(topPage(next).getByText('工作报告')).toBeVisible()
})
