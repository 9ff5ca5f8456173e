import type { DB } from '../../db/database'
import { inTransaction } from '../../db/database'
import type { Clock } from '../../clock'
import { CONSOLE_ROLES, type ConsoleRole } from '@langyue/contract/rules'
import { recordAudit, type AuditActor } from '../audit/repository'

// The only SQL of console roles. Every change is audited in its own transaction.

export async function consoleRolesOf(db: DB, accountId: number): Promise<ConsoleRole[]> {
  const rows = await db.selectFrom('console_roles').select('role').where('account_id', '=', accountId).execute()
  const held = new Set(rows.map((r) => r.role))
  // in the fixed order of the roles, whatever order they were granted in
  return CONSOLE_ROLES.filter((role) => held.has(role))
}

/** Who holds which console roles, by account. */
export async function consoleRoleHolders(db: DB) {
  const rows = await db
    .selectFrom('console_roles as r')
    .innerJoin('accounts as a', 'a.id', 'r.account_id')
    .select(['a.id', 'a.account', 'a.nickname', 'r.role'])
    .orderBy('a.id')
    .execute()
  const holders = new Map<number, { account: string; nickname: string; roles: string[] }>()
  for (const row of rows) {
    const holder = holders.get(row.id) ?? { account: row.account, nickname: row.nickname, roles: [] }
    holder.roles.push(row.role)
    holders.set(row.id, holder)
  }
  return [...holders.values()].map((h) => ({
    ...h,
    roles: CONSOLE_ROLES.filter((role) => h.roles.includes(role)),
  }))
}

async function change(
  db: DB,
  clock: Clock,
  actor: AuditActor,
  account: { id: number; account: string },
  role: ConsoleRole,
  grant: boolean,
): Promise<boolean> {
  return inTransaction(db, async (trx) => {
    const before = await consoleRolesOf(trx, account.id)
    if (before.includes(role) === grant) return false
    if (grant)
      await trx
        .insertInto('console_roles')
        .values({ account_id: account.id, role, granted_at: clock.now() })
        .onConflict((oc) => oc.doNothing())
        .execute()
    else await trx.deleteFrom('console_roles').where('account_id', '=', account.id).where('role', '=', role).execute()
    const after = await consoleRolesOf(trx, account.id)
    await recordAudit(trx, clock, actor, {
      action: grant ? 'console-role:grant' : 'console-role:revoke',
      target: `account ${account.account}`,
      before: { roles: before },
      after: { roles: after },
    })
    return true
  })
}

/** Gives the role; false when the account held it already (nothing is written then). */
export function grantConsoleRole(
  db: DB,
  clock: Clock,
  actor: AuditActor,
  account: { id: number; account: string },
  role: ConsoleRole,
): Promise<boolean> {
  return change(db, clock, actor, account, role, true)
}

/** Takes the role back; false when the account did not hold it. */
export function revokeConsoleRole(
  db: DB,
  clock: Clock,
  actor: AuditActor,
  account: { id: number; account: string },
  role: ConsoleRole,
): Promise<boolean> {
  return change(db, clock, actor, account, role, false)
}
