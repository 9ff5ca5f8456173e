import type { Selectable } from 'kysely'
import type { DB } from '../../db/database'
import type { AnnouncementTable } from '../../db/tables/content'
import type { Page } from '../../http/paging'
import { ContentError, requireText } from '../rules'
import { sanitizeRichText } from '../sanitize'

// Announcements to staff.

export type AnnouncementRecord = Pick<Selectable<AnnouncementTable>, 'id' | 'title' | 'content' | 'created_at'>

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
      content: sanitizeRichText(input.content ?? ''),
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
      ...(input.content !== undefined && { content: sanitizeRichText(input.content) }),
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
