/*
 * Checks the work report endpoints: totals for the firm, figures per child unit and per staff
 * member, and who may read which unit. Most tests read one shared fixture, f, and compare it with
 * fixed numbers. Those that record a step or hand a case over build a fixture of their own, so the
 * shared numbers stay put. The role tests add accounts to the shared fixture and therefore come
 * after the figure tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FirmFigures, StaffFigures, UnitFigures } from '@langyue/contract'
import { createAccount } from '../src/accounts/repository'
import { CASE_STATUS, recordStep } from '../src/cases/repository'
import { UNIT, type CaseFixture, type Person } from './caseFixture'
import { figuresFixture } from './figuresFixture'
import { demoPassword, get, tokenFor } from './helpers'

let f: CaseFixture
beforeAll(async () => {
  f = await figuresFixture()
})
afterAll(async () => f.close())

/**
 * The same body answers an unknown unit and one outside the reader's scope, so the reply does not
 * reveal which it was.
 */
const notFound = { code: 0, msg: '记录不存在', data: null }
/**
 * Figures are in the order in progress, completed, all cases, staff. The first two need not add up
 * to the third: 江苏 has 3 and 3 out of 8 cases.
 */
const unit = (id: number, title: string, level: number, figures: [number, number, number, number]) => ({
  id,
  title,
  level,
  in_progress_number: figures[0],
  completed_number: figures[1],
  case_count: figures[2],
  count_number: figures[3],
})

describe('work report figures', () => {
  it('counts the whole firm for head office', async () => {
    const res = await f.get<FirmFigures>('head', '/api/get/zb_center')
    // The two provinces below together give 4, 4, 10 and 5. Head office's own unit adds 1 open
    // case, 1 completed, 2 in all and 1 member, which makes 5, 5, 12 and 6.
    expect(res.body.data).toEqual({ in_progress_number: 5, completed_number: 5, case_count: 12, count_number: 6 })
  })

  // The levels can be checked against each other: 江苏 has 8 cases and 4 staff, its one child 南京 has
  // 5 and 1, so 3 cases and 3 staff belong to the province itself. A unit without children gives
  // an empty list, not an error.
  it.each([
    // each child sums the cases and staff of its whole subtree
    [UNIT.head, [unit(UNIT.jiangsu, '江苏', 2, [3, 3, 8, 4]), unit(UNIT.zhejiang, '浙江', 2, [1, 1, 2, 1])]],
    [UNIT.jiangsu, [unit(UNIT.nanjing, '南京', 3, [1, 3, 5, 1])]],
    [UNIT.nanjing, [unit(UNIT.gulou, '鼓楼', 4, [0, 2, 3, 1])]],
    [UNIT.gulou, []],
  ])('lists the children of %s with their figures', async (parent, rows) => {
    expect((await f.get<UnitFigures[]>('head', '/api/get/center', { parent_id: parent })).body).toEqual({
      code: 1,
      msg: '操作成功',
      data: rows,
    })
  })

  // An empty string is accepted and means head office, while a missing parent_id is refused, as
  // the parameter tests further down show.
  it('takes an empty parent for head office', async () => {
    const res = await f.get<UnitFigures[]>('head', '/api/get/center', { parent_id: '' })
    expect(res.body.data.map((u) => u.id)).toEqual([UNIT.jiangsu, UNIT.zhejiang])
  })

  // count_number means something else here than in a unit's row: it is the member's cases in all,
  // not a number of staff.
  const member = (who: Person, figures: [number, number, number]) => ({
    who,
    in_progress_number: figures[0],
    completed_number: figures[1],
    count_number: figures[2],
  })

  // A case counts for more than one member when one created it and another holds it, so these rows
  // do not add up to the unit's own. The 鼓楼 member has one case in progress while 鼓楼 itself has
  // none, as that case lies in another unit.
  it.each([
    [UNIT.head, [member('head', [1, 1, 2])]],
    // the cases each created, held or worked on, wherever they lie
    [UNIT.jiangsu, [member('province', [2, 1, 3]), member('colleague', [0, 0, 1]), member('finance', [0, 0, 0])]],
    [UNIT.nanjing, []],
    [UNIT.gulou, [member('branch', [1, 1, 3])]],
  ])("lists the staff of unit %s with their cases' figures", async (unitId, members) => {
    const res = await f.get<StaffFigures[]>('head', '/api/get/center/staff', { center_id: unitId })
    // Turns the person-to-id map around so that a mismatch names the person. The nickname is
    // dropped because it is not part of the comparison.
    const names = Object.fromEntries(Object.entries(f.ids).map(([who, id]) => [id, who]))
    expect(res.body.data.map(({ id, nickname: _n, ...rest }) => ({ who: names[id], ...rest }))).toEqual(members)
  })

  it('counts a case again once its status changes', async () => {
    // Changes the rows directly, past the server's own code, so the figures have to follow the
    // table itself. The open case counts as completed afterwards: 1, 1, 2 becomes 0, 2, 2.
    await f.ctx.db.updateTable('cases').set({ status: 1 }).where('center_id', '=', UNIT.zhejiang).execute()
    try {
      const res = await f.get<UnitFigures[]>('head', '/api/get/center', { parent_id: UNIT.head })
      expect(res.body.data[1]).toEqual(unit(UNIT.zhejiang, '浙江', 2, [0, 2, 2, 1]))
    } finally {
      // Setting the whole unit back to 0 would reopen its completed case too, so just the rows
      // without a holder are reset. Later tests read the same fixture.
      await f.ctx.db
        .updateTable('cases')
        .set({ status: 0 })
        .where('center_id', '=', UNIT.zhejiang)
        .where('holder_id', 'is', null)
        .execute()
    }
  })
})

describe('staff figures after a step', () => {
  it("a step that closes a case moves it to its members' completed cases", async () => {
    const g = await figuresFixture()
    try {
      // Takes an open case the branch member holds, with its version, which recordStep needs. If
      // the fixture no longer had one, this would throw here and not further down with odd
      // figures.
      const held = await g.ctx.db
        .selectFrom('cases')
        .selectAll()
        .where('holder_id', '=', g.ids.branch)
        .where('status', '=', CASE_STATUS.open)
        .executeTakeFirstOrThrow()
      const template = await g.ctx.db.selectFrom('step_templates').select('id').executeTakeFirstOrThrow()
      // The holder stays the same and only the status changes, so any shift in the figures comes
      // from the closing.
      const recorded = await recordStep(g.ctx.db, {
        caseId: held.id,
        version: held.version,
        templateId: template.id,
        title: '结案',
        data: {},
        fields: [],
        scheduleDesc: '',
        status: CASE_STATUS.closed,
        memberId: g.ids.branch,
        holderId: g.ids.branch,
        at: g.ctx.clock.now(),
      })
      expect(recorded).toBe(true)
      const figures = async (unitId: number) =>
        (await g.get<StaffFigures[]>('head', '/api/get/center/staff', { center_id: unitId })).body.data.map((m) => [
          m.id,
          m.in_progress_number,
          m.completed_number,
          m.count_number,
        ])
      // The member goes from 1, 1, 3 to 0, 2, 3: the case moves between the columns and the total
      // stays.
      expect(await figures(UNIT.gulou)).toEqual([[g.ids.branch, 0, 2, 3]])
      // the province manager created it: theirs moves too
      expect((await figures(UNIT.jiangsu))[0]).toEqual([g.ids.province, 1, 2, 3])
    } finally {
      await g.close()
    }
  })
})

describe('figures after a hand-over to another unit', () => {
  it('counts the case in the unit it moved to, and with its new holder, in the same step', async () => {
    const g = await figuresFixture()
    try {
      // Picks the open case held by the head-office member, whose unit lies outside 江苏, so the
      // move shows at every level down to 鼓楼.
      const held = await g.ctx.db
        .selectFrom('cases')
        .select('id')
        .where('holder_id', '=', g.ids.head)
        .where('status', '=', CASE_STATUS.open)
        .executeTakeFirstOrThrow()
      // Goes through the endpoint and not the repository, so one request records the step and
      // changes the holder and the unit. Status 0 keeps the case open.
      const res = await g.post('head', '/api/add/case_schedule', {
        case_id: held.id,
        data: '',
        case_status: 0,
        handle_member_id: g.ids.branch,
      })
      // The second argument prints the server's message when the request is refused, which a bare
      // mismatch of codes would hide.
      expect(res.body, res.body.msg).toMatchObject({ code: 1 })
      const children = async (parent: number) =>
        (await g.get<UnitFigures[]>('head', '/api/get/center', { parent_id: parent })).body.data
      // one more open case in 鼓楼 and in every unit above it; head office's own staff keep theirs
      expect(await children(UNIT.head)).toEqual([
        unit(UNIT.jiangsu, '江苏', 2, [4, 3, 9, 4]),
        unit(UNIT.zhejiang, '浙江', 2, [1, 1, 2, 1]),
      ])
      // 鼓楼 goes from 0, 2, 3 to 1, 2, 4 in progress, completed and all; its staff count stays at
      // 1.
      expect(await children(UNIT.nanjing)).toEqual([unit(UNIT.gulou, '鼓楼', 4, [1, 2, 4, 1])])
      // The firm's totals stay at 5 and 12, since the case changed its place inside the firm and
      // must not be counted twice.
      expect((await g.get<FirmFigures>('head', '/api/get/zb_center')).body.data).toMatchObject({
        in_progress_number: 5,
        case_count: 12,
      })
      const staff = async (unitId: number) =>
        (await g.get<StaffFigures[]>('head', '/api/get/center/staff', { center_id: unitId })).body.data.map((m) => [
          m.id,
          m.in_progress_number,
          m.count_number,
        ])
      // The new holder gains the case, from 1 and 3 to 2 and 4. The head-office member keeps 1 and
      // 2, because a case counts for those who created or worked on it and not just for its
      // holder.
      expect(await staff(UNIT.gulou)).toEqual([[g.ids.branch, 2, 4]])
      expect(await staff(UNIT.head)).toEqual([[g.ids.head, 1, 2]])
      // the province's manager now reads it among 鼓楼's figures
      const seen = await g.get<UnitFigures[]>('province', '/api/get/center', { parent_id: UNIT.nanjing })
      expect(seen.body.data).toEqual([unit(UNIT.gulou, '鼓楼', 4, [1, 2, 4, 1])])
    } finally {
      await g.close()
    }
  })
})

describe('work report scope', () => {
  // Asking for head office's children is allowed to a province's manager, but the list is cut down
  // to their own province. The last row is a unit within scope that has no children, which gives
  // an empty list and not the not-found answer.
  it.each([
    // a province's manager sees their own province as head office's one child, and below it
    ['province', '/api/get/center', { parent_id: UNIT.head }, [UNIT.jiangsu]],
    ['province', '/api/get/center', { parent_id: UNIT.jiangsu }, [UNIT.nanjing]],
    ['province', '/api/get/center/staff', { center_id: UNIT.gulou }, ['branch']],
    ['zhejiang', '/api/get/center', { parent_id: UNIT.head }, [UNIT.zhejiang]],
    ['zhejiang', '/api/get/center', { parent_id: UNIT.zhejiang }, []],
  ] as [Person, string, Record<string, number>, (number | Person)[]][])(
    '%s reads %s %j',
    async (who, url, query, rows) => {
      const res = await f.get<{ id: number }[]>(who, url, query)
      // units by id, staff by who they are
      expect(res.body.data.map((r) => r.id)).toEqual(rows.map((r) => (typeof r === 'number' ? r : f.ids[r])))
    },
  )

  // Covers the firm's totals, another province and units below it, head office's own staff list,
  // and an id that belongs to no unit. Head office as a parent is missing here because that
  // request succeeds with a shortened list.
  it.each([
    ['province', '/api/get/zb_center', {}],
    ['province', '/api/get/center', { parent_id: UNIT.zhejiang }],
    ['province', '/api/get/center/staff', { center_id: UNIT.zhejiang }],
    ['province', '/api/get/center/staff', { center_id: UNIT.head }],
    ['zhejiang', '/api/get/center', { parent_id: UNIT.jiangsu }],
    ['zhejiang', '/api/get/center', { parent_id: UNIT.nanjing }],
    ['zhejiang', '/api/get/center/staff', { center_id: UNIT.gulou }],
    ['head', '/api/get/center', { parent_id: 99 }],
    ['head', '/api/get/center/staff', { center_id: 99 }],
  ] as const)('%s reading %s %j is answered as if it did not exist', async (who, url, query) => {
    expect((await f.get(who, url, query)).body).toEqual(notFound)
  })
})

describe('work report role gate', () => {
  it('lets in staff of level 1 or 2 in department 3 only', async () => {
    // a district manager in the report's department, and a head-office member of another department
    const { db, clock } = f.ctx
    // Both new accounts stay in the shared fixture. 南京 has no staff until now, and an earlier test
    // relies on that, so this has to run after the figure tests.
    await createAccount(db, clock, {
      account: '13600000021',
      password: demoPassword,
      staff: { staff_role_name: '业务经理', center_id: UNIT.nanjing, staff_role_id: 3 },
    })
    await createAccount(db, clock, {
      account: '13600000022',
      password: demoPassword,
      staff: { staff_role_name: '负责人', center_id: UNIT.head, staff_role_id: 4 },
    })
    const tokens = {
      district: await tokenFor(f.ctx, '13600000021'),
      headFinance: await tokenFor(f.ctx, '13600000022'),
      branch: f.tokens.branch,
      finance: f.tokens.finance,
      customer: f.tokens.customer,
      visitor: '',
    }
    const urls = ['/api/get/zb_center', '/api/get/center?parent_id=4', '/api/get/center/staff?center_id=8']
    // Six tokens on three addresses give 18 requests. Without a token the answer is 401; a valid
    // token of the wrong level or department gets 403.
    for (const [who, token] of Object.entries(tokens))
      for (const url of urls) {
        const res = await get(f.ctx, url, { token })
        // Who and url are compared along with the reply so that a failure names the combination
        // that broke.
        expect([who, url, res.status, res.body.msg]).toEqual(
          who === 'visitor' ? [who, url, 401, '请登录后操作'] : [who, url, 403, '无权限访问'],
        )
      }
    // The counterpart to the refusals: a gate that turned everyone away would pass the loop above
    // but fail here.
    for (const who of ['head', 'province', 'colleague', 'zhejiang'] as const)
      expect((await f.get(who, '/api/get/center', { parent_id: UNIT.head })).body.code).toBe(1)
  })

  // A value that is no number, a number out of range and a missing one each have a message of
  // their own, and all three name the parameter.
  it.each([
    [{ parent_id: 'x' }, '参数上级单位类型不正确'],
    [{ parent_id: -1 }, '参数上级单位超出范围'],
    [{}, '缺少参数：上级单位'],
  ])('refuses get_center with %j', async (query, msg) => {
    expect((await f.get('head', '/api/get/center', query)).body).toEqual({ code: 0, msg, data: null })
  })

  // Unlike parent_id, an empty center_id is refused and does not stand for head office. The exact
  // wording is left open; the message just has to mention the unit.
  it.each([[{ center_id: 'x' }], [{ center_id: '' }], [{}]])('refuses get_center_staff with %j', async (query) => {
    expect((await f.get('head', '/api/get/center/staff', query)).body).toEqual({
      code: 0,
      msg: expect.stringMatching(/单位/),
      data: null,
    })
  })
})
