import type { Selectable } from 'kysely'
import type { DB } from '../db/database'
import type { AnnouncementTable, BranchOfficeTable, ContentItemTable, DeclarationTable } from '../db/tables/content'
import {
  CASE_PRESENTATION,
  ContentError,
  TRAINING,
  checkCoordinates,
  checkMediaPath,
  checkPhone,
  checkType,
  checkVideoUrl,
  mediaList,
  requireText,
  trainingPasswordHash,
} from './rules'

// The only place that reads and writes the content tables: routes, CLI and seed all come here.

export type ContentItemRecord = Selectable<ContentItemTable>
export type OfficeRecord = Selectable<BranchOfficeTable>
export type DeclarationRecord = Selectable<DeclarationTable>
export type AnnouncementRecord = Pick<Selectable<AnnouncementTable>, 'id' | 'title' | 'content' | 'created_at'>

const rowColumns = ['id', 'type', 'title', 'cover_image', 'desc', 'created_at'] as const
export type ContentRowRecord = Pick<ContentItemRecord, (typeof rowColumns)[number]>

export interface Page {
  limit: number
  offset: number
}

export const pageOf = ({ page, limit }: { page: number; limit: number }): Page => ({
  limit,
  offset: (page - 1) * limit,
})

// ---- reading ---------------------------------------------------------------------

/** Banner and company-box pictures, in their order. */
export async function pictures(db: DB): Promise<{ place: 'banner' | 'introduction'; images: string }[]> {
  return db.selectFrom('banners').select(['place', 'images']).orderBy('sort').orderBy('id').execute()
}

export async function introductionPictures(db: DB): Promise<{ images: string }[]> {
  return db
    .selectFrom('banners')
    .select('images')
    .where('place', '=', 'introduction')
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

export async function companyProfile(db: DB) {
  return db
    .selectFrom('company_profile')
    .select(['company_introduction', 'company_introduction_dateils'])
    .where('id', '=', 1)
    .executeTakeFirst()
}

/** The newest notices first. */
export async function latestNotices(db: DB, limit: number): Promise<{ id: number; title: string }[]> {
  return db
    .selectFrom('notices')
    .select(['id', 'title'])
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute()
}

/** Items of a type, highest `sort` and newest first; optionally only an office's case presentations. */
export async function listItems(
  db: DB,
  filter: { type: number; branchOfficeId?: number },
  page: Page,
): Promise<ContentRowRecord[]> {
  let query = db
    .selectFrom('content_items')
    .select(rowColumns)
    .where('type', '=', filter.type)
    .orderBy('sort', 'desc')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
  if (filter.branchOfficeId !== undefined) query = query.where('branch_office_id', '=', filter.branchOfficeId)
  return query.limit(page.limit).offset(page.offset).execute()
}

export async function findItem(db: DB, id: number): Promise<ContentItemRecord | undefined> {
  return db.selectFrom('content_items').selectAll().where('id', '=', id).executeTakeFirst()
}

/** Every item (or every item of a type), for the operator. */
export async function itemIndex(db: DB, type?: number): Promise<{ id: number; type: number; title: string }[]> {
  let query = db.selectFrom('content_items').select(['id', 'type', 'title']).orderBy('type').orderBy('id')
  if (type !== undefined) query = query.where('type', '=', type)
  return query.execute()
}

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

const announcementColumns = ['id', 'title', 'content', 'created_at'] as const

export async function listAnnouncements(db: DB, page: Page): Promise<AnnouncementRecord[]> {
  return db
    .selectFrom('announcements')
    .select(announcementColumns)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.limit)
    .offset(page.offset)
    .execute()
}

export async function findAnnouncement(db: DB, id: number): Promise<AnnouncementRecord | undefined> {
  return db.selectFrom('announcements').select(announcementColumns).where('id', '=', id).executeTakeFirst()
}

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

// ---- content items ---------------------------------------------------------------

export interface ContentInput {
  type?: number
  title?: string
  cover_image?: string
  desc?: string
  video_url?: string
  content?: string
  details_images?: string[]
  /** training items only; stored as a hash */
  password?: string
  branch_office_id?: number | null
  sort?: number
  created_at?: number
}

async function officeExists(db: DB, id: number | null | undefined): Promise<void> {
  if (id === null || id === undefined) return
  const row = await db.selectFrom('branch_offices').select('id').where('id', '=', id).executeTakeFirst()
  if (!row) throw new ContentError(`no branch office ${id}`)
}

export async function addContentItem(db: DB, now: number, input: ContentInput): Promise<number> {
  const type = checkType(input.type)
  if (type === TRAINING && !input.password) throw new ContentError('a training item needs a password')
  if (type !== TRAINING && input.password) throw new ContentError('only training items (type 1) have a password')
  if (input.branch_office_id != null && type !== CASE_PRESENTATION)
    throw new ContentError('only case presentations (type 0) belong to a branch office')
  await officeExists(db, input.branch_office_id)
  const row = await db
    .insertInto('content_items')
    .values({
      type,
      title: requireText(input.title, 'title', 100),
      cover_image: checkMediaPath(input.cover_image ?? '', 'cover image'),
      desc: input.desc?.trim() ?? '',
      video_url: checkVideoUrl(input.video_url) ?? '',
      content: input.content ?? '',
      details_images: mediaList(input.details_images, 'detail image') ?? '[]',
      password_hash: type === TRAINING ? await trainingPasswordHash(input.password ?? '') : null,
      branch_office_id: input.branch_office_id ?? null,
      sort: input.sort ?? 0,
      created_at: input.created_at ?? now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function changeContentItem(db: DB, now: number, id: number, input: ContentInput): Promise<void> {
  const item = await db.selectFrom('content_items').select(['id', 'type']).where('id', '=', id).executeTakeFirst()
  if (!item) throw new ContentError(`no content item ${id}`)
  if (input.type !== undefined && input.type !== item.type)
    throw new ContentError('the type of an item cannot be changed; add a new item')
  if (input.password !== undefined && item.type !== TRAINING)
    throw new ContentError('only training items (type 1) have a password')
  if (input.branch_office_id != null && item.type !== CASE_PRESENTATION)
    throw new ContentError('only case presentations (type 0) belong to a branch office')
  await officeExists(db, input.branch_office_id)
  await db
    .updateTable('content_items')
    .set({
      ...(input.title !== undefined && { title: requireText(input.title, 'title', 100) }),
      ...(input.cover_image !== undefined && { cover_image: checkMediaPath(input.cover_image, 'cover image') }),
      ...(input.desc !== undefined && { desc: input.desc.trim() }),
      ...(input.video_url !== undefined && { video_url: checkVideoUrl(input.video_url) }),
      ...(input.content !== undefined && { content: input.content }),
      ...(input.details_images !== undefined && { details_images: mediaList(input.details_images, 'detail image') }),
      ...(input.password !== undefined && { password_hash: await trainingPasswordHash(input.password) }),
      ...(input.branch_office_id !== undefined && { branch_office_id: input.branch_office_id }),
      ...(input.sort !== undefined && { sort: input.sort }),
      updated_at: now,
    })
    .where('id', '=', id)
    .execute()
}

export async function removeContentItem(db: DB, id: number): Promise<void> {
  const r = await db.deleteFrom('content_items').where('id', '=', id).executeTakeFirst()
  if (Number(r.numDeletedRows) === 0) throw new ContentError(`no content item ${id}`)
}

// ---- branch offices --------------------------------------------------------------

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
      content: input.content ?? '',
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
      ...(input.content !== undefined && { content: input.content }),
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

// ---- announcements ---------------------------------------------------------------

export interface AnnouncementInput {
  title?: string
  content?: string
  created_at?: number
}

export async function addAnnouncement(db: DB, now: number, input: AnnouncementInput): Promise<number> {
  const row = await db
    .insertInto('announcements')
    .values({
      title: requireText(input.title, 'title', 100),
      content: input.content ?? '',
      created_at: input.created_at ?? now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function changeAnnouncement(db: DB, now: number, id: number, input: AnnouncementInput): Promise<void> {
  const r = await db
    .updateTable('announcements')
    .set({
      ...(input.title !== undefined && { title: requireText(input.title, 'title', 100) }),
      ...(input.content !== undefined && { content: input.content }),
      updated_at: now,
    })
    .where('id', '=', id)
    .executeTakeFirst()
  if (Number(r.numUpdatedRows) === 0) throw new ContentError(`no announcement ${id}`)
}

export async function removeAnnouncement(db: DB, id: number): Promise<void> {
  const r = await db.deleteFrom('announcements').where('id', '=', id).executeTakeFirst()
  if (Number(r.numDeletedRows) === 0) throw new ContentError(`no announcement ${id}`)
}

// ---- the rest of the home page (the operator's seed) -----------------------------

export async function addPictures(
  db: DB,
  rows: readonly { place: 'banner' | 'introduction'; images: string; sort: number }[],
): Promise<void> {
  if (rows.length) await db.insertInto('banners').values(rows).execute()
}

export async function setCompanyProfile(
  db: DB,
  now: number,
  profile: { company_introduction: string; company_introduction_dateils: string },
): Promise<void> {
  await db
    .insertInto('company_profile')
    .values({ id: 1, ...profile, updated_at: now })
    .execute()
}

export async function addNotices(db: DB, rows: readonly { title: string; created_at: number }[]): Promise<void> {
  if (rows.length) await db.insertInto('notices').values(rows).execute()
}

export async function addDeclarations(db: DB, rows: readonly Omit<DeclarationRecord, 'id'>[]): Promise<void> {
  if (rows.length) await db.insertInto('declarations').values(rows).execute()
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
