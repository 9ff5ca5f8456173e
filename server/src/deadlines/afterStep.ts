import type { DB } from '../db/database'
import { settleDeadlines, startFromKeyDates, type KeyDate } from './repository'

// What a recorded step does to the case's time limits: the key dates it records start them, the
// fields it fills meet them, and closing the case ends them.

export interface MarkedField {
  name: string
  deadline_date?: string
  deadline_met?: string
}

export interface StepEffect {
  caseId: number
  fields: readonly MarkedField[]
  data: Record<string, unknown>
  /** 0: the case stays open */
  status: number
  memberId: number
  at: number
}

const DAY = /^(\d{4}-\d{2}-\d{2})/

/** Whether the step touches any limit, so only such steps pay for the extra writes. */
export function touchesDeadlines(effect: Pick<StepEffect, 'fields' | 'status'>): boolean {
  return effect.status !== 0 || effect.fields.some((f) => f.deadline_date || f.deadline_met)
}

export async function applyStepToDeadlines(db: DB, effect: StepEffect): Promise<void> {
  const dates: KeyDate[] = []
  const met: string[] = []
  for (const field of effect.fields) {
    const value = effect.data[field.name]
    if (field.deadline_date && typeof value === 'string') {
      const day = DAY.exec(value.trim())?.[1]
      if (day) dates.push({ key: field.deadline_date, day })
    }
    if (field.deadline_met && (value === true || (typeof value === 'string' && value.trim() !== ''))) {
      met.push(field.deadline_met)
    }
  }
  const base = { caseId: effect.caseId, memberId: effect.memberId, at: effect.at }
  await startFromKeyDates(db, { ...base, dates })
  await settleDeadlines(db, { ...base, state: 'met', ruleKeys: met })
  if (effect.status !== 0) await settleDeadlines(db, { ...base, state: 'closed' })
}
