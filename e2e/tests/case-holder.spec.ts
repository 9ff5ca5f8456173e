/*
 * Checks that the right to handle a case follows the account that holds it, not the nickname
 * shown. The data is prepared through the API under the member's token; then both accounts open
 * the same case page in browsers of their own and their buttons are compared. The rename changes
 * an account that outlives the test, so it is undone in a finally block.
 */
import type { Browser, Page } from '@playwright/test'
import { test, expect, apiGet, apiPost, openSignedIn, password, signInThroughUi, topPage } from '../support/fixtures'

/** 卫东 of 苏州 and 蒋涛 of 苏州园区, below it: both see a case of 苏州园区. */
const manager = { account: '13800000019', nickname: '卫东' }
/**
 * The nickname here is also what the finally block writes back, so it has to equal the one the
 * account starts with.
 */
const member = { account: '13800000020', nickname: '蒋涛' }

async function tokenOf(request: Parameters<typeof apiPost>[0], account: string): Promise<string> {
  const res = await apiPost<{ userinfo: { token: string } }>(request, '/login', { account, password })
  expect(Number(res.code), res.msg).toBe(1)
  return res.data.userinfo.token
}

/**
 * A context of its own keeps each account's cookies and storage apart, so both stay signed in at
 * once.
 */
async function signedIn(browser: Browser, account: string): Promise<Page> {
  const page = await (await browser.newContext()).newPage()
  await signInThroughUi(page, account)
  return page
}

test('of two members who share a nickname, only the one who holds the case may handle it', async ({
  browser,
  request,
}) => {
  test.slow()
  const memberToken = await tokenOf(request, member.account)
  // 蒋涛 records a case and its first step, which he keeps; then he takes on his manager's nickname.
  const party = '同名' + String(Date.now()).slice(-6)
  const added = await apiPost<number>(
    request,
    '/add_case',
    { party_name: party, party_phone: '13912340000', case_desc: '同名测试', case_type: 1 },
    memberToken,
  )
  expect(Number(added.code), added.msg).toBe(1)
  const caseId = added.data
  const step = await apiPost(
    request,
    '/add/case_schedule',
    { case_id: caseId, data: '{}', schedule_desc: '登记', case_status: 0, handle_member_id: '' },
    memberToken,
  )
  expect(Number(step.code), step.msg).toBe(1)
  const renamed = await apiPost(request, '/profile', { nickname: manager.nickname }, memberToken)
  expect(Number(renamed.code), renamed.msg).toBe(1)

  try {
    const shown = await apiGet<{ case_schedule: Array<{ handle_member_nickname: string }> }>(
      request,
      '/select/case_details',
      { case_id: caseId },
      memberToken,
    )
    // Proves the two names really coincide on the newest step; without this the button check would
    // say nothing about namesakes.
    expect(shown.data.case_schedule.at(-1)?.handle_member_nickname).toBe(manager.nickname)

    const url = `/pages/detail/detail?type=Case_management&id=${caseId}&list_type=3`
    const holder = await signedIn(browser, member.account)
    const namesake = await signedIn(browser, manager.account)
    await openSignedIn(holder, url)
    await openSignedIn(namesake, url)
    // Both pages must have drawn the case first: the count of 0 below would pass at once on a page
    // still loading.
    await expect(topPage(holder).getByText(party, { exact: true })).toBeVisible()
    await expect(topPage(namesake).getByText(party, { exact: true })).toBeVisible()
    await expect(topPage(holder).getByRole('button', { name: '处 理' })).toBeVisible()
    await expect(topPage(namesake).getByRole('button', { name: '处 理' })).toHaveCount(0)
  } finally {
    await apiPost(request, '/profile', { nickname: member.nickname }, memberToken)
  }
})
