/*
 * Checks that the note about demo figures is absent until a region is chosen.
 */
import { test, expect, accounts, signInThroughUi, topPage, pickOption } from '../support/fixtures'

test("the demo data's regional figures carry a note that they are not official", async ({ page }) => {
  await signInThroughUi(page, accounts.staff)
  await topPage(page).getByText('理算功能').click()
  await topPage(page).getByText('工伤赔偿').click()
  const view = topPage(page)
  const note = view.locator('[data-test="demo-figures"]')
  await expect(view.getByText('数据相关')).toBeVisible()
  // The heading above has already been drawn, so a count of zero is not just a page still loading.
  await expect(note).toHaveCount(0)

  await view.getByText('地区', { exact: true }).click()
  await pickOption(page, '吉林')
  await expect(note).toBeVisible()
  await expect(note).toContainText('演示数据')
})
