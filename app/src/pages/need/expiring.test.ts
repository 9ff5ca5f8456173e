/*
 * Checks the list of cases with a time limit running out: paging and opening a case through the
 * page model, and the texts of one row through `expiringRow`.
 */
import { describe, expect, it } from 'vitest'
import type { ExpiringCase } from '@langyue/contract'
import { createTestDeps, ok } from '../../testing'
import { deadline } from '../../components/deadlines/fixtures'
import { expiringRow, useExpiringPage } from './expiring'

/**
 * The deadline's id is ten times the case's, so a mix-up of the two would show in the opened
 * address. `patch` is spread last and wins over the defaults.
 */
const row = (caseId: number, patch: Parameters<typeof deadline>[0] = {}): ExpiringCase => ({
  case_id: caseId,
  case_code: `CODE${caseId}`,
  party_name: '张三',
  deadline: deadline({ id: caseId * 10, urgent: true, ...patch }),
})

describe('即将到期', () => {
  it('lists the cases as the server orders them, page by page, and a tap opens the case', async () => {
    const deps = createTestDeps()
    deps.nav.relaunch('/pages/need/need')
    // Exactly one full page of 20, so a second is asked for; the single row that follows is short
    // of the limit and finishes the list.
    const first = Array.from({ length: 20 }, (_, i) => row(i + 1, { days_left: 0 }))
    deps.platform.http.reply('/deadline_case/list', ok(first)).reply('/deadline_case/list', ok([row(99)]))
    const page = useExpiringPage(deps)
    await page.load()
    await page.reachBottom()
    expect(deps.platform.http.sent('/deadline_case/list').map((r) => r.query)).toEqual([
      { page: 1, limit: 20 },
      { page: 2, limit: 20 },
    ])
    expect(page.state.list.map((r) => r.case_id)).toEqual([...first.map((r) => r.case_id), 99])
    expect(page.state.finished).toBe(true)

    // Index 20 is the first row of the second page, case 99.
    page.open(page.state.list[20])
    expect(deps.nav.calls.at(-1)).toEqual({ kind: 'navigate', url: '/pages/detail/detail?type=Case_management&id=99' })
  })

  it.each([
    [3, '剩余3天'],
    [0, '今天到期'],
    [-2, '已逾期2天'],
  ])('a row with %i days left shows the case, its limit, the last day and %s', (left, days) => {
    expect(expiringRow(row(7, { days_left: left, ends_on: '2027-01-05' }))).toEqual({
      line: '案件号：CODE7， 姓名：张三',
      limit: '损害赔偿诉讼时效',
      ends: '到期日：2027-01-05',
      days,
    })
  })
})
