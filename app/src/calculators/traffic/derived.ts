// Nutrition, nursing and lost-work items derived from the chosen injuries.
import { isBlank, num } from './numbers'
import type { AddedItem, DailyAmount, DerivedId, InjuryPeriods } from './types'

export const DERIVED_IDS: readonly DerivedId[] = ['nutrition', 'nursing', 'lost_work']

export function createDailyAmounts(): DailyAmount[] {
  return [
    { id: 'nutrition', text: '营养费', days: 0, money: '' },
    { id: 'nursing', text: '护理费', days: 0, money: '' },
    { id: 'lost_work', text: '误工费', days: 0, money: '' },
  ]
}

export function isDerived(item: AddedItem): boolean {
  return (DERIVED_IDS as readonly unknown[]).includes(item.other.id)
}

/** Day counts of the injury with the longest total recovery; the earliest chosen wins a tie. */
export function dayCounts(injuries: readonly InjuryPeriods[]): Record<DerivedId, number> {
  let best: InjuryPeriods | undefined
  let bestSum = -Infinity
  for (const injury of injuries) {
    const sum = num(injury.nutrition) + num(injury.nursing) + num(injury.lost_work)
    if (sum > bestSum) {
      best = injury
      bestSum = sum
    }
  }
  if (!best) return { nutrition: 0, nursing: 0, lost_work: 0 }
  return { nutrition: num(best.nutrition), nursing: num(best.nursing), lost_work: num(best.lost_work) }
}

/**
 * The daily amounts with their day counts, and the item list with each derived item replaced in place,
 * appended, or removed when it has no days or no daily amount.
 */
export function applyDerived(
  items: readonly AddedItem[],
  daily: readonly DailyAmount[],
  injuries: readonly InjuryPeriods[],
): { items: AddedItem[]; daily: DailyAmount[] } {
  const days = dayCounts(injuries)
  const nextDaily = daily.map((d) => ({ ...d, days: days[d.id] }))
  let next = [...items]
  for (const d of nextDaily) {
    const at = next.findIndex((item) => item.other.id === d.id)
    if (d.days !== 0 && !isBlank(d.money)) {
      const item: AddedItem = { other: { id: d.id, name: d.text }, money: d.days * num(d.money) }
      if (at === -1) next.push(item)
      else next[at] = item
    } else if (at !== -1) {
      next = next.filter((_, i) => i !== at)
    }
  }
  return { items: next, daily: nextDaily }
}
