import { containsText, lockKey } from '../db/dialect'
import { sql } from 'kysely'
import { inTransaction, type DB } from '../db/database'
import { MONEY_COLUMNS, type MoneyColumn } from './figures'

// The only place that reads and writes regions, their figures and the injury periods:
// routes, the CLI, the import and the seed all come here.

export interface FigureInput extends Partial<Record<MoneyColumn, number | null>> {
  region: string
  year: number
  /** empty or absent for the whole-region row */
  industry?: string
}

export interface PeriodInput {
  content: string
  nutrition: number
  nursing: number
  lost_work: number
}

export interface WriteResult {
  inserted: number
  replaced: number
}

/** In the calculators' order. */
export async function listRegions(db: DB): Promise<{ id: number; name: string }[]> {
  return db.selectFrom('regions').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
}

export async function regionExists(db: DB, id: number): Promise<boolean> {
  return !!(await db.selectFrom('regions').select('id').where('id', '=', id).executeTakeFirst())
}

export async function regionNames(db: DB): Promise<Set<string>> {
  const rows = await db.selectFrom('regions').select('name').execute()
  return new Set(rows.map((r) => r.name))
}

/** Newest year first; in a year the whole-region row, then the industries. */
export async function figuresOf(db: DB, regionId: number) {
  return db
    .selectFrom('region_figures as f')
    .leftJoin('industries as i', 'i.id', 'f.industry_id')
    .select([
      'f.id',
      'f.region_id as area_id',
      'f.year',
      'f.industry_id',
      'i.industry_name',
      'f.per_capita_income',
      'f.per_capita_consumption',
      'f.funeral_expenses',
      'f.average_wage',
      'f.prev_year_money',
      'f.gong_funeral_expenses',
      'f.workers_average_wage',
      'f.Injury_workers_average_wage',
      'f.is_demo',
    ])
    .where('f.region_id', '=', regionId)
    .orderBy('f.year', 'desc')
    .orderBy(sql`f.industry_id is not null`)
    .orderBy('f.industry_id')
    .execute()
}

export type FiguresRecord = Awaited<ReturnType<typeof figuresOf>>[number]

/** One figures row by its key (null industry: the whole-region row), with its region's and industry's names. */
export async function figureByKey(db: DB, key: { region_id: number; year: number; industry_id: number | null }) {
  let query = db
    .selectFrom('region_figures as f')
    .innerJoin('regions as r', 'r.id', 'f.region_id')
    .leftJoin('industries as i', 'i.id', 'f.industry_id')
    .select(['r.name as region', 'f.year', 'f.industry_id', 'i.industry_name', 'f.is_demo'])
    .select(MONEY_COLUMNS.map((c) => `f.${c}` as const))
    .where('f.region_id', '=', key.region_id)
    .where('f.year', '=', key.year)
  query =
    key.industry_id === null
      ? query.where('f.industry_id', 'is', null)
      : query.where('f.industry_id', '=', key.industry_id)
  return query.executeTakeFirst()
}

/** The injury period of exactly this `content`. */
export async function periodByContent(db: DB, content: string) {
  return db
    .selectFrom('injury_periods')
    .select(['content', 'nutrition', 'nursing', 'lost_work', 'is_demo'])
    .where('content', '=', content)
    .executeTakeFirst()
}

/** The years of every region's whole-region rows, oldest first. */
export async function regionYears(db: DB): Promise<{ region_id: number; year: number; is_demo: number }[]> {
  return db
    .selectFrom('region_figures')
    .select(['region_id', 'year', 'is_demo'])
    .where('industry_id', 'is', null)
    .orderBy('year')
    .execute()
}

export async function listIndustries(db: DB): Promise<{ id: number; industry_name: string }[]> {
  return db.selectFrom('industries').select(['id', 'industry_name']).orderBy('id').execute()
}

/** Periods whose `content` holds the text literally (all when it is empty), at most `limit`. */
export async function searchPeriods(db: DB, text: string, limit: number) {
  let query = db
    .selectFrom('injury_periods')
    .select(['id', 'content', 'nutrition', 'nursing', 'lost_work', 'is_demo'])
    .orderBy('id')
    .limit(limit)
  // matched literally: no LIKE wildcards to escape
  if (text) query = query.where(containsText(db, sql.ref('content'), text))
  return query.execute()
}

/**
 * Stores figures rows; a row for a region, year and industry that is already
 * there replaces it. Unknown industries are added to the industry list.
 * Callers run it inside a transaction (the import's own, or the seed's).
 */
/**
 * The region figures and periods are written row by row as "update, else insert": an import takes
 * this lock first, so two at once run one after the other instead of both inserting a row.
 */
export const lockRegionFigures = (trx: DB) => lockKey(trx, 'region figures')

export async function writeFigures(
  trx: DB,
  rows: readonly FigureInput[],
  now: number,
  isDemo: boolean,
): Promise<WriteResult> {
  const regions = new Map((await trx.selectFrom('regions').select(['id', 'name']).execute()).map((r) => [r.name, r.id]))
  const industries = new Map((await listIndustries(trx)).map((r) => [r.industry_name, r.id]))
  const result: WriteResult = { inserted: 0, replaced: 0 }

  for (const row of rows) {
    const regionId = regions.get(row.region)
    if (regionId === undefined) throw new Error(`unknown region "${row.region}"`)
    let industryId: number | null = null
    if (row.industry) {
      industryId = industries.get(row.industry) ?? null
      if (industryId === null) {
        const created = await trx
          .insertInto('industries')
          .values({ industry_name: row.industry })
          .returning('id')
          .executeTakeFirstOrThrow()
        industryId = created.id
        industries.set(row.industry, industryId)
      }
    }

    let existing = trx.deleteFrom('region_figures').where('region_id', '=', regionId).where('year', '=', row.year)
    existing =
      industryId === null ? existing.where('industry_id', 'is', null) : existing.where('industry_id', '=', industryId)
    const removed = await existing.executeTakeFirst()
    if (Number(removed.numDeletedRows) > 0) result.replaced++
    else result.inserted++

    const money = Object.fromEntries(MONEY_COLUMNS.map((c) => [c, row[c] ?? null])) as Record<
      MoneyColumn,
      number | null
    >
    await trx
      .insertInto('region_figures')
      .values({
        region_id: regionId,
        year: row.year,
        industry_id: industryId,
        ...money,
        is_demo: isDemo ? 1 : 0,
        updated_at: now,
      })
      .execute()
  }
  return result
}

/** Stores injury recovery periods; a row with the same `content` replaces the one there. Run inside a transaction. */
export async function writePeriods(
  trx: DB,
  rows: readonly PeriodInput[],
  now: number,
  isDemo: boolean,
): Promise<WriteResult> {
  const result: WriteResult = { inserted: 0, replaced: 0 }
  for (const row of rows) {
    const values = {
      content: row.content,
      nutrition: row.nutrition,
      nursing: row.nursing,
      lost_work: row.lost_work,
      is_demo: isDemo ? 1 : 0,
      updated_at: now,
    }
    const updated = await trx
      .updateTable('injury_periods')
      .set(values)
      .where('content', '=', row.content)
      .executeTakeFirst()
    if (Number(updated.numUpdatedRows) > 0) {
      result.replaced++
    } else {
      await trx.insertInto('injury_periods').values(values).execute()
      result.inserted++
    }
  }
  return result
}

/** Removes the sample figures and periods once official ones are in. */
export async function removeDemoFigures(db: DB): Promise<{ figures: number; periods: number }> {
  return inTransaction(db, async (trx) => {
    await lockRegionFigures(trx)
    const f = await trx.deleteFrom('region_figures').where('is_demo', '=', 1).executeTakeFirst()
    const p = await trx.deleteFrom('injury_periods').where('is_demo', '=', 1).executeTakeFirst()
    return { figures: Number(f.numDeletedRows), periods: Number(p.numDeletedRows) }
  })
}
