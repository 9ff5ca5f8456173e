import type { DB } from '../db/database'
import type { Clock } from '../clock'
import type { Settings } from '../settings'

export interface CliContext {
  db: DB
  clock: Clock
  settings: Settings
  out(line: string): void
  /** Everything piped into the command (for --password-stdin). */
  readStdin(): Promise<string>
}

/** What a command that handles the database files itself gets: no open database. */
export type CliFileContext = Omit<CliContext, 'db'>

interface CommandText {
  name: string
  usage: string
  summary: string
}

/** A command on the configured database, opened and migrated before it runs. */
export interface CliDatabaseCommand extends CommandText {
  files?: false
  run(args: string[], ctx: CliContext): Promise<void>
}

/** A command that opens database files itself (backup, restore, copy): nothing is opened or created for it. */
export interface CliFilesCommand extends CommandText {
  files: true
  run(args: string[], ctx: CliFileContext): Promise<void>
}

export type CliCommand = CliDatabaseCommand | CliFilesCommand

/** A failure the operator can fix; printed without a stack trace. */
export class CliError extends Error {}
