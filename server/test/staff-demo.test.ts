/*
 * Walks the seeded app through the staff endpoints and checks that no level of the work report, no
 * department and no finance view comes up empty. Three accounts sign in once before the tests, and
 * read sends the requests, with the head-office view as its default caller. Only lower bounds and
 * sets are checked for the figures, so the seed may grow without breaking the tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { CaseRecord, Department, FinanceEntry, StaffFigures, UnitFigures } from '@langyue/contract'
import { createTestApp, get, tokenFor, type TestContext } from './helpers'

let ctx: TestContext
const tokens: Record<'zhao' | 'li' | 'wang', string> = { zhao: '', li: '', wang: '' }
beforeAll(async () => {
  ctx = await createTestApp({ seed: true })
  tokens.zhao = await tokenFor(ctx, '13800000004')
  tokens.li = await tokenFor(ctx, '13800000002')
  tokens.wang = await tokenFor(ctx, '13800000003')
})
afterAll(async () => ctx.close())

/**
 * The default token is looked up at each call, after beforeAll has filled it. Url and query are
 * compared along with the code so that a failure shows which request was refused.
 */
const read = async <T>(url: string, query: Record<string, string | number>, token = tokens.zhao) => {
  const res = await get<T>(ctx, url, { token, query })
  expect([url, query, res.body.code]).toEqual([url, query, 1])
  return res.body.data
}

describe('the demo work report', () => {
  it('has rows in every table, and every row opens onto rows of its own, down to cases', async () => {
    // Checks both the count in the report and the case list behind it, since a row could show a
    // figure and still open onto nothing. The second argument of expect names the unit or member
    // when a check fails.
    const staffWithCases = async (unitId: number) => {
      const staff = await read<StaffFigures[]>('/api/get/center/staff', { center_id: unitId })
      expect(staff.length, `staff of unit ${unitId}`).toBeGreaterThan(0)
      for (const member of staff) {
        expect(member.count_number, member.nickname).toBeGreaterThan(0)
        const cases = await read<CaseRecord[]>('/api/staff_case/list', { page: 1, limit: 20, staff_id: member.id })
        expect(cases.length, member.nickname).toBeGreaterThan(0)
      }
    }
    const head = await read<{ case_count: number }>('/api/get/zb_center', {})
    expect(head.case_count).toBeGreaterThan(0)
    await staffWithCases(0)
    // Each level is found by passing the id of the row above as parent_id, starting from 0:
    // provinces, districts, then branches.
    const provinces = await read<UnitFigures[]>('/api/get/center', { parent_id: 0 })
    expect(provinces.length).toBeGreaterThanOrEqual(2)
    for (const province of provinces) {
      const districts = await read<UnitFigures[]>('/api/get/center', { parent_id: province.id })
      expect(districts.length, province.title).toBeGreaterThan(0)
      for (const district of districts) {
        expect(district.case_count, district.title).toBeGreaterThan(0)
        const branches = await read<UnitFigures[]>('/api/get/center', { parent_id: district.id })
        expect(branches.length, district.title).toBeGreaterThan(0)
        for (const branch of branches) {
          // The sum is tested because a branch may have only open or only completed cases.
          expect(branch.in_progress_number + branch.completed_number, branch.title).toBeGreaterThan(0)
          await staffWithCases(branch.id)
        }
      }
    }
  })

  it("shows 李经理 his own province as the second table's one row", async () => {
    // The same request gives the default caller at least two rows; here the token narrows it to
    // one.
    const rows = await read<UnitFigures[]>('/api/get/center', { parent_id: 0 }, tokens.li)
    expect(rows.map((r) => r.title)).toEqual(['江苏省运营中心'])
  })
})

describe('the demo departments and finance', () => {
  it('has members and cases in every department', async () => {
    for (const d of await read<Department[]>('/api/department/list', {})) {
      expect(d.user_count, d.name).toBeGreaterThan(0)
      expect(d.case_count, d.name).toBeGreaterThan(0)
    }
  })

  it('has income and expenditure over several months for 王会计', async () => {
    const page = await read<{ data: FinanceEntry[]; zc: string; sr: string }>(
      '/api/finance/list',
      { page: 1, limit: 50, start_time: '', end_time: '' },
      tokens.wang,
    )
    const all = [page]
    // A full page of 50 may have a successor, a shorter one is the last. 120 entries are read as
    // 50, 50 and 20; exactly 100 take a third, empty page to stop.
    for (let p = 2; all.at(-1)!.data.length === 50; p++)
      all.push(await read('/api/finance/list', { page: p, limit: 50 }, tokens.wang))
    const entries = all.flatMap((a) => a.data)
    // The first seven characters are year and month, so the set counts distinct months.
    expect(new Set(entries.map((e) => e.created_at.slice(0, 7))).size).toBeGreaterThanOrEqual(5)
    expect(new Set(entries.map((e) => e.type))).toEqual(new Set([0, 1]))
    // Both totals arrive as text, hence the conversion.
    expect(Number(page.zc)).toBeGreaterThan(0)
    expect(Number(page.sr)).toBeGreaterThan(0)
  })
})
