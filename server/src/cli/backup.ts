import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import { migrations } from '../db/migrations/index'

// Backups of the SQLite database through SQLite's online backup API, and putting one back.

/** A refusal the operator can act on: the file or folder named is not what the command needs. */
export class BackupError extends Error {}

export interface TableRows {
  table: string
  rows: number
}

const FIRST_MIGRATION = Object.keys(migrations).sort()[0]

function tableRows(db: SQLite.Database): TableRows[] {
  const tables = db
    .prepare(
      `select name from sqlite_master where type = 'table' and name not like 'sqlite_%' and name not like 'kysely_%' order by name`,
    )
    .pluck()
    .all() as string[]
  return tables.map((table) => ({
    table,
    rows: Number(
      db
        .prepare(`select count(*) from "${table.replaceAll('"', '""')}"`)
        .pluck()
        .get(),
    ),
  }))
}

/**
 * Checks that `file` is a database of ours: it opens as SQLite, passes SQLite's own check, and holds
 * the migrations table with our first migration and none this version does not know. Returns its rows per table.
 */
export function checkDatabase(file: string): TableRows[] {
  if (!fs.existsSync(file)) throw new BackupError(`no file at ${file}`)
  let db: SQLite.Database
  try {
    db = new SQLite(file, { readonly: true, fileMustExist: true })
  } catch (err) {
    throw new BackupError(`${file} cannot be opened: ${(err as Error).message}`)
  }
  try {
    let check: unknown
    try {
      check = db.pragma('quick_check', { simple: true })
    } catch (err) {
      throw new BackupError(`${file} is not a SQLite database (${(err as Error).message})`)
    }
    if (check !== 'ok') throw new BackupError(`${file} is damaged: ${String(check)}`)
    const hasMigrations = db
      .prepare(`select 1 from sqlite_master where type = 'table' and name = 'kysely_migration'`)
      .get()
    const names = hasMigrations ? (db.prepare('select name from kysely_migration').pluck().all() as string[]) : []
    if (!names.includes(FIRST_MIGRATION))
      throw new BackupError(`${file} is a SQLite database but not one of 朗岳服务 (it has no migrations of ours)`)
    const unknown = names.filter((n) => !(n in migrations))
    if (unknown.length > 0)
      throw new BackupError(
        `${file} comes from a newer version of the server (migrations ${unknown.join(', ')}); use that version`,
      )
    return tableRows(db)
  } finally {
    db.close()
  }
}

/** Gives `partial` the name `final` unless something already has it (never replaces a file). */
function publish(partial: string, final: string): void {
  try {
    fs.linkSync(partial, final)
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'EEXIST')
      throw new BackupError(`${final} already exists; nothing was written`)
    throw err
  } finally {
    fs.rmSync(partial, { force: true })
  }
}

/**
 * Copies the SQLite file `source` into `partial` in one step of the online backup API: one read
 * transaction, so the copy is the database as one instant left it, and (in WAL mode) writers go on meanwhile.
 * The copy is a single self-contained file (no WAL beside it).
 */
async function snapshot(source: SQLite.Database, partial: string): Promise<void> {
  try {
    await source.backup(partial, { progress: () => 0x7fffffff })
    const copy = new SQLite(partial)
    try {
      copy.pragma('journal_mode = DELETE')
    } finally {
      copy.close()
    }
  } catch (err) {
    fs.rmSync(partial, { force: true })
    throw err
  }
}

const partialName = (final: string) =>
  path.join(path.dirname(final), `.${path.basename(final)}.partial-${process.pid}-${Date.now()}`)

/** Backs the database file `sourceFile` up into `targetFile`, which must not exist; returns the backup's rows per table. */
export async function backupDatabase(sourceFile: string, targetFile: string): Promise<TableRows[]> {
  if (!fs.existsSync(sourceFile)) throw new BackupError(`no SQLite database at ${sourceFile}`)
  if (fs.existsSync(targetFile))
    throw new BackupError(`${targetFile} already exists; give a new file name (nothing was written)`)
  if (!fs.existsSync(path.dirname(targetFile))) throw new BackupError(`no folder ${path.dirname(targetFile)}`)
  const partial = partialName(targetFile)
  const source = new SQLite(sourceFile, { fileMustExist: true })
  try {
    source.pragma('busy_timeout = 5000')
    await snapshot(source, partial)
  } finally {
    source.close()
  }
  try {
    const rows = checkDatabase(partial)
    publish(partial, targetFile)
    return rows
  } finally {
    fs.rmSync(partial, { force: true })
  }
}

/** What a data directory holds, or [] when it is missing or empty. */
function contentsOf(dir: string): string[] {
  try {
    return fs.readdirSync(dir)
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return []
    throw err
  }
}

/**
 * Puts the backup `sourceFile` back as `targetFile`, the database of the data directory `dataDir`,
 * which must be empty or missing. Returns the restored rows per table.
 */
export async function restoreDatabase(sourceFile: string, dataDir: string, targetFile: string): Promise<TableRows[]> {
  const held = contentsOf(dataDir)
  if (held.length > 0)
    throw new BackupError(
      `the data directory ${dataDir} is not empty (${held.slice(0, 5).join(', ')}${held.length > 5 ? ', …' : ''}); restore into an empty one`,
    )
  const rows = checkDatabase(sourceFile)
  fs.mkdirSync(dataDir, { recursive: true })
  const partial = partialName(targetFile)
  const source = new SQLite(sourceFile, { readonly: true, fileMustExist: true })
  try {
    await snapshot(source, partial)
  } finally {
    source.close()
  }
  publish(partial, targetFile)
  return rows
}
