import { parseArgs } from 'node:util'
import {
  AccountError,
  createAccount,
  findAccount,
  setPassword,
  setStaffRole,
  type StaffRole,
} from '../accounts/repository'
import { CliError, type CliCommand } from './types'
import { passwordFor } from './password'
import { HEAD_OFFICE } from '../org/repository'
import { endSessionsOf } from '../admin/session/repository'

const roleOptions = {
  'role-name': { type: 'string' },
  level: { type: 'string' },
  'role-id': { type: 'string' },
  center: { type: 'string' },
} as const

function integer(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined) return fallback
  if (!/^\d+$/.test(value)) throw new CliError(`--${name} must be a whole number`)
  return Number(value)
}

function roleFrom(values: {
  'role-name'?: string
  level?: string
  'role-id'?: string
  center?: string
}): StaffRole | undefined {
  const name = values['role-name']?.trim() ?? ''
  if (!name) {
    if (values.level || values['role-id'] || values.center)
      throw new CliError('--role-name is required for a staff account')
    return undefined
  }
  // The level comes from the unit; a given --level only has to agree with it.
  const level = values.level === undefined ? undefined : integer(values.level, 'level', 0)
  return {
    staff_role_name: name,
    staff_role_id: integer(values['role-id'], 'role-id', 0),
    center_id: integer(values.center, 'center', HEAD_OFFICE),
    ...(level !== undefined && { staff_level: level }),
  }
}

function rethrow(err: unknown): never {
  if (err instanceof AccountError) throw new CliError(err.message)
  throw err
}

const addAccount: CliCommand = {
  name: 'account:add',
  usage:
    'account:add --account <mobile> [--nickname <name>] [--role-name <post> --center <unit id> --role-id <department id> [--level <n>]] [--password-stdin]',
  summary: 'add a customer account, or a staff account when --role-name is given',
  async run(args, ctx) {
    const { values } = parseArgs({
      args,
      options: {
        account: { type: 'string' },
        nickname: { type: 'string' },
        'password-stdin': { type: 'boolean' },
        ...roleOptions,
      },
    })
    const account = values.account?.trim()
    if (!account) throw new CliError('--account is required')
    const staff = roleFrom(values)
    const { password, generated } = await passwordFor(ctx, values['password-stdin'])
    const row = await createAccount(ctx.db, ctx.clock, {
      account,
      password,
      nickname: values.nickname ?? '',
      staff,
    }).catch(rethrow)
    ctx.out(
      `added ${staff ? `staff (${row.staff_role_name}, level ${row.staff_level}, unit ${row.center_id})` : 'customer'} ${row.account} (id ${row.id})`,
    )
    if (generated) ctx.out(`password: ${password}`)
  },
}

const changePassword: CliCommand = {
  name: 'account:password',
  usage: 'account:password --account <account> [--password-stdin]',
  summary: 'set a new password (signs the account out everywhere)',
  async run(args, ctx) {
    const { values } = parseArgs({
      args,
      options: { account: { type: 'string' }, 'password-stdin': { type: 'boolean' } },
    })
    const row = values.account ? await findAccount(ctx.db, values.account.trim()) : undefined
    if (!row) throw new CliError(values.account ? `no account ${values.account}` : '--account is required')
    const { password, generated } = await passwordFor(ctx, values['password-stdin'])
    await setPassword(ctx.db, ctx.clock, row.id, password).catch(rethrow)
    // The console's sessions end with the app's.
    await endSessionsOf(ctx.db, row.id)
    ctx.out(`password of ${row.account} changed`)
    if (generated) ctx.out(`password: ${password}`)
  },
}

const changeRole: CliCommand = {
  name: 'account:role',
  usage:
    'account:role --account <account> --role-name <post> [--center <unit id>] [--role-id <department id>] [--level <n>]',
  summary: "give an account a staff role in a unit (default head office, 0) and department; the level is the unit's",
  async run(args, ctx) {
    const { values } = parseArgs({ args, options: { account: { type: 'string' }, ...roleOptions } })
    const row = values.account ? await findAccount(ctx.db, values.account.trim()) : undefined
    if (!row) throw new CliError(values.account ? `no account ${values.account}` : '--account is required')
    const role = roleFrom(values)
    if (!role) throw new CliError('--role-name is required')
    const stored = await setStaffRole(ctx.db, ctx.clock, row.id, role).catch(rethrow)
    ctx.out(
      `${row.account} is now ${stored.staff_role_name} (level ${stored.staff_level}, department ${stored.staff_role_id}, unit ${stored.center_id})`,
    )
  },
}

export const accountCommands: CliCommand[] = [addAccount, changePassword, changeRole]
