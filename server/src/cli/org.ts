import { listDepartments, listUnits, levelNames } from '../org/repository'
import type { CliCommand } from './types'

// Units and departments are shown here; adding and changing them comes with the organisation commands.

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

export const orgCommands: CliCommand[] = [showOrg]
