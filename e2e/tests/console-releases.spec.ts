import { test, expect, type Browser, type Page } from '@playwright/test'
import { enrolHeadOffice } from '../support/console'
import { startServer, type RunningServer } from '../support/server'
import { fakeApk } from '../../server/test/apkFixture'

// 赵总 uploads Android packages under 应用版本 and publishes them; an Android phone opening the app
// is offered the published one on its upgrade page and downloads that very package. Going back one
// offers the release before it again.

test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 })

let server: RunningServer
test.beforeAll(async () => {
  server = await startServer()
})
test.afterAll(async () => server?.stop())

/** A new run of the app on an Android phone: its home page's version check decides what it is offered. */
async function openPhone(browser: Browser): Promise<Page> {
  const phone = await browser.newContext({
    baseURL: server.url,
    permissions: ['notifications'],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
  })
  const page = await phone.newPage()
  await page.goto('/?platform=android')
  return page
}

async function upload(page: Page, version: string, code: string, file: { name: string; buffer: Buffer }) {
  await page.getByRole('button', { name: '上传安装包' }).click()
  const dialog = page.getByRole('dialog', { name: '上传安装包' })
  await dialog.getByLabel('版本号').fill(version)
  await dialog.getByLabel('版本代码').fill(code)
  await dialog.getByLabel('更新说明').fill(`V${version} 的更新`)
  await dialog.getByLabel('安装包').setInputFiles({ ...file, mimeType: 'application/vnd.android.package-archive' })
  await dialog.getByRole('button', { name: '上传', exact: true }).click()
  return dialog
}

async function confirm(page: Page, question: string | RegExp) {
  const box = page.getByRole('dialog', { name: '请确认' })
  await expect(box).toContainText(question)
  await box.getByRole('button', { name: '确定' }).click()
}

test('a release published in the console is offered on the phone’s upgrade page, and going back one offers the one before', async ({
  page,
  browser,
}) => {
  await enrolHeadOffice(page, server.url)
  await page.getByRole('menuitem', { name: '应用版本' }).click()
  const offered = page.getByTestId('offered')
  await expect(offered).toContainText('V1.0.9')
  await expect(offered).toContainText('未发布任何版本，按服务器设置')

  // a file that is no package is refused and the form stays as typed
  const refused = await upload(page, '1.1.0', '110', { name: 'photo.apk', buffer: Buffer.alloc(200, 0x41) })
  await expect(page.getByText('不支持的文件类型，仅支持安卓安装包（APK）')).toBeVisible()
  await expect(refused.getByLabel('版本号')).toHaveValue('1.1.0')
  await refused.getByRole('button', { name: '取消' }).click()

  const first = fakeApk(20_000)
  await upload(page, '1.1.0', '110', { name: 'app-release.apk', buffer: first })
  await expect(page.getByText('已上传V1.1.0，发布后应用才会提示升级')).toBeVisible()
  const row110 = page.getByRole('row').filter({ hasText: 'V1.1.0' })
  await expect(row110).toContainText('未发布')

  // uploaded is not published: the phone, on 1.0.9 like the settings, is offered nothing
  const before = await openPhone(browser)
  await expect(before.getByText('公司简介').first()).toBeVisible()
  await expect(before.getByText(/发现新版本/)).toHaveCount(0)
  await before.context().close()

  await row110.getByRole('button', { name: '发布' }).click()
  await confirm(page, '发布V1.1.0？安卓手机打开应用时将提示升级到此版本。')
  await expect(page.getByText('已发布V1.1.0')).toBeVisible()
  await expect(row110).toContainText('发布中')
  await expect(offered).toContainText('V1.1.0')

  const phone = await openPhone(browser)
  await expect(phone.getByText('发现新版本V1.1.0')).toBeVisible()
  const fetched = phone.waitForResponse((r) => /\/media\/uploads\/releases\/1\.1\.0-[0-9a-f]+\.apk$/.test(r.url()))
  await phone.getByText('立即更新').click()
  const response = await fetched
  expect(response.status()).toBe(200)
  expect((await response.body()).equals(first)).toBe(true)
  await phone.context().close()

  // a second release replaces it; going back one offers 1.1.0 again
  await upload(page, '1.2.0', '120', { name: 'app-release.apk', buffer: fakeApk(30_000) })
  await expect(page.getByText('已上传V1.2.0，发布后应用才会提示升级')).toBeVisible()
  const row120 = page.getByRole('row').filter({ hasText: 'V1.2.0' })
  await row120.getByRole('button', { name: '发布' }).click()
  await confirm(page, '发布V1.2.0，替换发布中的V1.1.0？')
  await expect(offered).toContainText('V1.2.0')
  const newer = await openPhone(browser)
  await expect(newer.getByText('发现新版本V1.2.0')).toBeVisible()
  await newer.context().close()

  await page.getByRole('button', { name: '回退到上一版本' }).click()
  await confirm(page, '回退到上一版本V1.1.0？V1.2.0将撤回，应用将提示升级到V1.1.0。')
  await expect(page.getByText('已回退到V1.1.0')).toBeVisible()
  await expect(row120).toContainText('已撤回')
  await expect(row110).toContainText('发布中')
  await expect(page.getByRole('button', { name: '回退到上一版本' })).toBeDisabled()
  const back = await openPhone(browser)
  await expect(back.getByText('发现新版本V1.1.0')).toBeVisible()
  await back.context().close()

  // each write is in the audit log
  await page.getByRole('menuitem', { name: '审计日志' }).click()
  for (const action of ['release:upload', 'release:publish', 'release:rollback'])
    await expect(page.getByText(action).first()).toBeVisible()
})
