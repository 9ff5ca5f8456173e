/*
 * Stores articles of several types in content_items and keeps the rules that tie a field to a
 * type: a password goes with TRAINING, a branch office with CASE_PRESENTATION. Adding and changing
 * check these rules and the office's existence first, then clean or check the fields as the row is
 * built. listItems reads a short set of columns and findItem the whole row; both hide unpublished
 * items unless withUnpublished is set. An item's type is fixed once it exists, which keeps those
 * ties valid.
 */
import type { Selectable } from 'kysely'
import type { DB } from '../../db/database'
import type { ContentItemTable } from '../../db/tables/content'
import type { Page } from '../../http/paging'
import {
  CASE_PRESENTATION,
  ContentError,
  TRAINING,
  checkMediaPath,
  checkType,
  checkVideoUrl,
  mediaList,
  requireText,
  trainingPasswordHash,
} from '../rules'
import { officeExists } from './offices'
import { sanitizeRichText } from '../sanitize'
import { sortValues, type Visibility } from './order'

// Content items of every type of `/data_list`: case presentations, training and the other articles.

export type ContentItemRecord = Selectable<ContentItemTable>

/**
 * Leaves out the body, the video, the detail pictures and the password hash, so a list does not
 * carry them. ContentRowRecord is derived from this array, and a column added here reaches the
 * type as well.
 */
const rowColumns = ['id', 'type', 'title', 'cover_image', 'desc', 'published', 'sort', 'created_at'] as const
export type ContentRowRecord = Pick<ContentItemRecord, (typeof rowColumns)[number]>

/** Items of a type, highest `sort` and newest first; optionally only an office's case presentations. */
export async function listItems(
  db: DB,
  filter: { type: number; branchOfficeId?: number } & Visibility,
  page: Page,
): Promise<ContentRowRecord[]> {
  let query = db
    .selectFrom('content_items')
    .select(rowColumns)
    .where('type', '=', filter.type)
    .orderBy('sort', 'desc')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
  // Compared with undefined, so any number given narrows the list, 0 included.
  if (filter.branchOfficeId !== undefined) query = query.where('branch_office_id', '=', filter.branchOfficeId)
  if (!filter.withUnpublished) query = query.where('published', '=', 1)
  return query.limit(page.limit).offset(page.offset).execute()
}

export async function findItem(
  db: DB,
  id: number,
  visibility: Visibility = {},
): Promise<ContentItemRecord | undefined> {
  let query = db.selectFrom('content_items').selectAll().where('id', '=', id)
  if (!visibility.withUnpublished) query = query.where('published', '=', 1)
  return query.executeTakeFirst()
}

/** Puts a type's items in the order given, first shown first. */
export async function orderItems(db: DB, now: number, type: number, ids: readonly number[]): Promise<void> {
  // Only ids of this type are read, so sort numbers are dealt out within a type, the same bounds
  // in which firstItemSort takes its maximum.
  const present = await db.selectFrom('content_items').select('id').where('type', '=', checkType(type)).execute()
  for (const { id, sort } of sortValues(
    present.map((r) => r.id),
    ids,
    'desc',
  ))
    await db.updateTable('content_items').set({ sort, updated_at: now }).where('id', '=', id).execute()
}

/** The `sort` that puts a new item of a type first. */
export async function firstItemSort(db: DB, type: number): Promise<number> {
  const row = await db
    .selectFrom('content_items')
    .select((eb) => eb.fn.max('sort').as('top'))
    .where('type', '=', type)
    .executeTakeFirst()
  // A type without items has a null maximum and starts at 1; with a top of 12 the new item gets
  // 13.
  return Number(row?.top ?? 0) + 1
}

export async function publishItem(db: DB, now: number, id: number, published: boolean): Promise<void> {
  const r = await db
    .updateTable('content_items')
    .set({ published: published ? 1 : 0, updated_at: now })
    .where('id', '=', id)
    .executeTakeFirst()
  // The count is a bigint, which never equals the number 0 under ===, so it is converted first.
  if (Number(r.numUpdatedRows) === 0) throw new ContentError(`no content item ${id}`, '内容不存在')
}

/** Every item (or every item of a type), for the operator. */
export async function itemIndex(db: DB, type?: number): Promise<{ id: number; type: number; title: string }[]> {
  // Has no filter on published, so hidden items are listed too.
  let query = db.selectFrom('content_items').select(['id', 'type', 'title']).orderBy('type').orderBy('id')
  if (type !== undefined) query = query.where('type', '=', type)
  return query.execute()
}

/**
 * Serves both adding and changing, hence the optional fields. When adding, a missing field takes a
 * default or is refused; when changing, it leaves the column alone.
 */
export interface ContentInput {
  type?: number
  title?: string
  cover_image?: string
  desc?: string
  video_url?: string
  content?: string
  details_images?: string[]
  /** training items only; stored as a hash; null takes it away (the item then opens for no one) */
  password?: string | null
  /**
   * on a change, null unties the item from its office, while leaving it out keeps the tie
   */
  branch_office_id?: number | null
  sort?: number
  /**
   * read when adding; afterwards publishItem sets the flag
   */
  published?: boolean
  created_at?: number
}

export async function addContentItem(db: DB, now: number, input: ContentInput): Promise<number> {
  const type = checkType(input.type)
  // An empty string counts as no password here, just like null and undefined.
  if (type === TRAINING && !input.password) throw new ContentError('a training item needs a password', '请设置培训密码')
  if (type !== TRAINING && input.password)
    throw new ContentError('only training items (type 1) have a password', '只有公司培训可以设置密码')
  // The loose != null lets both null and undefined pass. The type is judged before the office is
  // looked up, so a wrong type costs no query.
  if (input.branch_office_id != null && type !== CASE_PRESENTATION)
    throw new ContentError('only case presentations (type 0) belong to a branch office', '只有案例展示可以属于分公司')
  await officeExists(db, input.branch_office_id)
  // The field checks run while the values are built, before execute, so one that throws leaves
  // nothing stored.
  const row = await db
    .insertInto('content_items')
    .values({
      type,
      title: requireText(input.title, 'title', 100),
      cover_image: checkMediaPath(input.cover_image ?? '', 'cover image'),
      desc: input.desc?.trim() ?? '',
      video_url: checkVideoUrl(input.video_url) ?? '',
      content: sanitizeRichText(input.content ?? ''),
      details_images: mediaList(input.details_images, 'detail image') ?? '[]',
      password_hash: type === TRAINING ? await trainingPasswordHash(input.password ?? '') : null,
      branch_office_id: input.branch_office_id ?? null,
      sort: input.sort ?? 0,
      published: input.published === false ? 0 : 1,
      created_at: input.created_at ?? now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function changeContentItem(db: DB, now: number, id: number, input: ContentInput): Promise<void> {
  // The stored type decides which fields are allowed, as the input may leave its type out. A
  // missing id is reported before any of the rules.
  const item = await db.selectFrom('content_items').select(['id', 'type']).where('id', '=', id).executeTakeFirst()
  if (!item) throw new ContentError(`no content item ${id}`, '内容不存在')
  if (input.type !== undefined && input.type !== item.type)
    throw new ContentError('the type of an item cannot be changed; add a new item', '内容类型不能修改')
  // Stricter than adding: for other types even null is refused, because only undefined means the
  // field was not sent.
  if (input.password !== undefined && item.type !== TRAINING)
    throw new ContentError('only training items (type 1) have a password', '只有公司培训可以设置密码')
  if (input.branch_office_id != null && item.type !== CASE_PRESENTATION)
    throw new ContentError('only case presentations (type 0) belong to a branch office', '只有案例展示可以属于分公司')
  await officeExists(db, input.branch_office_id)
  // Each spread adds its column only when the field was given. For the password that makes three
  // cases: left out keeps the hash, null stores null, and a text is hashed anew.
  await db
    .updateTable('content_items')
    .set({
      ...(input.title !== undefined && { title: requireText(input.title, 'title', 100) }),
      ...(input.cover_image !== undefined && { cover_image: checkMediaPath(input.cover_image, 'cover image') }),
      ...(input.desc !== undefined && { desc: input.desc.trim() }),
      ...(input.video_url !== undefined && { video_url: checkVideoUrl(input.video_url) }),
      ...(input.content !== undefined && { content: sanitizeRichText(input.content) }),
      ...(input.details_images !== undefined && { details_images: mediaList(input.details_images, 'detail image') }),
      ...(input.password !== undefined && {
        password_hash: input.password === null ? null : await trainingPasswordHash(input.password),
      }),
      ...(input.branch_office_id !== undefined && { branch_office_id: input.branch_office_id }),
      ...(input.sort !== undefined && { sort: input.sort }),
      updated_at: now,
    })
    .where('id', '=', id)
    .execute()
}

export async function removeContentItem(db: DB, id: number): Promise<void> {
  const r = await db.deleteFrom('content_items').where('id', '=', id).executeTakeFirst()
  if (Number(r.numDeletedRows) === 0) throw new ContentError(`no content item ${id}`, '内容不存在')
}
