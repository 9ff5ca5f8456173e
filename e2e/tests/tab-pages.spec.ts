import { test, expect, accounts, signInThroughUi, topPage } from '../support/fixtures'

test('tab pages show no back arrow; the browser tab is titled after the page on top, after a back as well', async ({
  page,
}) => {
  await signInThroughUi(page, accounts.staff)
  await expect(topPage(page).locator('.nav-title')).toHaveText('朗岳服务')
  await expect(topPage(page).locator('.nav-back')).toHaveCount(0)
  await expect(page).toHaveTitle('朗岳服务')

  for (const [tab, title] of [
    ['待办', '待办'],
    ['我的', '我的'],
  ] as const) {
    await topPage(page).locator('.tabbar').getByText(tab).click()
    await expect(topPage(page).locator('.nav-title')).toHaveText(title)
    await expect(topPage(page).locator('.nav-back')).toHaveCount(0)
    await expect(page).toHaveTitle(title)
  }

  // A page opened from a tab page has its arrow and its own title ...
  await topPage(page).getByText('伤残标准', { exact: true }).click()
  await expect(topPage(page).locator('.nav-title')).toHaveText('伤残标准')
  await expect(page).toHaveTitle('伤残标准')
  await topPage(page).locator('.nav-back').click()
  // ... and going back names the tab again, by the arrow and by the browser's back.
  await expect(topPage(page).locator('.nav-title')).toHaveText('我的')
  await expect(page).toHaveTitle('我的')

  await topPage(page).getByText('客户反馈').click()
  await expect(page).toHaveTitle('客户反馈')
  await page.goBack()
  await expect(topPage(page).locator('.nav-title')).toHaveText('我的')
  await expect(page).toHaveTitle('我的')
})
