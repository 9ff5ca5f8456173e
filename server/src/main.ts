import fs from 'node:fs'
import { buildApp } from './app'
import { loadSettings, SettingsError } from './settings'
import { databaseTarget, openDatabase } from './db/database'
import { migrateToLatest } from './db/migrations/index'
import { seedDemo } from './seed/index'
import { systemClock } from './clock'
import { demoAccounts } from './seed/account'
import { existingAccounts } from './accounts/repository'
import { stopOnSignals } from './plugins/stop'

async function main(): Promise<void> {
  const settings = loadSettings()
  const wantSeed = process.argv.includes('--seed')
  fs.mkdirSync(settings.dataDir, { recursive: true })
  const db = openDatabase(databaseTarget(settings))
  await migrateToLatest(db)
  const lines: string[] = []
  const seeded = wantSeed && (await seedDemo({ db, clock: systemClock, settings, report: (l) => lines.push(l) }))

  const app = await buildApp({ settings, db })
  app.addHook('onClose', async () => db.destroy())
  const address = await app.listen({ port: settings.port, host: settings.host })
  const shown = settings.host === '0.0.0.0' || settings.host === '::' ? `http://localhost:${settings.port}` : address

  const out: string[] = ['', `朗岳服务 is running at ${shown}`, `  data: ${settings.dataDir}`]
  // the address may hold a password: only the engine is shown
  if (settings.databaseUrl) out.push('  database: PostgreSQL (DATABASE_URL)')
  if (seeded) out.push('', ...lines)
  const accounts = await existingAccounts(
    db,
    demoAccounts.map((d) => d.account),
  )
  if (accounts.length > 0) {
    out.push('', 'Demo accounts (sign in with account and password):')
    for (const d of demoAccounts)
      out.push(`  ${d.account}  ${d.nickname}${d.staff ? `  ${d.staff.staff_role_name}` : '  客户'}`)
    out.push(
      settings.demoPassword
        ? '  password: the value of DEMO_PASSWORD at first start'
        : '  passwords: printed once when the demo data was seeded; reset one with',
    )
    if (!settings.demoPassword) out.push('  npm run server -- account:password --account 13800000001')
  }
  console.log(out.join('\n') + '\n')

  stopOnSignals(app)
}

main().catch((err: unknown) => {
  console.error(err instanceof SettingsError ? err.message : err)
  process.exit(1)
})
