import type { Locator, Page } from '@playwright/test'
import { test, expect, accounts, signInThroughUi, topPage, pickOption } from '../support/fixtures'

/** The row of the 数据相关 panel under a caption. */
function dataRow(view: Locator, caption: string): Locator {
  return view.locator('.data-label', { hasText: caption }).locator('xpath=following-sibling::div[1]')
}

async function openCalculator(page: Page): Promise<Locator> {
  await signInThroughUi(page, accounts.staff)
  await topPage(page).getByText('理算功能').click()
  await topPage(page).getByText('工伤赔偿').click()
  await expect(page).toHaveURL(/pages\/count\/count3/)
  return topPage(page)
}

async function chooseRegion(page: Page, view: Locator, name: string): Promise<void> {
  await view.getByText('地区', { exact: true }).click()
  await pickOption(page, name)
  await expect(view.locator('.row', { hasText: '地区' }).first()).toContainText(name)
}

test('a disability calculation in 吉林 shows the detail table and its total', async ({ page }) => {
  const view = await openCalculator(page)
  await chooseRegion(page, view, '吉林')
  await view.getByText('伤残等级', { exact: true }).click()
  await pickOption(page, '七级伤残')
  await view.getByText('评残后的护理等级').click()
  await pickOption(page, '生活大部分不能自理')
  await view.getByPlaceholder('请输入年龄').first().fill('57')
  await view.getByLabel('本人工资').fill('4500')

  // The first missing input stops the calculation.
  await view.getByText('计 算').click()
  await expect(page.getByText('请输入法定退休年龄')).toBeVisible()

  await dataRow(view, '法定退休年龄').locator('.choose').click()
  await pickOption(page, '男性：60岁')
  await expect(dataRow(view, '法定退休年龄').locator('input')).toHaveValue('60')
  await dataRow(view, '解除或者终止劳动关系前本人十二个月平均月缴费工资').locator('input').fill('4000')
  await dataRow(view, '解除或者终止劳动关系时统筹地区上年度职工月平均工资').locator('.choose').click()
  await pickOption(page, '2024 年：5200 元')
  await dataRow(view, '遭受事故伤害或者患职业病时统筹地区上年度职工月平均工资').locator('.choose').click()
  await pickOption(page, '2022 年：5000 元')
  await expect(dataRow(view, '遭受事故伤害或者患职业病时').locator('.choose')).toHaveText('2022年')

  await view.getByText('添加各项费用').click()
  const panel = page.locator('.van-popup.panel')
  await panel.getByText('费用类型').click()
  await pickOption(page, '医疗费')
  await panel.getByPlaceholder('请输入金额').fill('10000')
  await panel.getByText('确定').click()
  await expect(view.getByText('金额：10000元')).toBeVisible()

  await view.getByText('计 算').click()
  const rows = view.locator('.details .tr')
  await expect(view.getByText('计算详单')).toBeVisible()
  await expect(rows.locator('.td-name')).toHaveText([
    '赔偿项目',
    '一次性伤残补助金',
    '一次性工伤医疗补助金(需解除或者终止劳动关系)',
    '一次性伤残就业补助金(需解除或者终止劳动关系)',
    '生活护理费',
    '各项费用',
    '医疗费',
    '总计',
  ])
  await expect(rows.locator('.amount-line')).toHaveText([
    '58500.00 元',
    '52000.00 元',
    '26400.00 元',
    '2000.00 元/月',
    '金额',
    '10000 元',
    '146900.00元',
  ])
  await expect(view.getByText('4年 ＞ 距法定退休年龄 ≥ 3年的，按全额的60%支付。')).toBeVisible()

  // A tap in the input area hides the table until the next calculation; 重 置 empties the inputs.
  await view.getByLabel('本人工资').click()
  await expect(view.getByText('计算详单')).toHaveCount(0)
  await view.getByText('重 置').click()
  await expect(view.getByLabel('本人工资')).toHaveValue('')
  await expect(view.locator('.row', { hasText: '伤残等级' })).toContainText('请选择')
})

test('a death calculation with a spouse and a lonely elderly dependant', async ({ page }) => {
  const view = await openCalculator(page)
  await view.getByText('死亡赔偿').click()
  await expect(view.getByText('伤残等级')).toHaveCount(0)
  await chooseRegion(page, view, '吉林')
  await view.getByLabel('本人工资').fill('3000')
  await dataRow(view, '上一年度全国城镇居民人均可支配收入').locator('.choose').click()
  await pickOption(page, '2023 年：49283 元')
  await dataRow(view, '丧葬补助金').locator('.choose').click()
  await pickOption(page, '2023 年：50000 元')
  await dataRow(view, '遭受事故伤害或者患职业病时').locator('.choose').click()
  await pickOption(page, '2023 年：6000 元')

  const panel = page.locator('.van-popup.panel')
  const addDependant = async (relation: string, lonely: boolean) => {
    await view.getByText('添加供养亲属').click()
    await panel.getByText('关系', { exact: true }).click()
    await pickOption(page, relation)
    if (lonely) await panel.locator('.van-switch').click()
    await panel.getByText('确定').click()
    await expect(panel).toBeHidden()
  }
  await addDependant('配偶', false)
  await addDependant('其他', true)
  await addDependant('配偶', false)
  await expect(page.getByText('已存在配偶关系')).toBeVisible()
  await expect(view.locator('.dependant')).toHaveCount(2)

  await view.getByText('计 算').click()
  const rows = view.locator('.details .tr')
  await expect(rows.locator('.td-name')).toHaveText([
    '赔偿项目',
    '一次性工亡补助金',
    '丧葬补助金',
    '供养金属抚恤金',
    '供养亲属1',
    '供养亲属2',
    '总计',
  ])
  await expect(rows.locator('.amount-line')).toHaveText([
    '985660.00 元',
    '50000 元',
    '金额',
    '1440.00 元 / 月',
    '1440.00 元 / 月',
    '1035660.00元',
  ])
  await expect(rows.nth(5)).toContainText('孤寡老人或者孤儿每人每月在标准的基础上增加10%')
  await expect(rows.nth(5)).toContainText('3600 元/月 × (30+10)%')
  await expect(rows.nth(4)).toContainText('3600 元/月 × 40%')
})
