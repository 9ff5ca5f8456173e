import { markSeedRows } from '../admin/golive/repository'
import type { Seeder } from './types'

// Last: the seed runs into an empty database, so every account and content row there now is demo.
export const seedDemoMarks: Seeder = async ({ db }) => markSeedRows(db)
