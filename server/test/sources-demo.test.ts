/*
 * Checks the seeded case sources from two sides: three staff accounts must get rows in both lists
 * over HTTP, and the stored rows must cover states 0, 1 and 2. One app is created before the tests
 * and closed after them; the tests only read from it, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, get, tokenFor, type TestContext } from './helpers'

interface Row {
  id: number
  status: number
}

let ctx: TestContext
beforeAll(async () => {
  ctx = await createTestApp({ seed: true })
})
afterAll(async () => ctx.close())

const list = async (url: string, token: string) =>
  (await get<Row[]>(ctx, url, { token, query: { page: 1, limit: 50 } })).body.data

describe('demo case sources', () => {
  it.each(['13800000002', '13800000003', '13800000004'])('give %s rows in "我的" and in "待分配"', async (account) => {
    const token = await tokenFor(ctx, account)
    expect((await list('/api/case_source/list', token)).length).toBeGreaterThan(0)
    expect((await list('/api/distribution_casesource/list', token)).length).toBeGreaterThan(0)
  })

  it('come in every state, worked ones with their entries, all marked as demo', async () => {
    const boss = await tokenFor(ctx, '13800000004')
    // Read straight from the database, so neither a caller's scope nor a page limit can hide a
    // row.
    const rows = await ctx.db.selectFrom('case_sources').select(['id', 'status', 'holder_id', 'is_demo']).execute()
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set([0, 1, 2]))
    expect(rows.some((r) => r.holder_id === null)).toBe(true)
    expect(rows.every((r) => r.is_demo === 1)).toBe(true)
    for (const row of rows.filter((r) => r.holder_id !== null)) {
      const res = await get<{ case_schedule: { handle_member_id: number }[] }>(ctx, '/api/case_source/dateils', {
        token: boss,
        query: { case_source_id: row.id },
      })
      // A held source without entries gives undefined here and fails too.
      expect(res.body.data.case_schedule.at(-1)?.handle_member_id).toBe(row.holder_id)
    }
  })
})
