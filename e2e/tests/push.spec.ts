import { test, expect, registerCustomer, signInThroughUi, apiPost, topPage } from '../support/fixtures'

test('a notice sent to the signed-in account opens the consultation records at once', async ({ page, request }) => {
  const user = await registerCustomer(request)
  await page.goto('/')
  await expect.poll(() => page.evaluate(() => localStorage.getItem('clientid'))).toMatch(/\S/)
  await signInThroughUi(page, user.account, user.password)
  await topPage(page).locator('.tabbar').getByText('我的').click()
  await expect(page).toHaveURL(/pages\/mine\/mine/)

  const sent = await apiPost<{ devices: number }>(request, '/__test__/notify', {
    account: user.account,
    title: '预约成功',
    content: '您的咨询已预约',
    payload: { content: '您的咨询已预约' },
  })
  expect(sent.data.devices).toBeGreaterThan(0)
  await expect(page).toHaveURL(/pages\/consulting\/consulting/)
  await expect(page.locator('.page-host')).toHaveCount(1)
})
