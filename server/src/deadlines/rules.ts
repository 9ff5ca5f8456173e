import type { Period } from './counting'

// The statutory time limits a case may run. Each rule names the date that starts it (a key date a
// step records or a staff member enters), its length and the article it applies. Conditions the
// law adds — suspension, interruption, outer caps — are notes for the holder, not computed.

export interface DeadlineRule {
  key: string
  /** Case type titles it applies to; empty: every type. */
  caseTypes: readonly string[]
  /** Read in the reminder "案件 <code> 的<title>将于 <date> 到期". */
  title: string
  /** The key date it runs from. */
  startsFrom: { key: string; title: string }
  period: Period
  law: string
  note: string
}

export const deadlineRules: readonly DeadlineRule[] = [
  {
    key: 'traffic_limitation',
    caseTypes: ['交通事故'],
    title: '损害赔偿诉讼时效',
    startsFrom: { key: 'accident_date', title: '事故日期' },
    period: { amount: 3, unit: 'year' },
    law: '《民法典》第一百八十八条',
    note: '自知道或者应当知道权利受到损害以及义务人之日起计算，默认取事故日期；诉讼时效可中止（第一百九十四条）、中断（第一百九十五条）；自权利受到损害之日起超过二十年的不予保护。',
  },
  {
    key: 'traffic_review',
    caseTypes: ['交通事故'],
    title: '事故认定复核申请期限',
    startsFrom: { key: 'determination_served', title: '事故认定书送达日期' },
    period: { amount: 3, unit: 'day' },
    law: '《道路交通事故处理程序规定》第七十一条',
    note: '对道路交通事故认定或者出具道路交通事故证明有异议的，自送达之日起三日内提出书面复核申请。',
  },
  {
    key: 'injury_determination',
    caseTypes: ['工伤事故'],
    title: '工伤认定申请期限',
    startsFrom: { key: 'accident_date', title: '事故日期' },
    period: { amount: 1, unit: 'year' },
    law: '《工伤保险条例》第十七条',
    note: '用人单位未在三十日内申请的，职工或者其近亲属、工会组织自事故伤害发生之日或者被诊断、鉴定为职业病之日起一年内可直接申请；职业病自诊断、鉴定之日起算。',
  },
  {
    key: 'injury_reassessment',
    caseTypes: ['工伤事故'],
    title: '劳动能力再次鉴定申请期限',
    startsFrom: { key: 'assessment_received', title: '鉴定结论收到日期' },
    period: { amount: 15, unit: 'day' },
    law: '《工伤保险条例》第二十六条',
    note: '对设区的市级劳动能力鉴定委员会的鉴定结论不服的，向省级劳动能力鉴定委员会申请再次鉴定。',
  },
  {
    key: 'injury_review',
    caseTypes: ['工伤事故'],
    title: '工伤认定行政复议期限',
    startsFrom: { key: 'determination_known', title: '工伤认定决定知道日期' },
    period: { amount: 60, unit: 'day' },
    law: '《行政复议法》第二十条',
    note: '自知道或者应当知道该行政行为之日起六十日内提出行政复议申请。',
  },
  {
    key: 'injury_suit',
    caseTypes: ['工伤事故'],
    title: '工伤认定行政诉讼期限',
    startsFrom: { key: 'determination_known', title: '工伤认定决定知道日期' },
    period: { amount: 6, unit: 'month' },
    law: '《行政诉讼法》第四十六条',
    note: '直接向人民法院提起诉讼的，自知道或者应当知道作出行政行为之日起六个月内提出；经复议的，自收到复议决定书之日起十五日内（第四十五条）。',
  },
  {
    key: 'labour_arbitration',
    caseTypes: ['劳动争议'],
    title: '劳动仲裁申请时效',
    startsFrom: { key: 'infringement_known', title: '知道权利被侵害日期' },
    period: { amount: 1, unit: 'year' },
    law: '《劳动争议调解仲裁法》第二十七条',
    note: '劳动关系存续期间拖欠劳动报酬的，自劳动关系终止之日起一年内提出；时效可中断、中止。',
  },
  {
    key: 'labour_suit',
    caseTypes: ['劳动争议'],
    title: '不服仲裁裁决起诉期限',
    startsFrom: { key: 'award_received', title: '裁决书收到日期' },
    period: { amount: 15, unit: 'day' },
    law: '《劳动争议调解仲裁法》第五十条',
    note: '终局裁决的，劳动者自收到裁决书之日起十五日内起诉（第四十八条）。',
  },
  {
    key: 'appeal_judgment',
    caseTypes: [],
    title: '一审判决上诉期限',
    startsFrom: { key: 'judgment_served', title: '判决书送达日期' },
    period: { amount: 15, unit: 'day' },
    law: '《民事诉讼法》第一百七十一条',
    note: '不服地方人民法院第一审判决的，自判决书送达之日起十五日内上诉。',
  },
  {
    key: 'appeal_ruling',
    caseTypes: [],
    title: '一审裁定上诉期限',
    startsFrom: { key: 'ruling_served', title: '裁定书送达日期' },
    period: { amount: 10, unit: 'day' },
    law: '《民事诉讼法》第一百七十一条',
    note: '不服地方人民法院第一审裁定的，自裁定书送达之日起十日内上诉。',
  },
  {
    key: 'enforcement',
    caseTypes: [],
    title: '申请执行期限',
    startsFrom: { key: 'performance_ends', title: '履行期间最后一日' },
    period: { amount: 2, unit: 'year' },
    law: '《民事诉讼法》第二百五十条',
    note: '从法律文书规定履行期间的最后一日起计算；分期履行的，从每次履行期间的最后一日起计算；申请执行时效可中止、中断。',
  },
]

export function rulesFor(caseType: string): DeadlineRule[] {
  return deadlineRules.filter((rule) => rule.caseTypes.length === 0 || rule.caseTypes.includes(caseType))
}
