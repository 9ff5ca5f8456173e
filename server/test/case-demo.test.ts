import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type {
  AdvanceApplication,
  CaseRecord,
  CaseScheduleEntry,
  CaseType,
  FormField,
  StepTemplate,
} from '@langyue/contract'
import { FIELD_TYPES, parseOptions } from '../src/cases/fields'
import { createTestApp, get, tokenFor, type TestContext } from './helpers'

let ctx: TestContext
const tokens: Record<string, string> = {}
beforeAll(async () => {
  ctx = await createTestApp({ seed: true })
  for (const a of ['13800000001', '13800000002', '13800000003', '13800000004']) tokens[a] = await tokenFor(ctx, a)
})
afterAll(async () => ctx.close())

const caseList = async (account: string, list_type: number, mine_index: number | '') =>
  (
    await get<CaseRecord[]>(ctx, '/api/select/case_list', {
      token: tokens[account],
      query: { page: 1, limit: 50, case_code: '', list_type, mine_index },
    })
  ).body.data

describe('the demo data', () => {
  it.each([
    ['13800000001', 3, 0],
    ['13800000001', 3, 1],
    ['13800000001', 3, 2],
    ['13800000002', 3, 0],
    ['13800000002', 3, 1],
    ['13800000002', 3, 2],
    ['13800000002', 2, ''],
    ['13800000003', 3, 1],
    ['13800000003', 3, 2],
    ['13800000003', 2, ''],
    ['13800000004', 3, 1],
    ['13800000004', 3, 2],
    ['13800000004', 2, ''],
  ] as const)('gives %s rows in list_type %i, mine_index %j', async (account, listType, mine) => {
    expect((await caseList(account, listType, mine)).length).toBeGreaterThan(0)
  })

  it('fills 李经理’s own list beyond one page and holds cases in every state with entries', async () => {
    const all = await caseList('13800000004', 1, '')
    expect((await caseList('13800000002', 3, 0)).length).toBeGreaterThan(20)
    expect(new Set(all.map((c) => c.status))).toEqual(new Set([0, 1, 2]))
    const closed = all.find((c) => c.status === 1)!
    const res = await get<{ case_schedule: CaseScheduleEntry[] }>(ctx, '/api/select/case_details', {
      token: tokens['13800000004'],
      query: { case_id: closed.id },
    })
    const entries = res.body.data.case_schedule
    expect(entries.length).toBeGreaterThan(0)
    expect(entries.at(-1)!.status).toBe(1)
    expect(entries.every((e) => e.fields.length > 0 || e.template_id === 0)).toBe(true)
  })

  it('has advance applications in every status for the province’s finance', async () => {
    const res = await get<{ data: AdvanceApplication[] }>(ctx, '/api/advance_money/list', {
      token: tokens['13800000003'],
      query: { page: 1, limit: 50 },
    })
    expect(new Set(res.body.data.data.map((a) => a.status))).toEqual(new Set([0, 1, 2]))
    expect(res.body.data.data.find((a) => a.status === 2)!.reject_text).not.toBe('')
  })

  it('has four case types of 4 to 8 templates that use every field type, explained by pictures that exist', async () => {
    const token = tokens['13800000002']
    const types = (await get<{ data: CaseType[] }>(ctx, '/api/case_type/list')).body.data.data
    expect(types.map((t) => t.title)).toEqual(['交通事故', '工伤事故', '劳动争议', '其他'])
    const used = new Set<string>()
    const pictures = new Set<string>()
    for (const type of types) {
      const list = await get<{ data: StepTemplate[] }>(ctx, '/api/step_template/list', {
        token,
        query: { page: 1, limit: 20, title: '', case_type: type.id },
      })
      const templates = list.body.data.data
      expect(templates.length).toBeGreaterThanOrEqual(4)
      expect(templates.length).toBeLessThanOrEqual(8)
      for (const t of templates) {
        const fields = (
          await get<{ data: FormField[] }>(ctx, '/api/step_template/details', {
            token,
            query: { step_template_id: t.id },
          })
        ).body.data.data
        for (const field of fields) {
          used.add(field.type)
          for (const p of field.explain_images.split(',').filter(Boolean)) pictures.add(p)
        }
      }
    }
    expect([...used].sort()).toEqual([...FIELD_TYPES].sort())
    expect(pictures.size).toBeGreaterThan(3)
    for (const p of pictures) expect(fs.existsSync(path.join(ctx.settings.mediaDir, p)), p).toBe(true)
    const served = await ctx.app.inject({ url: `/media/${[...pictures][0]}` })
    expect(served.statusCode).toBe(200)
  })

  it('writes every choice of a demo entry as an option of its field, with the options beside it', async () => {
    const rows = await ctx.db
      .selectFrom('case_steps')
      .select(['title', 'fields'])
      .where('template_id', '>', 0)
      .execute()
    const choices = rows.flatMap((row) =>
      (JSON.parse(row.fields) as CaseScheduleEntry['fields'])
        .filter((f) => ['select', 'radio', 'checkbox'].includes(f.type))
        .map((f) => ({ step: row.title, ...f })),
    )
    expect(new Set(choices.map((f) => f.type))).toEqual(new Set(['select', 'radio', 'checkbox']))
    for (const f of choices) {
      const label = `${f.step} ${f.title}: ${JSON.stringify(f.value)}`
      const options = parseOptions(f.content ?? '')
      expect(options, label).not.toBeNull()
      if (f.type === 'radio') expect(Object.keys(options!), label).toContain(f.value)
      if (f.type === 'select') expect(Object.values(options!), label).toContain(f.value)
      if (f.type === 'checkbox')
        for (const [key, text] of Object.entries(f.value as Record<string, string>))
          expect(options![key], label).toBe(text)
    }
  })
})
