import type { DB } from '../db/database'
import { checkTemplate } from '../cases/fields'
import { checkStepValues } from '../cases/values'
import {
  addCaseType,
  saveTemplates,
  templateFields,
  templateIndex,
  type StoredField,
} from '../cases/templateRepository'
import { CASE_STATUS, addFeedback, createCase, recordStep } from '../cases/repository'
import { findUnit, HEAD_OFFICE, LEVELS } from '../org/repository'
import { applyStepToDeadlines } from '../deadlines/afterStep'
import { loadCalendar, type StoredCalendar } from '../deadlines/calendar'
import { addDays, chinaDay, daysLeft, periodEnd } from '../deadlines/counting'
import { deadlineRules } from '../deadlines/rules'
import { demoAccountIds } from './account'
import { DEMO_UNIT as U } from './org'
import { DEMO_CASE_TYPES, DEMO_TEMPLATES } from './data/templates'
import type { SeedContext } from './types'

// Demo cases in every state, with entries, spread so that each demo account finds full lists:
// a handful written out for the accounts a newcomer tries, the rest generated (deterministically).

const DAY = 24 * 3600 * 1000
const HOUR = 3600 * 1000

/**
 * The key date that leaves a limit the days asked for at the seed's clock, counted as the limit is
 * (holidays included), so the demo has limits far, close and passed whenever it is seeded. A last day
 * moved past a holiday can skip that many: then the nearest below it.
 */
function keyDateFor(ruleKey: string, left: number, now: number, calendar: StoredCalendar): string {
  const rule = deadlineRules.find((r) => r.key === ruleKey)!
  const today = chinaDay(now)
  for (let back = -left; back < 4000; back++) {
    const start = addDays(today, -back)
    const days = daysLeft(now, periodEnd(start, rule.period, calendar))
    if (days <= left) return start
  }
  throw new Error(`demo limit ${ruleKey}: no key date leaves ${left} days`)
}

/**
 * The values a step's marked fields record: the key dates its plan asks for, the accident the
 * day before the case was reported, no other key date; the met marks as the plan says.
 */
function markedValues(
  fields: readonly StoredField[],
  step: StepPlan,
  created: number,
  now: number,
  calendar: StoredCalendar,
): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const field of fields) {
    if (field.deadline_date) {
      const planned = Object.entries(step.limits ?? {}).find(
        ([key]) => deadlineRules.find((r) => r.key === key)?.startsFrom.key === field.deadline_date,
      )
      out[field.name] = planned
        ? `${keyDateFor(planned[0], planned[1], now, calendar)} 09:00`
        : field.deadline_date === 'accident_date'
          ? `${chinaDay(created - DAY)} 08:30`
          : ''
    }
    if (field.deadline_met && step.met !== undefined) out[field.name] = step.met
  }
  // a plan naming a limit its step's template cannot start would leave the demo short of it unseen
  for (const key of Object.keys(step.limits ?? {})) {
    const from = deadlineRules.find((r) => r.key === key)?.startsFrom.key
    if (!from || !fields.some((f) => f.deadline_date === from))
      throw new Error(`demo step: no field starts limit ${key}`)
  }
  return out
}

const A = {
  zhang: '13800000001',
  li: '13800000002',
  wang: '13800000003',
  zhao: '13800000004',
  qian: '13800000011',
  sun: '13800000012',
  zhou: '13800000013',
  wu: '13800000014',
  zheng: '13800000015',
  feng: '13800000016',
  chen: '13800000017',
  chu: '13800000018',
  wei: '13800000019',
  jiang: '13800000020',
  shen: '13800000031',
  han: '13800000032',
  yang: '13800000033',
  zhu: '13800000034',
  qin: '13800000035',
  you: '13800000036',
  liu: '13800000021',
  he: '13800000022',
  xu: '13800000041',
  cao: '13800000042',
} as const
type Who = keyof typeof A

/** The unit of each demo member, for the cases they create. */
const unitOf: Partial<Record<Who, number>> = {
  li: U.jiangsu,
  wang: U.jiangsu,
  zhao: U.headOffice,
  qian: U.headOffice,
  sun: U.headOffice,
  zhou: U.jiangsu,
  wu: U.nanjing,
  zheng: U.nanjing,
  feng: U.gulou,
  chen: U.gulou,
  chu: U.jiangning,
  wei: U.suzhou,
  jiang: U.suzhouPark,
  shen: U.zhejiang,
  han: U.zhejiang,
  yang: U.hangzhou,
  zhu: U.xihu,
  qin: U.ningbo,
  you: U.yinzhou,
  xu: U.headOffice,
  cao: U.jiangsu,
}

interface StepPlan {
  by: Who
  /** position of the template in the case type's list; null for a step without a template */
  template: number | null
  status?: 0 | 1 | 2
  handTo?: Who
  desc?: string
  /** limits the step's key dates start, each with the days it is to have left at the seed's clock */
  limits?: Record<string, number>
  /** the value of the step's fields that mark a limit as met; else their sample */
  met?: boolean
}

interface CasePlan {
  type: string | null
  party: string
  phone: string
  desc: string
  ageDays: number
  /** a member's case, in their unit; or a customer's report, to head office */
  creator?: Who
  reporter?: Who
  /** a case waiting in a unit with nobody holding it */
  awaitingIn?: number
  steps: StepPlan[]
}

const NAMES = [
  '陈',
  '林',
  '黄',
  '吴',
  '徐',
  '孙',
  '马',
  '朱',
  '胡',
  '郭',
  '何',
  '高',
  '罗',
  '梁',
  '宋',
  '谢',
  '唐',
  '韩',
]

/** The cases written out for the accounts of the README. */
const HANDWRITTEN: CasePlan[] = [
  // 张先生's reports: one waiting at head office, one taken and handed to 李经理, one closed.
  {
    type: null,
    reporter: 'zhang',
    party: '张先生',
    phone: A.zhang,
    desc: '【示例】下班途中被电动车撞伤，左腿骨折。',
    ageDays: 2,
    steps: [],
  },
  {
    type: null,
    reporter: 'zhang',
    party: '张先生',
    phone: A.zhang,
    desc: '【示例】在商场扶梯摔倒受伤。',
    ageDays: 20,
    steps: [
      { by: 'zhao', template: 0, desc: '已联系当事人，转江苏省运营中心跟进', handTo: 'li' },
      { by: 'li', template: 1, desc: '初步评估可以受理' },
    ],
  },
  {
    type: null,
    reporter: 'zhang',
    party: '张先生',
    phone: A.zhang,
    desc: '【示例】宠物咬伤，对方拒绝赔偿。',
    ageDays: 90,
    steps: [
      { by: 'zhao', template: 0, desc: '受理' },
      { by: 'zhao', template: 3, status: 1, desc: '双方和解，案件完结' },
    ],
  },
  // 李经理's own cases in every state; one names 张先生's number, so he sees it too.
  {
    type: '交通事故',
    creator: 'li',
    party: '张先生',
    phone: A.zhang,
    desc: '【示例】张先生骑车被机动车刮倒，对方全责。',
    ageDays: 40,
    steps: [
      { by: 'li', template: 0, desc: '填写补充资料' },
      { by: 'li', template: 1, desc: '交警已出具认定书' },
      { by: 'li', template: 2, desc: '鉴定为十级伤残', handTo: 'wang' },
      { by: 'wang', template: 3, desc: '已核对费用票据，退回业务跟进', handTo: 'li' },
    ],
  },
  {
    type: '交通事故',
    creator: 'li',
    party: '陈女士',
    phone: '13900000101',
    desc: '【示例】乘坐出租车发生追尾，颈部受伤。',
    ageDays: 120,
    steps: [
      { by: 'li', template: 0, desc: '填写补充资料' },
      { by: 'li', template: 1 },
      { by: 'li', template: 2 },
      { by: 'li', template: 3, desc: '调解不成，准备起诉' },
      { by: 'li', template: 4 },
      { by: 'li', template: 5, status: 1, desc: '判决款项已到账' },
    ],
  },
  {
    type: '劳动争议',
    creator: 'li',
    party: '林先生',
    phone: '13900000102',
    desc: '【示例】公司未签劳动合同并拖欠工资。',
    ageDays: 60,
    steps: [
      { by: 'li', template: 0, desc: '填写补充资料' },
      { by: 'li', template: 1, status: 2, desc: '证据不足，当事人放弃' },
    ],
  },
  {
    type: '工伤事故',
    creator: 'li',
    party: '黄先生',
    phone: '13900000103',
    desc: '【示例】工地高处坠落，腰椎受伤。',
    ageDays: 10,
    steps: [{ by: 'li', template: 0, desc: '填写补充资料', handTo: 'wu' }],
  },
  // 王会计 holds one, and worked on others.
  {
    type: '工伤事故',
    creator: 'wu',
    party: '徐女士',
    phone: '13900000104',
    desc: '【示例】操作机器时手指受伤。',
    ageDays: 30,
    steps: [
      { by: 'wu', template: 0, desc: '填写补充资料' },
      { by: 'wu', template: 1 },
      { by: 'wu', template: 2 },
      { by: 'wu', template: 3, desc: '请财务核算待遇', handTo: 'wang' },
    ],
  },
  // Waiting, with nobody holding them, in the provinces' own units.
  {
    type: '交通事故',
    awaitingIn: U.nanjing,
    party: '马先生',
    phone: '13900000105',
    desc: '【示例】电话来访登记，待分配。',
    ageDays: 1,
    steps: [],
  },
  {
    type: '劳动争议',
    awaitingIn: U.jiangsu,
    party: '朱女士',
    phone: '13900000106',
    desc: '【示例】来访登记，待分配。',
    ageDays: 3,
    steps: [],
  },
  {
    type: '其他',
    awaitingIn: U.hangzhou,
    party: '胡先生',
    phone: '13900000107',
    desc: '【示例】来访登记，待分配。',
    ageDays: 2,
    steps: [],
  },
  // Every member of the work report has cases to show: the service, finance and office staff too.
  {
    type: '交通事故',
    creator: 'chen',
    party: '宋先生',
    phone: '13900000109',
    desc: '【示例】客服接到来电，登记后转业务跟进。',
    ageDays: 12,
    steps: [{ by: 'chen', template: 0, desc: '来电登记', handTo: 'feng' }],
  },
  {
    type: '工伤事故',
    creator: 'wu',
    party: '梁女士',
    phone: '13900000110',
    desc: '【示例】搬运货物时扭伤腰部。',
    ageDays: 45,
    steps: [
      { by: 'wu', template: 0, desc: '填写补充资料' },
      { by: 'wu', template: 1, desc: '请财务核算', handTo: 'zheng' },
      { by: 'zheng', template: 2, status: 1, desc: '待遇已核算发放，案件完结' },
    ],
  },
  {
    type: '其他',
    creator: 'shen',
    party: '谢先生',
    phone: '13900000111',
    desc: '【示例】租房纠纷中受伤，需核算垫付费用。',
    ageDays: 25,
    steps: [
      { by: 'shen', template: 0, desc: '填写补充资料', handTo: 'han' },
      { by: 'han', template: 1, desc: '垫付费用已核对' },
    ],
  },
  {
    type: '劳动争议',
    creator: 'xu',
    party: '唐女士',
    phone: '13900000112',
    desc: '【示例】总经办受理的投诉，转交处理。',
    ageDays: 8,
    steps: [{ by: 'xu', template: 0, desc: '登记投诉', limits: { labour_arbitration: 20 } }],
  },
  {
    type: '其他',
    creator: 'cao',
    party: '罗先生',
    phone: '13900000113',
    desc: '【示例】行政部登记的来访，已协调完毕。',
    ageDays: 35,
    steps: [
      { by: 'cao', template: 0, desc: '来访登记' },
      { by: 'cao', template: 1, status: 1, desc: '已协调完毕' },
    ],
  },
  // 赵总's own.
  {
    type: '其他',
    creator: 'zhao',
    party: '郭女士',
    phone: '13900000108',
    desc: '【示例】医疗纠纷咨询。',
    ageDays: 15,
    steps: [
      { by: 'zhao', template: 0, desc: '填写补充资料' },
      { by: 'zhao', template: 1 },
    ],
  },
  // 李经理's cases whose time limits are close or passed, for 待办's 即将到期.
  {
    type: '交通事故',
    creator: 'li',
    party: '高先生',
    phone: '13900000114',
    desc: '【示例】货车倒车撞伤行人，一审已判决。',
    ageDays: 200,
    steps: [
      { by: 'li', template: 0, desc: '填写补充资料' },
      { by: 'li', template: 1, desc: '已申请复核', limits: { traffic_review: -188 }, met: true },
      { by: 'li', template: 2 },
      { by: 'li', template: 3, desc: '调解不成，准备起诉' },
      { by: 'li', template: 4 },
      { by: 'li', template: 6, desc: '一审判决已送达，考虑上诉', limits: { appeal_judgment: 5 } },
    ],
  },
  {
    type: '劳动争议',
    creator: 'li',
    party: '韩女士',
    phone: '13900000115',
    desc: '【示例】被违法解除劳动合同，已仲裁裁决。',
    ageDays: 70,
    steps: [
      { by: 'li', template: 0, desc: '填写补充资料', limits: { labour_arbitration: 250 } },
      { by: 'li', template: 1 },
      { by: 'li', template: 2, desc: '已申请仲裁' },
      { by: 'li', template: 3, desc: '裁决书已收到', limits: { labour_suit: -3 } },
    ],
  },
  {
    type: '工伤事故',
    creator: 'li',
    party: '罗女士',
    phone: '13900000116',
    desc: '【示例】车间滑倒骨折，鉴定结论不服。',
    ageDays: 50,
    steps: [
      { by: 'li', template: 0, desc: '填写补充资料' },
      { by: 'li', template: 1, desc: '已申请工伤认定' },
      {
        by: 'li',
        template: 2,
        desc: '鉴定结论已收到，准备申请再次鉴定',
        limits: { injury_review: 20, injury_reassessment: 2 },
      },
    ],
  },
]

/** A small deterministic generator, so every seeded database looks the same. */
function generator(seed: number) {
  let s = seed
  return () => {
    s = (s + 0x6d2b79f5) | 0
    let t = Math.imul(s ^ (s >>> 15), 1 | s)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

/** Cases of the members of both provinces and head office; most pass through 李经理's province. */
function generatedPlans(count: number): CasePlan[] {
  const random = generator(11)
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(random() * xs.length)]
  const jiangsu: Who[] = ['li', 'li', 'li', 'wang', 'wu', 'feng', 'chu', 'wei', 'jiang', 'zhou']
  const zhejiang: Who[] = ['shen', 'yang', 'zhu', 'qin', 'you']
  const headOffice: Who[] = ['zhao', 'zhao', 'qian', 'sun']
  const plans: CasePlan[] = []
  for (let i = 0; i < count; i++) {
    const team = i % 4 === 3 ? zhejiang : i % 6 === 5 ? headOffice : jiangsu
    const type = pick(DEMO_CASE_TYPES)
    const templates = DEMO_TEMPLATES.filter((t) => t.case_type === type && !t.later).length
    const creator = pick(team)
    const ending = random()
    const length = 1 + Math.floor(random() * templates)
    const steps: StepPlan[] = []
    let holder: Who = creator
    for (let k = 0; k < length; k++) {
      const last = k === length - 1
      const status = last && ending < 0.35 ? 1 : last && ending < 0.5 ? 2 : 0
      const handTo = status === 0 && random() < 0.3 ? pick(team.filter((w) => w !== holder)) : undefined
      steps.push({ by: holder, template: k, status, handTo, desc: k === 0 ? '填写补充资料' : '' })
      if (handTo) holder = handTo
    }
    plans.push({
      type,
      creator,
      party: `${pick(NAMES)}${random() < 0.5 ? '先生' : '女士'}`,
      phone: `139${String(10000200 + i).padStart(8, '0')}`,
      desc: `【示例】${type}案件，编号${i + 1}。`,
      ageDays: 5 + Math.floor(random() * 150),
      steps,
    })
  }
  return plans
}

/**
 * A demo entry's values through the check every step passes, so they carry what a real entry carries
 * (the options of choice fields among it) and a sample that is no option of its field fails the seed.
 */
async function sampleValues(
  definition: (typeof DEMO_TEMPLATES)[number],
  stored: StoredField[],
  own: Record<string, unknown> = {},
) {
  const samples = { ...Object.fromEntries(definition.fields.map((f) => [f.name, f.sample])), ...own }
  // the demo pictures are the seed's own files, not anyone's uploads
  const checked = await checkStepValues(stored, samples, async (joined) => joined)
  if (!checked.ok) throw new Error(`demo template ${definition.title}: ${checked.msg}`)
  return { data: checked.data, fields: checked.fields }
}

async function seedTemplates(db: DB, now: number) {
  const typeIds = new Map<string, number>()
  for (const [i, title] of DEMO_CASE_TYPES.entries())
    typeIds.set(title, (await addCaseType(db, now, { title, sort: i + 1, is_demo: true })).id)
  const imports = DEMO_TEMPLATES.map((t) => ({
    caseTypeId: typeIds.get(t.case_type)!,
    definition: checkTemplate({ title: t.title, fields: t.fields.map(({ sample: _sample, ...field }) => field) }),
  }))
  await saveTemplates(db, now, imports, { is_demo: true })
  return typeIds
}

export async function seedCases(ctx: SeedContext): Promise<void> {
  const { db } = ctx
  const now = ctx.clock.now()
  const typeIds = await seedTemplates(db, now)
  const ids = await demoAccountIds(db)
  const id = (who: Who) => ids[A[who]]
  const templatesOf = new Map<string, { definition: (typeof DEMO_TEMPLATES)[number]; id: number }[]>()
  const all = await templateIndex(db)
  for (const definition of DEMO_TEMPLATES) {
    const row = all.find((t) => t.title === definition.title && t.case_type === definition.case_type)!
    const list = templatesOf.get(definition.case_type) ?? []
    list.push({ definition, id: row.id })
    templatesOf.set(definition.case_type, list)
  }

  // oldest first, so that ids follow the time as they do on a real server
  const calendar = await loadCalendar(db)
  const plans = [...HANDWRITTEN, ...generatedPlans(48)].sort((a, b) => b.ageDays - a.ageDays)
  for (const plan of plans) {
    const created = now - plan.ageDays * DAY
    const unitId = plan.awaitingIn ?? (plan.creator ? unitOf[plan.creator]! : HEAD_OFFICE)
    const unit = (await findUnit(db, unitId))!
    const creator = plan.creator ? id(plan.creator) : null
    const row = await createCase(db, {
      party_name: plan.party,
      party_phone: plan.phone,
      case_type: plan.type ? typeIds.get(plan.type)! : 0,
      case_desc: plan.desc,
      data: plan.reporter ? 'demo/case-1.svg' : '',
      center_id: unit.id,
      case_level: plan.reporter ? LEVELS.headOffice : unit.level,
      creator_id: creator,
      reporter_id: plan.reporter ? id(plan.reporter) : null,
      holder_id: creator,
      created_at: created,
      is_demo: true,
    })
    // customer reports are worked with the templates of 其他
    const templates = templatesOf.get(plan.type ?? '其他')!
    for (const [k, step] of plan.steps.entries()) {
      const template = step.template === null ? null : templates[Math.min(step.template, templates.length - 1)]
      const stored = template ? await templateFields(db, template.id) : []
      const values = template
        ? await sampleValues(template.definition, stored, markedValues(stored, step, created, now, calendar))
        : { data: {}, fields: [] }
      const status = step.status ?? CASE_STATUS.open
      const at = created + (k + 1) * (plan.ageDays > 1 ? Math.min(DAY, (plan.ageDays * DAY) / 8) : HOUR)
      const ok = await recordStep(db, {
        caseId: row.id,
        version: row.version + k,
        templateId: template?.id ?? 0,
        title: template?.definition.title ?? '提交',
        data: values.data,
        fields: values.fields,
        scheduleDesc: step.desc ?? '',
        status,
        memberId: id(step.by),
        holderId: status === CASE_STATUS.open && step.handTo ? id(step.handTo) : id(step.by),
        at,
      })
      if (!ok) throw new Error(`demo case ${plan.party}: step ${k + 1} was not recorded`)
      // as a step from the app does: its key dates start limits, its marks meet them, closing ends them
      await applyStepToDeadlines(db, {
        caseId: row.id,
        fields: stored,
        data: values.data,
        status,
        memberId: id(step.by),
        at,
      })
    }
  }

  await db
    .updateTable('case_deadlines')
    .set({ is_demo: 1 })
    .where('case_id', 'in', db.selectFrom('cases').select('id').where('is_demo', '=', 1))
    .execute()

  const feedback: [Who, string, number][] = [
    ['liu', '【示例】案件查询页面能否显示预计完成时间？', 3],
    ['zhang', '【示例】报案流程很清楚，希望能及时回复进度。', 1],
  ]
  for (const [who, content, ageDays] of feedback)
    await addFeedback(db, { account_id: id(who), content, images: '', created_at: now - ageDays * DAY, is_demo: true })
}
