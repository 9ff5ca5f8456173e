import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { addDays } from '../src/deadlines/counting'
import { correctDeadline, settleDeadlines } from '../src/deadlines/repository'
import { sendDueReminders, stageFor } from '../src/deadlines/reminders'
import type { PushMessage } from '../src/push/message'
import { caseFixture, type CaseFixture, type Person } from './caseFixture'
import { createTestApp } from './helpers'

// The reminders' schedule, day by day on a fake clock: the holder at 30, 7, 3, 1 and 0 days, their
// unit's manager from 3 days, each once; none once the limit is met; once across two instances.

let f: CaseFixture
beforeAll(async () => {
  f = await caseFixture()
})
afterAll(async () => f.close())

interface Sent {
  to: number
  day: string
  content: string
}

function recorder() {
  const sent: Sent[] = []
  let day = ''
  return {
    sent,
    at(d: string) {
      day = d
      return Date.parse(`${d}T09:00:00+08:00`)
    },
    deps: {
      db: f.ctx.db,
      log: { warn: () => {} },
      push: {
        notify: async (to: number | string, message: PushMessage) => {
          sent.push({ to: Number(to), day, content: message.content })
          return 1
        },
      },
    },
  }
}

async function caseHeldBy(who: Person): Promise<{ id: number; code: string }> {
  const res = await f.post<number>(who, '/api/add_case', {
    party_name: '当事人',
    party_phone: '13900000001',
    case_type: f.typeId,
    case_desc: '',
  })
  expect(res.body.code, res.body.msg).toBe(1)
  const row = await f.ctx.db
    .selectFrom('cases')
    .select('case_code')
    .where('id', '=', res.body.data)
    .executeTakeFirstOrThrow()
  return { id: res.body.data, code: row.case_code }
}

/** A limit of the case ending on `endsOn`, set by hand. */
async function limitEnding(caseId: number, endsOn: string, ruleKey = 'traffic_limitation') {
  await correctDeadline(f.ctx.db, {
    caseId,
    ruleKey,
    startsOn: '2025-01-01',
    endsOn,
    reason: '测试',
    memberId: f.ids.branch,
    at: 0,
  })
}

describe('the stage a reminder is due at', () => {
  it.each([
    [45, null],
    [30, 30],
    [12, 30],
    [7, 7],
    [4, 7],
    [3, 3],
    [1, 1],
    [0, 0],
    [-1, null],
  ])('%i days left: %s', (left, stage) => {
    expect(stageFor(left, [30, 7, 3, 1, 0])).toBe(stage)
  })
})

describe('time-limit reminders', () => {
  it('reach the holder at 30, 7, 3, 1 and 0 days and the manager from 3 days, each once', async () => {
    const held = await caseHeldBy('branch')
    await limitEnding(held.id, '2026-02-20')
    const r = recorder()
    for (let day = '2026-01-15'; day <= '2026-02-23'; day = addDays(day, 1)) {
      // twice a day, as the job does every few minutes
      await sendDueReminders(r.deps, r.at(day))
      await sendDueReminders(r.deps, r.at(day) + 3600_000)
    }
    const text = `案件 ${held.code} 的损害赔偿诉讼时效将于 2026-02-20 到期`
    const mine = r.sent.filter((s) => s.content === text)
    // 鼓楼 and 南京 have no manager: 江苏's 业务经理 is told
    expect(
      mine.map((s) => [s.to === f.ids.branch ? 'holder' : s.to === f.ids.province ? 'manager' : s.to, s.day]),
    ).toEqual([
      ['holder', '2026-01-21'],
      ['holder', '2026-02-13'],
      ['holder', '2026-02-17'],
      ['manager', '2026-02-17'],
      ['holder', '2026-02-19'],
      ['manager', '2026-02-19'],
      ['holder', '2026-02-20'],
      ['manager', '2026-02-20'],
    ])
  })

  it('stop once the limit is met, and start at the nearest stage for a limit begun late', async () => {
    const held = await caseHeldBy('branch')
    await limitEnding(held.id, '2026-03-10')
    const r = recorder()
    // begun with 5 days left: the 7-day reminder, not the 30-day one
    await sendDueReminders(r.deps, r.at('2026-03-05'))
    expect(r.sent.filter((s) => s.content.includes(held.code)).map((s) => s.day)).toEqual(['2026-03-05'])
    await settleDeadlines(f.ctx.db, { caseId: held.id, state: 'met', memberId: f.ids.branch, at: 0 })
    for (const day of ['2026-03-07', '2026-03-09', '2026-03-10']) await sendDueReminders(r.deps, r.at(day))
    expect(r.sent.filter((s) => s.content.includes(held.code))).toHaveLength(1)
  })

  it('go out once when two instances run the job at the same moment', async () => {
    const held = await caseHeldBy('province')
    await limitEnding(held.id, '2026-04-03')
    const r = recorder()
    const now = r.at('2026-04-02')
    const counts = await Promise.all([sendDueReminders(r.deps, now), sendDueReminders(r.deps, now)])
    const mine = r.sent.filter((s) => s.content.includes(held.code))
    // the province's own 业务经理 holds it: the head office's 总经理 is the manager above
    expect(mine.map((s) => s.to).sort()).toEqual([f.ids.province, f.ids.head].sort())
    expect(counts.reduce((a, b) => a + b, 0)).toBe(2)
  })
})

describe('the reminders’ job', () => {
  it('looks for due reminders as the server starts, so a restart catches up', async () => {
    const app = await createTestApp({ seed: true, env: { DEADLINE_REMINDER_MINUTES: '15' } })
    try {
      // the demo has limits within days of the seed's clock, which the app's clock is
      await expect
        .poll(
          async () =>
            Number(
              (
                await app.db
                  .selectFrom('deadline_reminders')
                  .select((eb) => eb.fn.countAll().as('n'))
                  .executeTakeFirstOrThrow()
              ).n,
            ),
          { timeout: 10_000 },
        )
        .toBeGreaterThan(0)
    } finally {
      await app.close()
    }
  })
})
