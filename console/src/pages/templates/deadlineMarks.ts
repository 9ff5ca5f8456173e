import type { DeadlineMarks } from '@langyue/contract'

// A field's time-limit marks as the editor offers them: the key dates and limits come from the
// server's rules (with their own titles); the server checks what is saved.

/** Only a date field records a key date. */
export const mayRecordKeyDate = (type: string): boolean => type === 'datetime'
/** A yes/no field ("已申请工伤认定") or the date it was done marks a limit met. */
export const mayMarkMet = (type: string): boolean => type === 'bool' || type === 'datetime'

export interface MarkChoice {
  key: string
  label: string
}

/** The key dates and limits of the rules a case type runs, a rule labelled with its article. */
export function markChoices(
  marks: DeadlineMarks | null,
  caseTypeTitle: string,
): { keyDates: MarkChoice[]; rules: MarkChoice[] } {
  if (!marks) return { keyDates: [], rules: [] }
  const rules = marks.rules.filter((r) => r.case_types.length === 0 || r.case_types.includes(caseTypeTitle))
  const started = new Set(rules.map((r) => r.starts_from))
  return {
    keyDates: marks.key_dates.filter((d) => started.has(d.key)).map((d) => ({ key: d.key, label: d.title })),
    rules: rules.map((r) => ({ key: r.key, label: `${r.title}（${r.law}）` })),
  }
}

/**
 * A field's marks in a choice list, keeping one the list lacks (a rule of another type, say), so
 * opening and saving a template never drops a mark silently.
 */
export function withCurrent(choices: readonly MarkChoice[], current: string): MarkChoice[] {
  if (current === '' || choices.some((c) => c.key === current)) return [...choices]
  return [...choices, { key: current, label: current }]
}
