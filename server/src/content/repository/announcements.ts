/*
 * Reads and writes the announcements table. The readers return published rows unless
 * withUnpublished is set, and the writers that insert or update stamp updated_at with the time
 * they are given. Titles go through requireText and bodies through sanitizeRichText on the way in.
 * Publishing, changing or removing an id that matches no row throws a ContentError, so a caller
 * need not look the id up first.
 */
import type { Selectable } from 'kysely'
import type { DB } from '../../db/database'
import type { AnnouncementTable } from '../../db/tables/content'
import type { Page } from '../../http/paging'
import { ContentError, requireText } from '../rules'
import { sanitizeRichText } from '../sanitize'
import { sortValues, type Visibility } from './order'

// Announcements to staff.

export type AnnouncementRecord = Pick<
  Selectable<AnnouncementTable>,
  'id' | 'title' | 'content' | 'published' | 'sort' | 'created_at'
>

/**
 * The literal names from "as const" let Kysely type the selected row; they have to cover the Pick
 * above.
 */
const announcementColumns = ['id', 'title', 'content', 'published', 'sort', 'created_at'] as const

/** Highest `sort` first (the office's order), then newest first. */
export async function listAnnouncements(
  db: DB,
  page: Page,
  visibility: Visibility = {},
): Promise<AnnouncementRecord[]> {
  // The id as last key settles rows with equal sort and created_at, which keeps the order steady
  // from page to page.
  let query = db
    .selectFrom('announcements')
    .select(announcementColumns)
    .orderBy('sort', 'desc')
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
  if (!visibility.withUnpublished) query = query.where('published', '=', 1)
  return query.limit(page.limit).offset(page.offset).execute()
}

export async function findAnnouncement(
  db: DB,
  id: number,
  visibility: Visibility = {},
): Promise<AnnouncementRecord | undefined> {
  let query = db.selectFrom('announcements').select(announcementColumns).where('id', '=', id)
  // Without withUnpublished a hidden announcement looks like a missing one: both give undefined.
  if (!visibility.withUnpublished) query = query.where('published', '=', 1)
  return query.executeTakeFirst()
}

/** Puts the announcements in the order given, first shown first. */
export async function orderAnnouncements(db: DB, now: number, ids: readonly number[]): Promise<void> {
  // sortValues gets the ids that exist beside the order asked for; 'desc' matches the listing,
  // where the highest sort is shown first.
  const present = await db.selectFrom('announcements').select('id').execute()
  for (const { id, sort } of sortValues(
    present.map((r) => r.id),
    ids,
    'desc',
  ))
    await db.updateTable('announcements').set({ sort, updated_at: now }).where('id', '=', id).execute()
}

/** The `sort` that puts a new announcement first. */
export async function firstAnnouncementSort(db: DB): Promise<number> {
  const row = await db
    .selectFrom('announcements')
    .select((eb) => eb.fn.max('sort').as('top'))
    .executeTakeFirst()
  // The maximum is null on an empty table, which gives 1; a top of 7 gives 8.
  return Number(row?.top ?? 0) + 1
}

export async function publishAnnouncement(db: DB, now: number, id: number, published: boolean): Promise<void> {
  const r = await db
    .updateTable('announcements')
    .set({ published: published ? 1 : 0, updated_at: now })
    .where('id', '=', id)
    .executeTakeFirst()
  // Kysely reports the count as a bigint, and 0n === 0 is false, hence the Number call.
  if (Number(r.numUpdatedRows) === 0) throw new ContentError(`no announcement ${id}`, '公告不存在')
}

export interface AnnouncementInput {
  title?: string
  content?: string
  sort?: number
  published?: boolean
  created_at?: number
}

/**
 * Without a sort the row gets 0 and lands below those with a positive one; firstAnnouncementSort
 * gives the value for the top. Only an explicit false for published hides it.
 */
export async function addAnnouncement(db: DB, now: number, input: AnnouncementInput): Promise<number> {
  const row = await db
    .insertInto('announcements')
    .values({
      title: requireText(input.title, 'title', 100),
      content: sanitizeRichText(input.content ?? ''),
      sort: input.sort ?? 0,
      published: input.published === false ? 0 : 1,
      created_at: input.created_at ?? now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

/**
 * Takes only title and content from the input; the flag and the order are written by
 * publishAnnouncement and orderAnnouncements.
 */
export async function changeAnnouncement(db: DB, now: number, id: number, input: AnnouncementInput): Promise<void> {
  const r = await db
    .updateTable('announcements')
    .set({
      ...(input.title !== undefined && { title: requireText(input.title, 'title', 100) }),
      ...(input.content !== undefined && { content: sanitizeRichText(input.content) }),
      updated_at: now,
    })
    .where('id', '=', id)
    .executeTakeFirst()
  if (Number(r.numUpdatedRows) === 0) throw new ContentError(`no announcement ${id}`, '公告不存在')
}

export async function removeAnnouncement(db: DB, id: number): Promise<void> {
  const r = await db.deleteFrom('announcements').where('id', '=', id).executeTakeFirst()
  if (Number(r.numDeletedRows) === 0) throw new ContentError(`no announcement ${id}`, '公告不存在')
}
