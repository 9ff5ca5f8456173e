/*
 * Exercises the frame around the pages: the first start, sign-in, registration, the settings page
 * and the notice permission. The tests act through the interface and then confirm the outcome
 * elsewhere, in localStorage or by asking the server directly with the token of a freshly
 * registered customer. Tests that change a profile or a permission register their own customer, so
 * the shared demo accounts stay as they are. Where a later step relies on something written in the
 * background, such as the client id or the credentials, the test polls for it first.
 */
import {
  test,
  expect,
  accounts,
  password,
  signInThroughUi,
  registerCustomer,
  apiGet,
  topPage,
  credentialsStored,
  undecidedNotices,
  continuePastReason,
} from '../support/fixtures'

test.describe('start and sign-in', () => {
  test('a visitor starts on the home page, gets a push client id, and is sent to sign in from 我的', async ({
    page,
  }) => {
    await page.goto('/')
    // Planted before the reload so that the start has something to remove; the check below expects
    // the key to be gone.
    await page.evaluate(() => localStorage.setItem('app', 'true'))
    await page.reload()
    await expect(page).toHaveURL(/\/pages\/index\/index$/)
    await expect.poll(() => page.evaluate(() => localStorage.getItem('clientid'))).toMatch(/\S/)
    expect(await page.evaluate(() => localStorage.getItem('app'))).toBeNull()

    // Limited to visible bars, so one belonging to a page that is hidden cannot match.
    const tabs = page.locator('.tabbar:visible')
    await expect(tabs.getByText('首页')).toBeVisible()
    await expect(tabs.getByText('待办')).toHaveCount(0)
    await tabs.getByText('我的').click()
    await expect(page.getByText('请先登录')).toBeVisible()
    await expect(page).toHaveURL(/pages\/login\/login/)
    await expect(page.getByText('账号密码登录')).toBeVisible()
  })

  test('the login page checks its fields in order before signing in', async ({ page }) => {
    await page.goto('/pages/login/login')
    await page.getByText('立即登录').click()
    await expect(page.getByText('请输入账号')).toBeVisible()
    // The field drops spaces wherever they stand: ' 138 0000 0001 ' becomes 13800000001.
    await page.getByPlaceholder('请输入账号').fill(' 138 0000 0001 ')
    await expect(page.getByPlaceholder('请输入账号')).toHaveValue('13800000001')
    await page.getByPlaceholder('请输入密码').fill('wrong-password')
    await page.getByText('立即登录').click()
    // The password is wrong as well, yet the unticked agreement is what gets reported, so that
    // check comes before the account is tried.
    await expect(page.getByText('请先阅读服务政策和隐私协议')).toBeVisible()
    await page.locator('.agree-box').click()
    await page.getByText('立即登录').click()
    await expect(page.getByText('账户不正确')).toBeVisible()
    await expect(page).toHaveURL(/pages\/login\/login/)
  })

  for (const [who, account, tabs] of [
    ['a customer', accounts.customer, ['首页', '我的']],
    ['staff', accounts.staff, ['首页', '待办', '我的']],
  ] as const) {
    test(`${who} signs in and gets the tabs of the role`, async ({ page }) => {
      await signInThroughUi(page, account)
      const bar = topPage(page).locator('.tabbar')
      // With an array, toHaveText demands the same number of items in the same order, so a
      // customer who was also given 待办 would fail here.
      await expect(bar.locator('.tabbar-item')).toHaveText([...tabs])
      const stored = await page.evaluate(() => localStorage.getItem('user') ?? '')
      expect(stored).toContain(account)
      expect(stored).not.toContain(password)
      // The stored user may identify the account but must hold neither the password nor the token.
      expect(JSON.parse(stored)).not.toHaveProperty('token')
    })
  }

  test('reopening the app signs in again from the credential store', async ({ page }) => {
    await signInThroughUi(page, accounts.staff)
    // Leaving the page before the credentials are stored would give the next start nothing to sign
    // in with.
    await expect.poll(() => credentialsStored(page)).toBe(true)
    await page.goto('/')
    await expect(topPage(page).locator('.tabbar .tabbar-item')).toHaveText(['首页', '待办', '我的'])
  })

  test('registration with a text-message code', async ({ page, request }) => {
    // Eleven digits that differ from run to run: at clock value 1700000012345 the last eight are
    // 00012345, giving 13700012345. The same number can recur only after 100,000,000 ms, a little
    // under 28 hours.
    const mobile = '137' + String(Date.now()).slice(-8)
    await page.goto('/pages/login/login')
    await page.getByText('去注册').click()
    await expect(page.getByText('账号密码注册')).toBeVisible()
    // Twelve digits are typed key by key, and the field must keep the first eleven.
    await page.getByPlaceholder('请输入手机号').pressSequentially(mobile + '9')
    await expect(page.getByPlaceholder('请输入手机号')).toHaveValue(mobile)
    await page.getByText('获取验证码').click()
    await expect(page.getByText('验证码已发送')).toBeVisible()
    await expect(page.locator('.code-button')).toBeDisabled()
    // The countdown may already have moved on when it is read, so the first few values are all
    // accepted.
    await expect(page.locator('.code-button')).toHaveText(/^(60|59|58)/)
    // The code is fetched from a test route of the server, and only after the page has said it was
    // sent.
    const hook = await apiGet<{ code: string }>(request, '/__test__/sms', { mobile })
    await page.getByPlaceholder('请输入密码').fill('my-new-pass')
    await page.getByPlaceholder('请输入验证码').fill(hook.data.code)
    await page.locator('.agree-box').click()
    await page.getByText('立即注册').click()
    await expect(page).toHaveURL(/pages\/index\/index/)
    await expect(topPage(page).locator('.tabbar .tabbar-item')).toHaveText(['首页', '我的'])
  })
})

test.describe('settings', () => {
  test('change the name, upload a picture and sign out', async ({ page, request }) => {
    const user = await registerCustomer(request)
    await signInThroughUi(page, user.account, user.password)
    await topPage(page).locator('.tabbar').getByText('我的').click()
    await expect(topPage(page).getByText('请完善信息')).toBeVisible()
    await topPage(page).locator('.mine-header').click()
    await expect(page).toHaveURL(/pages\/mine\/set/)

    await topPage(page).getByText('姓名').click()
    await page.getByPlaceholder('请输入姓名').fill('周 小 明')
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page).toHaveURL(/pages\/index\/index/)
    // Read with the token from registration, so this shows what the server saved, not merely what
    // the page displays. The spaces typed into the name are gone there too.
    const profile = await apiGet<{ data: { nickname: string } }>(request, '/user_info', {}, user.token)
    expect(profile.data.data.nickname).toBe('周小明')

    await topPage(page).locator('.tabbar').getByText('我的').click()
    await expect(topPage(page).getByText('周小明')).toBeVisible()
    await topPage(page).locator('.mine-header').click()
    // The picture is built in memory, so the upload depends on no file on disk.
    const png = Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
      'base64',
    )
    await topPage(page)
      .locator('input[type=file]')
      .setInputFiles({ name: 'me.png', mimeType: 'image/png', buffer: png })
    await expect(page).toHaveURL(/pages\/index\/index/)
    const after = await apiGet<{ data: { avatar: string } }>(request, '/user_info', {}, user.token)
    expect(after.data.data.avatar).toContain('uploads')

    await topPage(page).locator('.tabbar').getByText('我的').click()
    await topPage(page).locator('.mine-header').click()
    await topPage(page).getByText('退出登录').click()
    await expect(page).toHaveURL(/pages\/login\/login/)
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? '{}'))
    // Signing out blanks the id but keeps the entry: if the entry were missing, the fallback
    // object would give undefined and the check would fail.
    expect(stored.id).toBe('')
  })
})

test.describe('notice permission', () => {
  test('a browser is not stopped at start; 设置 asks from a tap, once, and shows the answer', async ({
    page,
    request,
  }) => {
    // Put in place before the first page load, so that a prompt during start-up would be counted
    // too.
    const asked = await undecidedNotices(page, 'granted')
    const user = await registerCustomer(request)
    await page.goto('/')
    // Push set-up is done once the client id is stored; the prompt would have been asked by then.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('clientid'))).toMatch(/\S/)
    await expect(topPage(page).getByText('公司简介').first()).toBeVisible()
    await expect(page.getByRole('dialog')).toHaveCount(0)
    expect(await asked()).toBe(0)

    await signInThroughUi(page, user.account, user.password)
    await topPage(page).locator('.tabbar').getByText('我的').click()
    await topPage(page).locator('.mine-header').click()
    const row = topPage(page).locator('.van-cell', { hasText: '消息通知' })
    await expect(row).toContainText('未开启')
    await row.click()
    await continuePastReason(page, '通知权限说明')
    await expect(row).toContainText('已开启')
    // The second tap must leave the permission granted without asking again, which is why the
    // final count is 1 and not 2.
    await row.click()
    await expect(row).toContainText('已开启')
    expect(await asked()).toBe(1)
  })
})
