import { test, expect, type Browser, type Page } from '@playwright/test'
import { startServer, runCli, type RunningServer } from '../support/server'
import { accounts, password, signInThroughUi } from '../support/fixtures'
import { bandedPng } from '../support/pictures'

// 内容管理 at 1440 × 900 beside the phone app at 390 × 844, two people at once: the office adds a
// home banner and an internal announcement, publishes them, and the phone shows them; withdrawn,
// they are gone. A server of its own, since the home page's banners are what other specs read.

let server: RunningServer
test.beforeAll(async () => {
  server = await startServer()
  // 内容 asks for no second factor: a staff member holds it for this test
  runCli(server.dataDir, ['account:console-role', '--account', accounts.staff, '--grant', '内容'])
})
test.afterAll(async () => server?.stop())

const desk = { viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 }
const phoneSize = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 }

async function open(browser: Browser, size: typeof desk): Promise<Page> {
  const context = await browser.newContext({
    ...size,
    baseURL: server.url,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  })
  return context.newPage()
}

async function signInToConsole(page: Page) {
  await page.goto('/console/content')
  await page.getByLabel('账号').fill(accounts.staff)
  await page.getByLabel('密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByRole('menuitem', { name: '内容管理' })).toBeVisible()
}

const row = (page: Page, text: string) => page.locator('.el-table__body-wrapper .el-table__row', { hasText: text })

test('a banner and an announcement published in the console appear on the phone, and go when withdrawn', async ({
  browser,
}) => {
  const office = await open(browser, desk)
  const phone = await open(browser, phoneSize)
  await signInToConsole(office)
  await signInThroughUi(phone, accounts.staff)

  // a new home banner: saved unpublished, previewed at the phone's width, then published
  await office.getByRole('menuitem', { name: '内容管理' }).click()
  await office.getByRole('tab', { name: '首页横幅' }).click()
  await office.getByRole('button', { name: '添加图片' }).click()
  const dialog = office.getByRole('dialog', { name: '新建' })
  await dialog
    .locator('input[type=file]')
    .setInputFiles({ name: '端午横幅.png', mimeType: 'image/png', buffer: bandedPng() })
  const preview = dialog.getByTestId('phone-preview')
  await expect(preview).toHaveCSS('width', '390px')
  await expect
    .poll(() => preview.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0)
  // the uploaded picture's path in the media store, as the list and the phone name it
  const path = (await preview.locator('img').getAttribute('src'))!.replace(/^\/media\//, '')
  expect(path).toMatch(/^uploads\/.+\.png$/)
  await dialog.getByRole('button', { name: '保存' }).click()
  const banner = row(office, path)
  await expect(banner).toContainText('未发布')

  const bannerOnPhone = phone.locator(`[data-test="banner"] img[src$="${path}"]`)
  await phone.reload()
  await expect(phone.locator('[data-test="banner"] img').first()).toBeVisible()
  await expect(bannerOnPhone).toHaveCount(0)

  // moved to the front: the phone's carousel starts with it
  for (let i = 0; i < 3; i++) await banner.getByRole('button', { name: /^上移/ }).click()
  await expect(office.locator('.el-table__body-wrapper .el-table__row').first()).toContainText(path)
  await banner.getByRole('button', { name: '发布' }).click()
  await expect(banner).toContainText('已发布')
  await phone.reload()
  await expect(bannerOnPhone.first()).toBeAttached()
  await expect
    .poll(() => bannerOnPhone.first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
    .toBeGreaterThan(0)
  await expect(phone.locator('[data-test="banner"] .van-swipe-item img').first()).toHaveAttribute(
    'src',
    new RegExp(`${path}$`),
  )

  // an internal announcement, with its text shown in the preview as the phone's detail page has it
  await office.getByRole('tab', { name: '内部公告' }).click()
  await office.getByRole('button', { name: '新建' }).click()
  const form = office.getByRole('dialog', { name: '新建' })
  await form.locator('.el-form-item', { hasText: '标题' }).locator('input').fill('端午节值班安排')
  await form.locator('.tiptap').click()
  await office.keyboard.type('端午节期间各分公司轮流值班。')
  // the preview draws the text through the app's own sanitiser, as the phone's detail page does
  const drawn = form.getByTestId('phone-preview')
  await expect(drawn).toContainText('端午节期间各分公司轮流值班。')
  await form.getByRole('button', { name: '保存' }).click()
  const notice = row(office, '端午节值班安排')
  await expect(notice).toContainText('未发布')

  await phone.goto('/pages/mine/list')
  await expect(phone.getByText('内部公告').first()).toBeVisible()
  await expect(phone.getByText('端午节值班安排')).toHaveCount(0)

  await notice.getByRole('button', { name: '发布' }).click()
  await expect(notice).toContainText('已发布')
  await phone.reload()
  await phone.getByText('端午节值班安排').click()
  await expect(phone.getByText('端午节期间各分公司轮流值班。')).toBeVisible()

  // withdrawn: asked first, then gone from the phone's list
  await notice.getByRole('button', { name: '撤回' }).click()
  await office.getByRole('button', { name: '确定' }).click()
  await expect(notice).toContainText('未发布')
  await phone.goto('/pages/mine/list')
  await expect(phone.locator('.page-host:visible').last()).toBeVisible()
  await expect(phone.getByText('端午节值班安排')).toHaveCount(0)

  await office.getByRole('tab', { name: '首页横幅' }).click()
  await row(office, path).getByRole('button', { name: '撤回' }).click()
  await office.getByRole('button', { name: '确定' }).click()
  await expect(row(office, path)).toContainText('未发布')
  await phone.goto('/pages/index/index')
  await expect(phone.locator('[data-test="banner"] img').first()).toBeVisible()
  await expect(bannerOnPhone).toHaveCount(0)
})
