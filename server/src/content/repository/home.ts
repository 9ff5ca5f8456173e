import type { DB } from '../../db/database'
import { sanitizeRichText } from '../sanitize'
import { checkMediaPath } from '../rules'

// The home page's own content: banner and company-box pictures, the company profile, the notice line.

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
  const clean = {
    company_introduction: sanitizeRichText(profile.company_introduction),
    company_introduction_dateils: sanitizeRichText(profile.company_introduction_dateils),
    updated_at: now,
  }
  await db
    .insertInto('company_profile')
    .values({ id: 1, ...clean })
    .onConflict((oc) => oc.column('id').doUpdateSet(clean))
    .execute()
}

/** Puts `images` in place of the company box's pictures, in their order. */
export async function replaceIntroductionPictures(db: DB, images: readonly string[]): Promise<void> {
  await db.deleteFrom('banners').where('place', '=', 'introduction').execute()
  await addPictures(
    db,
    images.map((image, sort) => ({ place: 'introduction' as const, images: checkMediaPath(image, 'picture'), sort })),
  )
}

export async function addNotices(db: DB, rows: readonly { title: string; created_at: number }[]): Promise<void> {
  if (rows.length) await db.insertInto('notices').values(rows).execute()
}
