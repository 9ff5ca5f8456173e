import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { UNIT, type CaseFixture } from './caseFixture'
import { figuresFixture } from './figuresFixture'

let f: CaseFixture
beforeAll(async () => {
  f = await figuresFixture()
})
afterAll(async () => f.close())

const counts = async (who: Parameters<CaseFixture['get']>[0]) => (await f.get(who, '/api/need_dealt/with_init')).body

describe('need_dealt_with_init', () => {
  it.each([
    // open cases the member holds; open cases nobody holds in the member's scope
    ['head', 1, 2],
    ['province', 1, 1],
    ['colleague', 0, 1],
    ['branch', 1, 0],
    ['zhejiang', 0, 1],
  ] as const)('%s has %s to do and %s to distribute', async (who, need, allocate) => {
    expect(await counts(who)).toEqual({
      code: 1,
      msg: '操作成功',
      data: { need_dealt_count: need, to_allocated_count: allocate, expiring_count: 0 },
    })
  })

  it('moves a case from the one count to the other when a member takes it', async () => {
    const waiting = await f.ctx.db
      .selectFrom('cases')
      .select('id')
      .where('center_id', '=', UNIT.jiangsu)
      .where('holder_id', 'is', null)
      .executeTakeFirstOrThrow()
    const step = await f.post('colleague', '/api/add/case_schedule', {
      case_id: waiting.id,
      data: JSON.stringify({ progress: '接手' }),
      schedule_desc: '',
      case_status: 0,
      template_id: f.secondId,
    })
    expect(step.body.code).toBe(1)
    expect((await counts('colleague')).data).toEqual({ need_dealt_count: 1, to_allocated_count: 0, expiring_count: 0 })
    expect((await counts('head')).data).toEqual({ need_dealt_count: 1, to_allocated_count: 1, expiring_count: 0 })
  })

  it('is for staff only', async () => {
    expect((await f.get('customer', '/api/need_dealt/with_init')).status).toBe(403)
  })
})
