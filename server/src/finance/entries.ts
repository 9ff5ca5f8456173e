import { ENTRY_TYPE } from './repository'

// What an entry may hold, shared by the CLI's one entry and its CSV import.

export const REMARKS_MAX = 200

const typeNames: Record<string, number> = {
  '0': ENTRY_TYPE.expenditure,
  支出: ENTRY_TYPE.expenditure,
  '1': ENTRY_TYPE.income,
  收入: ENTRY_TYPE.income,
}

/** 0 or 支出, 1 or 收入; null for anything else. */
export function entryType(text: string): number | null {
  return typeNames[text.trim()] ?? null
}
