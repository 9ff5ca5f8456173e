import { readFileSync } from 'node:fs'
import ExcelJS from 'exceljs'
import { test, expect, type Page } from '@playwright/test'
import { accounts, apiPost, password } from '../support/fixtures'

// 许文 (流程) exports a province's case list from 报表导出, in a browser in another time zone, and the
// file holds what the count promised: the province's cases only, with China's times as dates.

test.use({
  viewport: { width: 1440, height: 900 },
  isMobile: false,
  hasTouch: false,
  deviceScaleFactor: 1,
  timezoneId: 'America/New_York',
  acceptDownloads: true,
})

const chinaTime = (ms: number) => new Date(ms + 8 * 3600_000).toISOString().slice(0, 19).replace('T', ' ')

const JIANGSU = [
  '江苏省运营中心',
  '南京区运营中心',
  '苏州区运营中心',
  '南京鼓楼分公司',
  '南京江宁分公司',
  '苏州园区分公司',
]

async function shownCount(page: Page): Promise<number> {
  await page.getByRole('button', { name: '统计条数' }).click()
  const text = await page.getByText(/^共 \d+ 件案件$/).textContent()
  return Number(/\d+/.exec(text!)![0])
}

test('许文 exports 江苏’s case list and reads it back', async ({ page, request }) => {
  // a case of 李经理's in 江苏, opened now: it must be in the file with its time
  const party = `导出测试${String(Date.now()).slice(-6)}`
  const staff = await apiPost<{ userinfo: { token: string } }>(request, '/login', { account: accounts.staff, password })
  const before = Date.now()
  const created = await apiPost<number>(
    request,
    '/add_case',
    { party_name: party, party_phone: '13900000088', case_type: 1, case_desc: '导出测试' },
    staff.data.userinfo.token,
  )
  const after = Date.now()
  expect(Number(created.code), created.msg).toBe(1)

  await page.goto('/console/exports')
  await page.getByLabel('账号').fill('13800000041')
  await page.getByLabel('密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByRole('heading', { name: '报表导出' })).toBeVisible()

  await page.getByRole('tab', { name: '案件列表' }).click()
  await page.locator('.el-select__wrapper', { has: page.getByRole('combobox', { name: '案件单位' }) }).click()
  await page.locator('.el-select-dropdown__item:visible', { hasText: /^\s*江苏省运营中心$/ }).click()
  const counted = await shownCount(page)
  expect(counted).toBeGreaterThan(0)

  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '导出案件列表' }).click()
  const file = await download
  expect(file.suggestedFilename()).toMatch(/^cases-\d{8}\.xlsx$/)
  const workbook = new ExcelJS.Workbook()
  await workbook.xlsx.load(readFileSync((await file.path())!) as unknown as ArrayBuffer)
  const sheet = workbook.getWorksheet('案件')!
  expect((sheet.getRow(1).values as unknown[]).slice(1)).toEqual([
    '案件号',
    '案件类型',
    '状态',
    '当事人',
    '当事人电话',
    '经办人',
    '所属单位',
    '立案时间',
    '结案时间',
    '案情简述',
  ])
  const rows: unknown[][] = []
  sheet.eachRow((row, n) => {
    if (n > 1) rows.push((row.values as unknown[]).slice(1))
  })
  // cases only come in meanwhile (other tests add theirs): the file lies between two counts
  const recount = await shownCount(page)
  expect(rows.length).toBeGreaterThanOrEqual(counted)
  expect(rows.length).toBeLessThanOrEqual(recount)
  for (const row of rows) expect(JIANGSU).toContain(row[6])

  const ours = rows.find((r) => r[3] === party)!
  expect(ours.slice(2, 7)).toEqual(['进行中', party, '13900000088', '李经理', '江苏省运营中心'])
  expect(ours[7]).toBeInstanceOf(Date)
  const opened = (ours[7] as Date).toISOString().slice(0, 19).replace('T', ' ')
  expect(opened >= chinaTime(before - 1000) && opened <= chinaTime(after + 1000), opened).toBe(true)

  // the work report of head office, the scope's top, from the other tab
  await page.getByRole('tab', { name: '工作报告' }).click()
  const reportDownload = page.waitForEvent('download')
  await page.getByRole('button', { name: '导出工作报告' }).click()
  const report = new ExcelJS.Workbook()
  await report.xlsx.load(readFileSync((await (await reportDownload).path())!) as unknown as ArrayBuffer)
  expect(report.worksheets.map((s) => s.name)).toEqual(['总部', '省运营', '区运营', '分公司', '成员'])
  const provinces: unknown[] = []
  report.getWorksheet('省运营')!.eachRow((row, n) => {
    if (n > 1) provinces.push(row.getCell(1).value)
  })
  expect(provinces).toEqual(expect.arrayContaining(['江苏省运营中心', '浙江省运营中心']))
})
