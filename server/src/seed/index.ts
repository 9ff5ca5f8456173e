import { inTransaction } from '../db/database'
import { hasAccounts } from '../accounts/repository'
import { seedOrg } from './org'
import { seedAccounts } from './account'
import { seedContent } from './content'
import { seedRegions } from './regions'
import { seedCases } from './cases'
import { seedAdvance } from './advance'
import { seedSources } from './sources'
import { seedConsultation } from './consultation'
import { seedFinance } from './finance'
import { seedConsoleRoles } from './console'
import { seedDemoMarks } from './marks'
import type { SeedContext, Seeder } from './types'

// Demo data per area, in order; add a line for each new area.
export const seeders: Seeder[] = [
  seedOrg,
  seedAccounts,
  seedContent,
  seedRegions,
  seedCases,
  seedAdvance,
  seedSources,
  seedConsultation,
  seedFinance,
  seedConsoleRoles,
  seedDemoMarks,
]

/** Seeds every area, only into an empty database (no accounts yet); returns whether it did. */
export async function seedDemo(ctx: SeedContext): Promise<boolean> {
  if (await hasAccounts(ctx.db)) return false
  // All or nothing: a failed seed leaves the database empty, so the next start tries again.
  await inTransaction(ctx.db, async (trx) => {
    for (const seed of seeders) await seed({ ...ctx, db: trx })
  })
  return true
}

export type { SeedContext, Seeder }
