import fs from 'node:fs'
import path from 'node:path'
import { parseArgs } from 'node:util'
import { ImportFileError } from '../import/regions'
import * as regions from '../regions/repository'
import { importStatisticsAudited, removeDemoFiguresAudited } from '../admin/regions/repository'
import { operator } from './console'
import { userPath } from './paths'
import { CliError, type CliCommand } from './types'

function readFile(file: string): string {
  try {
    return fs.readFileSync(userPath(file), 'utf8')
  } catch (err) {
    throw new CliError(`cannot read ${file}: ${(err as Error).message}`)
  }
}

const importCommand: CliCommand = {
  name: 'regions:import',
  usage: 'regions:import [--figures <statistics.csv>] [--periods <injury-periods.csv>]',
  summary:
    'import official regional statistics and/or injury recovery periods from CSV (format in the README); a bad file is refused whole',
  async run(args, ctx) {
    const { values } = parseArgs({ args, options: { figures: { type: 'string' }, periods: { type: 'string' } } })
    if (!values.figures && !values.periods) throw new CliError('give --figures and/or --periods')

    const files = { figures: values.figures, periods: values.periods }
    let result
    try {
      const named = (file: string | undefined) =>
        file ? { name: path.basename(file), text: readFile(file) } : undefined
      result = await importStatisticsAudited(ctx.db, ctx.clock, operator(), {
        figures: named(files.figures),
        periods: named(files.periods),
      })
    } catch (err) {
      if (err instanceof ImportFileError) throw new CliError(`${files[err.file]}, ${err.message}; nothing was imported`)
      throw err
    }
    const { figures: f, periods: p } = result
    if (f) ctx.out(`statistics: ${f.rows} rows (${f.inserted} new, ${f.replaced} replaced)`)
    if (p) ctx.out(`injury periods: ${p.rows} rows (${p.inserted} new, ${p.replaced} replaced)`)
  },
}

const clearDemo: CliCommand = {
  name: 'regions:clear-demo',
  usage: 'regions:clear-demo',
  summary: 'remove the demo statistics and injury periods (imported figures stay)',
  async run(_args, ctx) {
    const r = await removeDemoFiguresAudited(ctx.db, ctx.clock, operator())
    ctx.out(`removed ${r.figures} demo statistics rows and ${r.periods} demo injury periods`)
  },
}

const listRegions: CliCommand = {
  name: 'regions:list',
  usage: 'regions:list',
  summary: 'list the region names an import may use, with the years each has',
  async run(_args, ctx) {
    const [rows, years] = await Promise.all([regions.listRegions(ctx.db), regions.regionYears(ctx.db)])
    for (const r of rows) {
      const own = years.filter((y) => y.region_id === r.id).map((y) => `${y.year}${y.is_demo ? '(demo)' : ''}`)
      ctx.out(`${r.id}\t${r.name}\t${own.join(' ') || '-'}`)
    }
  },
}

export const regionCommands: CliCommand[] = [importCommand, clearDemo, listRegions]
