import { randomPassword } from '../../auth/passwords'
import { addAnnouncement, addBranchOffice, addContentItem } from '../../cli/content'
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

  await db
    .insertInto('banners')
    .values([
      ...DEMO_BANNERS.map((images, i) => ({ place: 'banner' as const, images, sort: i })),
      ...DEMO_INTRODUCTION_IMAGES.map((images, i) => ({ place: 'introduction' as const, images, sort: i })),
    ])
    .execute()
  await db
    .insertInto('company_profile')
    .values({
      id: 1,
      company_introduction: DEMO_COMPANY_INTRODUCTION,
      company_introduction_dateils: DEMO_COMPANY_DETAILS,
      updated_at: now,
    })
    .execute()
  // the first notice is the newest
  await db
    .insertInto('notices')
    .values(DEMO_NOTICES.map((title, i) => ({ title, created_at: now - i * DAY })))
    .execute()

  const officeIds: number[] = []
  for (const office of DEMO_BRANCH_OFFICES) officeIds.push(await addBranchOffice(db, now, office))

  // One password for the demo training items, shown to the operator once.
  const trainingPassword = settings.demoPassword ?? randomPassword(8)
  for (const item of DEMO_CONTENT) {
    await addContentItem(db, now, {
      ...item,
      password: item.type === 1 ? trainingPassword : undefined,
      branch_office_id: item.office === undefined ? null : officeIds[item.office],
      created_at: now - item.ageDays * DAY,
    })
  }
  if (!settings.demoPassword) ctx.report(`Demo training items (公司培训) open with the password: ${trainingPassword}`)

  for (const [i, a] of DEMO_ANNOUNCEMENTS.entries()) await addAnnouncement(db, now, { ...a, created_at: now - i * DAY })

  await db
    .insertInto('declarations')
    .values(DEMO_DECLARATIONS.map(({ ageDays, ...d }) => ({ ...d, created_at: now - ageDays * DAY })))
    .execute()

  for (const [i, position] of DEMO_POSITIONS.entries()) {
    const row = await db
      .insertInto('positions')
      .values({ name: position.name, sort: i })
      .returning('id')
      .executeTakeFirstOrThrow()
    if (position.entries.length) {
      await db
        .insertInto('position_entries')
        .values(position.entries.map((e, j) => ({ position_id: row.id, title: e.title, desc: e.desc, sort: j })))
        .execute()
    }
  }
}
