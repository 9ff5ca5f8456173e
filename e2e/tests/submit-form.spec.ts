/*
 * Tests how the submit forms are left and reopened: when they ask to keep the entries, what is
 * stored, and which page appears afterwards. The new-case form asks on a tab, on the back arrow
 * and on the browser's back key; the feedback form leaves without asking. A kept draft lives in
 * two localStorage entries that are written on confirming and removed once the form has been
 * reopened. The last test repeats the back-key path from one to-do page, so every round must end
 * exactly where it began.
 */
import type { Page } from '@playwright/test'
import {
  test,
  expect,
  accounts,
  openSignedIn,
  password,
  registerCustomer,
  signInThroughUi,
  topPage,
} from '../support/fixtures'

const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Answers with a pair of booleans, form first and props second, telling whether each entry exists;
 * getItem returns null for a missing key.
 */
const stored = (page: Page) =>
  page.evaluate(() => [localStorage.getItem('form') !== null, localStorage.getItem('props') !== null])

test('the new-case form is kept on leaving by a tab and comes back, picture included, on the next opening', async ({
  page,
  request,
}) => {
  const user = await registerCustomer(request)
  await signInThroughUi(page, user.account, user.password)
  await openSignedIn(page, '/pages/submit/submit?type=Newly_added_cases')
  const form = topPage(page)
  await expect(form.locator('.nav-title')).toHaveText('添加案件')
  // The space goes in on purpose: the field removes it, and the draft must later bring back the
  // cleaned name.
  await form.getByPlaceholder('请输入姓名').fill('王 五')
  await expect(form.getByPlaceholder('请输入姓名')).toHaveValue('王五')
  await form.getByPlaceholder('请输入联系方式').fill('13900000003')
  await expect(form.getByText('请选择')).toBeVisible()
  await form
    .locator('.other-files input[type=file]')
    .setInputFiles({ name: 'a.png', mimeType: 'image/png', buffer: png })
  await expect(form.locator('.other-files .van-uploader__preview')).toHaveCount(1)
  // Vant covers a preview with this mask while its upload is pending or has failed, so the form is
  // left only once the picture is through.
  await expect(form.locator('.other-files .van-uploader__mask')).toHaveCount(0)

  await form.locator('.tabbar').getByText('首页').click()
  await expect(page.getByText('是否要保存当前页面数据')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/pages\/index\/index/)
  // Both entries are needed together, and polling allows for their being written after the page
  // has changed.
  await expect.poll(() => stored(page)).toEqual([true, true])

  await openSignedIn(page, '/pages/submit/submit?type=Newly_added_cases')
  const again = topPage(page)
  await expect(again.getByPlaceholder('请输入姓名')).toHaveValue('王五')
  await expect(again.getByPlaceholder('请输入联系方式')).toHaveValue('13900000003')
  await expect(again.locator('.other-files .van-uploader__preview')).toHaveCount(1)
  // Reopening uses the draft up. If the entries stayed, the same draft would return on later
  // openings as well.
  await expect.poll(() => stored(page)).toEqual([false, false])

  // The back arrow asks too; declined, nothing is kept and the page closes.
  await again.getByRole('button', { name: '返回' }).click()
  await expect(page.getByText('是否要保存当前页面数据')).toBeVisible()
  await page.getByRole('button', { name: '取消' }).click()
  await expect(page).toHaveURL(/pages\/index\/index/)
  await expect.poll(() => stored(page)).toEqual([false, false])
})

test('the feedback form leaves by a tab at once, and checks its text before sending', async ({ page }) => {
  await page.goto('/pages/submit/submit?type=Customer_feedback')
  const form = topPage(page)
  await expect(form.locator('.nav-title')).toHaveText('客户反馈')
  await form.getByRole('button', { name: '我要反馈' }).click()
  await expect(page.getByText('请输入用户反馈')).toBeVisible()
  await form.locator('.tabbar').getByText('首页').click()
  await expect(page).toHaveURL(/pages\/index\/index/)
  // Looked for after the address has changed, when a dialog raised by leaving would already have
  // been called up.
  await expect(page.getByText('是否要保存当前页面数据')).toHaveCount(0)
})

test('every opening of the new-case form asks on the back key and closes onto the page below', async ({ page }) => {
  await signInThroughUi(page, accounts.staff, password)
  await topPage(page).locator('.tabbar').getByText('待办').click()
  await expect(page).toHaveURL(/pages\/need\/need/)
  // A locator is evaluated at each use, so this one constant serves every dialog in the test.
  const dialog = page.getByRole('dialog')
  const openForm = async () => {
    await topPage(page).getByText('新增案件').click()
    await expect(topPage(page).locator('.nav-title')).toHaveText('添加案件')
  }
  const onToDoPage = async () => {
    await expect(page).toHaveURL(/pages\/need\/need/)
    // A single page host shows that the closed form is really gone; a leftover one would pile up
    // round after round.
    await expect(page.locator('.page-host')).toHaveCount(1)
    await expect(topPage(page).locator('.nav-title')).toHaveText('待办')
  }

  // The second opening once lost the dialog to the very back press that asked for it.
  for (let round = 0; round < 3; round++) {
    await openForm()
    await page.goBack()
    await expect(dialog.getByText('是否要保存当前页面数据')).toBeVisible()
    // The back press must only raise the question: the address still belongs to the form until the
    // dialog is answered.
    await expect(page).toHaveURL(/type=Newly_added_cases/)
    await dialog.getByRole('button', { name: '取消' }).click()
    await onToDoPage()
  }

  // A second back press while it asks closes the dialog and the form, and nothing below them.
  await openForm()
  await page.goBack()
  await expect(dialog.getByText('是否要保存当前页面数据')).toBeVisible()
  await page.goBack()
  await expect(dialog).toBeHidden()
  // Landing on the to-do page, and not one page further back, shows that the two presses together
  // closed just the form.
  await onToDoPage()

  // The arrow asks as well, and also leads to the page below.
  await openForm()
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await expect(dialog.getByText('是否要保存当前页面数据')).toBeVisible()
  await dialog.getByRole('button', { name: '取消' }).click()
  await onToDoPage()
})
