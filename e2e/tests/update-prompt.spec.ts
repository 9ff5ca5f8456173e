import { appendFileSync, cpSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from '@playwright/test'
import { test, expect, topPage } from '../support/fixtures'
import { repoRoot, startServer, type RunningServer } from '../support/server'

const QUESTION = '发现新版本，是否刷新？'

// Each test deploys into its own copy of the build, served by its own server.
let server: RunningServer
let deployDir: string

test.beforeEach(async () => {
  deployDir = mkdtempSync(join(tmpdir(), 'langyue-deploy-'))
  cpSync(join(repoRoot, 'app/dist'), deployDir, { recursive: true })
  server = await startServer({ STATIC_DIR: deployDir })
})

test.afterEach(async () => {
  await server?.stop()
  rmSync(deployDir, { recursive: true, force: true })
})

/** A new build goes live: its worker differs from the running one. */
function deployNewVersion(): void {
  appendFileSync(join(deployDir, 'sw.js'), `\n// deployed ${Date.now()}\n`)
}

async function workerInControl(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? ''), { timeout: 20_000 })
    .toMatch(/\/sw\.js$/)
}

/** The browser's own look for a new worker (it also looks on navigation and when the app comes back to front). */
async function lookForUpdate(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration()
    await registration?.update()
  })
  await expect
    .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting))
    .toBe(true)
}

const dialog = (page: Page) => page.locator('.van-dialog:visible')

test('a new version deployed behind a running page is offered once, and confirming loads it', async ({ page }) => {
  await page.goto(server.url + '/pages/index/index')
  await workerInControl(page)
  await page.evaluate(() => ((window as Window & { runningSince?: number }).runningSince = 1))

  deployNewVersion()
  await lookForUpdate(page)
  await expect(dialog(page)).toContainText(QUESTION)
  const reloaded = page.waitForEvent('framenavigated')
  await dialog(page).getByText('确定').click()
  await reloaded
  await expect(topPage(page).getByText('客户报案')).toBeVisible()
  expect(await page.evaluate(() => (window as Window & { runningSince?: number }).runningSince)).toBeUndefined()
  // The new version controls the page now and nothing waits any more: no second question.
  expect(await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)).toBe(false)
  await page.waitForTimeout(1500)
  await expect(dialog(page)).toHaveCount(0)
})

test('while the user is typing into a form the question waits, and comes when the form is left', async ({ page }) => {
  await page.goto(server.url + '/pages/index/index')
  await workerInControl(page)
  await topPage(page).getByText('客户报案').click()
  await expect(page).toHaveURL(/pages\/login\/login/)
  await page.getByPlaceholder('请输入账号').fill('13800000001')

  deployNewVersion()
  await lookForUpdate(page)
  await page.waitForTimeout(1500)
  await expect(dialog(page)).toHaveCount(0)
  await expect(page.getByPlaceholder('请输入账号')).toHaveValue('13800000001')

  await page.goBack()
  await expect(dialog(page)).toContainText(QUESTION)
  // Refused: the running version stays and is not asked about again in this run.
  await dialog(page).getByText('取消').click()
  await expect(dialog(page)).toHaveCount(0)
  await topPage(page).getByText('客户报案').click()
  await expect(page).toHaveURL(/pages\/login\/login/)
  await page.goBack()
  await page.waitForTimeout(1000)
  await expect(dialog(page)).toHaveCount(0)
})
