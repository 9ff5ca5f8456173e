import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { generateSync } from 'otplib'
import ExcelJS from 'exceljs'
import { test, expect } from '@playwright/test'
import { password } from '../support/fixtures'
import { startServer, type RunningServer } from '../support/server'

// 孙莉 (财务) records a movement in 财务管理 from a desktop in New York, at half past midnight on the
// first of the month in China (still the month before where she sits), and exports the month: the
// file read back holds it on China's day and time, its amounts as numbers, and the page's totals.
// Her first sign-in enrols the second factor, so on a server of its own.

test.use({
  viewport: { width: 1440, height: 900 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
  timezoneId: 'America/New_York',
})

/** Pictures for a person to look over, beside the other screens; never compared. */
const screens = fileURLToPath(new URL('../artefacts/screens/', import.meta.url))

let server: RunningServer
test.beforeAll(async () => {
  server = await startServer()
})
test.afterAll(async () => server?.stop())

/** This month's first and last day in China. */
function chinaMonth(): [string, string] {
  const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date())
  const [year, month] = today.split('-').map(Number) as [number, number]
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate()
  return [`${today.slice(0, 8)}01`, `${today.slice(0, 8)}${String(last).padStart(2, '0')}`]
}

const yuanOf = async (text: Promise<string | null>) => Number((await text)!.replace(/,/g, ''))

test('孙莉 records a movement in China time and exports the month, which holds the page’s totals', async ({ page }) => {
  await page.goto(`${server.url}/console/finance`)
  await page.getByLabel('账号').fill('13800000012')
  await page.getByLabel('密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByTestId('totp-secret')).toHaveText(/^\s*[A-Z2-7]{16,}\s*$/)
  const secret = (await page.getByTestId('totp-secret').textContent())!.trim()
  await page.getByLabel('验证器上的6位验证码').fill(generateSync({ secret }))
  await page.getByRole('button', { name: '确认' }).click()
  await page.getByRole('button', { name: '我已保存，进入后台' }).click()
  await expect(page).toHaveURL(/\/console\/finance$/)

  const [first, last] = chinaMonth()
  const totals = page.getByTestId('finance-totals')
  await expect(totals).toContainText(`${first} 至 ${last} 合计`)

  const remarks = `交通事故案件回款 ${Date.now() % 100000}`
  await page.getByRole('button', { name: '新增记录' }).click()
  const form = page.getByRole('dialog', { name: '新增记录' })
  const time = form.getByPlaceholder('北京时间')
  await time.fill(`${first} 00:30:00`)
  await time.press('Enter')
  await form.getByLabel('收入').check()
  await form.getByPlaceholder('如 1234.50').fill('12680.5')
  await form.locator('textarea').fill(remarks)
  await form.getByRole('button', { name: '保存' }).click()
  await expect(page.getByText('已添加')).toBeVisible()
  await expect(form).toBeHidden()

  // the list shows it on China's day, whatever the desktop's zone
  await page.getByPlaceholder('搜索备注').fill(remarks)
  await page.getByRole('button', { name: '查询' }).click()
  const row = page.locator('.el-table__row', { hasText: remarks })
  await expect(row).toContainText(`${first} 00:30:00`)
  await expect(row).toContainText('12,680.50')

  await page.screenshot({ path: join(screens, 'console-finance.png') })
  const income = await yuanOf(page.getByTestId('total-income').textContent())
  const expenditure = await yuanOf(page.getByTestId('total-expenditure').textContent())
  expect(income).toBeGreaterThanOrEqual(12680.5)

  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '导出Excel' }).click()
  const file = await download
  expect(file.suggestedFilename()).toBe(`finance-${first}_${last}.xlsx`)
  const workbook = new ExcelJS.Workbook()
  await workbook.xlsx.readFile((await file.path())!)
  const sheet = workbook.worksheets[0]!
  expect(sheet.getRow(1).values).toEqual([undefined, '编号', '日期', '类型', '收入（元）', '支出（元）', '备注'])

  const rows: ExcelJS.Row[] = []
  sheet.eachRow((r, n) => n > 1 && rows.push(r))
  const totalsRow = rows.pop()!
  expect(totalsRow.getCell(1).value).toBe('合计')
  expect([totalsRow.getCell(4).value, totalsRow.getCell(5).value]).toEqual([income, expenditure])

  const mine = rows.find((r) => r.getCell(6).value === remarks)!
  const [year, month] = first.split('-').map(Number) as [number, number]
  // a real date: China's wall-clock day and time, as a spreadsheet shows it anywhere
  expect(mine.getCell(2).type).toBe(ExcelJS.ValueType.Date)
  expect(mine.getCell(2).value).toEqual(new Date(Date.UTC(year, month - 1, 1, 0, 30)))
  expect(mine.getCell(2).numFmt).toBe('yyyy-mm-dd hh:mm:ss')
  expect([mine.getCell(3).value, mine.getCell(4).value, mine.getCell(4).numFmt]).toEqual(['收入', 12680.5, '0.00'])
  // oldest first, and every row inside the month
  const times = rows.map((r) => (r.getCell(2).value as Date).toISOString())
  expect(times).toEqual([...times].sort())
  for (const t of times) expect(t.slice(0, 7)).toBe(first.slice(0, 7))
  // the rows add up to the totals, in whole fen
  const fen = (col: number) => rows.reduce((sum, r) => sum + Math.round(Number(r.getCell(col).value ?? 0) * 100), 0)
  expect([fen(4) / 100, fen(5) / 100]).toEqual([income, expenditure])
})
