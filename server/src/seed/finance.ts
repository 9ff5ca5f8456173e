import { addEntries, ENTRY_TYPE, type NewEntry } from '../finance/repository'
import type { SeedContext } from './types'

// Demo money movements over the last six months: rent and wages every month, the rest every few days.

const DAY = 24 * 3600 * 1000
const MONTHS = 6

/** Fixed movements of each month: day of the month, type, fen, remarks. */
const MONTHLY: [number, number, number, string][] = [
  [1, ENTRY_TYPE.expenditure, 1_800_000, '【示例】办公室租金'],
  [10, ENTRY_TYPE.expenditure, 8_650_000, '【示例】员工工资'],
  [15, ENTRY_TYPE.income, 3_000_000, '【示例】合作律所服务费'],
]

const OCCASIONAL: [number, number, string][] = [
  [ENTRY_TYPE.income, 1_268_000, '【示例】交通事故案件回款'],
  [ENTRY_TYPE.income, 865_050, '【示例】工伤案件代理费'],
  [ENTRY_TYPE.income, 120_000, '【示例】咨询服务费'],
  [ENTRY_TYPE.expenditure, 500_000, '【示例】垫资支出'],
  [ENTRY_TYPE.expenditure, 36_850, '【示例】差旅费报销'],
  [ENTRY_TYPE.expenditure, 180_000, '【示例】伤残鉴定费垫付'],
]

export function demoEntries(now: number): NewEntry[] {
  const entries: NewEntry[] = []
  const today = new Date(now + 8 * 3600 * 1000)
  for (let back = MONTHS - 1; back >= 0; back--) {
    // 09:30 Beijing time on the given day of the month `back` months ago
    for (const [day, type, amount_fen, remarks] of MONTHLY) {
      const at = Date.UTC(today.getUTCFullYear(), today.getUTCMonth() - back, day, 1, 30)
      if (at <= now) entries.push({ occurred_at: at, type, amount_fen, remarks, is_demo: true })
    }
  }
  const start = now - MONTHS * 30 * DAY
  for (let i = 0, at = start; at < now; i++, at += 3 * DAY + ((i * 7) % 5) * 3600 * 1000) {
    const [type, base, remarks] = OCCASIONAL[i % OCCASIONAL.length]
    // amounts vary a little, by whole fen
    const amount_fen = base + ((i * 137) % 50) * 100
    entries.push({ occurred_at: at, type, amount_fen, remarks, is_demo: true })
  }
  return entries.sort((a, b) => a.occurred_at - b.occurred_at)
}

export async function seedFinance(ctx: SeedContext): Promise<void> {
  await addEntries(ctx.db, demoEntries(ctx.clock.now()), ctx.clock.now())
}
