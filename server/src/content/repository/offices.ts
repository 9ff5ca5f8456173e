/*
 * Manages the branch_offices table and, through officeExists, tells the content items whether an
 * office id is real. Offices are listed by falling sort, and unpublished ones stay hidden unless
 * withUnpublished is set. Adding needs both coordinates and fills other gaps with defaults, while
 * changing writes just the fields that were sent. Publishing, changing or removing an id that
 * matches no row throws a ContentError.
 */
import type { Selectable } from 'kysely'
import type { DB } from '../../db/database'
import type { BranchOfficeTable } from '../../db/tables/content'
import type { Page } from '../../http/paging'
import { sortValues, type Visibility } from './order'
import { ContentError, checkCoordinates, checkMediaPath, checkPhone, mediaList, requireText } from '../rules'
import { sanitizeRichText } from '../sanitize'

// Branch offices.

export type OfficeRecord = Selectable<BranchOfficeTable>

export async function listOffices(db: DB, page: Page, visibility: Visibility = {}): Promise<OfficeRecord[]> {
  // Equal sorts fall back to the lower id, so offices added with the default 0 appear in the order
  // of their ids.
  let query = db.selectFrom('branch_offices').selectAll().orderBy('sort', 'desc').orderBy('id')
  if (!visibility.withUnpublished) query = query.where('published', '=', 1)
  return query.limit(page.limit).offset(page.offset).execute()
}

export async function findOffice(db: DB, id: number, visibility: Visibility = {}): Promise<OfficeRecord | undefined> {
  let query = db.selectFrom('branch_offices').selectAll().where('id', '=', id)
  // A hidden office gives undefined, the same answer as for an id that does not exist.
  if (!visibility.withUnpublished) query = query.where('published', '=', 1)
  return query.executeTakeFirst()
}

/** Puts the offices in the order given, first shown first. */
export async function orderOffices(db: DB, now: number, ids: readonly number[]): Promise<void> {
  // sortValues gets the existing ids and the wanted order; 'desc' has to agree with listOffices,
  // which shows the highest sort first.
  const present = await db.selectFrom('branch_offices').select('id').execute()
  for (const { id, sort } of sortValues(
    present.map((r) => r.id),
    ids,
    'desc',
  ))
    await db.updateTable('branch_offices').set({ sort, updated_at: now }).where('id', '=', id).execute()
}

/** The `sort` that puts a new office first. */
export async function firstOfficeSort(db: DB): Promise<number> {
  const row = await db
    .selectFrom('branch_offices')
    .select((eb) => eb.fn.max('sort').as('top'))
    .executeTakeFirst()
  // With no offices the maximum is null and the result 1; a top of 4 gives 5.
  return Number(row?.top ?? 0) + 1
}

export async function publishOffice(db: DB, now: number, id: number, published: boolean): Promise<void> {
  const r = await db
    .updateTable('branch_offices')
    .set({ published: published ? 1 : 0, updated_at: now })
    .where('id', '=', id)
    .executeTakeFirst()
  // The bigint count is made a number so that === 0 can match.
  if (Number(r.numUpdatedRows) === 0) throw new ContentError(`no branch office ${id}`, '分公司不存在')
}

/** Throws unless the office exists; no office at all is fine. */
export async function officeExists(db: DB, id: number | null | undefined): Promise<void> {
  // addContentItem and changeContentItem hand the field over as they got it, so null and undefined
  // both have to pass; 0 is looked up like any other id.
  if (id === null || id === undefined) return
  const row = await db.selectFrom('branch_offices').select('id').where('id', '=', id).executeTakeFirst()
  if (!row) throw new ContentError(`no branch office ${id}`, '分公司不存在')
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
  /**
   * read when adding; afterwards publishOffice sets the flag
   */
  published?: boolean
}

export async function addBranchOffice(db: DB, now: number, input: OfficeInput): Promise<number> {
  // Has to run before the insert, which asserts both coordinates with ! and makes no check of its
  // own that they are there.
  checkCoordinates(input.latitude, input.longitude, true)
  // Missing pictures are stored as the text '[]', an empty JSON list, because the column holds
  // JSON that is parsed when an office is presented.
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
      published: input.published === false ? 0 : 1,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function changeBranchOffice(db: DB, now: number, id: number, input: OfficeInput): Promise<void> {
  // The last argument is false here and true when adding, since a change may come without
  // coordinates.
  checkCoordinates(input.latitude, input.longitude, false)
  // Testing against undefined rather than for truth lets real zeros through: a latitude of 0 or a
  // sort of 0 is written.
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
  if (Number(r.numUpdatedRows) === 0) throw new ContentError(`no branch office ${id}`, '分公司不存在')
}

/** Its case presentations stay, no longer tied to an office. */
export async function removeBranchOffice(db: DB, id: number): Promise<void> {
  // The delete's own count tells whether the office was there, so no lookup is needed first.
  const r = await db.deleteFrom('branch_offices').where('id', '=', id).executeTakeFirst()
  if (Number(r.numDeletedRows) === 0) throw new ContentError(`no branch office ${id}`, '分公司不存在')
}
