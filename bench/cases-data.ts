// The cases bench's database: the demo data, then 200 staff across the demo units, 100 000 cases and
// 500 000 step entries written straight into the tables in one transaction (loading through the API
// would take longer than the bench itself).
import SQLite from 'better-sqlite3'
import { newCaseCode } from '../server/src/cases/codes'

export const STAFF = 200
export const CASES = 100_000
export const STEPS_PER_CASE = 5

/** Units of the demo tree (server/src/seed/org.ts) with their levels. */
const UNITS = [
  [0, 1],
  [2, 2],
  [3, 2],
  [4, 3],
  [5, 3],
  [6, 3],
  [7, 3],
  [8, 4],
  [9, 4],
  [10, 4],
  [11, 4],
  [12, 4],
] as const

function generator(seed: number) {
  let s = seed
  return () => {
    s = (s + 0x6d2b79f5) | 0
    let t = Math.imul(s ^ (s >>> 15), 1 | s)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export interface Generated {
  /** the generated members' ids by unit */
  staffByUnit: Map<number, number[]>
  /** the intake template the entries use */
  templateId: number
}

export function generate(file: string, now: number): Generated {
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('synchronous = OFF')
  const random = generator(7)
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(random() * xs.length)]

  const template = sqlite
    .prepare(
      `select t.id from step_templates t join case_types c on c.id = t.case_type_id
      where c.title = '交通事故' order by t.sort limit 1`,
    )
    .get() as { id: number }
  const fields = sqlite
    .prepare('select name, title, type, value from step_template_fields where template_id = ? order by sort')
    .all(template.id) as { name: string; title: string; type: string; value: string }[]
  const entryFields = JSON.stringify(fields.map((f) => ({ ...f, value: JSON.parse(f.value) as unknown })))
  const entryData = JSON.stringify(Object.fromEntries(fields.map((f) => [f.name, JSON.parse(f.value) as unknown])))

  const staffByUnit = new Map<number, number[]>()
  const insertAccount = sqlite.prepare(`insert into accounts
    (account, password_hash, nickname, avatar, mobile, username, staff_role_name, staff_level, staff_role_id, center_id, created_at, updated_at)
    values (?, 'x', ?, '', ?, ?, '业务员', ?, 3, ?, ?, ?)`)
  const insertCase = sqlite.prepare(`insert into cases
    (case_code, party_name, party_phone, case_type, case_desc, case_level, center_id, creator_id, reporter_id,
     holder_id, status, version, data, is_demo, created_at, updated_at, end_at)
    values (?, ?, ?, 1, '', ?, ?, ?, null, ?, ?, ?, '', 1, ?, ?, ?)`)
  const insertStep = sqlite.prepare(`insert into case_steps
    (case_id, template_id, title, data, fields, schedule_desc, status, member_id, handle_member_id, created_at)
    values (?, ?, '报案登记', ?, ?, '', ?, ?, ?, ?)`)
  const insertMember = sqlite.prepare(
    'insert or ignore into case_members (member_id, case_id, case_status) values (?, ?, ?)',
  )

  sqlite.transaction(() => {
    for (let i = 0; i < STAFF; i++) {
      const [unit, level] = UNITS[i % UNITS.length]
      const account = `137${String(i).padStart(8, '0')}`
      const { lastInsertRowid } = insertAccount.run(account, `员工${i}`, account, account, level, unit, now, now)
      const list = staffByUnit.get(unit) ?? []
      list.push(Number(lastInsertRowid))
      staffByUnit.set(unit, list)
    }
    const codes = new Set<string>()
    const start = now - CASES * 60_000
    for (let i = 0; i < CASES; i++) {
      const [unit, level] = pick(UNITS)
      const members = staffByUnit.get(unit)!
      const creator = pick(members)
      const r = random()
      // 5% awaiting distribution, then open, closed and rejected cases
      const awaiting = r < 0.05
      const status = awaiting || r < 0.55 ? 0 : r < 0.9 ? 1 : 2
      const holder = awaiting ? null : random() < 0.6 ? creator : pick(members)
      let code = newCaseCode()
      while (codes.has(code)) code = newCaseCode()
      codes.add(code)
      const created = start + i * 60_000
      const steps = awaiting ? 0 : STEPS_PER_CASE
      const { lastInsertRowid } = insertCase.run(
        code,
        `当事人${i}`,
        `139${String(i).padStart(8, '0')}`,
        level,
        unit,
        awaiting ? null : creator,
        holder,
        status,
        steps,
        created,
        created,
        status === 0 ? null : created + steps * 1000,
      )
      const caseId = Number(lastInsertRowid)
      if (awaiting) continue
      insertMember.run(creator, caseId, status)
      insertMember.run(holder, caseId, status)
      for (let k = 0; k < STEPS_PER_CASE; k++) {
        const last = k === STEPS_PER_CASE - 1
        const by = k < 2 ? creator : holder!
        insertStep.run(
          caseId,
          template.id,
          entryData,
          entryFields,
          last ? status : 0,
          by,
          last ? holder : by,
          created + k * 1000,
        )
      }
    }
    // the awaiting cases make up the rest of the 500 000 entries' share: one more entry on open cases
    const missing =
      CASES * STEPS_PER_CASE - (sqlite.prepare('select count(*) n from case_steps').get() as { n: number }).n
    const open = sqlite
      .prepare('select id, holder_id from cases where status = 0 and holder_id is not null limit ?')
      .all(missing) as {
      id: number
      holder_id: number
    }[]
    for (const c of open) insertStep.run(c.id, template.id, entryData, entryFields, 0, c.holder_id, c.holder_id, now)
  })()
  // no ANALYZE: a server's database has no statistics either, so the plans are the ones it would use
  sqlite.close()
  return { staffByUnit, templateId: template.id }
}
