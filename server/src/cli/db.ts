import fs from 'node:fs'
import path from 'node:path'
import { parseArgs } from 'node:util'
import { databaseFile } from '../db/database'
import { copyDatabase, CopyError } from '../db/copy'
import { isPostgresUrl } from '../db/dialect'
import { CliError, type CliCommand } from './types'

const copyCommand: CliCommand = {
  name: 'db:copy',
  usage: 'db:copy --to <postgres://…> [--from <file.sqlite>]',
  summary:
    'copy the SQLite database (DATA_DIR’s, or --from) into an empty PostgreSQL database, checked by counting rows per table',
  async run(args, ctx) {
    const { values } = parseArgs({ args, options: { to: { type: 'string' }, from: { type: 'string' } } })
    if (!values.to || !isPostgresUrl(values.to)) throw new CliError('--to must be a postgres:// address')
    const from = values.from ? path.resolve(values.from) : databaseFile(ctx.settings.dataDir)
    if (!fs.existsSync(from)) throw new CliError(`no SQLite database at ${from}`)
    let counts
    try {
      counts = await copyDatabase(from, values.to)
    } catch (err) {
      if (err instanceof CopyError) throw new CliError(err.message)
      throw err
    }
    const width = Math.max(...counts.map((c) => c.table.length))
    ctx.out(`copied ${from} into PostgreSQL; rows per table (SQLite / PostgreSQL):`)
    for (const c of counts) ctx.out(`  ${c.table.padEnd(width)}  ${c.source} / ${c.target}`)
  },
}

export const dbCommands: CliCommand[] = [copyCommand]
