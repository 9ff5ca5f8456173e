import { startServer, type RunningServer } from '../support/server'
import { test, expect, password, topPage } from '../support/fixtures'
import { bandedPng } from '../support/pictures'

// 钱敏 (内容) writes the company profile in the console's editor — a heading, a list and a picture
// uploaded from her computer — saves it, and the phone app's 公司简介 page shows it so.

test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 })

let server: RunningServer
// Its own server: the profile is the firm's one, and other specs read the demo one.
test.beforeAll(async () => {
  server = await startServer()
})
test.afterAll(async () => server?.stop())

test('钱敏 writes the profile with a heading, a list and a picture, and the phone shows it', async ({
  page,
  browser,
}, testInfo) => {
  test.slow()
  const refusedByPolicy: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refusedByPolicy.push(m.text())
  })
  await page.goto(`${server.url}/console/`)
  await page.getByLabel('账号').fill('13800000011')
  await page.getByLabel('密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByText('您好，钱敏')).toBeVisible()
  await page.getByRole('menuitem', { name: '公司简介' }).click()

  const editor = page.locator('.details-editor')
  const surface = editor.locator('.tiptap')
  await expect(surface).toContainText('【示例】公司简介')
  await surface.click()
  await page.keyboard.press('ControlOrMeta+a')
  await page.keyboard.press('Delete')
  await editor.getByRole('button', { name: 'H2' }).click()
  await page.keyboard.type('我们的承诺')
  await page.keyboard.press('Enter')
  await editor.getByRole('button', { name: '• 列表' }).click()
  await page.keyboard.type('免费咨询')
  await page.keyboard.press('Enter')
  await page.keyboard.type('全程跟进')
  await page.keyboard.press('Enter')
  await page.keyboard.press('Enter')
  await editor
    .locator('input[type=file]')
    .setInputFiles({ name: '门店照片.png', mimeType: 'image/png', buffer: bandedPng() })
  await expect(surface.locator('img[src^="/media/uploads/"]')).toBeVisible()

  // the phone preview beside the editor draws the same
  const preview = page.getByLabel('手机预览：公司简介')
  await expect(preview.getByRole('heading', { name: '我们的承诺' })).toBeVisible()
  await expect(preview.locator('li')).toHaveText(['免费咨询', '全程跟进'])
  await page.screenshot({ path: testInfo.outputPath('console-profile.png') })

  await page.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('已保存')).toBeVisible()
  await expect(page.getByRole('button', { name: '保存' })).toBeDisabled()

  // the media library knows where the picture is used
  await page.getByRole('menuitem', { name: '媒体库' }).click()
  const row = page.getByRole('row').filter({ hasText: '门店照片.png' })
  await expect(row.getByText('公司简介：公司简介')).toBeVisible()
  await expect(row.getByRole('button', { name: '删除' })).toBeDisabled()
  // the editor, its pictures and the preview need nothing the console's policy refuses
  expect(refusedByPolicy).toEqual([])

  const phone = await browser.newContext({
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const app = await phone.newPage()
  await app.goto(`${server.url}/pages/index/details`)
  const shown = topPage(app)
  await expect(shown.getByRole('heading', { name: '我们的承诺' })).toBeVisible()
  await expect(shown.locator('.rich-text li')).toHaveText(['免费咨询', '全程跟进'])
  await expect(shown.getByText('【示例】公司简介')).toHaveCount(0)
  const picture = shown.locator('.rich-text img')
  await expect(picture).toBeVisible()
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(160)
  // drawn, not only loaded: its middle is the blue band
  const box = (await picture.boundingBox())!
  expect(box.width).toBe(160)
  const shot = await app.screenshot({ path: testInfo.outputPath('phone-profile.png'), fullPage: false })
  expect(shot.length).toBeGreaterThan(0)
  const colour = await picture.evaluate((img: HTMLImageElement) => {
    const canvas = document.createElement('canvas')
    canvas.width = img.naturalWidth
    canvas.height = img.naturalHeight
    const g = canvas.getContext('2d')!
    g.drawImage(img, 0, 0)
    return [...g.getImageData(80, 45, 1, 1).data.slice(0, 3)]
  })
  expect(colour).toEqual([30, 90, 220])
  await phone.close()
})
