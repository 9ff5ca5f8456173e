/*
 * Lists the declarations table page by page and adds rows to it in bulk.
 */
import type { Selectable } from 'kysely'
import type { DB } from '../../db/database'
import type { DeclarationTable } from '../../db/tables/content'
import type { Page } from '../../http/paging'

export type DeclarationRecord = Selectable<DeclarationTable>

/** Newest first. */
export async function listDeclarations(db: DB, page: Page): Promise<DeclarationRecord[]> {
  return db
    .selectFrom('declarations')
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}

export async function addDeclarations(
  db: DB,
  rows: readonly Omit<DeclarationRecord, 'id' | 'is_demo'>[],
): Promise<void> {
  // An insert needs at least one row, so an empty list ends here without a query.
  if (rows.length) await db.insertInto('declarations').values(rows).execute()
}
