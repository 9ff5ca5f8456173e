/*
 * Brings the server up in dependency order: settings, data directory, migrated database, optional
 * demo data, then the listening app. Failures along the way reject `main`, and the process exits
 * with status 1.
 */
import fs from 'node:fs'
import { buildApp } from './app'
import { loadSettings, SettingsError } from './settings'
import { databaseTarget, openDatabase } from './db/database'
import { migrateToLatest } from './db/migrations/index'
import { seedDemo } from './seed/index'
import { systemClock } from './clock'
import { demoAccounts } from './seed/account'
import { existingAccounts } from './accounts/repository'
import { startBanner } from './cli/banner'
import { stopOnSignals } from './plugins/stop'

async function main(): Promise<void> {
  const settings = loadSettings()
  const wantSeed = process.argv.includes('--seed')
  fs.mkdirSync(settings.dataDir, { recursive: true })
  const db = openDatabase(databaseTarget(settings))
  await migrateToLatest(db)
  const lines: string[] = []
  // Without `--seed` this is false and the banner gets null; report lines are held back until the
  // banner prints.
  const seeded = wantSeed && (await seedDemo({ db, clock: systemClock, settings, report: (l) => lines.push(l) }))

  const app = await buildApp({ settings, db })
  // Must precede `listen`, because Fastify refuses new hooks once started.
  app.addHook('onClose', async () => db.destroy())
  const address = await app.listen({ port: settings.port, host: settings.host })
  const shown = settings.host === '0.0.0.0' || settings.host === '::' ? `http://localhost:${settings.port}` : address

  const banner = startBanner({
    address: shown,
    dataDir: settings.dataDir,
    postgres: !!settings.databaseUrl,
    seeded: seeded ? lines : null,
    seededWithDemoPassword: !!settings.demoPassword,
    demoAccountsHeld: await existingAccounts(
      db,
      demoAccounts.map((d) => d.account),
    ),
  })
  console.log(banner.join('\n') + '\n')

  stopOnSignals(app)
}

main().catch((err: unknown) => {
  // A settings error prints its message alone; others keep their stack.
  console.error(err instanceof SettingsError ? err.message : err)
  process.exit(1)
})
