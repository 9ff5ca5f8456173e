import type { CaseDeadline } from '@langyue/contract'

// How a time limit reads on the phone. Days come from the server, counted in China days: the
// device's clock and zone never enter into it.

export const NO_CALENDAR_TEXT = '该年节假日未录入，仅按周末顺延'

/** "剩余N天", "今天到期" on the last day, "已逾期N天" once it has passed. */
export function daysText(daysLeft: number): string {
  if (daysLeft === 0) return '今天到期'
  return daysLeft > 0 ? `剩余${daysLeft}天` : `已逾期${-daysLeft}天`
}

/** What stands where the days would: the count while it runs, else how it ended. */
export function deadlineStatus(d: Pick<CaseDeadline, 'state' | 'days_left'>): string {
  if (d.state === 'met') return '已完成'
  if (d.state === 'closed') return '已结束'
  return daysText(d.days_left)
}

/** The running limits, soonest first, and apart from them those met or closed. */
export function splitDeadlines(list: readonly CaseDeadline[]): { running: CaseDeadline[]; ended: CaseDeadline[] } {
  const running = list.filter((d) => d.state === 'running').sort((a, b) => a.ends_on.localeCompare(b.ends_on))
  return { running, ended: list.filter((d) => d.state !== 'running') }
}
