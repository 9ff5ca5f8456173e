/*
 * Tests the page that grants and revokes console roles, with a fake client and a confirm that
 * records its questions. The cases follow a change from the request to the two lists it may touch,
 * the role holders and the search results. They also check that a declined, refused, blank or
 * overlapping action sends or changes nothing it should not.
 */
import { describe, expect, it } from 'vitest'
import type { RoleHolder } from '@langyue/contract'
import { FakeClient, ok, refused } from '../../testing/fakeClient'
import { useRolesPage } from './roles'

/**
 * Account and nickname are built from the id, so the expected texts can be worked out from the
 * number; extra overrides any field.
 */
const holder = (id: number, roles: string[], extra: Partial<RoleHolder> = {}): RoleHolder => ({
  id,
  account: `1380000000${id}`,
  nickname: `员工${id}`,
  unit_title: '总部',
  roles,
  ...extra,
})

function setup(client: FakeClient, confirmed = true) {
  const done: string[] = []
  const asked: string[] = []
  const page = useRolesPage({
    client,
    notifyDone: (m) => done.push(m),
    confirm: async (m) => {
      asked.push(m)
      return confirmed
    },
  })
  return { page, done, asked }
}

describe('the console roles page', () => {
  it('grants a found account its first role: it joins the list in account order and the search shows it', async () => {
    const found = holder(3, [])
    const client = new FakeClient()
      .answer('admin_role_list', ok({ list: [holder(1, ['管理员']), holder(5, ['人事'])] }))
      .answer('admin_role_search', ok({ list: [found] }))
      .answer('admin_role_grant', ok(holder(3, ['内容']), '已授予内容'))
    const { page, done } = setup(client)
    await page.load()
    page.state.keyword = ' 员工3 '
    await page.search()
    // The keyword is sent without the spaces typed around it.
    expect(client.called('admin_role_search')).toEqual([{ keyword: '员工3' }])
    // The missing roles come in the order of the shared role list, and this account holds none, so
    // all five are offered.
    expect(page.missing(found)).toEqual(['管理员', '人事', '流程', '财务', '内容'])
    await page.grant(found, '内容')
    expect(client.called('admin_role_grant')).toEqual([{ account_id: 3, role: '内容' }])
    // Account 3 was not in the list; it lands between 1 and 5 because the list is sorted by id
    // after a change.
    expect(page.state.list.map((h) => [h.id, h.roles])).toEqual([
      [1, ['管理员']],
      [3, ['内容']],
      [5, ['人事']],
    ])
    // The search result is replaced as well, so it no longer offers the role just granted.
    expect(page.state.found[0]!.roles).toEqual(['内容'])
    expect(done).toEqual(['已授予内容'])
  })

  it('asks before a revoke, and an account left without roles leaves the list', async () => {
    const client = new FakeClient()
      .answer('admin_role_list', ok({ list: [holder(1, ['管理员']), holder(2, ['财务'])] }))
      .answer('admin_role_revoke', ok(holder(2, []), '已收回财务'))
    const declined = setup(client, false)
    await declined.page.load()
    await declined.page.revoke(declined.page.state.list[1]!, '财务')
    expect(declined.asked).toEqual(['收回员工2（13800000002）的“财务”角色？其后台登录将结束。'])
    // Also makes sure that the single call expected further down can come from the second page
    // alone, as both pages share this client.
    expect(client.called('admin_role_revoke')).toEqual([])

    const { page } = setup(client)
    await page.load()
    await page.revoke(page.state.list[1]!, '财务')
    expect(client.called('admin_role_revoke')).toEqual([{ account_id: 2, role: '财务' }])
    // The reply holds no roles for account 2, so it is dropped instead of being shown with an
    // empty list.
    expect(page.state.list.map((h) => h.id)).toEqual([1])
  })

  it('keeps the list as it was on a refusal, and searches nothing for an empty keyword', async () => {
    const client = new FakeClient()
      .answer('admin_role_list', ok({ list: [holder(1, ['管理员'])] }))
      .answer('admin_role_revoke', refused('不能收回自己的管理员角色'))
    const { page, done } = setup(client)
    await page.load()
    await page.revoke(page.state.list[0]!, '管理员')
    // busy is back to null after the refusal; otherwise no further change could be sent.
    expect([page.state.list[0]!.roles, page.state.busy, done]).toEqual([['管理员'], null, []])
    // Spaces alone trim to an empty keyword, which clears the results without a request.
    page.state.keyword = '  '
    await page.search()
    expect(client.called('admin_role_search')).toEqual([])
  })

  it('sends one change at a time', async () => {
    let release!: () => void
    const client = new FakeClient().answer('admin_role_grant', () => ok(holder(1, ['管理员', '人事'])))
    // Bound before call is replaced; the replacement would otherwise call itself.
    const slow = client.call.bind(client)
    client.call = (async (...args: Parameters<typeof slow>) => {
      // Holds the request open until release is called, which leaves time for a second change to
      // be tried.
      await new Promise<void>((resolve) => (release = resolve))
      return slow(...args)
    }) as typeof client.call
    const { page } = setup(client)
    const first = page.grant(holder(1, ['管理员']), '人事')
    // A grant asks no question, so the first one has set busy before this line runs, and this one
    // returns at once without reaching the client.
    await page.grant(holder(1, ['管理员']), '流程')
    // Lets the first request go on; it had already reached the client, so release is set by now.
    release()
    await first
    expect(client.called('admin_role_grant')).toEqual([{ account_id: 1, role: '人事' }])
  })
})
