import { demoAccounts } from '../seed/account'

export interface BannerFacts {
  /** Where the server answers. */
  address: string
  dataDir: string
  postgres: boolean
  /** What this start's seed reported, or null when this start seeded nothing. */
  seeded: string[] | null
  /** Whether this start's seed took DEMO_PASSWORD (only read when it seeded). */
  seededWithDemoPassword: boolean
  /** The demo accounts the database holds, whoever made them. */
  demoAccountsHeld: readonly string[]
}

/**
 * The lines printed at start. Passwords are spoken of only as this instance knows them: the ones this
 * start's seed made, or, for demo accounts made elsewhere (a copied or restored database), how to reset one.
 */
export function startBanner(f: BannerFacts): string[] {
  const out = ['', `朗岳服务 is running at ${f.address}`, `  data: ${f.dataDir}`]
  // the address may hold a password: only the engine is shown
  if (f.postgres) out.push('  database: PostgreSQL (DATABASE_URL)')
  if (f.seeded?.length) out.push('', ...f.seeded)
  const held = demoAccounts.filter((d) => f.demoAccountsHeld.includes(d.account))
  if (held.length === 0) return out
  out.push('', 'Demo accounts (sign in with account and password):')
  for (const d of held) out.push(`  ${d.account}  ${d.nickname}${d.staff ? `  ${d.staff.staff_role_name}` : '  客户'}`)
  if (f.seeded && f.seededWithDemoPassword) out.push('  password: the value of DEMO_PASSWORD')
  else if (f.seeded) out.push('  passwords: above, shown this once')
  else
    out.push(
      '  this database already held them; their passwords are not known here. Reset one with',
      `  npm run server -- account:password --account ${held[0].account}`,
    )
  return out
}
