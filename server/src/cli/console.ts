/*
 * Grants, revokes and lists console roles from the command line, and builds the actor that other
 * commands hand to audited writes. A grant or revoke first settles one action, one known role and
 * one existing account, and only then writes. Missing or contradictory options end as a CliError
 * before any change.
 */
import os from 'node:os'
import { parseArgs } from 'node:util'
import { CONSOLE_ROLES, isConsoleRole } from '@langyue/contract/rules'
import { findAccount } from '../accounts/repository'
import { consoleRoleHolders, grantConsoleRole, revokeConsoleRole } from '../admin/roles/repository'
import { endSessionsOf } from '../admin/session/repository'
import type { AuditActor } from '../admin/audit/repository'
import { CliError, type CliCommand } from './types'

/** The operator as the audit log names them: the system user at this machine. */
export function operator(): AuditActor {
  // Stays in use if os.userInfo() throws, which it does when the system has no entry for the
  // current user, so audited commands still run there.
  let user = 'unknown'
  try {
    user = os.userInfo().username
  } catch {
    // no user name in this environment
  }
  return { id: null, name: `${user}@${os.hostname()}`, via: 'cli', address: '' }
}

const consoleRole: CliCommand = {
  name: 'account:console-role',
  usage: 'account:console-role --account <account> (--grant <role> | --revoke <role>) | account:console-role --list',
  summary: `give or take back a console role (${CONSOLE_ROLES.join(', ')}); --list shows who holds which`,
  async run(args, ctx) {
    const { values } = parseArgs({
      args,
      options: {
        account: { type: 'string' },
        grant: { type: 'string' },
        revoke: { type: 'string' },
        list: { type: 'boolean' },
      },
    })
    // `--list` wins over the other options: it prints and returns before they are looked at.
    if (values.list) {
      const holders = await consoleRoleHolders(ctx.db)
      if (holders.length === 0) ctx.out('no console roles')
      for (const h of holders) ctx.out(`${h.account}\t${h.nickname}\t${h.roles.join(', ')}`)
      return
    }
    const role = (values.grant ?? values.revoke)?.trim()
    // Both options feed the same `role`, so giving the two together is refused; otherwise the
    // grant would win unnoticed.
    if (!role || (values.grant && values.revoke))
      throw new CliError('give one of --grant <role>, --revoke <role> or --list')
    if (!isConsoleRole(role)) throw new CliError(`unknown console role "${role}"; one of ${CONSOLE_ROLES.join(', ')}`)
    const row = values.account ? await findAccount(ctx.db, values.account.trim()) : undefined
    // An undefined row has two causes, no `--account` or no match for it, and the message tells
    // them apart.
    if (!row) throw new CliError(values.account ? `no account ${values.account}` : '--account is required')
    if (values.grant) {
      const changed = await grantConsoleRole(ctx.db, ctx.clock, operator(), row, role)
      ctx.out(changed ? `${row.account} now holds ${role}` : `${row.account} already holds ${role}`)
    } else {
      const changed = await revokeConsoleRole(ctx.db, ctx.clock, operator(), row, role)
      // What the account may do has changed: its console sessions end, it signs in again.
      if (changed) await endSessionsOf(ctx.db, row.id)
      ctx.out(changed ? `${row.account} no longer holds ${role}` : `${row.account} did not hold ${role}`)
    }
  },
}

export const consoleCommands: CliCommand[] = [consoleRole]
