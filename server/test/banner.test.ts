import { describe, expect, it } from 'vitest'
import { startBanner, type BannerFacts } from '../src/cli/banner'
import { demoAccounts } from '../src/seed/account'

const allDemo = demoAccounts.map((d) => d.account)
const seedLines = [
  'Demo accounts created; their passwords are shown this once:',
  '  13800000001  张先生  password: Abc123xyz789',
]
const base: BannerFacts = {
  address: 'http://localhost:8080',
  dataDir: '/srv/langyue/data',
  postgres: false,
  seeded: null,
  seededWithDemoPassword: false,
  demoAccountsHeld: [],
}

describe('the start-up banner', () => {
  it.each<[string, Partial<BannerFacts>, RegExp[], RegExp[]]>([
    [
      'this start seeded, random passwords',
      { seeded: seedLines, demoAccountsHeld: allDemo },
      [/shown this once:\n {2}13800000001 {2}张先生 {2}password: Abc123xyz789/, /passwords: above, shown this once/],
      [/DEMO_PASSWORD/, /not known here/],
    ],
    [
      'this start seeded with DEMO_PASSWORD',
      { seeded: [], seededWithDemoPassword: true, demoAccountsHeld: allDemo },
      [/password: the value of DEMO_PASSWORD$/m],
      [/shown this once/, /not known here/],
    ],
    [
      'a copied database holding the demo accounts (DEMO_PASSWORD set now means nothing for them)',
      { seededWithDemoPassword: true, demoAccountsHeld: allDemo, postgres: true },
      [
        /database: PostgreSQL \(DATABASE_URL\)/,
        /this database already held them; their passwords are not known here\. Reset one with\n {2}npm run server -- account:password --account 13800000001$/,
      ],
      [/DEMO_PASSWORD/, /printed once|shown this once/],
    ],
    [
      'a database that holds only some demo accounts',
      { demoAccountsHeld: ['13800000004'] },
      [
        /Demo accounts[^\n]*\n {2}13800000004 {2}赵总 {2}总经理\n {2}this database already held them/,
        /--account 13800000004$/,
      ],
      [/13800000001/],
    ],
  ])('%s', (_case, facts, present, absent) => {
    const text = startBanner({ ...base, ...facts }).join('\n')
    expect(text).toMatch(/^\n朗岳服务 is running at http:\/\/localhost:8080\n {2}data: \/srv\/langyue\/data/)
    for (const p of present) expect(text).toMatch(p)
    for (const a of absent) expect(text).not.toMatch(a)
  })

  it.each([
    ['a firm’s own database', {}],
    ['a firm’s own database, DEMO_PASSWORD left set', { seededWithDemoPassword: true }],
  ])('says nothing of accounts or passwords on %s', (_case, facts) => {
    const text = startBanner({ ...base, ...facts }).join('\n')
    expect(text).not.toMatch(/password|Demo accounts/i)
  })
})
