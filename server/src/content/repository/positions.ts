import type { DB } from '../../db/database'

// The body chart: its regions and each region's entries.

export async function listPositions(db: DB): Promise<{ id: number; name: string }[]> {
  return db.selectFrom('positions').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
}

/** The entries of a body-chart region, or undefined when there is no such region. */
export async function positionEntries(
  db: DB,
  positionId: number,
): Promise<{ id: number; title: string; desc: string }[] | undefined> {
  const position = await db.selectFrom('positions').select('id').where('id', '=', positionId).executeTakeFirst()
  if (!position) return undefined
  return db
    .selectFrom('position_entries')
    .select(['id', 'title', 'desc'])
    .where('position_id', '=', position.id)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

/** A body-chart region with its entries, in the given order. */
export async function addPosition(
  db: DB,
  position: { name: string; sort: number; entries: readonly { title: string; desc: string }[] },
): Promise<number> {
  const row = await db
    .insertInto('positions')
    .values({ name: position.name, sort: position.sort })
    .returning('id')
    .executeTakeFirstOrThrow()
  if (position.entries.length) {
    await db
      .insertInto('position_entries')
      .values(position.entries.map((e, j) => ({ position_id: row.id, title: e.title, desc: e.desc, sort: j })))
      .execute()
  }
  return row.id
}
