import type { DB } from '../../db/database'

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
