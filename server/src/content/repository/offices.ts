import type { Selectable } from 'kysely'
import type { DB } from '../../db/database'
import type { BranchOfficeTable } from '../../db/tables/content'
import type { Page } from '../../http/paging'
import { ContentError, checkCoordinates, checkMediaPath, checkPhone, mediaList, requireText } from '../rules'
import { sanitizeRichText } from '../sanitize'

// Branch offices.

export type OfficeRecord = Selectable<BranchOfficeTable>

export async function listOffices(db: DB, page: Page): Promise<OfficeRecord[]> {
  return db
    .selectFrom('branch_offices')
    .selectAll()
    .orderBy('sort', 'desc')
    .orderBy('id')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}

export async function findOffice(db: DB, id: number): Promise<OfficeRecord | undefined> {
  return db.selectFrom('branch_offices').selectAll().where('id', '=', id).executeTakeFirst()
}

/** Throws unless the office exists; no office at all is fine. */
export async function officeExists(db: DB, id: number | null | undefined): Promise<void> {
  if (id === null || id === undefined) return
  const row = await db.selectFrom('branch_offices').select('id').where('id', '=', id).executeTakeFirst()
  if (!row) throw new ContentError(`no branch office ${id}`)
}

export interface OfficeInput {
  name?: string
  address?: string
  phone?: string
  cover_images?: string
  content?: string
  details_images?: string[]
  latitude?: number
  longitude?: number
  sort?: number
}

export async function addBranchOffice(db: DB, now: number, input: OfficeInput): Promise<number> {
  checkCoordinates(input.latitude, input.longitude, true)
  const row = await db
    .insertInto('branch_offices')
    .values({
      name: requireText(input.name, 'name', 60),
      address: input.address?.trim() ?? '',
      phone: checkPhone(input.phone) ?? '',
      cover_images: checkMediaPath(input.cover_images ?? '', 'cover image'),
      content: sanitizeRichText(input.content ?? ''),
      details_images: mediaList(input.details_images, 'detail image') ?? '[]',
      latitude: input.latitude!,
      longitude: input.longitude!,
      sort: input.sort ?? 0,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function changeBranchOffice(db: DB, now: number, id: number, input: OfficeInput): Promise<void> {
  checkCoordinates(input.latitude, input.longitude, false)
  const r = await db
    .updateTable('branch_offices')
    .set({
      ...(input.name !== undefined && { name: requireText(input.name, 'name', 60) }),
      ...(input.address !== undefined && { address: input.address.trim() }),
      ...(input.phone !== undefined && { phone: checkPhone(input.phone) }),
      ...(input.cover_images !== undefined && { cover_images: checkMediaPath(input.cover_images, 'cover image') }),
      ...(input.content !== undefined && { content: sanitizeRichText(input.content) }),
      ...(input.details_images !== undefined && { details_images: mediaList(input.details_images, 'detail image') }),
      ...(input.latitude !== undefined && { latitude: input.latitude }),
      ...(input.longitude !== undefined && { longitude: input.longitude }),
      ...(input.sort !== undefined && { sort: input.sort }),
      updated_at: now,
    })
    .where('id', '=', id)
    .executeTakeFirst()
  if (Number(r.numUpdatedRows) === 0) throw new ContentError(`no branch office ${id}`)
}

/** Its case presentations stay, no longer tied to an office. */
export async function removeBranchOffice(db: DB, id: number): Promise<void> {
  const r = await db.deleteFrom('branch_offices').where('id', '=', id).executeTakeFirst()
  if (Number(r.numDeletedRows) === 0) throw new ContentError(`no branch office ${id}`)
}
