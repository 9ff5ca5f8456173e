import { parseArgs } from 'node:util'
import { AccountError, findAccount } from '../accounts/repository'
import { OrgError, listDepartments, listUnits, levelNames } from '../org/repository'
import { CliError, type CliCommand } from './types'
import { isStaffRole } from '@langyue/contract/rules'
import { changeUnitAudited, createUnitAudited } from '../admin/units/repository'
import { changeMemberAudited } from '../admin/staff/repository'
import { addDepartmentAudited, renameDepartmentAudited } from '../admin/departments/repository'
import { operator } from './console'

// The organisation: units (the tree under head office), departments (the staff roles) and who works where.

function id(value: string | undefined, name: string): number | undefined {
  if (value === undefined) return undefined
  if (!/^\d{1,9}$/.test(value)) throw new CliError(`--${name} must be a whole number`)
  return Number(value)
}

function required<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new CliError(`--${name} is required`)
  return value
}

function rethrow(err: unknown): never {
  if (err instanceof OrgError || err instanceof AccountError) throw new CliError(err.message)
  throw err
}

const showOrg: CliCommand = {
  name: 'org:list',
  usage: 'org:list',
  summary: 'show the unit tree (id, level, title) and the departments (the ids staff_role_id names)',
  async run(_args, ctx) {
    const [units, departments] = await Promise.all([listUnits(ctx.db), listDepartments(ctx.db)])
    ctx.out('units:')
    for (const u of units) {
      const depth = u.path.split('/').filter(Boolean).length - 1
      ctx.out(
        `${'  '.repeat(depth + 1)}${u.id}\t${levelNames[u.level] ?? u.level}\t${u.title}${u.is_demo ? ' (demo)' : ''}`,
      )
    }
    ctx.out('departments:')
    for (const d of departments) ctx.out(`  ${d.id}\t${d.name}${d.is_demo ? ' (demo)' : ''}`)
  },
}

const addUnitCommand: CliCommand = {
  name: 'org:unit-add',
  usage: 'org:unit-add --title <title> --parent <unit id> [--id <new id>]',
  summary: 'add a unit one level below its parent (省运营 below 总部, 区运营 below 省运营, 分公司 below 区运营)',
  async run(args, ctx) {
    const { values } = parseArgs({
      args,
      options: { title: { type: 'string' }, parent: { type: 'string' }, id: { type: 'string' } },
    })
    const unit = await createUnitAudited(ctx.db, ctx.clock, operator(), {
      title: required(values.title, 'title'),
      parent_id: required(id(values.parent, 'parent'), 'parent'),
      id: id(values.id, 'id'),
    }).catch(rethrow)
    ctx.out(`added unit ${unit.id} ${unit.title} (${levelNames[unit.level]}, below ${unit.parent_id})`)
  },
}

const changeUnitCommand: CliCommand = {
  name: 'org:unit-change',
  usage: 'org:unit-change --id <unit id> [--title <title>] [--parent <unit id>]',
  summary: 'rename a unit and/or move it with everything below it; levels of the units and their staff follow',
  async run(args, ctx) {
    const { values } = parseArgs({
      args,
      options: { id: { type: 'string' }, title: { type: 'string' }, parent: { type: 'string' } },
    })
    const unitId = required(id(values.id, 'id'), 'id')
    if (values.title === undefined && values.parent === undefined) throw new CliError('give --title and/or --parent')
    const unit = await changeUnitAudited(ctx.db, ctx.clock, operator(), unitId, {
      title: values.title,
      parent_id: id(values.parent, 'parent'),
    }).catch(rethrow)
    ctx.out(`unit ${unit.id} is ${unit.title} (${levelNames[unit.level]}, below ${unit.parent_id})`)
  },
}

const addDepartmentCommand: CliCommand = {
  name: 'org:department-add',
  usage: 'org:department-add --name <name> [--id <new id>]',
  summary: 'add a department (a staff role; its id is what staff_role_id names)',
  async run(args, ctx) {
    const { values } = parseArgs({ args, options: { name: { type: 'string' }, id: { type: 'string' } } })
    const department = await addDepartmentAudited(ctx.db, ctx.clock, operator(), {
      name: required(values.name, 'name'),
      id: id(values.id, 'id'),
    }).catch(rethrow)
    ctx.out(`added department ${department.id} ${department.name}`)
  },
}

const renameDepartmentCommand: CliCommand = {
  name: 'org:department-change',
  usage: 'org:department-change --id <department id> --name <name>',
  summary: 'rename a department',
  async run(args, ctx) {
    const { values } = parseArgs({ args, options: { id: { type: 'string' }, name: { type: 'string' } } })
    const department = await renameDepartmentAudited(
      ctx.db,
      ctx.clock,
      operator(),
      required(id(values.id, 'id'), 'id'),
      required(values.name, 'name'),
    ).catch(rethrow)
    ctx.out(`department ${department.id} is ${department.name}`)
  },
}

const moveStaffCommand: CliCommand = {
  name: 'org:staff-move',
  usage: 'org:staff-move --account <account> [--unit <unit id>] [--department <department id>]',
  summary: "move a member to another unit and/or department; their level becomes the new unit's",
  async run(args, ctx) {
    const { values } = parseArgs({
      args,
      options: { account: { type: 'string' }, unit: { type: 'string' }, department: { type: 'string' } },
    })
    const account = required(values.account, 'account').trim()
    const row = await findAccount(ctx.db, account)
    if (!row) throw new CliError(`no account ${account}`)
    if (!isStaffRole(row.staff_role_name))
      throw new CliError(`${account} is no staff member; give it a role with account:role`)
    const unit = id(values.unit, 'unit')
    const department = id(values.department, 'department')
    if (unit === undefined && department === undefined) throw new CliError('give --unit and/or --department')
    const stored = await changeMemberAudited(ctx.db, ctx.clock, operator(), row, {
      role: {
        staff_role_name: row.staff_role_name,
        staff_role_id: department ?? row.staff_role_id,
        center_id: unit ?? row.center_id,
      },
    }).catch(rethrow)
    ctx.out(
      `${row.account} (${row.nickname}) is now in unit ${stored.center_id} (level ${stored.staff_level}), department ${stored.staff_role_id}`,
    )
  },
}

export const orgCommands: CliCommand[] = [
  showOrg,
  addUnitCommand,
  changeUnitCommand,
  addDepartmentCommand,
  renameDepartmentCommand,
  moveStaffCommand,
]
