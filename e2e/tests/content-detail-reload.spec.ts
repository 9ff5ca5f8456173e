/*
 * Checks that a content page holds up when reached by its address alone, without the list it is
 * normally opened from. The first test notes the title and text seen after a tap on the list, then
 * compares them after a reload and in a second browser context. The second opens a
 * password-protected item, loads its address again and expects the page to ask for the password
 * itself.
 */
import { test, expect, accounts, openSignedIn, password, signInThroughUi, topPage } from '../support/fixtures'

test.describe('content detail opened by its address', () => {
  test('a case presentation comes back on a reload and opens from a shared link', async ({ page, browser }) => {
    await page.goto('/pages/list/list?type=Case_presentation')
    const first = topPage(page).locator('[data-test="list-row"]').first()
    const title = (await first.locator('.row-title').textContent())?.trim() ?? ''
    await first.click()
    await expect(page).toHaveURL(/pages\/video\/video\?type=2&id=\d+/)
    const detail = topPage(page)
    await expect(detail.locator('.title')).toHaveText(title)
    // An empty text would match itself after the reload, so the content must hold something before
    // it serves as the reference.
    const content = (await detail.locator('.content').textContent())?.trim() ?? ''
    expect(content).not.toBe('')

    await page.reload()
    await expect(topPage(page).locator('.nav-title')).toHaveText('展示案例详情')
    await expect(topPage(page).locator('.title')).toHaveText(title)
    await expect(topPage(page).locator('.content')).toHaveText(content)

    // Someone else opens the address in a browser of their own.
    const other = await browser.newContext({
      baseURL: new URL(page.url()).origin,
      viewport: { width: 390, height: 844 },
    })
    const shared = await other.newPage()
    await shared.goto(page.url())
    await expect(topPage(shared).locator('.title')).toHaveText(title)
    // The runner closes the context behind the `page` fixture, but this one was made by hand and
    // is closed here.
    await other.close()
  })

  test('a reloaded training item asks for its password before it shows', async ({ page }) => {
    await signInThroughUi(page, accounts.staff)
    await topPage(page).getByText('公司培训', { exact: true }).click()
    await topPage(page).getByText('【示例】新员工培训：人伤案件接待流程').click()
    await page.getByPlaceholder('请输入内容').fill(password)
    await page.getByText('确定', { exact: true }).click()
    await expect(page).toHaveURL(/pages\/video\/video\?type=1&id=\d+/)

    // The reload signs in again and opens the page afresh.
    await openSignedIn(page, page.url())
    const detail = topPage(page)
    const box = detail.locator('[data-test="detail-password"]')
    await expect(box).toBeVisible()
    // The title element is there but empty: nothing of the item shows until the password is
    // accepted.
    await expect(detail.locator('.title')).toHaveText('')
    await box.getByPlaceholder('请输入内容').fill(password)
    await box.getByText('确定').click()
    await expect(detail.locator('.title')).toHaveText('【示例】新员工培训：人伤案件接待流程')
    await expect(box).toHaveCount(0)
  })
})
