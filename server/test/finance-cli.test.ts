import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { DataOf, Endpoints } from '@langyue/contract'
import { runCli } from '../src/cli'
import { createAccount } from '../src/accounts/repository'
import { createTestApp, demoPassword, get, pointCliAt, tokenFor, type TestContext } from './helpers'

let ctx: TestContext
let token: string
beforeAll(async () => {
  ctx = await createTestApp()
  pointCliAt(ctx)
  await createAccount(ctx.db, ctx.clock, {
    account: '13600000031',
    password: demoPassword,
    staff: { staff_role_name: '财务', center_id: 0, staff_role_id: 0 },
  })
  token = await tokenFor(ctx, '13600000031')
})
afterAll(async () => ctx.close())

async function cli(...argv: string[]) {
  const lines: string[] = []
  const code = await runCli(argv, (l) => lines.push(l))
  return { code, out: lines.join('\n') }
}

let fileNo = 0
function csvFile(text: string): string {
  const file = path.join(ctx.dataDir, `entries-${++fileNo}.csv`)
  fs.writeFileSync(file, text)
  return file
}

const page = async (query: Record<string, string> = {}) =>
  (await get<DataOf<Endpoints['finance_list']>>(ctx, '/api/finance/list', { token, query: { limit: 50, ...query } }))
    .body.data

describe('finance:add', () => {
  it('records one entry, which the list then shows', async () => {
    const r = await cli(
      'finance:add',
      '--date',
      '2025-03-01 09:30',
      '--type',
      '收入',
      '--amount',
      '88.8',
      '--remarks',
      '回款',
    )
    expect(r).toEqual({ code: 0, out: 'recorded 收入 88.80 on 2025-03-01 09:30:00' })
    expect((await page({ start_time: '2025-03-01', end_time: '2025-03-01' })).data).toEqual([
      { id: expect.any(Number), amount: '88.80', type: 1, created_at: '2025-03-01 09:30:00', remarks: '回款' },
    ])
  })

  it.each([
    [['--type', '0', '--amount', '1'], '--date must be'],
    [['--date', '2025-02-29', '--type', '0', '--amount', '1'], '--date must be'],
    [['--date', '2025-03-01', '--type', '2', '--amount', '1'], '--type must be 0 (支出) or 1 (收入)'],
    [['--date', '2025-03-01', '--type', '0', '--amount', '1.001'], '--amount must be yuan'],
    [['--date', '2025-03-01', '--type', '0', '--amount', '0'], '--amount must be yuan'],
    [['--date', '2025-03-01', '--type', '0', '--amount', '1', '--remarks', '长'.repeat(201)], '--remarks is longer'],
  ])('refuses %j', async (args, message) => {
    const before = (await page()).data.length
    const r = await cli('finance:add', ...args)
    expect(r.code).toBe(1)
    expect(r.out).toContain(`error: ${message}`)
    expect((await page()).data.length).toBe(before)
  })
})

describe('finance:import', () => {
  it('records a whole file: any column order, 0/1 or 支出/收入, quoted remarks, a byte-order mark, CRLF', async () => {
    const file = csvFile(
      '\ufefftype,date,amount,remarks\r\n' +
        '支出,2025-04-01,1800,办公室租金\r\n' +
        '1,2025-04-02 14:05:09,12680.5,"回款，张先生"\r\n' +
        '收入,2025-04-30 23:59,0.05,\r\n' +
        '\r\n' +
        '0,2025-04-15,36.85,"差旅 ""北京"""\r\n',
    )
    expect(await cli('finance:import', '--file', file)).toEqual({
      code: 0,
      out: 'recorded 4 entries: 支出 1836.85, 收入 12680.55',
    })
    const april = await page({ start_time: '2025-04-01', end_time: '2025-04-30' })
    expect(april.data.map((e) => [e.created_at, e.type, e.amount, e.remarks])).toEqual([
      ['2025-04-30 23:59:00', 1, '0.05', ''],
      ['2025-04-15 00:00:00', 0, '36.85', '差旅 "北京"'],
      ['2025-04-02 14:05:09', 1, '12680.50', '回款，张先生'],
      ['2025-04-01 00:00:00', 0, '1800.00', '办公室租金'],
    ])
    expect([april.zc, april.sr]).toEqual(['1836.85', '12680.55'])
  })

  const header = 'date,type,amount,remarks\n'
  it.each([
    // the first bad line is named, whatever follows
    [header + '2025-05-01,0,10,好\n2025-05-02,0,1.234,坏金额\n2025-05-31,3,10,坏类型\n', 'line 3: amount is not yuan'],
    [header + '2025-05-01,0,10,好\n2025-05-32,0,10,坏日期\n', 'line 3: date is not YYYY-MM-DD'],
    [header + '2025-05-01,收,10,\n', 'line 2: type is not 0 or 支出, 1 or 收入: "收"'],
    [header + '2025-05-01,0,-10,\n', 'line 2: amount is not yuan'],
    [header + '2025-05-01,0,10\n', 'line 2: expected 4 fields, found 3'],
    [header + `2025-05-01,0,10,${'长'.repeat(201)}\n`, 'line 2: remarks are longer than 200 characters'],
    [header + '2025-05-01,0,10,"未闭合\n', 'line 2: a quoted field is not closed'],
    ['date,type,amount\n2025-05-01,0,10\n', 'line 1: the header lacks the column(s) remarks'],
    ['date,type,amount,remarks,unit\n', 'line 1: unknown column "unit" in the header'],
    [header, 'line 1: the file has no entries'],
    ['', 'line 1: the file is empty'],
  ])('refuses the whole file %j', async (text, message) => {
    const before = await page()
    const file = csvFile(text)
    const r = await cli('finance:import', '--file', file)
    expect(r.code).toBe(1)
    expect(r.out).toContain(`error: ${file}, ${message}`)
    expect(r.out).toMatch(/nothing was recorded$/)
    expect(await page()).toEqual(before)
  })

  it('names a file it cannot read', async () => {
    expect(await cli('finance:import', '--file', path.join(ctx.dataDir, 'missing.csv'))).toEqual({
      code: 1,
      out: `error: cannot read ${path.join(ctx.dataDir, 'missing.csv')}`,
    })
  })
})
