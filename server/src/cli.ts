import { loadSettings, SettingsError } from './settings'
import { databaseTarget, openDatabase, type DB } from './db/database'
import { migrateToLatest } from './db/migrations/index'
import { systemClock } from './clock'
import { accountCommands } from './cli/account'
import { contentCommands } from './cli/content'
import { regionCommands } from './cli/regions'
import { orgCommands } from './cli/org'
import { caseCommands } from './cli/cases'
import { advanceCommands } from './cli/advance'
import { financeCommands } from './cli/finance'
import { dbCommands } from './cli/db'
import { consoleCommands } from './cli/console'
import { goLiveCommands } from './cli/golive'
import { holidayCommands } from './cli/holidays'
import { CliError, type CliCommand, type CliContext } from './cli/types'

// Admin commands per area; add a line for each new area.
export const commands: CliCommand[] = [
  ...accountCommands,
  ...consoleCommands,
  ...orgCommands,
  ...contentCommands,
  ...regionCommands,
  ...caseCommands,
  ...advanceCommands,
  ...financeCommands,
  ...dbCommands,
  ...goLiveCommands,
  ...holidayCommands,
]

function readStdin(): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = ''
    process.stdin.setEncoding('utf8')
    process.stdin.on('data', (chunk) => (text += chunk))
    process.stdin.on('end', () => resolve(text))
    process.stdin.on('error', reject)
  })
}

function help(): string {
  return [
    'Usage: npm run server -- <command> [options]',
    '',
    ...commands.map((c) => `  ${c.usage}\n      ${c.summary}`),
  ].join('\n')
}

/** Runs one command against the database under DATA_DIR; returns the exit code. */
export async function runCli(argv: string[], out: (line: string) => void = console.log): Promise<number> {
  const [name, ...args] = argv
  const command = commands.find((c) => c.name === name)
  if (!command) {
    out(name && name !== 'help' ? `Unknown command: ${name}\n\n${help()}` : help())
    return name && name !== 'help' ? 2 : 0
  }
  const settings = loadSettings()
  let db: DB | undefined
  try {
    const base = { clock: systemClock, settings, out, readStdin }
    if (command.files) {
      await command.run(args, base)
      return 0
    }
    db = openDatabase(databaseTarget(settings))
    await migrateToLatest(db)
    const ctx: CliContext = { ...base, db }
    await command.run(args, ctx)
    return 0
  } catch (err) {
    if (
      err instanceof CliError ||
      err instanceof SettingsError ||
      (err as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')
    ) {
      out(`error: ${(err as Error).message}`)
      return 1
    }
    throw err
  } finally {
    await db?.destroy()
  }
}

if (process.argv[1] && /cli\.ts$/.test(process.argv[1])) {
  runCli(process.argv.slice(2)).then(
    (code) => process.exit(code),
    (err: unknown) => {
      console.error(err)
      process.exit(1)
    },
  )
}
