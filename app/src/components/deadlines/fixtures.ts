import type { CaseDeadline, DeadlineRuleInfo } from '@langyue/contract'

// Test records of time limits, as the server sends them.

export function deadline(patch: Partial<CaseDeadline> = {}): CaseDeadline {
  return {
    id: 1,
    rule_key: 'traffic_limitation',
    title: '损害赔偿诉讼时效',
    law: '《民法典》第一百八十八条',
    note: '诉讼时效可因起诉、请求或义务人同意履行而中断，重新计算。',
    starts_from: '事故日期',
    starts_on: '2026-12-20',
    ends_on: '2029-12-20',
    days_left: 1083,
    state: 'running',
    overdue: false,
    urgent: false,
    source: 'step',
    calendar_known: false,
    ...patch,
  }
}

export const trafficRules: DeadlineRuleInfo[] = [
  {
    key: 'traffic_limitation',
    title: '损害赔偿诉讼时效',
    law: '《民法典》第一百八十八条',
    note: '',
    starts_from: '事故日期',
  },
  {
    key: 'traffic_review',
    title: '事故认定复核申请期限',
    law: '《道路交通事故处理程序规定》第七十一条',
    note: '',
    starts_from: '事故认定书送达日期',
  },
]
