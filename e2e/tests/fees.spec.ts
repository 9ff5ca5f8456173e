/*
 * Runs the fee and compensation calculators through their forms and compares the totals and
 * itemised lines with figures that can be worked out by hand. Each test makes its choices, fills
 * in amounts and presses 计 算, since results are read only after that press. Several end with 重 置,
 * which clears different things on different pages.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, pickOption } from '../support/fixtures'

test.describe('court and arbitration fees', () => {
  test('court fees for a property case, with and without halving, and 重 置', async ({ page }) => {
    await page.goto('/pages/calculator/calculator')
    await topPage(page).getByText('诉讼费用').click()
    await expect(page).toHaveURL(/pages\/count\/count\?type=litigation/)
    const fee = topPage(page)
    await expect(fee.locator('.nav-title')).toHaveText('诉讼费用')
    await expect(fee.getByText('请选择')).toBeVisible()
    // The amount field appears only once a fee type is chosen; its absence after 重 置 shows that
    // the choice was cleared too.
    await expect(fee.getByPlaceholder('请输入金额')).toHaveCount(0)

    await fee.getByText('费用类型').click()
    await fee.getByText('受理费', { exact: true }).click()
    await fee.getByText('(一)财产案件').click()
    await expect(fee.getByText('受理费>>>(一)财产案件')).toBeVisible()
    // The first 10000 costs a flat 50, and the remaining 40000 at 2.5% adds 1000, which makes
    // 1050.
    await fee.getByPlaceholder('请输入金额').fill('50000')
    await fee.getByText('计 算').click()
    await expect(fee.locator('.result-value')).toHaveText('1050元')
    await expect(fee.locator('.details .tr')).toHaveText([
      '1.不超过1万元的50元',
      '2.超过1万元至10万元的部分1000元',
      '总计1050元',
    ])

    // The switch halves the total, 1050 / 2 = 525, and adds the halved amount as the last line.
    await fee.locator('.van-switch').click()
    await fee.getByText('计 算').click()
    await expect(fee.locator('.result-value')).toHaveText('525元')
    await expect(fee.locator('.details .tr').last()).toHaveText('交纳减半525元')

    await fee.getByText('重 置').click()
    await expect(fee.getByText('请选择')).toBeVisible()
    await expect(fee.getByPlaceholder('请输入金额')).toHaveCount(0)
    await expect(fee.getByText('计算结果', { exact: true })).toHaveCount(0)
  })

  test('arbitration fees as a range; 重 置 keeps the scale chosen', async ({ page }) => {
    await page.goto('/pages/count/count?type=arbitration')
    const fee = topPage(page)
    await expect(fee.locator('.nav-title')).toHaveText('仲裁费用')
    await expect(fee.locator('.result-value')).toHaveText('- - 元')
    // Both ends of the range are added up band by band: 40~100 for the first 1000, 4~5% of the
    // next 49000 (1960~2450) and 3~4% of the last 10000 (300~400), giving 2300~2950.
    await fee.getByPlaceholder('请输入金额').fill('60000')
    await fee.getByText('计 算').click()
    await expect(fee.locator('.result-value')).toHaveText('2300~2950元')
    await expect(fee.locator('.details .tr')).toHaveText([
      '1000元以下40~100元',
      '超过1000元至5万元的部分1960~2450元',
      '超过5万元至10万元的部分300~400元',
      '总计2300~2950元',
    ])

    await fee.getByText('重 置').click()
    // The amount field is still there but empty: unlike the court fees, this form keeps its scale
    // and clears only the amount and result.
    await expect(fee.getByPlaceholder('请输入金额')).toHaveValue('')
    await expect(fee.locator('.result-value')).toHaveText('- - 元')
    await expect(fee.locator('.details .tr')).toHaveCount(0)
  })

  test('a group reopened after a sibling starts collapsed, so the path has no gap', async ({ page }) => {
    await page.goto('/pages/count/count?type=litigation')
    const fee = topPage(page)
    await fee.getByText('费用类型').click()
    // Opens 1.离婚案件 inside (二), moves to its sibling (三) and returns to (二). Were 1.离婚案件 still open
    // then, 涉及财产分割 could be picked while the path lacked the level above it.
    for (const name of ['受理费', '(二)非财产案件', '1.离婚案件', '(三)知识产权民事案件', '(二)非财产案件']) {
      await fee.locator('.van-collapse-item__title', { hasText: name }).first().click()
    }
    await expect(fee.locator('.path')).toHaveText('受理费>>>(二)非财产案件')
    await expect(fee.getByText('涉及财产分割', { exact: true })).toHaveCount(0)
    await fee.getByText('1.离婚案件').click()
    await fee.getByText('涉及财产分割', { exact: true }).click()
    await expect(fee.locator('.path')).toHaveText('受理费>>>(二)非财产案件>>>1.离婚案件>>>涉及财产分割')
    await expect(fee.getByPlaceholder('请输入金额')).toBeVisible()
  })

  test('an unknown type goes back to the home page', async ({ page }) => {
    await page.goto('/pages/count/count?type=other')
    await expect(page).toHaveURL(/pages\/index\/index/)
  })
})

test('lawyer fee: 吉林 below the regional minimum, then 重 置', async ({ page }) => {
  await page.goto('/pages/count/count1?type=lawyer')
  const view = topPage(page)
  await expect(view.getByText('律师费：--元')).toBeVisible()
  await view.getByText('收费方式').click()
  await pickOption(page, '按标的额比例收费')
  await view.getByText('所在地区').click()
  await pickOption(page, '吉林')
  await expect(view.getByText('实行政府指导价的案件')).toBeVisible()
  await view.getByPlaceholder('请输入金额').fill('10000')
  await view.getByText('计 算').click()
  await expect(view.getByText('律师费：5000元')).toBeVisible()
  // The pattern pins the band and the fee but leaves the wording between them free. The 5000 is
  // the regional minimum, charged although the amount is only 10000.
  await expect(view.locator('.details .tr')).toHaveText([/^10万元以下部分\(含10万元\).*5000元$/, '总计5000元'])

  await view.getByText('重 置').click()
  await expect(view.getByText('律师费：--元')).toBeVisible()
  await expect(view.getByText('计算详单')).toHaveCount(0)
  await expect(view.getByPlaceholder('请输入金额')).toHaveCount(0)
})

test('economic compensation below the minimum wage is doubled as 赔偿金', async ({ page }) => {
  await page.goto('/pages/count/count4?type=economic')
  const view = topPage(page)
  // Pressed on an untouched form, so the missing choice of party must be reported instead of a
  // result.
  await view.getByText('计 算').click()
  await expect(page.getByText('请选择解除合同一方')).toBeVisible()

  await view.getByText('赔偿金', { exact: true }).click()
  await view.getByText('解除合同一方').click()
  await pickOption(page, '劳动者')
  await view.getByText('解除或终止合同原因').click()
  const panel = page.locator('.reasons')
  await panel.getByText('未及时足额支付劳动报酬的').click()
  await panel.getByText('确定').click()
  await expect(view.getByText('已选择')).toBeVisible()

  // The same first and last day: a service of one day, half a month’s wage.
  await view.getByText('开始时间').click()
  // Confirming without moving the picker takes the date it opens on, so both ends fall on the same
  // day. `:visible` skips popups that are closed but still in the DOM.
  await page.locator('.van-popup:visible').getByText('确认').click()
  await view.getByText('结束时间').click()
  await page.locator('.van-popup:visible').getByText('确认').click()
  // The three fields share a placeholder and are told apart by position alone. As the details
  // below confirm, the first is the worker's monthly wage and the third the local minimum.
  await view.getByPlaceholder('请输入').nth(0).fill('2000')
  await view.getByPlaceholder('请输入').nth(1).fill('6000')
  await view.getByPlaceholder('请输入').nth(2).fill('2200')
  await view.getByText('计 算').click()

  const details = view.locator('.details')
  await expect(
    details.getByText('劳动者月工资(2000元/月)低于当地最低工资标准(2200元/月)的，按照当地最低工资标准(2200元/月)计算'),
  ).toBeVisible()
  // The wage of 2000 is raised to the minimum of 2200, and 2200 × 0.5 × 2 = 2200. Without the
  // raise the result would be 2000.
  await expect(details.getByText('2200 元/月 × 0.5 个月 × 2')).toBeVisible()
  await expect(details.locator('.amount-line')).toHaveText(['2200元', '2200元'])

  await view.getByText('重 置').click()
  await expect(view.locator('.details')).toHaveCount(0)
})
