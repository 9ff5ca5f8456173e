import { CASE_STATUS, createCase } from '../src/cases/repository'
import { caseFixture, UNIT, type CaseFixture, type Person } from './caseFixture'

// The case fixture's tree with cases whose counts are known, unit by unit:
//
//   unit          open  closed  rejected   staff
//   0 head          1      1        0        1   head
//   2 江苏           2      0        1        3   province, colleague, finance
//   4 南京           1      1        0        0
//   8 鼓楼           0      2        1        1   branch
//   3 浙江           1      1        0        1   zhejiang
//
// Open cases without a holder await distribution: one in 江苏, one in 浙江.

interface Plan {
  unit: number
  status: number
  creator?: Person
  holder?: Person
}

const { open, closed, rejected } = CASE_STATUS

const PLANS: Plan[] = [
  { unit: UNIT.head, status: open, creator: 'head', holder: 'head' },
  { unit: UNIT.head, status: closed, creator: 'head', holder: 'head' },
  { unit: UNIT.jiangsu, status: open, creator: 'province', holder: 'province' },
  { unit: UNIT.jiangsu, status: open },
  { unit: UNIT.jiangsu, status: rejected, creator: 'colleague', holder: 'colleague' },
  { unit: UNIT.nanjing, status: open, creator: 'province', holder: 'branch' },
  { unit: UNIT.nanjing, status: closed, creator: 'province', holder: 'province' },
  { unit: UNIT.gulou, status: closed, creator: 'branch', holder: 'branch' },
  { unit: UNIT.gulou, status: closed },
  { unit: UNIT.gulou, status: rejected, creator: 'branch', holder: 'branch' },
  { unit: UNIT.zhejiang, status: open },
  { unit: UNIT.zhejiang, status: closed, creator: 'zhejiang', holder: 'zhejiang' },
]

export async function figuresFixture(): Promise<CaseFixture> {
  const f = await caseFixture()
  for (const [i, plan] of PLANS.entries()) {
    const person = (who?: Person) => (who ? f.ids[who] : null)
    await createCase(f.ctx.db, {
      party_name: `当事人${i}`,
      party_phone: '13900000001',
      case_type: f.typeId,
      case_desc: '',
      data: '',
      center_id: plan.unit,
      case_level: 1,
      creator_id: person(plan.creator),
      reporter_id: null,
      holder_id: person(plan.holder),
      created_at: f.ctx.clock.now() + i,
      status: plan.status,
    })
  }
  return f
}
