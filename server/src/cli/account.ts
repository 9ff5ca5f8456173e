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
  return {
    staff_role_name: name,
    staff_level: integer(values.level, 'level', 2),
    staff_role_id: integer(values['role-id'], 'role-id', 0),
    center_id: integer(values.center, 'center', 1),
  }
}

function rethrow(err: unknown): never {
  if (err instanceof AccountError) throw new CliError(err.message)
  throw err
}

const addAccount: CliCommand = {
  name: 'account:add',
  usage:
    'account:add --account <mobile> [--nickname <name>] [--role-name <role> --level <1|2|…> --role-id <id> --center <id>] [--password-stdin]',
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
      `added ${staff ? `staff (${staff.staff_role_name}, level ${staff.staff_level})` : 'customer'} ${row.account} (id ${row.id})`,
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
    ctx.out(`password of ${row.account} changed`)
    if (generated) ctx.out(`password: ${password}`)
  },
}

const changeRole: CliCommand = {
  name: 'account:role',
  usage: 'account:role --account <account> --role-name <role> [--level <n>] [--role-id <id>] [--center <id>]',
  summary: 'give an account a staff role',
  async run(args, ctx) {
    const { values } = parseArgs({ args, options: { account: { type: 'string' }, ...roleOptions } })
    const row = values.account ? await findAccount(ctx.db, values.account.trim()) : undefined
    if (!row) throw new CliError(values.account ? `no account ${values.account}` : '--account is required')
    const role = roleFrom(values)
    if (!role) throw new CliError('--role-name is required')
    await setStaffRole(ctx.db, ctx.clock, row.id, role)
    ctx.out(
      `${row.account} is now ${role.staff_role_name} (level ${role.staff_level}, role id ${role.staff_role_id}, centre ${role.center_id})`,
    )
  },
}

export const accountCommands: CliCommand[] = [addAccount, changePassword, changeRole]
