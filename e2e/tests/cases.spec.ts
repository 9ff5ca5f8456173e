import type { Browser, Page } from '@playwright/test'
import {
  test,
  expect,
  accounts,
  apiPost,
  openSignedIn,
  pickOption,
  registerCustomer,
  signInThroughUi,
  openWaitingCase,
  topPage,
  fillCustomerReport,
} from '../support/fixtures'

const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: png })

/** A staff member's own browser context, signed in through the login page. */
async function signedIn(browser: Browser, account: string): Promise<Page> {
  const context = await browser.newContext()
  const page = await context.newPage()
  await signInThroughUi(page, account)
  return page
}

/** A member of 南京区运营中心, below 江苏. */
const colleague = { account: '13800000014', nickname: '吴刚' }

/** A party name no other test uses, so the walk finds its own rows in shared lists. */
const unique = (prefix: string) => prefix + String(Date.now()).slice(-6)

test('a reported case is looked up by its code, taken from 待分配案件, handed to a colleague and closed', async ({
  page,
  browser,
  request,
}) => {
  test.slow()
  const customer = await registerCustomer(request)
  const party = unique('报案人')

  // The customer reports a case with a picture from the home page's menu.
  await signInThroughUi(page, customer.account, customer.password)
  const form = await fillCustomerReport(page, party)
  await form.locator('.other-files input[type=file]').setInputFiles(picture('scene.png'))
  await expect(form.locator('.other-files .van-uploader__preview')).toHaveCount(1)
  await expect(form.locator('.other-files .van-uploader__mask')).toHaveCount(0)
  const reported = page.waitForResponse((r) => r.url().endsWith('/api/customer_case'))
  await form.getByRole('button', { name: '我要报案' }).click()
  const reply = (await (await reported).json()) as { code: number; msg: string }
  expect(reply.code, reply.msg).toBe(1)
  const code = /案件码：(\w{10})/.exec(reply.msg)?.[1] ?? ''
  expect(code).toMatch(/^[2-9A-HJKMNP-Z]{10}$/)
  await expect(page.getByText(reply.msg)).toBeVisible()
  await expect(topPage(page).locator('.nav-title')).toHaveText('案件管理')

  // It looks the case up by its code: the inquiry shows the case with its picture.
  await openSignedIn(page, '/pages/list2/list2?type=Case_inquiry')
  const inquiry = topPage(page)
  await inquiry.getByPlaceholder('请输入案件码').fill(code.toLowerCase().split('').join(' '))
  await inquiry.getByRole('button', { name: '点击查询' }).click()
  await expect(inquiry.getByText(code, { exact: true })).toBeVisible()
  await expect(inquiry.getByText(party, { exact: true })).toBeVisible()
  await expect(inquiry.locator('[data-test="record-image"]')).toHaveCount(1)

  // Head office takes it from 待分配案件 and hands it to 吴刚 with a filled-in template.
  const boss = await signedIn(browser, accounts.headOffice)
  await openWaitingCase(boss, code)
  const detail = topPage(boss)
  await expect(detail.getByText(party, { exact: true })).toBeVisible()
  await detail.getByRole('button', { name: '处 理' }).click()
  await boss.getByRole('button', { name: '选择模板' }).click()
  await boss.getByPlaceholder('请输入案件步骤名称').fill('案件登记')
  await boss.getByPlaceholder('请输入案件步骤名称').press('Enter')
  await boss.locator('[data-test="template"]', { hasText: '案件登记' }).first().click()
  const panel = boss.locator('.step-panel')
  await panel.getByPlaceholder('请输入事项经过').fill('商场内滑倒摔伤')
  await panel.locator('[data-field="contact_time"]').getByText('下午').click()
  await panel.locator('[data-field="matter_time"]').getByPlaceholder('请选择发生时间').click()
  await boss.getByRole('button', { name: '下一步' }).click()
  await boss.getByRole('button', { name: '确认', exact: true }).click()
  await expect(panel.locator('[data-field="matter_time"] input')).toHaveValue(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}/)
  await panel.locator('[data-field="matter_photos"] input[type=file]').setInputFiles(picture('photo.png'))
  await expect(panel.locator('[data-field="matter_photos"] .van-uploader__preview')).toHaveCount(1)
  await expect(panel.locator('[data-field="matter_photos"] .van-uploader__mask')).toHaveCount(0)
  await panel.getByText('移交给').click()
  await boss.getByPlaceholder('请输入手机号').fill(colleague.account)
  await boss.getByRole('button', { name: '搜索' }).click()
  await boss.locator('[data-test="member"]', { hasText: colleague.nickname }).click()
  await expect(panel.getByLabel('移交给')).toHaveValue(colleague.nickname)
  await panel.getByPlaceholder('请输入提交描述').fill('转交江苏跟进')
  const stepped = boss.waitForResponse((r) => r.url().endsWith('/api/add/case_schedule'))
  await panel.getByRole('button', { name: '提交' }).click()
  const stepReply = (await (await stepped).json()) as { code: number; msg: string }
  expect(stepReply.code, stepReply.msg).toBe(1)
  // The page opens afresh with the new entry: the step's values and who holds the case now.
  const after = topPage(boss)
  await expect(after.locator('[data-test="step"]')).toHaveCount(1)
  await expect(after.locator('[data-test="step"]')).toContainText('案件登记')
  await expect(after.locator('[data-test="step"]')).toContainText(`赵总 → ${colleague.nickname}`)
  await expect(after.locator('[data-test="step"]')).toContainText('下午')
  await expect(after.getByRole('button', { name: '处 理' })).toHaveCount(0)

  // 吴刚 now holds it among his 待办 and closes it as 成功完结.
  const manager = await signedIn(browser, colleague.account)
  await openSignedIn(manager, '/pages/list2/list2?type=Case_management&list_type=3&mine_index=1')
  await topPage(manager).locator('[data-test="case-row"]', { hasText: code }).click()
  const held = topPage(manager)
  await expect(held.getByText(code, { exact: true })).toBeVisible()
  await held.getByRole('button', { name: '处 理' }).click()
  await manager.locator('.step-panel').getByPlaceholder('请输入提交描述').fill('已和解')
  await manager.getByRole('button', { name: '其他状态' }).click()
  const closed = manager.waitForResponse((r) => r.url().endsWith('/api/add/case_schedule'))
  await manager.getByRole('button', { name: '成功完结' }).click()
  expect(((await (await closed).json()) as { code: number }).code).toBe(1)
  const done = topPage(manager)
  await expect(done.locator('[data-test="step"]')).toHaveCount(2)
  await expect(done.getByText('已完结')).toBeVisible()
  await expect(done.getByRole('button', { name: '处 理' })).toHaveCount(0)

  // The customer's look-up shows the closed case with both entries.
  await inquiry.getByRole('button', { name: '点击查询' }).click()
  await expect(inquiry.locator('[data-test="step"]')).toHaveCount(2)
  await expect(inquiry.getByText('已完结')).toBeVisible()
})

test('a report head office hands to a branch member moves to the branch: he finds it in 待办, his province in a search', async ({
  browser,
  request,
}) => {
  test.slow()
  const customer = await registerCustomer(request)
  const party = unique('移交人')
  const reported = await apiPost(
    request,
    '/customer_case',
    { party_name: party, party_phone: '13912345679', case_desc: '摔伤' },
    customer.token,
  )
  expect(Number(reported.code), reported.msg).toBe(1)
  const code = /案件码：(\w{10})/.exec(reported.msg)?.[1] ?? ''
  const branchMember = { account: '13800000016', nickname: '冯磊' } // 南京鼓楼, a branch below 江苏

  // 赵总 opens it from 待分配案件 and hands it to 冯磊 with its first step.
  const boss = await signedIn(browser, accounts.headOffice)
  await openWaitingCase(boss, code)
  await expect(topPage(boss).getByText(party, { exact: true })).toBeVisible()
  await topPage(boss).getByRole('button', { name: '处 理' }).click()
  const panel = boss.locator('.step-panel')
  await panel.getByText('移交给').click()
  await boss.getByPlaceholder('请输入手机号').fill(branchMember.account)
  await boss.getByRole('button', { name: '搜索' }).click()
  await boss.locator('[data-test="member"]', { hasText: branchMember.nickname }).click()
  await panel.getByPlaceholder('请输入提交描述').fill('交鼓楼分公司办理')
  const stepped = boss.waitForResponse((r) => r.url().endsWith('/api/add/case_schedule'))
  await panel.getByRole('button', { name: '提交' }).click()
  const stepReply = (await (await stepped).json()) as { code: number; msg: string }
  expect(stepReply.code, stepReply.msg).toBe(1)
  await expect(topPage(boss).locator('[data-test="step"]')).toContainText(`赵总 → ${branchMember.nickname}`)

  // 冯磊 finds it among his 待办.
  const member = await signedIn(browser, branchMember.account)
  await openSignedIn(member, '/pages/list2/list2?type=Case_management&list_type=3&mine_index=1')
  await expect(topPage(member).locator('[data-test="case-row"]', { hasText: code })).toBeVisible()

  // It now belongs to the branch, so 李经理 of 江苏 above it finds it by its code and opens it.
  const province = await signedIn(browser, accounts.staff)
  await openSignedIn(province, '/pages/list2/list2?type=Case_management')
  const search = topPage(province)
  await search.getByPlaceholder('请输入案件码').fill(code)
  await search.getByRole('button', { name: '点击查询' }).click()
  const found = search.locator('[data-test="case-row"]', { hasText: code })
  await expect(found).toBeVisible()
  await found.click()
  await expect(topPage(province).getByText(party, { exact: true })).toBeVisible()
  await expect(topPage(province).locator('[data-test="step"]')).toContainText('交鼓楼分公司办理')
})

test('a case source is recorded, distributed to a member and followed up as 已签约', async ({ browser }) => {
  test.slow()
  const name = unique('案源')
  const manager = await signedIn(browser, accounts.staff)
  await openSignedIn(manager, '/pages/submit/submit?type=add_case_source')
  const form = topPage(manager)
  await expect(form.locator('.nav-title')).toHaveText('案源添加')
  await form.getByPlaceholder('请输入当事人姓名').fill(name)
  await form.getByPlaceholder('请输入手机').fill('13911112222')
  await form.locator('[data-field="case_type"]').click()
  await pickOption(manager, '交通事故')
  await form.getByPlaceholder('请输入医院地址').fill('示例医院')
  await form.getByPlaceholder('请输入科室').fill('骨科')
  await form.getByPlaceholder('请输入病房号').fill('302')
  await form.getByPlaceholder('请输入责任划分').fill('对方全责')
  await form.getByPlaceholder('请输入家属电话').fill('13933334444')
  await form.locator('[data-field="is_permanent_disability"]').getByText('是', { exact: true }).click()
  await form.locator('[data-field="df_have_Insurance"]').getByText('是', { exact: true }).click()
  const recorded = manager.waitForResponse((r) => r.url().endsWith('/api/add_case/source'))
  await form.getByRole('button', { name: '确认提交' }).click()
  const reply = (await (await recorded).json()) as { code: number; msg: string }
  expect(reply.code, reply.msg).toBe(1)

  // It waits in 待分配; 李经理 gives it to 吴刚.
  const list = topPage(manager)
  await expect(list.locator('.nav-title')).toHaveText('案源管理')
  await list.locator('.segments').getByText('待分配').click()
  await list.locator('[data-test="case-row"]', { hasText: name }).click()
  const source = topPage(manager)
  await expect(source.getByText('示例医院骨科302')).toBeVisible()
  await source.getByRole('button', { name: '处 理' }).click()
  const panel = manager.locator('.step-panel')
  await panel.getByPlaceholder('请选择提交目标').click()
  await manager.getByPlaceholder('请输入手机号').fill('13800000014')
  await manager.getByRole('button', { name: '搜索' }).click()
  await manager.locator('[data-test="member"]', { hasText: '吴刚' }).click()
  await panel.getByPlaceholder('请输入提交描述').fill('请尽快联系家属')
  const given = manager.waitForResponse((r) => r.url().endsWith('/api/distribution_case/source'))
  await panel.getByRole('button', { name: '提交' }).click()
  expect(((await (await given).json()) as { code: number }).code).toBe(1)

  // 吴刚 finds it among his own and records the signing.
  const member = await signedIn(browser, '13800000014')
  await openSignedIn(member, '/pages/list2/list2?type=case_source')
  await topPage(member).locator('[data-test="case-row"]', { hasText: name }).click()
  const held = topPage(member)
  await expect(held.locator('[data-test="step"]')).toContainText('分配')
  await held.getByRole('button', { name: '处 理' }).click()
  const followUp = member.locator('.step-panel')
  await followUp.locator('[data-field="status"]').getByText('已签约').click()
  const signed = member.waitForResponse((r) => r.url().endsWith('/api/distribution_case/source'))
  await followUp.getByRole('button', { name: '提交' }).click()
  expect(((await (await signed).json()) as { code: number }).code).toBe(1)
  // Back on the list below, the source reads as signed once reopened.
  await openSignedIn(member, '/pages/list2/list2?type=case_source')
  await topPage(member).locator('[data-test="case-row"]', { hasText: name }).click()
  const after = topPage(member)
  await expect(after.getByText('已签约').first()).toBeVisible()
  await expect(after.locator('[data-test="step"]')).toHaveCount(2)
  await expect(after.getByRole('button', { name: '处 理' })).toHaveCount(0)
})
