/*
 * Checks on the lawyer fee page that a computed result disappears as soon as the mode or the
 * amount it was made from changes, and returns only after computing again.
 */
import { test, expect, pickOption, topPage } from '../support/fixtures'

test.describe('a result never stands under inputs it was not made from', () => {
  test('switching "收费方式" on the lawyer fee hides the previous mode\'s result', async ({ page }) => {
    await page.goto('/pages/count/count1')
    const fee = topPage(page)
    await fee.getByText('收费方式').click()
    await pickOption(page, '按标的额比例收费')
    await fee.getByText('所在地区').click()
    await pickOption(page, '吉林')
    await fee.getByPlaceholder('请输入金额').fill('55000')
    await fee.getByText('计 算').click()
    // For 55000 the expected range is 8% to 10%, that is 4400 to 5500. The detail rows must exist
    // here, or their absence after the switch would prove nothing.
    await expect(fee.locator('.result-value')).toHaveText('律师费：4400-5500元')
    await expect(fee.locator('.details .tr')).not.toHaveCount(0)

    await fee.getByText('收费方式').click()
    await pickOption(page, '风险代理收费')
    await expect(fee.locator('.result-value')).toHaveText('律师费：--元')
    await expect(fee.locator('.details')).toHaveCount(0)

    // Computed again under the new mode, its own result shows.
    await fee.getByPlaceholder('请输入金额').fill('2000000')
    await fee.getByText('计 算').click()
    await expect(fee.locator('.result-value')).toHaveText('律师费：≤330000元')
    // Editing the amount alone, without a change of mode, must also clear the result.
    await fee.getByPlaceholder('请输入金额').fill('1000000')
    await expect(fee.locator('.result-value')).toHaveText('律师费：--元')
  })
})
