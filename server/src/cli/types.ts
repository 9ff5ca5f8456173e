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

export interface CliCommand {
  name: string
  usage: string
  summary: string
  run(args: string[], ctx: CliContext): Promise<void>
}

/** A failure the operator can fix; printed without a stack trace. */
export class CliError extends Error {}
