/*
 * Takes step templates from the console to the places that use them. The first test prepares a
 * case over the API, designs a template in the browser and fills it in from a separate phone
 * context; the second arranges the templates of a case type of its own and asks the API which one
 * opens a new case. Both sign in to the console through the same helper and put clock digits in
 * the names they create, so their rows can be told from those of other runs.
 */
import { devices, type Page } from '@playwright/test'
import { runCli } from '../support/server'
import {
  test,
  expect,
  accounts,
  apiGet,
  apiPost,
  password,
  openSignedIn,
  signInThroughUi,
  topPage,
} from '../support/fixtures'

// 许文 (流程) designs a step template with a choice field in the console, sees it in the phone
// preview, and a staff member then finds it, as designed, in the step panel of a case of that type.

test.use({ viewport: { width: 1440, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 })

test('a template designed in the console shows in the phone app’s step panel', async ({ page, browser, request }) => {
  // Triples the timeout, as this one test goes through API setup, the console designer and a
  // second browser context.
  test.slow()
  const refusedByPolicy: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refusedByPolicy.push(m.text())
  })
  // A new case of 李经理's, of type 其他, with its first entry: he holds it and may step it.
  const staff = await apiPost<{ userinfo: { token: string } }>(request, '/login', { account: accounts.staff, password })
  const token = staff.data.userinfo.token
  const types = await apiGet<{ data: { id: number; title: string }[] }>(request, '/case_type/list', {}, token)
  const typeTitle = '其他'
  // Looked up by title, so the test does not depend on the id the server gave the type.
  const typeId = types.data.data.find((t) => t.title === typeTitle)!.id
  const created = await apiPost<number>(
    request,
    '/add_case',
    { party_name: '模板测试', party_phone: '13900000077', case_type: typeId, case_desc: '模板测试' },
    token,
  )
  expect(Number(created.code), created.msg).toBe(1)
  // The first entry has to name a template, so the type's current intake template is asked for and
  // its id sent on with the entry.
  const intake = await apiGet<{ step_template: { id: number } }>(request, '/get_explain', { case_type: typeId }, token)
  const first = await apiPost(
    request,
    '/add/case_schedule',
    { case_id: created.data, data: '{}', schedule_desc: '填写补充资料', template_id: intake.data.step_template.id },
    token,
  )
  expect(Number(first.code), first.msg).toBe(1)
  const held = { id: created.data }
  // The title is the key for the rest of the test: it finds the saved row through data-template
  // and is the search text on the phone.
  const title = `伤情复核${String(Date.now()).slice(-6)}`

  await signInAsXuWen(page)

  await page.locator('.types .el-radio-button', { hasText: typeTitle }).click()
  await page.getByRole('button', { name: '新增模板' }).click()
  await page.getByLabel('模板名称').fill(title)
  await page.getByRole('button', { name: '添加字段' }).click()
  await page.getByRole('menuitem', { name: '单选' }).click()
  await page.getByLabel('字段标题').fill('是否住院')
  await page.getByLabel('提示').fill('以医院出具的证明为准')
  await page.locator('.field-form .el-switch').click()
  // The click lands on the drawn switch, while the state is read from the element with the switch
  // role, which proves that the click took effect.
  await expect(page.getByRole('switch', { name: '必填' })).toBeChecked()
  await page.getByRole('button', { name: '添加选项' }).click()
  // A new choice field already has two options, so the one just added is the third and its input
  // is labelled with 3.
  await page.getByLabel('选项3的文字').fill('留院观察')

  // The preview draws it as the phone does: the title at the left, the options in the phone's order.
  const phone = page.getByLabel('手机预览')
  const shown = phone.locator('[data-field="field_1"]')
  await expect(shown.locator('.van-field__label')).toHaveText('是否住院')
  // An array makes toHaveText check the number and the order of the options as well as their
  // words; the phone is held to the same array below.
  await expect(shown.locator('.van-radio')).toHaveText(['否', '是', '留院观察'])
  await expect(shown.locator('.van-field__label--required')).toBeVisible()
  await shown.getByText('留院观察').click()
  await expect(shown.locator('.van-radio__icon--checked')).toHaveCount(1)
  await page.locator('.preview-mode').getByText('新建案件表单').click()
  await expect(page.locator('.preview-mode .is-active')).toHaveText('新建案件表单')
  await expect(phone.getByText('以医院出具的证明为准')).toBeVisible()

  // The wait is set up before the click and awaited after it; started later, it could miss the
  // reply and run into the timeout.
  const saved = page.waitForResponse((r) => r.url().endsWith('/api/admin/templates/save'))
  await page.getByRole('button', { name: '保存模板' }).click()
  const reply = (await (await saved).json()) as { code: number; msg: string }
  expect(reply.code, reply.msg).toBe(1)
  await expect(page.getByText('已保存')).toBeVisible()
  const row = page.locator(`[data-template="${title}"]`)
  await expect(row).toContainText('1 个字段')
  // the new template is last in its type's order
  await expect(page.locator('.rows .row').last()).toHaveAttribute('data-template', title)
  // Vant's styles and the preview run under the console's own policy
  expect(refusedByPolicy).toEqual([])

  // 李经理, on his phone, picks it in the step panel of his case.
  const phoneContext = await browser.newContext({ ...devices['Pixel 7'], viewport: { width: 390, height: 844 } })
  const app = await phoneContext.newPage()
  await signInThroughUi(app, accounts.staff)
  await openSignedIn(app, `/pages/detail/detail?type=Case_management&id=${held.id}&list_type=3`)
  await topPage(app).getByRole('button', { name: '处 理' }).click()
  await app.getByRole('button', { name: '选择模板' }).click()
  await app.getByPlaceholder('请输入案件步骤名称').fill(title)
  await app.getByPlaceholder('请输入案件步骤名称').press('Enter')
  await app.locator('[data-test="template"]', { hasText: title }).click()
  const panel = app.locator('.step-panel')
  // The same field name as in the preview: the name given in the designer has to survive saving
  // and reach the phone unchanged.
  const field = panel.locator('[data-field="field_1"]')
  await expect(field.locator('.van-field__label')).toHaveText('是否住院')
  await expect(field.locator('.van-field__label--required')).toBeVisible()
  await expect(field.locator('.van-radio')).toHaveText(['否', '是', '留院观察'])
  // left empty, the step is refused naming the field; chosen, it is taken
  await panel.getByPlaceholder('请输入提交描述').fill('复核')
  await panel.getByRole('button', { name: '提交' }).click()
  await expect(app.getByText('请填写是否住院')).toBeVisible()
  await field.getByText('留院观察').click()
  // Registered after the refused attempt and just before the second click, so the reply it catches
  // is the one for the step with its choice made.
  const stepped = app.waitForResponse((r) => r.url().endsWith('/api/add/case_schedule'))
  await panel.getByRole('button', { name: '提交' }).click()
  const stepReply = (await (await stepped).json()) as { code: number; msg: string }
  expect(stepReply.code, stepReply.msg).toBe(1)
  await phoneContext.close()
})

/**
 * Goes straight to the templates page and signs in on the form that appears instead. Waiting for
 * the heading matters: it shows that the session exists, which the fetch calls run inside the page
 * depend on.
 */
async function signInAsXuWen(page: Page) {
  await page.goto('/console/templates')
  await page.getByLabel('账号').fill('13800000041')
  await page.getByLabel('密码').fill(password)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByRole('heading', { name: '案件类型与步骤模板' })).toBeVisible()
}

test('a template dragged to the top becomes the intake form, and a retired one is no longer offered', async ({
  page,
  request,
}) => {
  // a case type of this test's own, so the demo types' order stays as other tests expect it
  const typeTitle = `排序${String(Date.now()).slice(-6)}`
  // Runs before the sign-in, so the type is already there when the console page first loads its
  // list.
  runCli(process.env.E2E_DATA_DIR!, ['case-type:add', '--title', typeTitle, '--sort', '90'])
  await signInAsXuWen(page)
  // Fetched from inside the page so that the request carries the console's session cookie.
  const typeId = await page.evaluate(async (title) => {
    const res = await fetch('/api/admin/templates/case-types', { credentials: 'same-origin' })
    const body = (await res.json()) as { data: { list: { id: number; title: string }[] } }
    return body.data.list.find((t) => t.title === title)!.id
  }, typeTitle)
  // Saved one after another, each reply awaited, because the order of saving is the starting order
  // the list is checked for below.
  for (const title of ['登记', '评估', '结案']) {
    const saved = await page.evaluate(
      async ([id, t]) => {
        // This function runs in the browser and cannot see the test's variables, so the id and the
        // title are passed in as a tuple.
        const res = await fetch('/api/admin/templates/save', {
          method: 'POST',
          credentials: 'same-origin',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ case_type_id: id, title: t, fields: [{ name: 'note', title: '说明', type: 'text' }] }),
        })
        return (await res.json()) as { code: number; msg: string }
      },
      [typeId, title] as const,
    )
    expect(saved.code, saved.msg).toBe(1)
  }
  // The templates were saved behind the page's back, so it has to load them afresh; the reload
  // also makes it necessary to choose the type again.
  await page.reload()
  await page.locator('.types .el-radio-button', { hasText: typeTitle }).click()
  const rows = page.locator('.rows .row')
  // The patterns check the order, and the first also requires the intake mark, which belongs to
  // the top row.
  await expect(rows).toHaveText([/登记.*新建表单/, /评估/, /结案/])

  // Dropping the last row on the first turns 登记, 评估, 结案 into 结案, 登记, 评估.
  await page.locator('[data-template="结案"]').dragTo(page.locator('[data-template="登记"]'))
  await expect(rows).toHaveText([/结案.*新建表单/, /登记/, /评估/])
  // the keyboard's way: 登记 one place down
  await page.getByRole('button', { name: '下移 登记' }).click()
  await expect(rows).toHaveText([/结案/, /评估/, /登记/])

  const staff = await apiPost<{ userinfo: { token: string } }>(request, '/login', { account: accounts.staff, password })
  const token = staff.data.userinfo.token
  // A function, not a value, because the answer has to be read again after each change to the
  // order or the state.
  const intake = async () =>
    (await apiGet<{ step_template: { title: string } }>(request, '/get_explain', { case_type: typeId }, token)).data
      .step_template.title
  expect(await intake()).toBe('结案')

  // Retiring the top template hands the intake form to the next one in order, 评估. The two row
  // checks wait for the page to show this before the API is asked, as that call is made once and
  // not retried.
  await page.locator('[data-template="结案"]').getByRole('button', { name: '停用' }).click()
  await expect(page.locator('[data-template="结案"]')).toContainText('已停用')
  await expect(page.locator('[data-template="评估"]')).toContainText('新建表单')
  expect(await intake()).toBe('评估')
  const offered = await apiGet<{ data: { title: string }[] }>(
    request,
    '/step_template/list',
    { case_type: typeId, page: 1, limit: 20 },
    token,
  )
  // Exact equality proves two things at once: 结案 is gone from the offer, and the remaining two
  // keep the order set in the console.
  expect(offered.data.data.map((t) => t.title)).toEqual(['评估', '登记'])
})
