/*
 * Replays a fixed script of twelve case sources against the database. Each is recorded as if its
 * creator had entered it some days ago, then moved on by named demo accounts, one step every eight
 * hours, until it reaches the state its section announces. Accounts are looked up by their account
 * strings and case types by title, so both must be seeded first. A missing account, an unknown
 * type or a refused step throws; `seedDemo` runs the seeders in one transaction, so that undoes
 * the whole seed.
 */
import { findAccountById } from '../accounts/repository'
import { scopeOf } from '../org/scope'
import { caseTypeNamed } from '../cases/templateRepository'
import type { OperationRequest, SigningState, SourceForm } from '../sources/form'
import { operate, recordSource } from '../sources/operations'
import { demoAccountIds } from './account'
import type { SeedContext } from './types'

// Demo case sources in every state, made through the same operations as the app's, so that each
// staff demo account finds rows in "我的" and "待分配". Case types by their demo titles.

const DAY = 24 * 60 * 60 * 1000

/**
 * The kinds carry no tag: `requestOf` tells them apart by which of `follow`, `give` and `hand` is
 * present, so a step should have just one. In the script below, a last `follow` of 0 leaves a
 * source in progress, 1 signs it and 2 records a failed signing.
 */
type Step =
  | { by: string; follow: SigningState; note?: string }
  | { by: string; give: string; note?: string }
  | { by: string; hand: string; note?: string }

interface DemoSource {
  creator: string
  /**
   * Must leave room for the steps at a third of a day each, or the last would lie in the future:
   * four steps need at least two whole days.
   */
  daysAgo: number
  /**
   * The app's form with three fields replaced: the case type goes by title instead of id, and the
   * two flags have short names and count as false when left out.
   */
  lead: Omit<SourceForm, 'case_type' | 'is_permanent_disability' | 'df_have_Insurance'> & {
    case_type: CaseTypeTitle
    disability?: boolean
    insurance?: boolean
  }
  steps: Step[]
}

const LI = '13800000002'
const WANG = '13800000003'
const ZHAO = '13800000004'
const WU = '13800000014' // 南京区运营
const FENG = '13800000016' // 南京鼓楼
const CHU = '13800000018' // 南京江宁
const SHEN = '13800000031' // 浙江省运营
const YANG = '13800000033' // 杭州区运营

type CaseTypeTitle = '交通事故' | '工伤事故' | '劳动争议' | '其他'

const lead = (
  name: string,
  phone: string,
  case_type: CaseTypeTitle,
  hospital: [string, string, string],
  responsibility: string,
  family_phone: string,
) => ({
  name,
  phone,
  case_type,
  hospital_location: hospital[0],
  department: hospital[1],
  ward_number: hospital[2],
  responsibility_allocation: responsibility,
  family_phone,
})

export const demoSources: DemoSource[] = [
  // awaiting distribution
  {
    creator: LI,
    daysAgo: 2,
    lead: lead('刘建国', '13900001001', '交通事故', ['江苏省人民医院', '骨科', '12床'], '对方全责', '13900002001'),
    steps: [],
  },
  {
    creator: FENG,
    daysAgo: 3,
    lead: {
      ...lead('陈小红', '13900001002', '工伤事故', ['南京鼓楼医院', '手外科', '305室'], '工伤', '13900002002'),
      disability: true,
    },
    steps: [],
  },
  {
    creator: WANG,
    daysAgo: 1,
    lead: lead('赵志强', '13900001003', '劳动争议', ['', '', ''], '', ''),
    steps: [],
  },
  {
    creator: SHEN,
    daysAgo: 4,
    lead: lead(
      '孙丽萍',
      '13900001004',
      '交通事故',
      ['浙江大学医学院附属第一医院', '神经外科', '8床'],
      '同等责任',
      '13900002004',
    ),
    steps: [],
  },
  {
    creator: ZHAO,
    daysAgo: 1,
    lead: lead('周海涛', '13900001005', '其他', ['', '', ''], '待定', ''),
    steps: [],
  },
  // in progress
  {
    creator: LI,
    daysAgo: 10,
    lead: {
      ...lead('吴晓东', '13900001006', '交通事故', ['南京市第一医院', '骨科', '21床'], '对方主责', '13900002006'),
      insurance: true,
    },
    steps: [
      { by: LI, give: WANG, note: '请王会计先核对保险情况' },
      { by: WANG, follow: 0 },
    ],
  },
  {
    creator: ZHAO,
    daysAgo: 8,
    lead: lead('郑美玲', '13900001007', '工伤事故', ['苏州大学附属第一医院', '烧伤科', '6床'], '工伤', '13900002007'),
    steps: [
      { by: ZHAO, give: LI, note: '江苏的线索，交李经理跟进' },
      { by: LI, follow: 0 },
    ],
  },
  {
    creator: ZHAO,
    daysAgo: 6,
    lead: lead('王春生', '13900001008', '劳动争议', ['', '', ''], '', '13900002008'),
    steps: [
      { by: ZHAO, give: ZHAO, note: '本人跟进' },
      { by: ZHAO, follow: 0 },
    ],
  },
  // signed
  {
    creator: WANG,
    daysAgo: 20,
    lead: {
      ...lead('冯建华', '13900001009', '交通事故', ['南京鼓楼医院', '创伤科', '17床'], '对方全责', '13900002009'),
      disability: true,
      insurance: true,
    },
    steps: [
      { by: LI, give: WU, note: '南京区负责' },
      { by: WU, follow: 0 },
      { by: WU, follow: 1 },
    ],
  },
  {
    creator: SHEN,
    daysAgo: 15,
    lead: lead('钱玉兰', '13900001010', '工伤事故', ['杭州市第一人民医院', '骨科', '3床'], '工伤', ''),
    steps: [
      { by: SHEN, give: YANG },
      { by: YANG, follow: 1 },
    ],
  },
  {
    creator: LI,
    daysAgo: 12,
    lead: lead('何文斌', '13900001011', '其他', ['', '', ''], '', ''),
    steps: [
      { by: LI, give: LI },
      { by: LI, follow: 1 },
    ],
  },
  // signing failed
  {
    creator: FENG,
    daysAgo: 18,
    lead: lead('褚桂芳', '13900001012', '交通事故', ['南京江宁医院', '急诊科', '观察室'], '次要责任', '13900002012'),
    steps: [
      { by: WU, give: FENG },
      { by: FENG, follow: 0 },
      { by: FENG, hand: CHU, note: '江宁的客户，转给褚浩' },
      { by: CHU, follow: 2 },
    ],
  },
]

export async function seedSources(ctx: SeedContext): Promise<void> {
  const { db } = ctx
  const ids = await demoAccountIds(db)
  // Reads the account afresh on each call. The check for undefined comes first, so an unknown
  // account ends in the error below and not in a lookup without an id.
  const member = async (account: string) => {
    const row = ids[account] === undefined ? undefined : await findAccountById(db, ids[account])
    if (!row) throw new Error(`demo account ${account} is missing`)
    return row
  }
  const today = ctx.clock.now()
  for (const demo of demoSources) {
    const creator = await member(demo.creator)
    // With `daysAgo` 20 and three steps, the source is dated 20 days back and the steps 8, 16 and
    // 24 hours later, the last one 19 days before today.
    let at = today - demo.daysAgo * DAY
    const { disability = false, insurance = false, case_type, ...texts } = demo.lead
    const type = await caseTypeNamed(db, case_type)
    if (!type) throw new Error(`demo case type ${case_type} is missing`)
    const form = { ...texts, case_type: type.id, is_permanent_disability: disability, df_have_Insurance: insurance }
    const sourceId = await recordSource(db, creator, form, at, true)
    for (const step of demo.steps) {
      at += DAY / 3
      const by = await member(step.by)
      // A step passes only if `operate` accepts it for the acting account and its scope; a truthy
      // result is the refusal. Going on after one would run the later steps on a source in a state
      // they weren't written for.
      const refusal = await operate(db, by, await scopeOf(db, by), await requestOf(step, sourceId, member), at)
      if (refusal) throw new Error(`demo source ${demo.lead.name}: ${refusal}`)
    }
  }
}

/**
 * Giving and handing over (types 1 and 2) need the receiver's id, hence the lookup through
 * `member`; following up (type 0) carries a signing state instead. So { by: WANG, follow: 0 }
 * becomes type 0 with status 0. The `by` account stays out of the request, as the caller passes it
 * to `operate` separately.
 */
async function requestOf(
  step: Step,
  sourceId: number,
  member: (account: string) => Promise<{ id: number }>,
): Promise<OperationRequest> {
  const common = { sourceId, images: '', video: '', description: step.note ?? '' }
  if ('follow' in step) return { ...common, type: 0, status: step.follow }
  if ('give' in step) return { ...common, type: 1, memberId: (await member(step.give)).id }
  return { ...common, type: 2, memberId: (await member(step.hand)).id }
}
