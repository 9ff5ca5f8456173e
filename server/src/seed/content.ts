/*
 * Writes the demo content through the content repositories, turning list positions and ages in
 * days into sort numbers and timestamps counted back from one clock reading. Offices go in before
 * content items, because an item names its office by list position and needs the id the insert
 * returned.
 */
import { randomPassword } from '../auth/passwords'
import { addAnnouncement } from '../content/repository/announcements'
import { addBranchOffice } from '../content/repository/offices'
import { addContentItem } from '../content/repository/items'
import { addDeclarations } from '../content/repository/declarations'
import { addNotices, addPictures, setCompanyProfile } from '../content/repository/home'
import { addPosition } from '../content/repository/positions'
import { TRAINING } from '../content/rules'
import {
  DEMO_ANNOUNCEMENTS,
  DEMO_BANNERS,
  DEMO_BRANCH_OFFICES,
  DEMO_COMPANY_DETAILS,
  DEMO_COMPANY_INTRODUCTION,
  DEMO_CONTENT,
  DEMO_DECLARATIONS,
  DEMO_INTRODUCTION_IMAGES,
  DEMO_NOTICES,
  DEMO_POSITIONS,
} from './data/content'
import type { SeedContext } from './types'

const DAY = 24 * 3600 * 1000

export async function seedContent(ctx: SeedContext): Promise<void> {
  const { db, settings } = ctx
  const now = ctx.clock.now()

  // Sort numbers start again at 0 for each place.
  await addPictures(db, [
    ...DEMO_BANNERS.map((images, i) => ({ place: 'banner' as const, images, sort: i })),
    ...DEMO_INTRODUCTION_IMAGES.map((images, i) => ({ place: 'introduction' as const, images, sort: i })),
  ])
  await setCompanyProfile(db, now, {
    company_introduction: DEMO_COMPANY_INTRODUCTION,
    company_introduction_dateils: DEMO_COMPANY_DETAILS,
  })
  // the first notice is the newest
  await addNotices(
    db,
    DEMO_NOTICES.map((title, i) => ({ title, created_at: now - i * DAY })),
  )

  const officeIds: number[] = []
  // Inserted one at a time, so that officeIds[i] belongs to DEMO_BRANCH_OFFICES[i].
  for (const office of DEMO_BRANCH_OFFICES) officeIds.push(await addBranchOffice(db, now, office))

  // One password for the demo training items, shown to the operator once.
  const trainingPassword = settings.demoPassword ?? randomPassword(8)
  for (const item of DEMO_CONTENT) {
    // The keys after the spread add to or replace the item's own. Office 0 is a valid index, hence
    // the test against undefined.
    await addContentItem(db, now, {
      ...item,
      password: item.type === TRAINING ? trainingPassword : undefined,
      branch_office_id: item.office === undefined ? null : officeIds[item.office],
      created_at: now - item.ageDays * DAY,
    })
  }
  // A password generated here is kept nowhere else in readable form by this function.
  if (!settings.demoPassword) ctx.report(`Demo training items (公司培训) open with the password: ${trainingPassword}`)

  for (const [i, a] of DEMO_ANNOUNCEMENTS.entries()) await addAnnouncement(db, now, { ...a, created_at: now - i * DAY })

  // ageDays is taken out of each row and becomes created_at.
  await addDeclarations(
    db,
    DEMO_DECLARATIONS.map(({ ageDays, ...d }) => ({ ...d, created_at: now - ageDays * DAY })),
  )

  for (const [i, position] of DEMO_POSITIONS.entries()) await addPosition(db, { ...position, sort: i })
}
