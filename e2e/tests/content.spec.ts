/*
 * Covers the content lists, the pages they lead to, the drawing of rich text and the staff
 * announcements. Most tests go from a list row to its detail page and compare what both show. The
 * paging test watches the requests the page sends, while the rich text test answers one API call
 * itself to control the markup. Listeners and routes are set before `goto`, because they see only
 * what happens after they are added.
 */
import { test, expect, accounts, password, signInThroughUi, topPage } from '../support/fixtures'

test.describe('content lists', () => {
  test('scrolling a list to its end asks for the next page', async ({ page }) => {
    // A short window makes even the few demo rows overflow it.
    await page.setViewportSize({ width: 390, height: 360 })
    const asked: string[] = []
    page.on('request', (req) => {
      const url = new URL(req.url())
      if (url.pathname.endsWith('/api/data_list'))
        asked.push(`${url.searchParams.get('type')}:${url.searchParams.get('page')}:${url.searchParams.get('limit')}`)
    })
    await page.goto('/pages/list/list?type=Case_presentation')
    const list = topPage(page)
    await expect(list.locator('.nav-title')).toHaveText('案例展示')
    await expect(list.locator('[data-test="list-row"]').first()).toContainText('编号：')
    // Each entry reads type:page:limit, so a single `0:1:10` means the first ten rows were asked
    // for once. A second request before any scrolling would fail here.
    expect(asked).toEqual(['0:1:10'])

    // The rows scroll inside `.page-body`, not in the window, so this is the element that has to
    // reach its end.
    await list.locator('.page-body').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // The request follows the scroll a little later, so the array is polled. The exact match also
    // rejects a repeated page 2.
    await expect.poll(() => asked).toEqual(['0:1:10', '0:2:10'])
  })

  test('branch offices show name and address, and open their page', async ({ page }) => {
    await page.goto('/pages/list/list?type=Branch_display')
    const list = topPage(page)
    const first = list.locator('[data-test="list-row"]').first()
    await expect(first).toContainText('分公司')
    await first.locator('.row-title').click()
    await expect(page).toHaveURL(/pages\/branch\/branch\?id=\d+/)
    await expect(topPage(page).getByText('公司详情')).toBeVisible()
    await expect(topPage(page).getByText('案例展示')).toBeVisible()
  })

  test('a training item opens only with its password', async ({ page }) => {
    await signInThroughUi(page, accounts.staff)
    await topPage(page).getByText('公司培训', { exact: true }).click()
    const list = topPage(page)
    await expect(list.locator('.nav-title')).toHaveText('公司培训')
    await list.getByText('【示例】新员工培训：人伤案件接待流程').click()

    const input = page.getByPlaceholder('请输入内容')
    await expect(page.getByText('请输入密码')).toBeVisible()
    await input.fill('not-the-password')
    await page.getByText('确定', { exact: true }).click()
    // A wrong password leaves the dialog open on the list page, so the next attempt can use the
    // same field.
    await expect(page.getByText('密码错误，请重新输入')).toBeVisible()
    await expect(input).toBeVisible()
    await expect(page).toHaveURL(/pages\/list\/list/)

    await input.fill(password)
    await page.getByText('确定', { exact: true }).click()
    await expect(page).toHaveURL(/pages\/video\/video\?type=1/)
    const detail = topPage(page)
    await expect(detail.locator('.nav-title')).toHaveText('培训详情')
    await expect(detail.locator('.title')).toHaveText('【示例】新员工培训：人伤案件接待流程')
  })
})

test.describe('rich text', () => {
  test('nothing in a hostile fragment runs when it is shown', async ({ page }) => {
    // Three ways for markup to run code: a plain script, an error handler on a picture and a
    // script inside an SVG. Each writes its own word to `window.hacked`, so a failure shows which
    // one ran.
    const hostile =
      '<p>示例正文</p><script>window.hacked = "script"</script>' +
      '<img src="/media/none.png" onerror="window.hacked = \'onerror\'">' +
      '<svg><script>window.hacked = "svg"</script></svg>'
    await page.route('**/api/company_introduction', (route) =>
      route.fulfill({
        json: { code: 1, msg: '', data: { introduction_image: [], company_introduction_dateils: hostile } },
      }),
    )
    const dialogs: string[] = []
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      // Once a dialog listener is attached, Playwright leaves the dialog to it; one left open
      // would block the page and hang the test.
      void d.dismiss()
    })
    await page.goto('/pages/index/details')
    await expect(topPage(page).getByText('示例正文')).toBeVisible()
    // The error handler could fire only after the picture has failed to load, so checking at once
    // could pass too early.
    await page.waitForTimeout(500)
    expect(await page.evaluate(() => (window as unknown as { hacked?: string }).hacked)).toBeUndefined()
    expect(dialogs).toEqual([])
    // The picture itself must survive: dropping the whole fragment's markup would also keep code
    // from running, but would lose the content.
    await expect(topPage(page).locator('.rich-text img')).toHaveCount(1)
    await expect(topPage(page).locator('.rich-text script')).toHaveCount(0)
  })
})

test.describe('internal announcements', () => {
  test('staff open an announcement from the list', async ({ page }) => {
    await signInThroughUi(page, accounts.staff)
    await topPage(page).locator('.tabbar').getByText('我的').click()
    await topPage(page).getByText('内部公告', { exact: true }).click()
    await expect(page).toHaveURL(/pages\/mine\/list/)
    const list = topPage(page)
    const first = list.locator('.notice-row').first()
    const title = (await first.locator('.notice-title').textContent())?.trim() ?? ''
    expect(title).toContain('示例')
    await first.click()
    await expect(page).toHaveURL(/pages\/mine\/detail\?id=\d+/)
    await expect(topPage(page).locator('.title')).toHaveText(title)
  })
})
