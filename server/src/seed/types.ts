import type { DB } from '../db/database'
import type { Clock } from '../clock'
import type { Settings } from '../settings'

export interface SeedContext {
  db: DB
  clock: Clock
  settings: Settings
  /** Prints a line for the operator once, at seeding (generated demo passwords). */
  report(line: string): void
}

export type Seeder = (ctx: SeedContext) => Promise<void>
