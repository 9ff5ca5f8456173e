import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app'
import { databaseTarget, openDatabase, type DB } from '../src/db/database'
import { createCase, findCase } from '../src/cases/repository'
import { findSource } from '../src/sources/repository'
import { checkCode, issueCode } from '../src/sms/codes'
import { post, type TestContext } from './helpers'
import { caseFixture, UNIT, type CaseFixture, type Person } from './caseFixture'
import { createSourcesFixture, sourceClient, type SourcesFixture, type Who } from './sourcesFixture'

// Two server instances on one database, each with its own connection (pool), as behind a load
// balancer: what must happen once still happens once.

async function secondInstance(ctx: TestContext): Promise<TestContext> {
  const db = openDatabase(databaseTarget(ctx.settings))
  const app = await buildApp({ settings: ctx.settings, db, clock: ctx.clock, logger: false })
  await app.ready()
  return {
    ...ctx,
    app,
    db,
    close: async () => {
      await app.close()
      await db.destroy()
    },
  }
}

describe('a case awaiting distribution, taken through two instances at once', () => {
  let f: CaseFixture
  let other: TestContext
  beforeAll(async () => {
    f = await caseFixture()
    other = await secondInstance(f.ctx)
  })
  afterAll(async () => {
    await other.close()
    await f.close()
  })

  const step = (ctx: TestContext, who: Person, caseId: number) =>
    post(
      ctx,
      '/api/add/case_schedule',
      { case_id: String(caseId), data: JSON.stringify({ progress: who }), schedule_desc: '', case_status: 0 },
      f.tokens[who],
    )

  it('lets one member take it and refuses the others, with one entry written', async () => {
    for (let round = 0; round < 5; round++) {
      const row = await createCase(f.ctx.db, {
        party_name: '来访人',
        party_phone: '13900000003',
        case_type: f.typeId,
        case_desc: '',
        data: '',
        center_id: UNIT.jiangsu,
        case_level: 2,
        creator_id: null,
        reporter_id: null,
        holder_id: null,
        created_at: f.ctx.clock.now(),
      })
      const replies = await Promise.all([
        step(f.ctx, 'province', row.id),
        step(other, 'colleague', row.id),
        step(f.ctx, 'finance', row.id),
        step(other, 'head', row.id),
      ])
      expect(replies.filter((r) => r.body.code === 1)).toHaveLength(1)
      for (const lost of replies.filter((r) => r.body.code !== 1))
        expect(['案件已被他人处理，请刷新后查看', '无权处理该案件']).toContain(lost.body.msg)
      const after = (await findCase(other.db, row.id))!
      expect(after.version).toBe(1)
      const entries = await f.ctx.db
        .selectFrom('case_steps')
        .select('member_id')
        .where('case_id', '=', row.id)
        .execute()
      expect(entries).toEqual([{ member_id: after.holder_id }])
    }
  })

  it('takes at most the allowed tries of a text-message code guessed through both at once', async () => {
    const mobile = '13900009999'
    const issued = await issueCode(f.ctx.db, f.ctx.clock, mobile)
    if (!issued.ok) throw new Error('no code issued')
    const wrong = issued.code === '000000' ? '111111' : '000000'
    const dbs: DB[] = [f.ctx.db, other.db]
    const results = await Promise.all(
      Array.from({ length: 12 }, (_, i) => checkCode(dbs[i % 2], f.ctx.clock, mobile, wrong)),
    )
    // tries 1 to 4 answer "wrong", the fifth and every later one "exhausted"
    expect(results.filter((r) => r === 'wrong')).toHaveLength(4)
    expect(await checkCode(other.db, f.ctx.clock, mobile, issued.code)).toBe('exhausted')
  })
})

describe('a case source distributed through two instances at once', () => {
  let f: SourcesFixture
  let other: TestContext
  beforeAll(async () => {
    f = await createSourcesFixture()
    other = await secondInstance(f.ctx)
  })
  afterAll(async () => {
    await other.close()
    await f.close()
  })

  const distribute = (ctx: TestContext, who: Who, id: number, member: Who) =>
    post(
      ctx,
      '/api/distribution_case/source',
      {
        case_source_id: id,
        type: 1,
        member_id: f.id[member],
        images_explain: '',
        video_explain: '',
        schedule_explain: '',
      },
      f.token[who],
    )

  it('lets one distribution win, with one entry written', async () => {
    const api = sourceClient(f)
    for (let round = 0; round < 5; round++) {
      const id = await api.record('b1')
      const replies = await Promise.all([distribute(f.ctx, 'p1', id, 'd1'), distribute(other, 'boss', id, 'p2')])
      expect(replies.map((r) => r.body.code).sort()).toEqual([0, 1])
      const winner = replies[0].body.code === 1 ? 'd1' : 'p2'
      expect((await findSource(other.db, id))?.holder_id).toBe(f.id[winner])
      const entries = await f.ctx.db
        .selectFrom('case_source_entries')
        .select('id')
        .where('case_source_id', '=', id)
        .execute()
      expect(entries).toHaveLength(1)
    }
  })
})
