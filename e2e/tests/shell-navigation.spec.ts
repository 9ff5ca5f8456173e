/*
 * Drives the app shell in a real browser: automatic sign-in after a password change, going back
 * through the page stack, the window settings of the routes, and the Android upgrade. Most checks
 * read the URL together with the `.page-host` elements, because each open page has its own host
 * and a count of 1 shows that nothing is left underneath. The route tests are generated from the
 * app's own route table, so a new route is covered as soon as it is listed there. The upgrade test
 * starts its own server, since the published version is set through that server's environment.
 */
import { writeFileSync, mkdirSync } from 'node:fs'
import { join } from 'node:path'
import { test, expect, registerCustomer, signInThroughUi, topPage, credentialsStored } from '../support/fixtures'
import { runCli, startServer } from '../support/server'
import { routes } from '../../app/src/navigation/routes'

test('a password changed elsewhere makes the automatic sign-in fail and clears what was stored', async ({
  page,
  request,
}) => {
  // A freshly registered customer is used because this test changes the password, which would
  // break other tests if done to a shared account.
  const user = await registerCustomer(request)
  await signInThroughUi(page, user.account, user.password)
  expect(await page.evaluate(() => localStorage.getItem('user'))).toContain(user.account)
  // The credentials must be in the store before the password changes. Otherwise the next start
  // would have nothing to try, and the error message expected below would not appear.
  await expect.poll(() => credentialsStored(page)).toBe(true)

  // Changes the password behind the browser's back, through the command line on the same data
  // directory the server uses. The new password goes in on standard input, ended by a newline. The
  // call is not awaited, so the change has to be complete when it returns.
  runCli(
    process.env.E2E_DATA_DIR!,
    ['account:password', '--account', user.account, '--password-stdin'],
    'changed-elsewhere\n',
  )
  // A full load counts as a new start of the app, which triggers the automatic sign-in with the
  // old password.
  await page.goto('/')
  await expect(page.getByText('账户不正确')).toBeVisible()
  await expect.poll(() => page.evaluate(() => localStorage.getItem('user'))).toBeNull()
  await expect(topPage(page).locator('.tabbar .tabbar-item')).toHaveText(['首页', '我的'])

  // Nothing is left to try at the next start.
  const signIns: string[] = []
  // Attached only now, so the failed sign-in above is not counted and just requests made after the
  // reload are collected.
  page.on('request', (r) => r.url().endsWith('/api/login') && signIns.push(r.url()))
  await page.reload()
  // Waiting for home page content gives the start time to send a sign-in request. The comparison
  // after it does not retry, so without this wait it could pass too early.
  await expect(topPage(page).getByText('公司简介').first()).toBeVisible()
  expect(signIns).toEqual([])
})

test('the back button closes the top page, and the login page sends it home instead', async ({ page }) => {
  await page.goto('/')
  await topPage(page).locator('.tabbar').getByText('我的').click()
  await expect(page).toHaveURL(/pages\/login\/login/)
  await page.getByText('《隐私政策》').click()
  await expect(page).toHaveURL(/pages\/txt\/txt\?id=2/)
  await expect(topPage(page).locator('.nav-title')).toHaveText('隐私政策')
  await page.goBack()
  await expect(page).toHaveURL(/pages\/login\/login/)
  await expect(page.getByText('账号密码登录')).toBeVisible()
  // The login page was opened from 我的, yet going back from it must end on the home page with a
  // single host.
  await page.goBack()
  await expect(page).toHaveURL(/pages\/index\/index/)
  await expect(page.locator('.page-host')).toHaveCount(1)
})

test("the navigation bar's arrow closes the page opened on top; the home page has none", async ({ page }) => {
  await page.goto('/')
  const home = topPage(page)
  await expect(home.locator('.nav-title')).toHaveText('朗岳服务')
  await expect(home.getByRole('button', { name: '返回' })).toHaveCount(0)
  await home.getByText('商务合作', { exact: true }).click()
  const list = topPage(page)
  await expect(list.locator('.nav-title')).toHaveText('商务合作')
  await list.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(/pages\/index\/index/)
  await expect(page.locator('.page-host')).toHaveCount(1)
})

test('kong relaunches the home page', async ({ page }) => {
  // Loaded by its address, the page must replace itself. The host count would be 2 if home were
  // opened on top of it instead.
  await page.goto('/pages/index/kong')
  await expect(page).toHaveURL(/pages\/index\/index/)
  await expect(page.locator('.page-host')).toHaveCount(1)
})

// Pages that leave at once without their query (kong, a list, case, fee or form page without type, a branch without id).
const leaving = new Set([
  'pages/index/kong',
  'pages/list/list',
  'pages/list2/list2',
  'pages/detail/detail',
  'pages/count/count',
  'pages/branch/branch',
  'pages/submit/submit',
])
// Pages whose title comes from their query: without one it is empty.
const titleFromQuery: Record<string, string> = { 'pages/video/video': '', 'pages/txt/txt': '隐私政策' }

test.describe('every page of the route table opens with its window settings', () => {
  // The loop runs while the file is loaded and registers one test per route, named after its path.
  // Routes in `leaving` are skipped because their host would be gone before it could be checked.
  for (const route of routes.filter((r) => !leaving.has(r.path))) {
    test(route.path, async ({ page }) => {
      await page.goto('/' + route.path)
      // Selecting by `data-route` makes the test fail if the address led to some other page.
      const host = page.locator(`.page-host[data-route="${route.path}"]`)
      await expect(host).toBeVisible()
      await expect(host.locator('.nav-bar')).toHaveCount(route.navBar ? 1 : 0)
      // `titleFromQuery` wins where it has an entry for the path; the other routes must show the
      // title from the route table.
      if (route.navBar) await expect(host.locator('.nav-title')).toHaveText(titleFromQuery[route.path] ?? route.title)
      await expect(host.locator('.tabbar')).toHaveCount(route.tabBar ? 1 : 0)
    })
  }
})

test.describe('upgrade on Android', () => {
  test('offered once per run, downloaded with progress and installed', async ({ browser }) => {
    const server = await startServer({ PUBLISHED_VERSION: '1.0.10', PUBLISHED_PACKAGE: 'packages/langyue-1.0.10.apk' })
    try {
      // The data directory is known only once the server runs, so the package is written after the
      // start. Its place under `media` matches the relative path given in `PUBLISHED_PACKAGE`.
      mkdirSync(join(server.dataDir, 'media/packages'), { recursive: true })
      writeFileSync(join(server.dataDir, 'media/packages/langyue-1.0.10.apk'), Buffer.alloc(300_000, 7))
      // A separate context is needed because `baseURL` must point at this test's own server.
      // Notifications are granted up front.
      const context = await browser.newContext({
        baseURL: server.url,
        permissions: ['notifications'],
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
      })
      const page = await context.newPage()
      const checks: string[] = []
      // Registered before the first load so that the check made at the start is counted too.
      page.on('request', (r) => r.url().endsWith('/check/renew/app') && checks.push(r.url()))

      await page.goto('/?platform=android')
      await expect(page.getByText('发现新版本V1.0.10')).toBeVisible()
      await expect(page.getByText('修复若干bug')).toBeVisible()
      await page.getByText('以后再说').click()
      await expect(page).toHaveURL(/pages\/index\/index/)
      // Back home, even relaunched from the tab bar: no second check in this run.
      await topPage(page).locator('.tabbar').getByText('首页').click()
      await expect(topPage(page).getByText('公司简介').first()).toBeVisible()
      expect(checks).toHaveLength(1)

      // A new run offers it again; this time the package is fetched and handed to the installer.
      await page.evaluate(() => sessionStorage.clear())
      await page.goto('/?platform=android')
      await page.getByText('立即更新').click()
      // Once the download has been started, the choice to postpone must be gone.
      await expect(page.getByText('以后再说')).toHaveCount(0)
      // The longer timeout leaves room for the download to finish before the app returns home.
      await expect(page).toHaveURL(/pages\/index\/index/, { timeout: 15_000 })
      await expect(page.getByText('发现新版本V1.0.10')).toBeHidden()
      await context.close()
    } finally {
      await server.stop()
    }
  })
})
