/*
 * Runs operator commands in-process through runCli and compares what they printed with the rows
 * they added to audit_log. audited notes the highest id before a command and reads the rows above
 * it, and single then insists on exactly one row, written by the operator. The tests share one
 * database that is not emptied between them, so they take ids from the output and judge only what
 * a command added.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { runCli } from '../src/cli'
import { operator } from '../src/cli/console'
import { inTransaction } from '../src/db/database'
import { writeFigures, writePeriods } from '../src/regions/repository'
import { createTestApp, pointCliAt, type TestContext } from './helpers'

// The operator's writes of content, finance and regional figures each leave one audit entry, written
// with the write; a refused command leaves none.

let ctx: TestContext
beforeAll(async () => {
  ctx = await createTestApp()
  // The commands have to work on the database that ctx.db reads, so this comes before any of them
  // runs.
  pointCliAt(ctx)
})
afterAll(async () => ctx.close())

/**
 * Collects the printed lines and returns the exit code, so a failing command can be examined like
 * a successful one.
 */
async function cli(...argv: string[]) {
  const lines: string[] = []
  const code = await runCli(argv, (l) => lines.push(l))
  return { code, out: lines.join('\n') }
}

/**
 * The maximum over an empty table is null, which becomes 0, so the very first entry still counts
 * as new.
 */
const lastId = async () =>
  Number(
    (
      await ctx.db
        .selectFrom('audit_log')
        .select((eb) => eb.fn.max('id').as('top'))
        .executeTakeFirst()
    )?.top ?? 0,
  )

/** Runs a command and gives what it printed and the audit entries it wrote, parsed. */
async function audited(...argv: string[]) {
  // Must be read before the command runs. Tests that need a row in place first create it with cli,
  // whose entry then falls below this mark.
  const mark = await lastId()
  const res = await cli(...argv)
  const rows = await ctx.db.selectFrom('audit_log').selectAll().where('id', '>', mark).orderBy('id').execute()
  const entries = rows.map((r) => ({
    ...r,
    before: r.before === null ? null : (JSON.parse(r.before) as Record<string, unknown>),
    after: r.after === null ? null : (JSON.parse(r.after) as Record<string, unknown>),
  }))
  // raw keeps the stored text unparsed, so a search for a secret covers keys and nested values
  // too.
  return { ...res, entries, raw: rows.map((r) => `${r.before ?? ''} ${r.after ?? ''}`).join('\n') }
}

/** The one entry a command wrote, by the operator at the command line. */
function single(r: Awaited<ReturnType<typeof audited>>) {
  // The output is passed as the message, so a command that fails shows its own words in the test
  // report.
  expect(r.code, r.out).toBe(0)
  expect(r.entries).toHaveLength(1)
  const entry = r.entries[0]!
  expect(entry).toMatchObject({ actor: operator().name, actor_id: null, via: 'cli', address: '' })
  expect(entry.actor).toMatch(/^.+@.+$/)
  return entry
}

/**
 * Takes the first number that follows a space in the output, and throws if there is none.
 */
const idIn = (out: string) => Number(/ (\d+)/.exec(out)![1])

function file(name: string, text: string): string {
  const at = path.join(ctx.dataDir, name)
  fs.writeFileSync(at, text)
  return at
}

describe('content commands', () => {
  // created is what the entry must hold after adding; changed holds the states before and after
  // the update. The comparison ignores further fields in the entry.
  it.each([
    {
      kind: 'item',
      add: ['content:add', '--type', '0', '--title', '案例甲', '--desc', '简介'],
      change: ['content:change', '--title', '案例乙'],
      remove: 'content:remove',
      created: { type: 0, title: '案例甲', desc: '简介', published: true, has_password: false },
      changed: [
        { title: '案例甲', desc: '简介' },
        { title: '案例乙', desc: '简介' },
      ],
    },
    {
      kind: 'office',
      add: ['office:add', '--name', '测试分公司', '--latitude', '39.9', '--longitude', '116.4'],
      change: ['office:change', '--address', '北京市测试路 1 号'],
      remove: 'office:remove',
      created: { name: '测试分公司', address: '', latitude: 39.9, longitude: 116.4, published: true },
      changed: [
        { name: '测试分公司', address: '' },
        { name: '测试分公司', address: '北京市测试路 1 号' },
      ],
    },
    {
      kind: 'announcement',
      add: ['announcement:add', '--title', '测试公告', '--content-file', 'notice.html'],
      change: ['announcement:change', '--title', '改过的公告'],
      remove: 'announcement:remove',
      created: { title: '测试公告', content: '<p>正文</p>' },
      changed: [
        { title: '测试公告', content: '<p>正文</p>' },
        { title: '改过的公告', content: '<p>正文</p>' },
      ],
    },
  ])('audits adding, changing and removing a $kind', async ({ kind, add, change, remove, created, changed }) => {
    // The script element is in the file but not in the expected content, so the entry must show
    // the cleaned text and not the file as given.
    const html = file('notice.html', '<p>正文</p><script>alert(1)</script>')
    // The data directory is known only once beforeAll has run, so the table holds a bare name that
    // is exchanged for the full path here.
    const argv = add.map((a) => (a === 'notice.html' ? html : a))

    const added = await audited(...argv)
    const create = single(added)
    const id = idIn(added.out)
    expect(create).toMatchObject({ action: 'content:create', target: `${kind} ${id}`, before: null, after: created })

    // The id goes in right after the command's name, ahead of the options from the table.
    const update = single(await audited(change[0]!, '--id', String(id), ...change.slice(1)))
    expect(update).toMatchObject({
      action: 'content:update',
      target: `${kind} ${id}`,
      before: changed[0],
      after: changed[1],
    })

    // The removal must record as its before state exactly what the update left behind.
    const removed = single(await audited(remove, '--id', String(id)))
    expect(removed).toMatchObject({
      action: 'content:remove',
      target: `${kind} ${id}`,
      before: changed[1],
      after: null,
    })
  })

  it('keeps a training password out of its entries, recording only that there is one', async () => {
    const added = await audited('content:add', '--type', 'Company_training', '--title', '培训')
    // The password is printed to the operator, which is the only place this test can learn it
    // from.
    const password = /password: (\S+)/.exec(added.out)![1]!
    const id = idIn(added.out)
    expect(single(added).after).toMatchObject({ type: 1, has_password: true })

    const changed = await audited('content:change', '--id', String(id), '--new-password')
    const next = /password: (\S+)/.exec(changed.out)![1]!
    const entry = single(changed)
    expect(entry.before).toMatchObject({ has_password: true })
    expect(entry.after).toMatchObject({ has_password: true })

    // The stored hash is as unwelcome in the log as the password, so it is read from the table and
    // searched for as well. It belongs to the second password, the first hash having been
    // replaced.
    const { password_hash } = await ctx.db
      .selectFrom('content_items')
      .select('password_hash')
      .where('id', '=', id)
      .executeTakeFirstOrThrow()
    for (const secret of [password, next, password_hash!]) {
      expect(added.raw).not.toContain(secret)
      expect(changed.raw).not.toContain(secret)
    }
    // Matches a key that begins with password, such as password_hash, but not has_password, where
    // the quote stands before 'has'.
    expect(added.raw + changed.raw).not.toMatch(/"password/)
  })

  it.each([
    ['a change of an item that is not there', ['content:change', '--id', '999999', '--title', 'x']],
    ['a change the repository refuses', ['content:change', '--id', '__case__', '--office', '999999']],
    ['an office without a position', ['office:add', '--name', 'x']],
    ['a removal of an announcement that is not there', ['announcement:remove', '--id', '999999']],
    ['an item without a title', ['content:add', '--type', '0']],
  ])('writes no entry for %s', async (_name, argv) => {
    // This case needs an item that exists, so that the unknown office is what gets refused. Adding
    // it through cli before audited keeps its own entry out of the result.
    if (argv.includes('__case__')) {
      const id = idIn((await cli('content:add', '--type', '0', '--title', '案例丙')).out)
      argv = argv.map((a) => (a === '__case__' ? String(id) : a))
    }
    const r = await audited(...argv)
    expect(r.code).toBe(1)
    expect(r.entries).toEqual([])
  })
})

describe('finance commands', () => {
  it('audits one entry as the console records it', async () => {
    const r = await audited('finance:add', '--date', '2025-03-01 09:30', '--type', '收入', '--amount', '88.8')
    const entry = single(r)
    // The newest row is the one just added; its id must be the one named in the entry's target.
    const row = await ctx.db.selectFrom('finance_entries').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow()
    expect(entry).toMatchObject({
      action: 'finance:create',
      target: `finance entry ${row.id}`,
      before: null,
      after: { occurred_at: '2025-03-01 09:30:00', type: 1, amount: '88.80', remarks: '' },
    })
  })

  it('audits a whole file as one entry with its name, count and totals', async () => {
    // The income total is 12680.5 + 0.05 = 12680.55 and the expense total 1800.00, both given as
    // text with two decimals. The third line also shows that remarks may be empty.
    const entries = file(
      'entries.csv',
      'type,date,amount,remarks\n支出,2025-04-01,1800,租金\n收入,2025-04-02,12680.5,回款\n收入,2025-04-03,0.05,\n',
    )
    const entry = single(await audited('finance:import', '--file', entries))
    // The target names the file without its directory, although the command was given the full
    // path.
    expect(entry).toMatchObject({
      action: 'finance:import',
      target: 'file entries.csv',
      before: null,
      after: { rows: 3, 支出: '1800.00', 收入: '12680.55' },
    })
  })

  it.each([
    ['a bad amount', ['finance:add', '--date', '2025-03-01', '--type', '0', '--amount', '-5']],
    ['a file with a bad line', ['finance:import', '--file', 'bad-entries.csv']],
  ])('writes no entry for %s', async (_name, argv) => {
    // The first line is good and the second names 31 April, which does not exist. Comparing the
    // table's ids before and after shows that the good line was not kept either.
    const bad = file('bad-entries.csv', 'type,date,amount,remarks\n支出,2025-04-01,1800,租金\n支出,2025-04-31,1,\n')
    const before = await ctx.db.selectFrom('finance_entries').select('id').execute()
    const r = await audited(...argv.map((a) => (a === 'bad-entries.csv' ? bad : a)))
    expect(r.code).toBe(1)
    expect(r.entries).toEqual([])
    expect(await ctx.db.selectFrom('finance_entries').select('id').execute()).toEqual(before)
  })
})

describe('regional figures commands', () => {
  const fixture = (name: string) => path.join(__dirname, 'fixtures', name)

  it('audits each imported file with its name and counts, in the import', async () => {
    const r = await audited(
      'regions:import',
      '--figures',
      fixture('figures-good.csv'),
      '--periods',
      fixture('periods-good.csv'),
    )
    expect(r.code, r.out).toBe(0)
    expect(r.entries.map((e) => [e.action, e.target, e.after, e.via])).toEqual([
      ['region-figures:import', 'file figures-good.csv', { rows: 3, inserted: 3, replaced: 0 }, 'cli'],
      ['injury-periods:import', 'file periods-good.csv', { rows: 3, inserted: 3, replaced: 0 }, 'cli'],
    ])
    // Importing the same file again finds its three rows already there, so they count as replaced
    // and none as inserted.
    const again = single(await audited('regions:import', '--figures', fixture('figures-good.csv')))
    expect(again.after).toEqual({ rows: 3, inserted: 0, replaced: 3 })
  })

  it('writes no entry when one of the files is refused', async () => {
    // The figures file is the one accepted above; the bad periods file alone must stop both
    // imports and both entries.
    const r = await audited(
      'regions:import',
      '--figures',
      fixture('figures-good.csv'),
      '--periods',
      fixture('periods-bad.csv'),
    )
    expect(r.code).toBe(1)
    expect(r.out).toMatch(/nothing was imported/)
    expect(r.entries).toEqual([])
  })

  it('audits clearing the demo figures with the rows removed', async () => {
    // The demo rows are written directly, not by a command, so they leave no entry of their own.
    // The figures and periods imported earlier in this block are not demo rows, which is why the
    // command must report one of each.
    await inTransaction(ctx.db, async (trx) => {
      await writeFigures(trx, [{ region: '北京', year: 2020, average_wage: 5000 }], 0, true)
      await writePeriods(trx, [{ content: '演示伤情', nutrition: 1, nursing: 1, lost_work: 1 }], 0, true)
    })
    const r = await audited('regions:clear-demo')
    expect(r.out).toContain('removed 1 demo statistics rows and 1 demo injury periods')
    expect(single(r)).toMatchObject({
      action: 'region-figures:clear-demo',
      target: 'demo figures',
      before: null,
      after: { figures: 1, periods: 1 },
    })
  })
})
