/*
 * Reads the company profile and saves it and the agreement pages for the console. Each save runs
 * in one transaction that reads the old state, writes, and records the audit entry through the
 * same `trx`, so an error at any step undoes the write together with its entry.
 */
import type { DB } from '../../db/database'
import { inTransaction } from '../../db/database'
import type { Clock } from '../../clock'
import {
  companyProfile,
  introductionPictures,
  replaceIntroductionPictures,
  setCompanyProfile,
} from '../../content/repository/home'
import { setAgreement, storedAgreement, type AgreementName } from '../../content/repository/agreements'
import { recordAudit, type AuditActor } from '../audit/repository'

export interface ProfileInput {
  company_introduction: string
  company_introduction_dateils: string
  introduction_images: string[]
}

/**
 * With no profile row the texts come back as empty strings and `updated_at` as null, so callers
 * need no case for an unsaved profile.
 */
export async function profileState(db: DB) {
  const [profile, pictures, row] = await Promise.all([
    companyProfile(db),
    introductionPictures(db),
    db.selectFrom('company_profile').select('updated_at').where('id', '=', 1).executeTakeFirst(),
  ])
  return {
    company_introduction: profile?.company_introduction ?? '',
    company_introduction_dateils: profile?.company_introduction_dateils ?? '',
    introduction_images: pictures.map((p) => p.images),
    updated_at: row?.updated_at ?? null,
  }
}

/** The profile and its pictures in one write, audited with the values before and after (as stored). */
export async function saveProfileAudited(db: DB, clock: Clock, actor: AuditActor, input: ProfileInput): Promise<void> {
  await inTransaction(db, async (trx) => {
    // `updated_at` is dropped here and below, which leaves only the content in the audit entry.
    // This read must come before the two writes.
    const { updated_at: _before, ...before } = await profileState(trx)
    await setCompanyProfile(trx, clock.now(), input)
    await replaceIntroductionPictures(trx, input.introduction_images)
    const { updated_at: _after, ...after } = await profileState(trx)
    await recordAudit(trx, clock, actor, { action: 'profile:change', target: 'company profile', before, after })
  })
}

export async function saveAgreementAudited(
  db: DB,
  clock: Clock,
  actor: AuditActor,
  page: AgreementName,
  html: string,
): Promise<void> {
  await inTransaction(db, async (trx) => {
    const before = await storedAgreement(trx, page)
    const stored = await setAgreement(trx, clock.now(), page, html)
    // `before` stays undefined when the page had no stored text. `after` takes what `setAgreement`
    // returned, not the `html` passed in, so the entry follows the stored text if the two differ.
    await recordAudit(trx, clock, actor, {
      action: 'agreement:change',
      target: `agreement ${page}`,
      before: before && { html: before.html },
      after: { html: stored },
    })
  })
}
