/*
 * Gives the demo staff their console roles by looking up each account and passing the row found to
 * the role repository, under a seed actor that has no account id.
 */
import type { ConsoleRole } from '@langyue/contract/rules'
import { findAccount } from '../accounts/repository'
import { grantConsoleRole } from '../admin/roles/repository'
import type { Seeder } from './types'

// Console roles of the demo staff; the second factor is enrolled at each one's first sign-in.
export const demoConsoleRoles: { account: string; role: ConsoleRole }[] = [
  { account: '13800000004', role: '管理员' },
  { account: '13800000042', role: '人事' },
  { account: '13800000041', role: '流程' },
  { account: '13800000012', role: '财务' },
  { account: '13800000011', role: '内容' },
]

export const seedConsoleRoles: Seeder = async ({ db, clock }) => {
  const actor = { id: null, name: '演示数据', via: 'seed' as const, address: '' }
  for (const { account, role } of demoConsoleRoles) {
    const row = await findAccount(db, account)
    // A missing account is skipped without an error, so accounts must be seeded first.
    if (row) await grantConsoleRole(db, clock, actor, row, role)
  }
}
