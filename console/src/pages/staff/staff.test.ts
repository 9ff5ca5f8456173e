/*
 * Exercises the staff page's model with a fake client, checking what is sent to the server and
 * what the state holds after each answer. Answers are prepared per method name, and setup()
 * supplies a confirm that gives one fixed reply, so the question of a dialog is decided when the
 * page is built. The tests cover the list request, answers arriving out of order, the member form,
 * the one-time password and the choice of units.
 */
import { describe, expect, it } from 'vitest'
import type { StaffItem } from '@langyue/contract'
import { FakeClient, ok, refused } from '../../testing/fakeClient'
import { useStaffPage } from './staff'

/**
 * Builds a full row from an id, so rows differ predictably: id 9 gets the account 13800000009.
 * `extra` is spread last and therefore wins over the defaults.
 */
const member = (id: number, extra: Partial<StaffItem> = {}): StaffItem => ({
  id,
  account: `1380000${String(id).padStart(4, '0')}`,
  nickname: `员工${id}`,
  mobile: `1380000${String(id).padStart(4, '0')}`,
  staff_role_name: '业务员',
  staff_role_id: 3,
  department: '业务部',
  center_id: 8,
  unit_title: '南京鼓楼分公司',
  staff_level: 4,
  active: true,
  created_at: 1_700_000_000_000,
  ...extra,
})

function setup(client: FakeClient, answer = true) {
  const done: string[] = []
  const page = useStaffPage({ client, notifyDone: (m) => done.push(m), confirm: async () => answer })
  return { page, done }
}

/**
 * The total stays 45 whatever ids are given, as if the rows were one page of a longer result.
 */
const listed = (...ids: number[]) => ok({ list: ids.map((id) => member(id)), total: 45 })

describe('the staff table', () => {
  it('searches with the applied filters only, pages and sorts on the server', async () => {
    const client = new FakeClient().answer('admin_staff_list', listed(1, 2))
    const { page } = setup(client)
    await page.load()
    page.state.filters.keyword = ' 王 '
    page.state.filters.department_id = 3
    page.state.filters.active = 0
    await page.search()
    // Typed after the search and not applied, so the page and sort requests below must still carry
    // 王.
    page.state.filters.keyword = '半截'
    await page.setPage(2)
    await page.setSort('created_at', 'descending')
    // A column outside the sortable list falls back to id ascending, even though a valid sort was
    // active just before; the request still goes out, from page 1.
    await page.setSort('password_hash', 'ascending')
    await page.reset()
    const base = { limit: 20 }
    // Six actions give six requests. Unset filters are absent rather than null, the keyword is
    // trimmed, and active 0 is sent although it is falsy.
    expect(client.called('admin_staff_list')).toEqual([
      { ...base, page: 1, sort: 'id', order: 'asc' },
      { ...base, page: 1, keyword: '王', department_id: 3, active: 0, sort: 'id', order: 'asc' },
      { ...base, page: 2, keyword: '王', department_id: 3, active: 0, sort: 'id', order: 'asc' },
      { ...base, page: 1, keyword: '王', department_id: 3, active: 0, sort: 'created_at', order: 'desc' },
      { ...base, page: 1, keyword: '王', department_id: 3, active: 0, sort: 'id', order: 'asc' },
      { ...base, page: 1, sort: 'id', order: 'asc' },
    ])
  })

  it('a slower answer to an older search does not overwrite a newer one', async () => {
    let release = () => {}
    const held = new Promise<void>((r) => (release = r))
    const client = new FakeClient()
    let calls = 0
    // The first list call waits for release() and the second answers at once, which puts the
    // answers in the reverse order of the questions.
    client.call = (async (name: string) => {
      if (name !== 'admin_staff_list') throw new Error(name)
      calls += 1
      if (calls === 1) {
        await held
        return listed(1)
      }
      return listed(2)
    }) as FakeClient['call']
    const { page } = setup(client)
    const first = page.load()
    // Completes while the first load is still held. The first then resumes with ticket 1 against a
    // counter of 2, so its row 1 is dropped and row 2 stays.
    await page.search()
    release()
    await first
    expect(page.state.list.map((m) => m.id)).toEqual([2])
  })

  it('shows a new member’s one-time password once, and forgets it when closed', async () => {
    const client = new FakeClient()
      .answer('admin_staff_create', ok({ member: member(9, { nickname: '钱多' }), password: 'Xy7kP2mQ9rTz' }, '已添加'))
      .answer('admin_staff_list', listed(9))
    const { page, done } = setup(client)
    page.openCreate()
    Object.assign(page.state.form!, {
      nickname: '钱多',
      mobile: ' 13911112222 ',
      center_id: 8,
      staff_role_id: 3,
      staff_role_name: '业务员',
    })
    await page.save()
    // The mobile arrives without its spaces, and the form's null id is not part of a create
    // request.
    expect(client.called('admin_staff_create')).toEqual([
      { nickname: '钱多', mobile: '13911112222', center_id: 8, staff_role_id: 3, staff_role_name: '业务员' },
    ])
    expect([page.state.form, page.state.shown, done]).toEqual([
      null,
      { who: '钱多', account: member(9).account, password: 'Xy7kP2mQ9rTz' },
      ['已添加'],
    ])
    page.closeShown()
    expect(page.state.shown).toBeNull()
  })

  it('keeps the form when the server refuses a new member', async () => {
    const client = new FakeClient().answer('admin_staff_create', refused('单位“苏州园区分公司”已关闭，不能加入新员工'))
    const { page } = setup(client)
    page.openCreate()
    page.state.form!.nickname = '钱多'
    await page.save()
    // `saving` must be false again after a refusal, or the corrected form could not be sent.
    expect([page.state.form?.nickname, page.state.shown, page.state.saving]).toEqual(['钱多', null, false])
  })

  it('moves a member and shows the row as the server answers', async () => {
    const client = new FakeClient()
      .answer('admin_staff_list', listed(1, 2))
      .answer(
        'admin_staff_update',
        ok(member(2, { center_id: 5, unit_title: '苏州区运营中心', staff_level: 3 }), '已保存'),
      )
    const { page } = setup(client)
    await page.load()
    // The form gets copies of the row's values, so changing the unit below leaves the table alone
    // until the server answers.
    page.openEdit(page.state.list[1]!)
    page.state.form!.center_id = 5
    await page.save()
    // The form holds a mobile too, but an update does not send it.
    expect(client.called('admin_staff_update')).toEqual([
      { id: 2, nickname: '员工2', center_id: 5, staff_role_id: 3, staff_role_name: '业务员' },
    ])
    expect(page.state.list.map((m) => [m.id, m.center_id])).toEqual([
      [1, 8],
      [2, 5],
    ])
  })

  it('disables only when confirmed, enables at once, and shows a reset password', async () => {
    const client = new FakeClient()
      .answer('admin_staff_list', listed(1))
      .answer('admin_staff_active', ok(member(1, { active: false }), '已停用'))
      .answer('admin_staff_reset_password', ok({ password: 'Reset9Pass22' }))
    // The client is shared with the second page below, so the check for no calls has to come
    // before that page acts.
    const no = setup(client, false)
    await no.page.load()
    await no.page.setActive(no.page.state.list[0]!, false)
    await no.page.resetPassword(no.page.state.list[0]!)
    expect([client.called('admin_staff_active'), client.called('admin_staff_reset_password')]).toEqual([[], []])

    const yes = setup(client)
    await yes.page.load()
    await yes.page.setActive(yes.page.state.list[0]!, false)
    expect(yes.page.state.list[0]!.active).toBe(false)
    await yes.page.resetPassword(yes.page.state.list[0]!)
    expect(yes.page.state.shown?.password).toBe('Reset9Pass22')
  })

  it('offers only open units for a member', async () => {
    const client = new FakeClient()
      .answer(
        'admin_unit_list',
        ok({
          list: [
            { id: 8, title: '鼓楼', parent_id: 4, level: 4, closed: false, staff_count: 1, editable: true },
            { id: 10, title: '园区', parent_id: 5, level: 4, closed: true, staff_count: 1, editable: true },
          ],
        }),
      )
      .answer('admin_staff_options', ok({ departments: [{ id: 3, name: '业务部' }], posts: ['业务员'] }))
      .answer('admin_staff_list', listed())
    const { page } = setup(client)
    await page.open()
    // Unit 10 is closed and left out here, though it stays in `state.units`.
    expect(page.openUnits().map((u) => u.id)).toEqual([8])
    expect(page.state.posts).toEqual(['业务员'])
  })
})
