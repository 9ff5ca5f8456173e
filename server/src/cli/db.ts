import fs from 'node:fs'
import { parseArgs } from 'node:util'
import { databaseFile } from '../db/database'
import { copyDatabase, CopyError } from '../db/copy'
import { isPostgresUrl } from '../db/dialect'
import { backupDatabase, BackupError, restoreDatabase, type TableRows } from './backup'
import { userPath } from './paths'
import { CliError, type CliCommand, type CliFileContext } from './types'

const copyCommand: CliCommand = {
  name: 'db:copy',
  usage: 'db:copy --to <postgres://…> [--from <file.sqlite>]',
  summary:
    'copy the SQLite database (DATA_DIR’s, or --from) into an empty PostgreSQL database, checked by counting rows per table',
  files: true,
  async run(args, ctx) {
    const { values } = parseArgs({ args, options: { to: { type: 'string' }, from: { type: 'string' } } })
    if (!values.to || !isPostgresUrl(values.to)) throw new CliError('--to must be a postgres:// address')
    const from = values.from ? userPath(values.from) : databaseFile(ctx.settings.dataDir)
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

function sqliteOnly(ctx: CliFileContext, command: string, instead: string): void {
  if (ctx.settings.databaseUrl)
    throw new CliError(
      `${command} handles the SQLite file under DATA_DIR; with DATABASE_URL use ${instead} (README, Backups)`,
    )
}

function printRows(ctx: CliFileContext, rows: TableRows[]): void {
  const width = Math.max(...rows.map((r) => r.table.length))
  for (const r of rows) ctx.out(`  ${r.table.padEnd(width)}  ${r.rows}`)
}

async function backupStep<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work()
  } catch (err) {
    if (err instanceof BackupError) throw new CliError(err.message)
    throw err
  }
}

const backupCommand: CliCommand = {
  name: 'db:backup',
  usage: 'db:backup --to <file.sqlite>',
  summary:
    'copy the SQLite database of DATA_DIR into a new file, as one instant left it, also while the server runs (not the uploads and chat files)',
  files: true,
  async run(args, ctx) {
    const { values } = parseArgs({ args, options: { to: { type: 'string' } } })
    sqliteOnly(ctx, 'db:backup', 'pg_dump')
    if (!values.to) throw new CliError('--to is required: the new backup file')
    const from = databaseFile(ctx.settings.dataDir)
    const to = userPath(values.to)
    const rows = await backupStep(() => backupDatabase(from, to))
    ctx.out(`backed up ${from} into ${to}; rows per table:`)
    printRows(ctx, rows)
  },
}

const restoreCommand: CliCommand = {
  name: 'db:restore',
  usage: 'db:restore --from <file.sqlite>',
  summary: 'put a db:backup file back as the database of an empty DATA_DIR (checked first; nothing is ever replaced)',
  files: true,
  async run(args, ctx) {
    const { values } = parseArgs({ args, options: { from: { type: 'string' } } })
    sqliteOnly(ctx, 'db:restore', 'pg_restore')
    if (!values.from) throw new CliError('--from is required: the backup file')
    const from = userPath(values.from)
    const to = databaseFile(ctx.settings.dataDir)
    const rows = await backupStep(() => restoreDatabase(from, ctx.settings.dataDir, to))
    ctx.out(`restored ${from} into ${to}; rows per table:`)
    printRows(ctx, rows)
    ctx.out('Put the uploads/, chat/ and media/ folders back beside it; the server migrates the database at its start.')
  },
}

export const dbCommands: CliCommand[] = [copyCommand, backupCommand, restoreCommand]
