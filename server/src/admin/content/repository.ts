/*
 * Lists, orders, publishes and saves the banners, items, offices and announcements the console
 * manages. Each write runs in one transaction: it reads the state before, calls the content
 * repository, reads the state again, and records both in the audit log through the same `trx`.
 * What is returned is that second read, so callers get the stored row and not an echo of their
 * input. New entries are stored unpublished, and only the publish call turns that flag.
 */
import type {
  ContentAnnouncementDetail,
  ContentItemDetail,
  ContentKind,
  ContentListRow,
  ContentOfficeDetail,
} from '@langyue/contract'
import type { DB } from '../../db/database'
import { inTransaction } from '../../db/database'
import type { Clock } from '../../clock'
import * as items from '../../content/repository/items'
import * as offices from '../../content/repository/offices'
import * as announcements from '../../content/repository/announcements'
import * as home from '../../content/repository/home'
import { ContentError } from '../../content/rules'
import { recordAudit, type AuditActor } from '../audit/repository'

// The office's content writes, each on the content area's own repository and audited in its
// transaction. The console sees unpublished rows; the app's endpoints never do.

const all = { withUnpublished: true } as const
/**
 * The console's lists are not paged: one read asks for up to 1000 rows from the start. Banners are
 * read without this limit.
 */
const everything = { limit: 1000, offset: 0 }

/**
 * Names one list that has an order of its own. `type` matters only for items and counts as 0 when
 * left out; `place` matters only for banners and counts as 'banner'.
 */
export interface ListKey {
  kind: ContentKind
  type?: number
  place?: home.BannerPlace
}

/**
 * Reads a column that holds a JSON array of pictures. Malformed JSON or a value that is no array
 * gives an empty list, and entries that are not strings are dropped: ["a",1] gives just "a". One
 * bad column therefore does not make the whole entry unreadable.
 */
const pictureList = (json: string): string[] => {
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
  } catch {
    return []
  }
}

/**
 * A banner has no title to show, so its `images` value stands in for one, also in the audit entry
 * of a publish. It carries no creation time here, hence the null.
 */
const bannerRow = (b: home.BannerRecord): ContentListRow => ({
  id: b.id,
  title: b.images,
  picture: b.images,
  published: b.published === 1,
  created_at: null,
})

export async function listContent(db: DB, key: ListKey): Promise<ContentListRow[]> {
  switch (key.kind) {
    case 'banner':
      return (await home.listBanners(db, key.place ?? 'banner')).map(bannerRow)
    case 'item':
      return (await items.listItems(db, { type: key.type ?? 0, ...all }, everything)).map((r) => ({
        id: r.id,
        title: r.title,
        picture: r.cover_image,
        published: r.published === 1,
        created_at: r.created_at,
      }))
    case 'office':
      return (await offices.listOffices(db, everything, all)).map((r) => ({
        id: r.id,
        title: r.name,
        picture: r.cover_images,
        published: r.published === 1,
        created_at: r.created_at,
      }))
    case 'announcement':
      return (await announcements.listAnnouncements(db, everything, all)).map((r) => ({
        id: r.id,
        title: r.title,
        picture: '',
        published: r.published === 1,
        created_at: r.created_at,
      }))
  }
}

/**
 * An item with id 7 is logged as "item 7". The audit entries of saves and publishes all take their
 * target from here, so the same entry can be found under one name.
 */
const target = (kind: ContentKind, id: number) => `${kind} ${id}`

/**
 * Puts one list into the order of `ids` and returns it as it then stands.
 */
export async function orderContent(db: DB, clock: Clock, actor: AuditActor, key: ListKey, ids: readonly number[]) {
  return inTransaction(db, async (trx) => {
    // Must be read before the reorder below, or the log would hold the new order twice.
    const before = (await listContent(trx, key)).map((r) => r.id)
    const now = clock.now()
    if (key.kind === 'banner') await home.orderBanners(trx, key.place ?? 'banner', ids)
    else if (key.kind === 'item') await items.orderItems(trx, now, key.type ?? 0, ids)
    else if (key.kind === 'office') await offices.orderOffices(trx, now, ids)
    else await announcements.orderAnnouncements(trx, now, ids)
    // Read again rather than taken from `ids`, so the log and the answer show the order as stored.
    const list = await listContent(trx, key)
    // Tells apart lists of the same kind: items of type 2 are logged as "items type 2", banners as
    // "banners" and their place, offices as plain "offices".
    const group =
      key.kind === 'item' ? ` type ${key.type ?? 0}` : key.kind === 'banner' ? ` ${key.place ?? 'banner'}` : ''
    await recordAudit(trx, clock, actor, {
      action: 'content:order',
      target: `${key.kind}s${group}`,
      before,
      after: list.map((r) => r.id),
    })
    return list
  })
}

/** The row of one entry as its list shows it, or undefined when there is none. */
async function rowOf(db: DB, kind: ContentKind, id: number): Promise<ContentListRow | undefined> {
  if (kind === 'banner') {
    const b = await home.findBanner(db, id)
    return b && bannerRow(b)
  }
  if (kind === 'item') {
    const r = await items.findItem(db, id, all)
    return r && { id, title: r.title, picture: r.cover_image, published: r.published === 1, created_at: r.created_at }
  }
  if (kind === 'office') {
    const r = await offices.findOffice(db, id, all)
    return r && { id, title: r.name, picture: r.cover_images, published: r.published === 1, created_at: r.created_at }
  }
  // Whatever kind is left is taken for an announcement, here and in the branches of `orderContent`
  // and `publishContent`. A new kind needs its own branch ahead of this one in all three.
  const r = await announcements.findAnnouncement(db, id, all)
  return r && { id, title: r.title, picture: '', published: r.published === 1, created_at: r.created_at }
}

/**
 * Shows or hides one entry. The current flag is not compared with the wanted one, so publishing an
 * entry that is already published still writes and still leaves an audit entry.
 */
export async function publishContent(
  db: DB,
  clock: Clock,
  actor: AuditActor,
  kind: ContentKind,
  id: number,
  published: boolean,
): Promise<ContentListRow> {
  return inTransaction(db, async (trx) => {
    const before = await rowOf(trx, kind, id)
    // The first text is the technical one, the second the wording in Chinese. Thrown before any
    // write.
    if (!before) throw new ContentError(`no ${kind} ${id}`, '内容不存在')
    const now = clock.now()
    // Banners have no publish call of their own: the flag goes through the general change, which
    // takes no time.
    if (kind === 'banner') await home.changeBanner(trx, id, { published })
    else if (kind === 'item') await items.publishItem(trx, now, id, published)
    else if (kind === 'office') await offices.publishOffice(trx, now, id, published)
    else await announcements.publishAnnouncement(trx, now, id, published)
    // The row was found above in this same transaction and nothing here removes it, which is what
    // the `!` relies on.
    const after = (await rowOf(trx, kind, id))!
    await recordAudit(trx, clock, actor, {
      action: published ? 'content:publish' : 'content:unpublish',
      target: target(kind, id),
      before: { title: before.title, published: before.published },
      after: { title: after.title, published: after.published },
    })
    return after
  })
}

/**
 * Adds a banner when `id` is left out, otherwise replaces the picture of an existing one. The
 * published flag of an existing banner is not touched.
 */
export async function saveBanner(
  db: DB,
  clock: Clock,
  actor: AuditActor,
  input: { id?: number; place: home.BannerPlace; images: string },
): Promise<ContentListRow> {
  return inTransaction(db, async (trx) => {
    const before = input.id === undefined ? undefined : await home.findBanner(trx, input.id)
    // A banner cannot be moved by saving it: one that sits in another place is refused just like
    // one that does not exist.
    if (input.id !== undefined && (!before || before.place !== input.place))
      throw new ContentError(`no banner ${input.id}`, '图片不存在')
    // The comma expression first makes the change, then yields the id it already had, so both
    // branches end in an id to read back.
    const id = before
      ? (await home.changeBanner(trx, before.id, { images: input.images }), before.id)
      : await home.addBanner(trx, { place: input.place, images: input.images, published: false })
    const after = (await home.findBanner(trx, id))!
    const state = (b: home.BannerRecord) => ({ place: b.place, images: b.images })
    await recordAudit(trx, clock, actor, {
      action: before ? 'content:update' : 'content:create',
      target: target('banner', id),
      before: before && state(before),
      after: state(after),
    })
    return bannerRow(after)
  })
}

// ---- content items -----------------------------------------------------------

export function itemDetail(r: items.ContentItemRecord): ContentItemDetail {
  // The password hash is reduced to a yes or no here, so neither the console's answer nor the
  // audit state built from this carries it. The stored 0 or 1 of `published` becomes a boolean.
  return {
    id: r.id,
    type: r.type,
    title: r.title,
    cover_image: r.cover_image,
    desc: r.desc,
    video_url: r.video_url,
    content: r.content,
    details_images: pictureList(r.details_images),
    branch_office_id: r.branch_office_id,
    has_password: r.password_hash !== null,
    published: r.published === 1,
    created_at: r.created_at,
  }
}

/** What the audit log keeps of an item: never the password, only whether there is one. */
const itemState = ({ id: _id, created_at: _c, ...rest }: ContentItemDetail) => rest

/**
 * Sort, published flag and creation time are not the caller's to give: saving sets the first two
 * for a new item and passes none of them on a change. An input without `id` is a new item.
 */
export type ItemInput = Omit<items.ContentInput, 'sort' | 'published' | 'created_at'> & { id?: number; type: number }

/**
 * Adds or changes an item, depending on whether `id` is given. An id that finds nothing is
 * refused, never turned into a new item.
 */
export async function saveItem(db: DB, clock: Clock, actor: AuditActor, input: ItemInput): Promise<ContentItemDetail> {
  return inTransaction(db, async (trx) => {
    const now = clock.now()
    // The id is split off so that `fields` holds only what may be written.
    const { id: given, ...fields } = input
    // Looked up with unpublished rows included; without that, a draft could not be edited.
    const before = given === undefined ? undefined : await items.findItem(trx, given, all)
    if (given !== undefined && !before) throw new ContentError(`no content item ${given}`, '内容不存在')
    let id: number
    if (before) {
      await items.changeContentItem(trx, now, before.id, fields)
      id = before.id
    } else {
      // Asked for within the item's type, since each type is ordered as a list of its own.
      const sort = await items.firstItemSort(trx, fields.type)
      // A null password is handed on as undefined for a new item, while a change above passes it
      // as it was given.
      id = await items.addContentItem(trx, now, {
        ...fields,
        password: fields.password ?? undefined,
        sort,
        published: false,
      })
    }
    const after = itemDetail((await items.findItem(trx, id, all))!)
    // Replacing one password by another leaves `has_password` true on both sides, so the entry
    // does not show that the password changed. For a new item `before` is undefined and stored as
    // null.
    await recordAudit(trx, clock, actor, {
      action: before ? 'content:update' : 'content:create',
      target: target('item', id),
      before: before && itemState(itemDetail(before)),
      after: itemState(after),
    })
    return after
  })
}

// ---- branch offices ----------------------------------------------------------

export function officeDetail(r: offices.OfficeRecord): ContentOfficeDetail {
  return {
    id: r.id,
    name: r.name,
    address: r.address,
    phone: r.phone,
    cover_images: r.cover_images,
    content: r.content,
    details_images: pictureList(r.details_images),
    latitude: r.latitude,
    longitude: r.longitude,
    published: r.published === 1,
    created_at: r.created_at,
  }
}

/**
 * The id is dropped because the entry's target already names it, and the creation time because
 * saving does not set it.
 */
const officeState = ({ id: _id, created_at: _c, ...rest }: ContentOfficeDetail) => rest

/**
 * Follows the same course as `saveItem`: no id adds, a known id changes, an unknown id is refused.
 */
export async function saveOffice(
  db: DB,
  clock: Clock,
  actor: AuditActor,
  input: Omit<offices.OfficeInput, 'sort' | 'published'> & { id?: number },
): Promise<ContentOfficeDetail> {
  return inTransaction(db, async (trx) => {
    const now = clock.now()
    const { id: given, ...fields } = input
    const before = given === undefined ? undefined : await offices.findOffice(trx, given, all)
    if (given !== undefined && !before) throw new ContentError(`no branch office ${given}`, '分公司不存在')
    let id: number
    if (before) {
      await offices.changeBranchOffice(trx, now, before.id, fields)
      id = before.id
    } else {
      // Offices form a single list, so unlike items the sort is asked for without a type.
      const sort = await offices.firstOfficeSort(trx)
      id = await offices.addBranchOffice(trx, now, { ...fields, sort, published: false })
    }
    const after = officeDetail((await offices.findOffice(trx, id, all))!)
    await recordAudit(trx, clock, actor, {
      action: before ? 'content:update' : 'content:create',
      target: target('office', id),
      before: before && officeState(officeDetail(before)),
      after: officeState(after),
    })
    return after
  })
}

// ---- announcements -----------------------------------------------------------

export function announcementDetail(r: announcements.AnnouncementRecord): ContentAnnouncementDetail {
  return { id: r.id, title: r.title, content: r.content, published: r.published === 1, created_at: r.created_at }
}

/**
 * Adds or changes an announcement in the same way. Title and content are named one by one, so
 * nothing else in `input` reaches the repository.
 */
export async function saveAnnouncement(
  db: DB,
  clock: Clock,
  actor: AuditActor,
  input: { id?: number; title: string; content: string },
): Promise<ContentAnnouncementDetail> {
  return inTransaction(db, async (trx) => {
    const now = clock.now()
    const before = input.id === undefined ? undefined : await announcements.findAnnouncement(trx, input.id, all)
    if (input.id !== undefined && !before) throw new ContentError(`no announcement ${input.id}`, '公告不存在')
    let id: number
    if (before) {
      await announcements.changeAnnouncement(trx, now, before.id, { title: input.title, content: input.content })
      id = before.id
    } else {
      const sort = await announcements.firstAnnouncementSort(trx)
      id = await announcements.addAnnouncement(trx, now, {
        title: input.title,
        content: input.content,
        sort,
        published: false,
      })
    }
    const after = announcementDetail((await announcements.findAnnouncement(trx, id, all))!)
    // Only title and content are logged, without the published flag that items and offices
    // include; turning that flag is logged by `publishContent`.
    await recordAudit(trx, clock, actor, {
      action: before ? 'content:update' : 'content:create',
      target: target('announcement', id),
      before: before && { title: before.title, content: before.content },
      after: { title: after.title, content: after.content },
    })
    return after
  })
}
