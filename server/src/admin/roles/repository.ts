import type { DB } from '../../db/database'
import { inTransaction } from '../../db/database'
import type { Clock } from '../../clock'
import { CONSOLE_ROLES, type ConsoleRole } from '@langyue/contract/rules'
import { recordAudit, type AuditActor } from '../audit/repository'
import { keywordIn } from '../staff/repository'

// The only SQL of console roles. Every change is audited in its own transaction.

export async function consoleRolesOf(db: DB, accountId: number): Promise<ConsoleRole[]> {
  const rows = await db.selectFrom('console_roles').select('role').where('account_id', '=', accountId).execute()
  const held = new Set(rows.map((r) => r.role))
  // in the fixed order of the roles, whatever order they were granted in
  return CONSOLE_ROLES.filter((role) => held.has(role))
}

/** Accounts as the console's roles page shows them: name, account, unit and roles held. */
async function withRoles(db: DB, rows: { id: number; account: string; nickname: string; unit_title: string | null }[]) {
  const ids = rows.map((r) => r.id)
  const granted = ids.length
    ? await db.selectFrom('console_roles').select(['account_id', 'role']).where('account_id', 'in', ids).execute()
    : []
  return rows.map((r) => {
    const held = new Set(granted.filter((g) => g.account_id === r.id).map((g) => g.role))
    return {
      id: r.id,
      account: r.account,
      nickname: r.nickname,
      unit_title: r.unit_title ?? '',
      roles: CONSOLE_ROLES.filter((role) => held.has(role)) as string[],
    }
  })
}

function accountsWithUnit(db: DB) {
  return db
    .selectFrom('accounts as a')
    .leftJoin('units as u', (join) => join.onRef('u.id', '=', 'a.center_id').on('a.staff_role_name', '<>', ''))
    .select(['a.id', 'a.account', 'a.nickname', 'u.title as unit_title'])
}

/** Who holds which console roles, by account id. */
export async function consoleRoleHolders(db: DB) {
  const rows = await accountsWithUnit(db)
    .where('a.id', 'in', db.selectFrom('console_roles').select('account_id'))
    .orderBy('a.id')
    .execute()
  return withRoles(db, rows)
}

/** Accounts whose name, phone or account contains the keyword, at most `limit`. */
export async function searchRoleCandidates(db: DB, keyword: string, limit = 20) {
  const rows = await accountsWithUnit(db)
    .where('a.erased_at', 'is', null)
    .where(keywordIn(db, keyword))
    .orderBy('a.id')
    .limit(limit)
    .execute()
  return withRoles(db, rows)
}

export async function roleHolderById(db: DB, id: number) {
  const rows = await accountsWithUnit(db).where('a.id', '=', id).execute()
  return (await withRoles(db, rows))[0]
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
