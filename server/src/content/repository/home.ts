/*
 * Keeps the home page's data in three tables: banners, company_profile and notices. Pictures of
 * different places share the banners table and are shown by ascending sort, so a larger number
 * means later. Single pictures are added, changed and ordered by the office's functions, while
 * replaceIntroductionPictures swaps a whole place at once. addPictures stores its rows as it gets
 * them, so a path has to be checked before it is handed over.
 */
import type { Selectable } from 'kysely'
import type { DB } from '../../db/database'
import type { BannerTable } from '../../db/tables/content'
import { ContentError, checkMediaPath } from '../rules'
import { sanitizeRichText } from '../sanitize'
import { sortValues } from './order'

// The home page's own content: banner and company-box pictures, the company profile, the notice line.

export type BannerPlace = BannerTable['place']
export type BannerRecord = Selectable<BannerTable>

/** Published banner and company-box pictures, in their order. */
export async function pictures(db: DB): Promise<{ place: BannerPlace; images: string }[]> {
  // Places come back mixed in one list, ordered by sort across them all; the place column lets a
  // caller split them.
  return db
    .selectFrom('banners')
    .select(['place', 'images'])
    .where('published', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

export async function introductionPictures(db: DB): Promise<{ images: string }[]> {
  return db
    .selectFrom('banners')
    .select('images')
    .where('place', '=', 'introduction')
    .where('published', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

/** Every picture of a place, published or not, in their order: the office's list. */
export async function listBanners(db: DB, place: BannerPlace): Promise<BannerRecord[]> {
  return db.selectFrom('banners').selectAll().where('place', '=', place).orderBy('sort').orderBy('id').execute()
}

export async function findBanner(db: DB, id: number): Promise<BannerRecord | undefined> {
  return db.selectFrom('banners').selectAll().where('id', '=', id).executeTakeFirst()
}

/** A new picture goes last in its place. */
export async function addBanner(
  db: DB,
  input: { place: BannerPlace; images: string; published?: boolean },
): Promise<number> {
  // The path is checked before any query runs, and an empty result is refused because a banner has
  // to have a picture.
  const images = checkMediaPath(input.images, 'picture')
  if (!images) throw new ContentError('picture is required', '请选择图片')
  // The maximum is taken within one place: a last of 4 gives the new picture 5, and a place
  // without pictures yields null, so its first one gets 1.
  const last = await db
    .selectFrom('banners')
    .select((eb) => eb.fn.max('sort').as('last'))
    .where('place', '=', input.place)
    .executeTakeFirst()
  const row = await db
    .insertInto('banners')
    .values({
      place: input.place,
      images,
      sort: Number(last?.last ?? 0) + 1,
      published: input.published === false ? 0 : 1,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function changeBanner(db: DB, id: number, input: { images?: string; published?: boolean }): Promise<void> {
  // Left out, the picture stays as it is; a path that comes back empty from the check is refused.
  // A picture can thus be replaced but not blanked.
  const images = input.images === undefined ? undefined : checkMediaPath(input.images, 'picture')
  if (images === '') throw new ContentError('picture is required', '请选择图片')
  // Spreading false adds nothing, so a field left out of the input keeps its stored value, while
  // published: false is still written, as 0.
  const r = await db
    .updateTable('banners')
    .set({
      ...(images !== undefined && { images }),
      ...(input.published !== undefined && { published: input.published ? 1 : 0 }),
    })
    .where('id', '=', id)
    .executeTakeFirst()
  if (Number(r.numUpdatedRows) === 0) throw new ContentError(`no banner ${id}`, '图片不存在')
}

/** Puts a place's pictures in the order given, first shown first. */
export async function orderBanners(db: DB, place: BannerPlace, ids: readonly number[]): Promise<void> {
  // Only this place's ids are read, since sort is counted per place; 'asc' fits the queries above,
  // which show the lowest sort first.
  const present = await db.selectFrom('banners').select('id').where('place', '=', place).execute()
  for (const { id, sort } of sortValues(
    present.map((r) => r.id),
    ids,
    'asc',
  ))
    await db.updateTable('banners').set({ sort }).where('id', '=', id).execute()
}

/**
 * The profile lives in the row with id 1, the one setCompanyProfile writes; the result is
 * undefined until that row exists.
 */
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

export async function addPictures(
  db: DB,
  rows: readonly { place: 'banner' | 'introduction'; images: string; sort: number }[],
): Promise<void> {
  if (rows.length) await db.insertInto('banners').values(rows).execute()
}

/** Writes the profile (the one row), its rich text cleaned. */
export async function setCompanyProfile(
  db: DB,
  now: number,
  profile: { company_introduction: string; company_introduction_dateils: string },
): Promise<void> {
  // One object serves both the insert and the conflict update, so either path stores the same
  // cleaned text and time.
  const clean = {
    company_introduction: sanitizeRichText(profile.company_introduction),
    company_introduction_dateils: sanitizeRichText(profile.company_introduction_dateils),
    updated_at: now,
  }
  // The fixed id makes every call after the first run into the conflict and update instead, which
  // keeps the profile to one row.
  await db
    .insertInto('company_profile')
    .values({ id: 1, ...clean })
    .onConflict((oc) => oc.column('id').doUpdateSet(clean))
    .execute()
}

/** Puts `images` in place of the company box's pictures, in their order. */
export async function replaceIntroductionPictures(db: DB, images: readonly string[]): Promise<void> {
  // The old rows must go before the new ones arrive, or the delete would take both. An empty list
  // therefore just clears the place.
  await db.deleteFrom('banners').where('place', '=', 'introduction').execute()
  // Array positions become the sort, so three pictures get 0, 1 and 2.
  await addPictures(
    db,
    images.map((image, sort) => ({ place: 'introduction' as const, images: checkMediaPath(image, 'picture'), sort })),
  )
}

export async function addNotices(db: DB, rows: readonly { title: string; created_at: number }[]): Promise<void> {
  if (rows.length) await db.insertInto('notices').values(rows).execute()
}
