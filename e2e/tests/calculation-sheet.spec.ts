import { execFile } from 'node:child_process'
import { mkdtemp, readFile, rm, stat } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import type { Download, Page } from '@playwright/test'
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs'
import { test, expect, topPage, pickOption } from '../support/fixtures'

/** Every text item of every page of a PDF, joined. */
async function pdfText(path: string): Promise<string> {
  const doc = await getDocument({ data: new Uint8Array(await readFile(path)), useSystemFonts: false }).promise
  const parts: string[] = []
  for (let n = 1; n <= doc.numPages; n++) {
    const content = await (await doc.getPage(n)).getTextContent()
    for (const item of content.items) if ('str' in item) parts.push(item.str)
  }
  return parts.join('\n')
}

const run = promisify(execFile)

/** A grey picture: one byte a pixel, 0 black to 255 white. */
interface Grey {
  width: number
  height: number
  pixels: Uint8Array
}

/** A binary PGM (P5) with 8-bit samples, as pdftoppm -gray and Ghostscript's pgmraw write it (with # comments). */
function parsePgm(bytes: Buffer): Grey {
  const fields: string[] = []
  let at = 0
  while (fields.length < 4) {
    const match = /^(?:\s|#[^\n]*\n)*(\S+)/.exec(bytes.subarray(at, at + 256).toString('latin1'))
    if (!match) throw new Error('not a PGM')
    fields.push(match[1])
    at += match[0].length
  }
  const [magic, width, height, max] = [fields[0], Number(fields[1]), Number(fields[2]), fields[3]]
  if (magic !== 'P5' || max !== '255') throw new Error(`not an 8-bit binary PGM: ${magic} ${max}`)
  // One whitespace byte ends the header.
  return { width, height, pixels: bytes.subarray(at + 1, at + 1 + width * height) }
}

/** Page 1 at 72 dpi, one pixel a point, by poppler and by Ghostscript. */
async function renderFirstPage(pdf: string, dir: string): Promise<Record<'poppler' | 'ghostscript', Grey>> {
  await run('pdftoppm', ['-r', '72', '-gray', '-f', '1', '-l', '1', '-singlefile', pdf, join(dir, 'poppler')])
  const gs = join(dir, 'ghostscript.pgm')
  await run('gs', [
    '-q',
    '-dSAFER',
    '-dBATCH',
    '-dNOPAUSE',
    '-sDEVICE=pgmraw',
    '-r72',
    '-dLastPage=1',
    `-sOutputFile=${gs}`,
    pdf,
  ])
  return {
    poppler: parsePgm(await readFile(join(dir, 'poppler.pgm'))),
    ghostscript: parsePgm(await readFile(gs)),
  }
}

/** Pixels darker than mid-grey inside a box given in points from the page's top left corner. */
function ink(page: Grey, box: { x: number; y: number; width: number; height: number }): number {
  let dark = 0
  for (let y = box.y; y < box.y + box.height; y++)
    for (let x = box.x; x < box.x + box.width; x++) if (page.pixels[y * page.width + x] < 128) dark++
  return dark
}

/** The file a button of the sheet saves; the app's failure toast fails at once instead of waiting for it. */
async function download(page: Page, button: string): Promise<Download> {
  const sheet = page.locator('.sheet-popup')
  const failed = page
    .getByText('计算书生成失败')
    .waitFor()
    .then(
      () => 'failed' as const,
      () => 'page closed' as const,
    )
  const [outcome] = await Promise.all([
    Promise.race([page.waitForEvent('download'), failed]),
    sheet.getByText(button, { exact: true }).click(),
  ])
  if (typeof outcome === 'string') throw new Error(`${button}: 计算书生成失败`)
  return outcome
}

/** The economic compensation of a one-day service above three times the average wage, and its sheet opened. */
async function economicSheet(page: Page): Promise<void> {
  const view = topPage(page)
  await view.getByText('解除合同一方').click()
  await pickOption(page, '用人单位')
  await view.getByText('解除或终止合同原因').click()
  const panel = page.locator('.reasons')
  await panel.getByText('用人单位与劳动者协商一致解除劳动合同的').click()
  await panel.getByText('确定').click()
  // The same first and last day: a service of one day, half a month.
  await view.getByText('开始时间').click()
  await page.locator('.van-popup:visible').getByText('确认').click()
  await view.getByText('结束时间').click()
  await page.locator('.van-popup:visible').getByText('确认').click()
  await view.getByPlaceholder('请输入').nth(0).fill('30000')
  await view.getByPlaceholder('请输入').nth(1).fill('8000')
  await view.getByPlaceholder('请输入').nth(2).fill('2000')
  await view.getByText('计 算').click()

  const details = view.locator('.details')
  await expect(
    details.getByText(
      '劳动者月工资(30000元/月)高于上年度职工平均月工资(8000元/月)三倍的，按照上年度职工平均月工资的三倍(24000元/月)计算，支付年限最高不超过十二年',
    ),
  ).toBeVisible()
  await expect(details.getByText('24000 元/月 × 0.5 个月', { exact: true })).toBeVisible()
  await expect(details.locator('.amount-line')).toHaveText(['12000元', '12000元'])

  await view.getByText('生成计算书').click()
}

/** What a reader shows: the file stays small, and poppler and Ghostscript alike draw the title. */
async function expectDrawnAndSmall(file: string): Promise<void> {
  expect((await stat(file)).size).toBeLessThan(500 * 1024)
  const dir = await mkdtemp(join(tmpdir(), 'sheet-pdf-'))
  try {
    const pages = await renderFirstPage(file, dir)
    // The title, 20 pt, stands below the firm's name inside the 48 pt margin of an A4 page.
    const title = { x: 48, y: 64, width: 200, height: 30 }
    const emptyRight = { x: 400, y: 64, width: 140, height: 30 }
    for (const [reader, page] of Object.entries(pages)) {
      expect(ink(page, title), `${reader}: ink in the title`).toBeGreaterThan(300)
      expect(ink(page, emptyRight), `${reader}: ink right of the title`).toBe(0)
    }
  } finally {
    await rm(dir, { recursive: true, force: true })
  }
}

test('economic compensation above three times the average wage, kept as a PNG and a PDF sheet', async ({ page }) => {
  await page.goto('/pages/count/count4?type=economic')
  await economicSheet(page)
  const sheet = page.locator('.calc-sheet')
  await expect(sheet).toContainText('朗岳服务')
  await expect(sheet).toContainText('经济补偿金计算书')
  await expect(sheet).toContainText('劳动者月工资30,000.00 元/月')
  await expect(sheet).toContainText('总计12,000.00元')
  await expect(sheet).toContainText('《中华人民共和国劳动合同法》第四十七条')

  const png = await download(page, '保存图片')
  expect(png.suggestedFilename()).toMatch(/^经济补偿金计算书-\d{4}-\d{2}-\d{2}\.png$/)
  const pngBytes = await readFile((await png.path())!)
  expect(pngBytes.length).toBeGreaterThan(1000)
  expect(pngBytes.subarray(1, 4).toString()).toBe('PNG')

  const pdf = await download(page, '保存PDF')
  expect(pdf.suggestedFilename()).toMatch(/\.pdf$/)
  const text = await pdfText((await pdf.path())!)
  expect(text).toContain('经济补偿金计算书')
  expect(text).toContain('劳动者月工资：30,000.00 元/月')
  expect(text).toContain('总计：12,000.00元')
  expect(text).toContain('第四十七条')
  await expectDrawnAndSmall((await pdf.path())!)
})

test('a PDF sheet made once online is made again with the network off, from what the worker kept', async ({
  page,
  context,
}) => {
  await page.goto('/pages/count/count4?type=economic')
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? ''), { timeout: 20_000 })
    .toMatch(/\/sw\.js$/)
  await economicSheet(page)
  await download(page, '保存PDF')

  // A fresh start drops the libraries from memory, and without the browser's own cache the font and the
  // subsetter can only come from the worker's.
  await (await context.newCDPSession(page)).send('Network.clearBrowserCache')
  await context.setOffline(true)
  await page.reload()
  await economicSheet(page)
  const pdf = await download(page, '保存PDF')
  expect(await pdfText((await pdf.path())!)).toContain('总计：12,000.00元')
  await expectDrawnAndSmall((await pdf.path())!)
})

test('the sheet pop-up has a title and a close button, and its four buttons look alike', async ({ page }) => {
  await page.goto('/pages/count/count4?type=economic')
  await economicSheet(page)
  const popup = page.getByRole('dialog', { name: '计算书预览' })
  await expect(popup).toBeVisible()
  const buttons = popup.locator('.sheet-actions .van-button')
  await expect(buttons).toHaveText(['保存图片', '保存PDF', '分享图片', '分享PDF'])
  const looks = await buttons.evaluateAll((all) =>
    all.map((b) => {
      const style = getComputedStyle(b)
      const box = b.getBoundingClientRect()
      return [style.color, style.backgroundColor, style.borderColor, Math.round(box.width), Math.round(box.height)]
    }),
  )
  expect(new Set(looks.map((l) => JSON.stringify(l))).size).toBe(1)

  const close = popup.getByRole('button', { name: '关闭' })
  const box = (await close.boundingBox())!
  expect(Math.min(box.width, box.height)).toBeGreaterThanOrEqual(44)
  await close.click()
  await expect(popup).toBeHidden()
  // the result it was made from is still there
  await expect(topPage(page).getByText('生成计算书')).toBeVisible()
})
