import { writeFigures, writePeriods, type FigureInput } from '../regions/repository'
import { demoFigures, demoIndustryWages } from './data/regionFigures'
import { DEMO_INJURY_PERIODS } from './data/injuryPeriods'
import type { SeedContext } from './types'

/** Sample statistics for every region and a set of injury periods, all stored as demo figures. */
export async function seedRegions(ctx: SeedContext): Promise<void> {
  const now = ctx.clock.now()
  const rows: FigureInput[] = [...demoFigures(), ...demoIndustryWages()]
  await writeFigures(ctx.db, rows, now, true)
  await writePeriods(
    ctx.db,
    DEMO_INJURY_PERIODS.map(([content, nutrition, nursing, lost_work]) => ({ content, nutrition, nursing, lost_work })),
    now,
    true,
  )
}
