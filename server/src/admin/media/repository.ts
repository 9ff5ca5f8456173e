/*
 * Records uploaded files, lists them, and deletes a record only when no searched content still
 * names its URL. Adding and deleting each write their audit entry in the same transaction as the
 * row change. Deletion runs the usage search inside that transaction and reports one of three
 * outcomes. Only database rows are handled here; the stored file itself is the caller's to deal
 * with.
 */
import { sql } from 'kysely'
import type { MediaKind, MediaUse } from '@langyue/contract'
import type { DB } from '../../db/database'
import { inTransaction } from '../../db/database'
import { containsText } from '../../db/dialect'
import type { Clock } from '../../clock'
import type { Page } from '../../http/paging'
import { recordAudit, type AuditActor } from '../audit/repository'

// The media library's rows, and where a file is used: every content column that holds a media path
// or HTML, searched for the file's path (it stands in "uploads/…", "/media/uploads/…" and full URLs alike).

export interface NewMedia {
  url: string
  kind: MediaKind
  mime: string
  size: number
  original_name: string
}

export async function addMediaAudited(db: DB, clock: Clock, actor: AuditActor, media: NewMedia): Promise<number> {
  // The row and its audit entry succeed or fail together, so a failed audit write leaves no
  // unaudited media row.
  return inTransaction(db, async (trx) => {
    const row = await trx
      .insertInto('media')
      .values({ ...media, uploaded_by: actor.id, uploaded_at: clock.now() })
      .returning('id')
      .executeTakeFirstOrThrow()
    await recordAudit(trx, clock, actor, { action: 'media:upload', target: `media ${row.id}`, after: media })
    return row.id
  })
}

/**
 * Shared by the single lookup and the list, so both return the same columns. The left join keeps a
 * file whose uploader has no account row; its nickname and account are then null.
 */
function rows(db: DB) {
  return db
    .selectFrom('media')
    .leftJoin('accounts', 'accounts.id', 'media.uploaded_by')
    .select([
      'media.id',
      'media.url',
      'media.kind',
      'media.mime',
      'media.size',
      'media.original_name',
      'media.uploaded_at',
      'accounts.nickname',
      'accounts.account',
    ])
}

/**
 * Intersecting with `object` drops the `undefined` that mediaById gives for an unknown id.
 */
export type MediaRow = Awaited<ReturnType<typeof mediaById>> & object

export async function mediaById(db: DB, id: number) {
  return rows(db).where('media.id', '=', id).executeTakeFirst()
}

/** Newest first, optionally of one kind. */
export async function listMedia(db: DB, kind: MediaKind | undefined, page: Page) {
  let list = rows(db)
  let count = db.selectFrom('media').select((eb) => eb.fn.countAll<number>().as('n'))
  // The filter has to go on both queries, or the total would count kinds the list leaves out.
  // Kysely builders are immutable, hence the reassignments.
  if (kind) {
    list = list.where('media.kind', '=', kind)
    count = count.where('kind', '=', kind)
  }
  // The id breaks ties between equal upload times, so rows keep a fixed order from page to page.
  // With limit 20 and offset 40 the list holds rows 41 to 60, while the total still counts every
  // match.
  const [found, total] = await Promise.all([
    list
      .orderBy('media.uploaded_at', 'desc')
      .orderBy('media.id', 'desc')
      .limit(page.limit)
      .offset(page.offset)
      .execute(),
    count.executeTakeFirstOrThrow(),
  ])
  // The `<number>` on countAll is only a compile-time type; some drivers return counts as strings,
  // so the value is converted.
  return { list: found, total: Number(total.n) }
}

/**
 * sql.ref quotes the name as a column; passed as a plain value it would be searched as text.
 */
const has = (db: DB, column: string, url: string) => containsText(db, sql.ref(column), url)

/** Every content row that names `url`. */
export async function usesOf(db: DB, url: string): Promise<MediaUse[]> {
  // Deletion trusts this search, so a new content column that can hold a media path must be added
  // here, or a file used only there would count as unused.
  const [banners, items, offices, announcements, profile, agreements] = await Promise.all([
    db
      .selectFrom('banners')
      .select(['id', 'place'])
      .where(has(db, 'images', url))
      .orderBy('id')
      .execute(),
    db
      .selectFrom('content_items')
      .select(['id', 'title'])
      .where((eb) => eb.or(['cover_image', 'video_url', 'content', 'details_images'].map((c) => has(db, c, url))))
      .orderBy('id')
      .execute(),
    db
      .selectFrom('branch_offices')
      .select(['id', 'name'])
      .where((eb) => eb.or(['cover_images', 'content', 'details_images'].map((c) => has(db, c, url))))
      .orderBy('id')
      .execute(),
    db
      .selectFrom('announcements')
      .select(['id', 'title'])
      .where(has(db, 'content', url))
      .orderBy('id')
      .execute(),
    db
      .selectFrom('company_profile')
      .select('id')
      .where((eb) => eb.or(['company_introduction', 'company_introduction_dateils'].map((c) => has(db, c, url))))
      .execute(),
    db
      .selectFrom('agreement_pages')
      .select('page')
      .where(has(db, 'html', url))
      .orderBy('page')
      .execute(),
  ])
  // A row appears once even when several of its columns name the file. Agreement pages are
  // selected by page name without an id, so each is given the id 1 and told apart by title.
  return [
    ...banners.map((b) =>
      b.place === 'banner'
        ? { place: '首页横幅', id: b.id, title: `横幅 ${b.id}` }
        : { place: '公司简介', id: b.id, title: '简介图片' },
    ),
    ...items.map((i) => ({ place: '内容', id: i.id, title: i.title })),
    ...offices.map((o) => ({ place: '分公司', id: o.id, title: o.name })),
    ...announcements.map((a) => ({ place: '内部公告', id: a.id, title: a.title })),
    ...profile.map((p) => ({ place: '公司简介', id: p.id, title: '公司简介' })),
    ...agreements.map((a) => ({ place: '协议页面', id: 1, title: a.page === 'service' ? '服务协议' : '隐私政策' })),
  ]
}

export type DeleteOutcome = { deleted: { url: string } } | { missing: true } | { used: MediaUse[] }

/** Removes an unused file's row, audited; the caller then removes the file from the store. */
export async function deleteMediaAudited(db: DB, clock: Clock, actor: AuditActor, id: number): Promise<DeleteOutcome> {
  return inTransaction(db, async (trx) => {
    const row = await trx.selectFrom('media').selectAll().where('id', '=', id).executeTakeFirst()
    if (!row) return { missing: true }
    const used = await usesOf(trx, row.url)
    // Returning here leaves the row in place and writes no audit entry; the list tells the caller
    // what still uses the file.
    if (used.length) return { used }
    await trx.deleteFrom('media').where('id', '=', id).execute()
    // The id is left out of the audited state because the target already carries it.
    const { id: _id, ...before } = row
    await recordAudit(trx, clock, actor, { action: 'media:delete', target: `media ${id}`, before })
    return { deleted: { url: row.url } }
  })
}
