import {
  test,
  expect,
  registerCustomer,
  signInThroughUi,
  apiPost,
  topPage,
  undecidedNotices,
  continuePastReason,
} from '../support/fixtures'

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

test('a notice arriving while a chat is open with a reply half typed waits for a tap', async ({ page, request }) => {
  const user = await registerCustomer(request)
  await page.goto('/')
  await expect.poll(() => page.evaluate(() => localStorage.getItem('clientid'))).toMatch(/\S/)
  await signInThroughUi(page, user.account, user.password)
  await topPage(page).getByText('在线咨询').click()
  await topPage(page).locator('[data-test="service-row"]').first().getByRole('button', { name: '在线咨询' }).click()
  await expect(page).toHaveURL(/pages\/index\/service/)
  const chat = topPage(page)
  await chat.getByPlaceholder('文明聊天哦...').fill('您好，我想问一下')

  const sent = await apiPost<{ devices: number }>(request, '/__test__/notify', {
    account: user.account,
    title: '您有新的咨询消息',
    content: '律师您好',
    payload: { type: 'chat', content: '律师您好' },
  })
  expect(sent.data.devices).toBeGreaterThan(0)
  const notice = page.getByText('您有新的咨询消息：律师您好（点击查看）')
  await expect(notice).toBeVisible()
  await expect(page).toHaveURL(/pages\/index\/service/)
  await expect(chat.getByPlaceholder('文明聊天哦...')).toHaveValue('您好，我想问一下')
  await expect(page.locator('.page-host')).toHaveCount(3)

  await notice.click()
  await expect(page).toHaveURL(/pages\/consulting\/consulting/)
  await expect(page.locator('.page-host')).toHaveCount(1)
})

test('after a booking the browser is asked once whether the app may show notices', async ({ page, request }) => {
  const asked = await undecidedNotices(page, 'denied')
  const user = await registerCustomer(request)
  await signInThroughUi(page, user.account, user.password)
  await expect(page.getByText('请先打开APP通知权限，否则将获取不到推送消息')).toHaveCount(0)
  expect(await asked()).toBe(0)

  const book = async () => {
    await topPage(page).getByText('在线咨询').click()
    const row = topPage(page).locator('[data-test="service-row"]').first()
    await row.getByRole('button', { name: '预约' }).click()
    await page.getByPlaceholder('请输入您的电话号码').fill('139 1234 5602')
    await page.getByText('请选择预约时间').click()
    await page.getByRole('button', { name: '下一步' }).click()
    await page.getByRole('button', { name: '确认', exact: true }).click()
    const booked = page.waitForResponse((r) => r.url().endsWith('/api/reservation'))
    await page.getByRole('button', { name: '确认预约' }).click()
    const reply = (await (await booked).json()) as { code: number; msg: string }
    expect(reply.code, reply.msg).toBe(1)
  }
  await book()
  await continuePastReason(page, '通知权限说明')
  await expect.poll(asked).toBe(1)
  // Refused, it is not asked again.
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await book()
  // The pop-up closes in the same step as the ask would be made.
  await expect(page.getByRole('button', { name: '确认预约' })).toBeHidden()
  expect(await asked()).toBe(1)
})
