import { fileURLToPath } from 'node:url'
import { join } from 'node:path'
import { test, expect, devices, type Locator, type Page } from '@playwright/test'
import { enrolHeadOffice } from '../support/console'
import { startServer, type RunningServer } from '../support/server'
import { accounts, pickOption, signInThroughUi, topPage } from '../support/fixtures'

// 赵总 imports a statistics file with a bad row at the console: the preview marks it and nothing is
// written; the fixed file goes in whole, its figures show in the table without the demo tag, a cell
// is corrected by hand, and a member's work-injury calculator on the phone offers the new year. A
// server of its own: the import changes the figures other tests read.

test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 })

const screens = fileURLToPath(new URL('../artefacts/screens/', import.meta.url))

let server: RunningServer
test.beforeAll(async () => {
  server = await startServer()
})
test.afterAll(async () => server?.stop())

const HEAD =
  'region,year,industry,per_capita_income,per_capita_consumption,funeral_expenses,average_wage,prev_year_money,gong_funeral_expenses,workers_average_wage,Injury_workers_average_wage'
const JILIN = '吉林,2025,,46800,29100,41800,6950,56400,41800,83400,6950'
const statistics = (liaoning: string) => ({
  name: '统计2025.csv',
  mimeType: 'text/csv',
  buffer: Buffer.from(
    `\uFEFF${HEAD}\r\n${JILIN}\r\n辽宁,2025,,51200,33000,${liaoning},7600,56400,46000,91200,7600\r\n`,
  ),
})

async function chooseFile(dialog: Locator, file: ReturnType<typeof statistics>) {
  const checked = dialog.page().waitForResponse((r) => r.url().endsWith('/import/figures/preview'))
  await dialog.locator('input[type="file"]').setInputFiles(file)
  await checked
}

const yearRow = (page: Page, year: string) =>
  page.locator('.el-card .el-table__body-wrapper .el-table__row', { hasText: year })

test('a statistics file with a bad row is marked and refused, the fixed one imported, and the phone offers its year', async ({
  page,
  browser,
}) => {
  test.slow()
  await enrolHeadOffice(page, server.url)
  await page.getByRole('menuitem', { name: '地区数据' }).click()
  await expect(page).toHaveURL(/\/console\/regions$/)
  // 吉林 opens first, with the demo data's years tagged
  await expect(page.locator('.el-select', { has: page.getByRole('combobox', { name: '地区' }) })).toContainText('吉林')
  await expect(yearRow(page, '2024').first()).toContainText('演示')
  await expect(yearRow(page, '2025')).toHaveCount(0)

  await page.getByRole('button', { name: '导入统计数据' }).click()
  const dialog = page.getByRole('dialog', { name: '导入统计数据' })
  await chooseFile(dialog, statistics('"46,000"'))
  await expect(dialog).toContainText('统计2025.csv：共 2 行，其中 1 行有误')
  const bad = dialog.locator('.bad-row')
  await expect(bad).toHaveCount(1)
  await expect(bad).toContainText('46,000')
  await expect(bad).toContainText('funeral_expenses is not an amount')
  await expect(dialog.getByRole('button', { name: '确认导入' })).toBeDisabled()
  // the bad rows first, then all of them
  const previewRows = dialog.locator('.el-table__body-wrapper .el-table__row')
  await expect(previewRows).toHaveCount(1)
  await dialog.getByText('只看有误的行').click()
  await expect(previewRows).toHaveCount(2)
  await expect(dialog.getByRole('checkbox', { name: '只看有误的行' })).not.toBeChecked()
  await page.screenshot({ path: join(screens, 'console-regions-import-marked.png') })

  // the same file, fixed, chosen again
  await chooseFile(dialog, statistics('46000'))
  await expect(dialog).toContainText('共 2 行，全部无误')
  await expect(dialog.locator('.bad-row')).toHaveCount(0)
  await dialog.getByRole('button', { name: '确认导入' }).click()
  await expect(page.getByText('已导入2行')).toBeVisible()
  await expect(dialog).toBeHidden()

  // the new year, not demo, beside the demo ones
  const year2025 = yearRow(page, '2025')
  await expect(year2025).toHaveCount(1)
  await expect(year2025).toContainText('46800')
  await expect(year2025).not.toContainText('演示')
  await expect(yearRow(page, '2024').first()).toContainText('演示')

  // a cell by hand: the import's check refuses a separator and keeps what was typed, then saves
  await page.getByRole('button', { name: '2025 全地区 上年度职工月平均工资' }).click()
  const cell = page.getByLabel('修改上年度职工月平均工资')
  await cell.fill('7,100')
  await cell.press('Enter')
  await expect(page.getByText(/未保存：average_wage is not an amount/)).toBeVisible()
  await expect(cell).toHaveValue('7,100')
  await cell.fill('7100.5')
  await cell.press('Enter')
  await expect(page.getByText('已保存')).toBeVisible()
  await expect(year2025).toContainText('7100.5')

  // A member on the phone: 吉林's work-injury statistics offer 2025 with the corrected wage.
  const phone = await (
    await browser.newContext({ ...devices['Pixel 7'], baseURL: server.url, timezoneId: 'Asia/Shanghai' })
  ).newPage()
  await signInThroughUi(phone, accounts.staff)
  await topPage(phone).getByText('理算功能').click()
  await topPage(phone).getByText('工伤赔偿').click()
  const view = topPage(phone)
  await view.getByText('地区', { exact: true }).click()
  await pickOption(phone, '吉林')
  const dataRow = view
    .locator('.data-label', { hasText: '遭受事故伤害或者患职业病时统筹地区上年度职工月平均工资' })
    .locator('xpath=following-sibling::div[1]')
  await dataRow.locator('.choose').click()
  await pickOption(phone, '2025 年：7100.5 元')
  await expect(dataRow.locator('.choose')).toHaveText('2025年')
  await phone.context().close()
})
