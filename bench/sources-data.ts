// Generated case sources for the benches: many staff across the demo units, and sources created,
// held and worked by them. Written straight into the tables, in batches inside one transaction.
import type { DB } from '../server/src/db/database'
import { listUnits } from '../server/src/org/repository'

const BATCH = 500
const DAY = 24 * 60 * 60 * 1000

/** A small deterministic generator, so every run measures the same data. */
export function seededRandom(seed = 1): () => number {
  let state = seed >>> 0
  return () => {
    state = (state + 0x6d2b79f5) >>> 0
    let t = state
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

async function inBatches<T>(rows: T[], write: (batch: T[]) => Promise<unknown>): Promise<void> {
  for (let i = 0; i < rows.length; i += BATCH) await write(rows.slice(i, i + BATCH))
}

/** Adds staff members spread over every unit until there are `total`; answers all staff ids with their units. */
export async function generateStaff(db: DB, total: number, now: number): Promise<{ id: number; center_id: number }[]> {
  const units = await listUnits(db)
  const existing = await db
    .selectFrom('accounts')
    .select(['id', 'center_id'])
    .where('staff_role_name', '<>', '')
    .execute()
  const missing = Math.max(0, total - existing.length)
  const rows = Array.from({ length: missing }, (_, i) => {
    const unit = units[i % units.length]!
    const account = `1570000${String(i).padStart(4, '0')}`
    return {
      account,
      // nobody signs in with these: tokens are issued directly
      password_hash: 'bench',
      nickname: `员工${i}`,
      avatar: '',
      mobile: account,
      username: account,
      staff_role_name: '业务员',
      staff_level: unit.level,
      staff_role_id: 0,
      center_id: unit.id,
      created_at: now,
      updated_at: now,
    }
  })
  await inBatches(rows, (batch) => db.insertInto('accounts').values(batch).execute())
  return db.selectFrom('accounts').select(['id', 'center_id']).where('staff_role_name', '<>', '').execute()
}

export interface SourcePlan {
  count: number
  /** share of sources still awaiting distribution */
  awaiting: number
  /** a member who created or holds this share of all sources (a busy one) */
  busy?: { id: number; share: number }
}

/**
 * `count` sources over the last year, each created by a member into their unit; the worked ones
 * are held by a member, with one distribution entry and, for a closed one, a follow-up.
 */
export async function generateSources(
  db: DB,
  staff: readonly { id: number; center_id: number }[],
  plan: SourcePlan,
  now: number,
): Promise<void> {
  const random = seededRandom(7)
  const pick = () => {
    if (plan.busy && random() < plan.busy.share) return staff.find((s) => s.id === plan.busy!.id)!
    return staff[Math.floor(random() * staff.length)]!
  }
  const sources = Array.from({ length: plan.count }, (_, i) => {
    const creator = pick()
    const awaiting = random() < plan.awaiting
    const holder = awaiting ? null : pick().id
    const status = awaiting ? 0 : [0, 0, 1, 2][Math.floor(random() * 4)]!
    const created_at = now - Math.floor(random() * 365 * DAY)
    return {
      name: `当事人${i}`,
      phone: `139${String(i).padStart(8, '0')}`,
      case_type: 1 + (i % 4),
      hospital_location: '市人民医院',
      department: '骨科',
      ward_number: `${i % 40}床`,
      responsibility_allocation: '',
      family_phone: '',
      is_permanent_disability: i % 5 === 0 ? 1 : 0,
      df_have_insurance: i % 2,
      status,
      center_id: creator.center_id,
      creator_id: creator.id,
      holder_id: holder,
      created_at,
      updated_at: created_at,
    }
  })
  await db.transaction().execute(async (trx) => {
    await inBatches(sources, async (batch) => {
      const ids = await trx.insertInto('case_sources').values(batch).returning(['id']).execute()
      const entries = batch.flatMap((s, k) => {
        if (s.holder_id === null) return []
        const base = { case_source_id: ids[k]!.id, images: '', video: '', description: '' }
        const given = {
          ...base,
          operation: 1,
          member_id: s.creator_id,
          handle_member_id: s.holder_id,
          status: 0,
          created_at: s.created_at + DAY,
        }
        if (s.status === 0) return [given]
        const closed = {
          ...base,
          operation: 0,
          member_id: s.holder_id,
          handle_member_id: s.holder_id,
          status: s.status,
          created_at: s.created_at + 2 * DAY,
        }
        return [given, closed]
      })
      if (entries.length) await trx.insertInto('case_source_entries').values(entries).execute()
    })
  })
}
