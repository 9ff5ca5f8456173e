import type { DB } from '../../db/database'
import { sanitizeRichText } from '../sanitize'

// The agreement pages as the office wrote them; a page with no row is served from the shipped file.

export type AgreementName = 'service' | 'privacy'

export async function storedAgreement(
  db: DB,
  page: AgreementName,
): Promise<{ html: string; updated_at: number } | undefined> {
  return db.selectFrom('agreement_pages').select(['html', 'updated_at']).where('page', '=', page).executeTakeFirst()
}

/** Stores a page's body, cleaned; returns it as stored. */
export async function setAgreement(db: DB, now: number, page: AgreementName, html: string): Promise<string> {
  const clean = sanitizeRichText(html)
  await db
    .insertInto('agreement_pages')
    .values({ page, html: clean, updated_at: now })
    .onConflict((oc) => oc.column('page').doUpdateSet({ html: clean, updated_at: now }))
    .execute()
  return clean
}
