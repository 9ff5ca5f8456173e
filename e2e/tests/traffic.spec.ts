/*
 * Fills in the traffic injury calculator as a user would and compares the result table with
 * amounts worked out by hand. The court's region and the place of residence each form a column
 * with their own income and consumption figures, while liability, age, disability, dependants and
 * cost items apply to both. Choices are made in a wheel at the bottom of the screen, entries are
 * added in a panel at its centre, and the result appears only after 计算. The second test covers 无责,
 * where the amounts stop at the lower limits.
 */
import { test, expect, accounts, signInThroughUi, topPage } from '../support/fixtures'
import type { Locator, Page } from '@playwright/test'

/** Picks an option of the open bottom wheel and confirms it. */
async function pickInSheet(page: Page, option: string): Promise<void> {
  // Closed sheets may stay in the document, so the locator is limited to the visible one.
  const sheet = page.locator('.van-popup--bottom:visible')
  await sheet.getByText(option, { exact: true }).click()
  await sheet.getByText('确认', { exact: true }).click()
  // Waiting for the sheet to close keeps the next pick from finding this one still open.
  await expect(sheet).toBeHidden()
}

function panel(page: Page): Locator {
  // The panel for disabilities, dependants and costs. A wheel can open over it, which is why the
  // two are told apart by their position class.
  return page.locator('.van-popup--center:visible')
}

test('two regions side by side: typed figures, a disability, a dependant and two items', async ({ page }) => {
  await signInThroughUi(page, accounts.staff)
  await topPage(page).getByText('理算功能').click()
  await topPage(page).getByText('交通事故人身损害').click()
  await expect(page).toHaveURL(/pages\/count\/count2/)
  const calc = topPage(page)

  // Court: 辽宁-大连 with its 2024 income and a typed consumption figure.
  await calc.getByText('受诉法院地：').click()
  await pickInSheet(page, '辽宁-大连')
  // Both regions have figures with the same labels, so they are looked up inside their section.
  // The heading contains the chosen region and therefore matches only after the pick.
  const court = calc.locator('section', { has: page.getByRole('heading', { name: '受诉法院地：辽宁-大连' }) })
  await court.locator('.figure', { hasText: '人均可支配收入' }).getByText('请选择').click()
  await pickInSheet(page, '2024 年 55000 元')
  // Picking a year copies just the amount into the field, without the year or the unit.
  await expect(calc.getByLabel('受诉法院地：人均可支配收入')).toHaveValue('55000')
  await court.locator('.figure', { hasText: '人均消费支出' }).getByText('请选择').click()
  await pickInSheet(page, '自定义数据')
  await calc.getByLabel('受诉法院地：人均消费支出').fill('30000')
  await expect(court.locator('.figure', { hasText: '人均消费支出' })).toContainText('自定义数据')

  // Residence: 辽宁 with a typed income and its 2024 consumption.
  await calc.getByText('经常居住地：').click()
  await pickInSheet(page, '辽宁')
  await expect(calc.getByRole('heading', { name: '经常居住地：辽宁' })).toBeVisible()
  // Typed straight into the field without opening the wheel, which must work as well as choosing
  // 自定义数据 first.
  await calc.getByLabel('经常居住地：人均可支配收入').fill('60000')
  const residence = calc.locator('section', { has: page.getByRole('heading', { name: '经常居住地：辽宁' }) })
  await residence.locator('.figure', { hasText: '人均消费支出' }).getByText('请选择').click()
  await pickInSheet(page, '2024 年 31000 元')

  await calc.getByText('责任划分：').click()
  await pickInSheet(page, '主要责任')
  await calc.getByPlaceholder('请输入年龄').first().fill('45')

  await calc.getByRole('button', { name: '添加伤残' }).click()
  await panel(page).getByText('三级伤残', { exact: true }).click()
  await panel(page).getByText('2处', { exact: true }).click()
  await expect(panel(page)).toContainText('三级伤残 - 2处')
  await panel(page).getByText('确定').click()
  // Two disabilities of the third grade give an index of 80, used as 80% in the amounts below.
  await expect(calc.getByPlaceholder('请输入伤残赔偿指数')).toHaveValue('80')

  await calc.getByRole('button', { name: '添加被扶养人' }).click()
  await panel(page).getByPlaceholder('请输入年龄').fill('10')
  await panel(page).getByPlaceholder('请输入人数').fill('2')
  await panel(page).getByText('确定').click()
  await expect(calc.getByText('抚养人 2 人')).toBeVisible()

  for (const [item, amount] of [
    ['医疗费', '30000'],
    ['康复费', '5000'],
  ]) {
    await calc.getByRole('button', { name: '添加费用' }).click()
    await panel(page).getByText('费用类型').click()
    await pickInSheet(page, item)
    await panel(page).getByPlaceholder('请输入金额').fill(amount)
    await panel(page).getByText('确定').click()
    await expect(calc.getByText(`${amount} 元`, { exact: true })).toBeVisible()
  }

  await calc.getByText('计算', { exact: true }).click()
  const table = calc.locator('table')
  await expect(table.locator('th')).toHaveText(['', '辽宁-大连', '辽宁'])
  // The dependant's share is consumption × 80% ÷ 2 supporters: 30000 gives 12000 a year, 31000
  // gives 12400. For a child of 10, 8 years are counted, which makes 96000 and 99200.
  await expect(table).toContainText('12000元 / 年  × 8年  = 96000.00元')
  await expect(table).toContainText('12400元 / 年  × 8年  = 99200.00元')
  await expect(table).toContainText('每年约 12000 元')

  const finals = table.locator('tr', { hasText: '赔偿总额' }).locator('td[data-column]')
  // Court column: 20 × 55000 × 80% = 880000, plus 96000 for the dependant and 5000 for 康复费, is
  // 981000. Over 180000 only 70% counts, giving 740700. Medical costs come to 18000 + 8400 =
  // 26400, so the total is 767100.
  await expect(finals.nth(0)).toContainText('767,100 元')
  await expect(finals.nth(0)).toContainText('医疗大于 18000 按照责任划分')
  await expect(finals.nth(0)).toContainText('18000 + (30000 - 18000) × 70%')
  await expect(finals.nth(0)).toContainText('被扶养人+赔偿金+非医疗费用大于 180000 按照责任划分')
  await expect(finals.nth(0)).toContainText('180000 + (981000 - 180000) × 70%')
  // Residence column: 960000 + 99200 + 5000 = 1064200, which becomes 798940 after the 70% share.
  // With the same 26400 for medical costs the total is 825340.
  await expect(finals.nth(1)).toContainText('825,340 元')
  await expect(finals.nth(1)).toContainText('180000 + (1064200 - 180000) × 70%')
  // No property damage was entered, so its limit must not be mentioned.
  await expect(finals.nth(0)).not.toContainText('财产损失大于')

  // A tap in the form hides the result again.
  await calc.getByText('责任划分：').click()
  // The wheel is cancelled, so no input has changed; the tap alone is enough to hide the table.
  await page.locator('.van-popup--bottom:visible').getByText('取消').click()
  await expect(table).toBeHidden()
})

test('无责: the insurer pays only its no-liability limits, and each limit line says what it comes to', async ({
  page,
}) => {
  await signInThroughUi(page, accounts.staff)
  await topPage(page).getByText('理算功能').click()
  await topPage(page).getByText('交通事故人身损害').click()
  const calc = topPage(page)

  await calc.getByText('受诉法院地：').click()
  await pickInSheet(page, '辽宁-大连')
  // Only the court's region is chosen in this test, so the table has a single column and the
  // locators below need no index.
  const court = calc.locator('section', { has: page.getByRole('heading', { name: '受诉法院地：辽宁-大连' }) })
  await court.locator('.figure', { hasText: '人均可支配收入' }).getByText('请选择').click()
  await pickInSheet(page, '2024 年 55000 元')
  await court.locator('.figure', { hasText: '人均消费支出' }).getByText('请选择').click()
  await pickInSheet(page, '自定义数据')
  await calc.getByLabel('受诉法院地：人均消费支出').fill('30000')

  await calc.getByText('责任划分：').click()
  await pickInSheet(page, '无责')
  await calc.getByPlaceholder('请输入年龄').first().fill('45')
  await calc.getByRole('button', { name: '添加伤残' }).click()
  await panel(page).getByText('三级伤残', { exact: true }).click()
  await panel(page).getByText('2处', { exact: true }).click()
  await panel(page).getByText('确定').click()

  await calc.getByRole('button', { name: '添加费用' }).click()
  await panel(page).getByText('费用类型').click()
  await pickInSheet(page, '医疗费')
  await panel(page).getByPlaceholder('请输入金额').fill('30000')
  await panel(page).getByText('确定').click()

  await calc.getByText('计算', { exact: true }).click()
  // 20 × 55000 × 80% = 880000 compensation, 30000 medical: 18000 + 1800.
  const final = calc.locator('table tr', { hasText: '赔偿总额' }).locator('td[data-column]')
  await expect(final.locator('.total')).toHaveText('19,800 元')
  // The four lines must match in number and order: for each limit first the reason, then the sum.
  // The share above the limit is multiplied by 0%, so 28200 of the medical costs and 862000 of the
  // rest add nothing.
  await expect(final.locator('.explain')).toHaveText([
    '无责：医疗大于无责医疗费用赔偿限额 1800，按限额计',
    '1800 + (30000 - 1800) × 0% = 1800',
    '无责：被扶养人+赔偿金+非医疗费用大于无责死亡伤残赔偿限额 18000，按限额计',
    '18000 + (880000 - 18000) × 0% = 18000',
  ])
  await expect(calc.getByText('生成计算书')).toBeVisible()
})
