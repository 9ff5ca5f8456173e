import type { Locator, Page } from '@playwright/test'
import { test, expect, accounts, signInThroughUi, topPage, pickOption } from '../support/fixtures'

const OFFLINE_TOAST = '网络不可用，请检查网络连接'

/** Picks an option of the open bottom wheel and confirms it. */
async function pickInSheet(page: Page, option: string): Promise<void> {
  const sheet = page.locator('.van-popup--bottom:visible')
  await sheet.getByText(option, { exact: true }).click()
  await sheet.getByText('确认', { exact: true }).click()
  await expect(sheet).toBeHidden()
}

function dataRow(view: Locator, caption: string): Locator {
  return view.locator('.data-label', { hasText: caption }).locator('xpath=following-sibling::div[1]')
}

async function openCalculator(page: Page, name: string): Promise<Locator> {
  await topPage(page).getByText('理算功能').click()
  await topPage(page).getByText(name).click()
  return topPage(page)
}

/** 辽宁-大连 for the court, with its 2024 figures (they come from the server, or from what the worker kept). */
async function trafficResult(page: Page): Promise<void> {
  const calc = await openCalculator(page, '交通事故人身损害')
  await calc.getByText('受诉法院地：').click()
  await pickInSheet(page, '辽宁-大连')
  const court = calc.locator('section', { has: page.getByRole('heading', { name: '受诉法院地：辽宁-大连' }) })
  await court.locator('.figure', { hasText: '人均可支配收入' }).getByText('请选择').click()
  await pickInSheet(page, '2024 年 55000 元')
  await court.locator('.figure', { hasText: '人均消费支出' }).getByText('请选择').click()
  await pickInSheet(page, '2024 年 35000 元')
  await calc.getByText('责任划分：').click()
  await pickInSheet(page, '主要责任')
  await calc.getByPlaceholder('请输入年龄').first().fill('45')
  await calc.getByRole('button', { name: '添加费用' }).click()
  const panel = page.locator('.van-popup--center:visible')
  await panel.getByText('费用类型').click()
  await pickInSheet(page, '医疗费')
  await panel.getByPlaceholder('请输入金额').fill('30000')
  await panel.getByText('确定').click()
  await calc.getByText('计算', { exact: true }).click()
  const table = calc.locator('table')
  await expect(table.locator('th')).toHaveText(['', '辽宁-大连'])
  await expect(table.locator('tr', { hasText: '赔偿总额' }).locator('td[data-column]').first()).toContainText('元')
}

/** A 七级 disability in 吉林 with its 2024 and 2022 wage figures. */
async function workInjuryResult(page: Page): Promise<void> {
  const view = await openCalculator(page, '工伤赔偿')
  await view.getByText('地区', { exact: true }).click()
  await pickOption(page, '吉林')
  await view.getByText('伤残等级', { exact: true }).click()
  await pickOption(page, '七级伤残')
  await view.getByText('评残后的护理等级').click()
  await pickOption(page, '生活大部分不能自理')
  await view.getByPlaceholder('请输入年龄').first().fill('57')
  await view.getByLabel('本人工资').fill('4500')
  await dataRow(view, '法定退休年龄').locator('.choose').click()
  await pickOption(page, '男性：60岁')
  await dataRow(view, '解除或者终止劳动关系前本人十二个月平均月缴费工资').locator('input').fill('4000')
  await dataRow(view, '解除或者终止劳动关系时统筹地区上年度职工月平均工资').locator('.choose').click()
  await pickOption(page, '2024 年：5200 元')
  await dataRow(view, '遭受事故伤害或者患职业病时统筹地区上年度职工月平均工资').locator('.choose').click()
  await pickOption(page, '2022 年：5000 元')
  await view.getByText('计 算').click()
  await expect(view.getByText('计算详单')).toBeVisible()
  await expect(view.locator('.details .tr', { hasText: '一次性伤残补助金' })).toContainText('58500.00 元')
}

async function workerInControl(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller?.scriptURL ?? ''), { timeout: 20_000 })
    .toMatch(/\/sw\.js$/)
}

test('after one online visit the traffic and work-injury calculators compute with the network switched off', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000)
  await signInThroughUi(page, accounts.staff)
  await workerInControl(page)
  await trafficResult(page)
  await page.goBack()
  await workInjuryResult(page)
  // A fresh start drops the pages' code from memory: offline it must come from the worker.
  await page.goto('/pages/index/index')
  await expect(topPage(page).getByText('理算功能')).toBeVisible()

  await context.setOffline(true)
  await trafficResult(page)
  await page.goBack()
  await workInjuryResult(page)

  // A page that needs the server says the network is missing instead of waiting.
  await page.goBack()
  await page.goBack()
  await topPage(page).getByText('公司简介').first().click()
  await expect(page.locator('.van-toast').getByText(OFFLINE_TOAST)).toBeVisible()
})

test('started without a network, the app still opens on its home page and says the network is missing', async ({
  page,
  context,
}) => {
  await page.goto('/pages/index/index')
  await workerInControl(page)
  await context.setOffline(true)
  await page.reload()
  await expect(topPage(page).getByText('客户报案')).toBeVisible()
  await expect(page.locator('.van-toast').getByText(OFFLINE_TOAST)).toBeVisible()
})

test('a staff member starting the app without a network still finds the calculators, and is signed in once it is back', async ({
  page,
  context,
}) => {
  test.setTimeout(120_000)
  // A colleague of its own: the test above takes the same steps as 李经理 at the same time.
  await signInThroughUi(page, '13800000014')
  await workerInControl(page)
  await workInjuryResult(page)
  await page.goto('/pages/index/index')
  await expect(topPage(page).getByText('理算功能')).toBeVisible()

  await context.setOffline(true)
  await page.reload()
  await expect(topPage(page).getByText('理算功能')).toBeVisible()
  await workInjuryResult(page)

  const signIn = page.waitForResponse((res) => res.url().endsWith('/api/login') && res.ok())
  await context.setOffline(false)
  await signIn
  // Signed in where the user is: the calculation stays on screen.
  await expect(topPage(page).getByText('计算详单')).toBeVisible()
  await expect(page).toHaveURL(/pages\/count\/count3/)
})
