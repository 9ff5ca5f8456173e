/*
 * Creates two centers and then the fixed demo accounts, one customer and three staff members. Each
 * account takes the configured demo password or, when none is set, a random one of its own, which
 * is collected and reported after the last account is made.
 */
import { randomPassword } from '../../auth/passwords'
import { addCenters, createAccount, type StaffRole } from '../../accounts/repository'
import type { SeedContext } from './types'

interface DemoAccount {
  account: string
  nickname: string
  /**
   * Left out for a customer, as in the first entry.
   */
  staff?: StaffRole
}

// Account names are fixed so that tests and the README agree; passwords never are.
export const demoAccounts: DemoAccount[] = [
  { account: '13800000001', nickname: '张先生' },
  {
    account: '13800000002',
    nickname: '李经理',
    staff: { staff_role_name: '业务经理', staff_level: 2, staff_role_id: 3, center_id: 2 },
  },
  {
    account: '13800000003',
    nickname: '王会计',
    staff: { staff_role_name: '财务主管', staff_level: 2, staff_role_id: 4, center_id: 2 },
  },
  {
    account: '13800000004',
    nickname: '赵总',
    staff: { staff_role_name: '总经理', staff_level: 1, staff_role_id: 3, center_id: 1 },
  },
]

export async function seedAccounts(ctx: SeedContext): Promise<void> {
  const { db, clock, settings } = ctx
  // The ids are given here because the staff entries above refer to centers 1 and 2 by number.
  await addCenters(db, [
    { id: 1, name: '总部', parent_id: 0 },
    { id: 2, name: '示例分中心', parent_id: 1 },
  ])
  const generated: string[] = []
  for (const demo of demoAccounts) {
    const password = settings.demoPassword ?? randomPassword()
    await createAccount(db, clock, { account: demo.account, password, nickname: demo.nickname, staff: demo.staff })
    if (!settings.demoPassword) generated.push(`  ${demo.account}  ${demo.nickname}  password: ${password}`)
  }
  if (generated.length > 0) {
    ctx.report('Demo accounts created; their passwords are shown this once:')
    for (const line of generated) ctx.report(line)
  }
}
