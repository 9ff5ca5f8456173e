import { randomPassword } from '../auth/passwords'
import { createAccount, findAccount, type StaffRole } from '../accounts/repository'
import type { DB } from '../db/database'
import { DEMO_DEPARTMENT as D, DEMO_UNIT as U } from './org'
import type { SeedContext } from './types'

interface DemoAccount {
  account: string
  nickname: string
  staff?: StaffRole
}

const staff = (staff_role_name: string, center_id: number, staff_role_id: number): StaffRole => ({
  staff_role_name,
  center_id,
  staff_role_id,
})

// Account names are fixed so that tests and the README agree; passwords never are.
export const demoAccounts: DemoAccount[] = [
  { account: '13800000001', nickname: '张先生' },
  { account: '13800000002', nickname: '李经理', staff: staff('业务经理', U.jiangsu, D.business) },
  { account: '13800000003', nickname: '王会计', staff: staff('财务主管', U.jiangsu, D.finance) },
  { account: '13800000004', nickname: '赵总', staff: staff('总经理', U.headOffice, D.business) },
]

/** Colleagues and customers that fill the lists; they share one password. */
export const moreDemoAccounts: DemoAccount[] = [
  { account: '13800000011', nickname: '钱敏', staff: staff('客服主管', U.headOffice, D.service) },
  { account: '13800000012', nickname: '孙莉', staff: staff('财务', U.headOffice, D.finance) },
  { account: '13800000013', nickname: '周婷', staff: staff('客服专员', U.jiangsu, D.service) },
  { account: '13800000014', nickname: '吴刚', staff: staff('业务经理', U.nanjing, D.business) },
  { account: '13800000015', nickname: '郑洁', staff: staff('财务', U.nanjing, D.finance) },
  { account: '13800000016', nickname: '冯磊', staff: staff('业务员', U.gulou, D.business) },
  { account: '13800000017', nickname: '陈静', staff: staff('客服专员', U.gulou, D.service) },
  { account: '13800000018', nickname: '褚浩', staff: staff('业务员', U.jiangning, D.business) },
  { account: '13800000019', nickname: '卫东', staff: staff('业务经理', U.suzhou, D.business) },
  { account: '13800000020', nickname: '蒋涛', staff: staff('业务员', U.suzhouPark, D.business) },
  { account: '13800000031', nickname: '沈明', staff: staff('业务经理', U.zhejiang, D.business) },
  { account: '13800000032', nickname: '韩梅', staff: staff('财务主管', U.zhejiang, D.finance) },
  { account: '13800000033', nickname: '杨帆', staff: staff('业务经理', U.hangzhou, D.business) },
  { account: '13800000034', nickname: '朱峰', staff: staff('业务员', U.xihu, D.business) },
  { account: '13800000035', nickname: '秦川', staff: staff('业务经理', U.ningbo, D.business) },
  { account: '13800000036', nickname: '尤佳', staff: staff('业务员', U.yinzhou, D.business) },
  { account: '13800000021', nickname: '刘女士' },
  { account: '13800000022', nickname: '何先生' },
  // after the customers, so that the ids above stay as they were
  { account: '13800000041', nickname: '许文', staff: staff('总经理助理', U.headOffice, D.office) },
  { account: '13800000042', nickname: '曹宁', staff: staff('行政专员', U.jiangsu, D.admin) },
]

/** The ids of the demo accounts, by account number (the seed creates them in an empty database). */
export async function demoAccountIds(db: DB): Promise<Record<string, number>> {
  const ids: Record<string, number> = {}
  for (const demo of [...demoAccounts, ...moreDemoAccounts]) {
    const row = await findAccount(db, demo.account)
    if (row) ids[demo.account] = row.id
  }
  return ids
}

export async function seedAccounts(ctx: SeedContext): Promise<void> {
  const { db, clock, settings } = ctx
  const generated: string[] = []
  for (const demo of demoAccounts) {
    const password = settings.demoPassword ?? randomPassword()
    await createAccount(db, clock, { account: demo.account, password, nickname: demo.nickname, staff: demo.staff })
    if (!settings.demoPassword) generated.push(`  ${demo.account}  ${demo.nickname}  password: ${password}`)
  }
  const shared = settings.demoPassword ?? randomPassword()
  for (const demo of moreDemoAccounts)
    await createAccount(db, clock, {
      account: demo.account,
      password: shared,
      nickname: demo.nickname,
      staff: demo.staff,
    })
  if (generated.length > 0) {
    ctx.report('Demo accounts created; their passwords are shown this once:')
    for (const line of generated) ctx.report(line)
    const first = moreDemoAccounts[0].account
    const last = moreDemoAccounts[moreDemoAccounts.length - 1].account
    ctx.report(`  more demo colleagues and customers (${first} … ${last}) share the password: ${shared}`)
  }
}
