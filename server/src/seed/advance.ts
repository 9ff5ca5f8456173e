import { addApplication, reviewApplication } from '../advance/repository'
import { findAccount } from '../accounts/repository'
import { memberCases } from '../cases/repository'
import type { SeedContext } from './types'

// Advance applications in every status, by members of both provinces and head office, each on a
// case of its applicant; reviewed by the finance staff whose scope holds them.

const DAY = 24 * 3600 * 1000

interface Plan {
  applicant: string
  username: string
  phone: string
  ageDays: number
  review?: { by: string; status: 1 | 2; reject_text?: string; afterDays: number }
}

const PLANS: Plan[] = [
  { applicant: '13800000002', username: '张先生', phone: '13800000001', ageDays: 1 },
  {
    applicant: '13800000002',
    username: '陈女士',
    phone: '13900000101',
    ageDays: 50,
    review: { by: '13800000003', status: 1, afterDays: 2 },
  },
  {
    applicant: '13800000002',
    username: '黄先生',
    phone: '13900000103',
    ageDays: 8,
    review: { by: '13800000003', status: 2, reject_text: '【示例】缺少医疗费票据，请补充后重新申请', afterDays: 1 },
  },
  { applicant: '13800000016', username: '示例客户', phone: '13900000110', ageDays: 3 },
  {
    applicant: '13800000014',
    username: '徐女士',
    phone: '13900000104',
    ageDays: 12,
    review: { by: '13800000015', status: 1, afterDays: 1 },
  },
  {
    applicant: '13800000031',
    username: '示例客户',
    phone: '13900000111',
    ageDays: 20,
    review: { by: '13800000032', status: 1, afterDays: 3 },
  },
  { applicant: '13800000033', username: '示例客户', phone: '13900000112', ageDays: 4 },
  {
    applicant: '13800000004',
    username: '郭女士',
    phone: '13900000108',
    ageDays: 6,
    review: { by: '13800000012', status: 2, reject_text: '【示例】案件尚未进入诉讼阶段', afterDays: 1 },
  },
]

export async function seedAdvance(ctx: SeedContext): Promise<void> {
  const { db } = ctx
  const now = ctx.clock.now()
  for (const plan of [...PLANS].sort((a, b) => b.ageDays - a.ageDays)) {
    const applicant = (await findAccount(db, plan.applicant))!
    // a case the applicant works on, preferring one naming the same party
    const cases = await memberCases(db, applicant.id, { kind: 'all' }, null, { limit: 100, offset: 0 })
    const found = cases.find((c) => c.party_phone === plan.phone) ?? cases[0]
    if (!found) throw new Error(`demo applicant ${plan.applicant} has no case`)
    const row = await addApplication(db, {
      case_code: found.case_code,
      case_id: found.id,
      username: plan.username,
      phone: plan.phone,
      data_info: 'demo/case-2.svg,demo/case-3.svg',
      member_id: applicant.id,
      center_id: applicant.center_id,
      created_at: now - plan.ageDays * DAY,
      is_demo: true,
    })
    if (plan.review) {
      const reviewer = (await findAccount(db, plan.review.by))!
      await reviewApplication(db, {
        id: row.id,
        status: plan.review.status,
        reject_text: plan.review.reject_text ?? '',
        reviewer_id: reviewer.id,
        at: now - (plan.ageDays - plan.review.afterDays) * DAY,
      })
    }
  }
}
