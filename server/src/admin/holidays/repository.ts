import type { Clock } from '../../clock'
import type { DB, ReadHooks } from '../../db/database'
import { inTransaction } from '../../db/database'
import { lockKey } from '../../db/dialect'
import { checkYear, writeHolidayYear, type HolidayYear, type HolidayYearInput } from '../../deadlines/holidays'
import { recordAudit, type AuditActor } from '../audit/repository'

/** A year of the holiday calendar added or replaced whole, audited in the same transaction. */
export async function saveHolidayYear(
  db: DB,
  clock: Clock,
  actor: AuditActor,
  input: HolidayYearInput,
  hooks: ReadHooks = {},
): Promise<{ created: boolean; moved: number }> {
  const checked = checkYear(input)
  return inTransaction(db, async (trx) => {
    // two saves of the calendar run one after the other: each replaces a year whole and recounts
    await lockKey(trx, 'holiday-calendar')
    const { before, moved } = await writeHolidayYear(trx, checked, actor.id, clock.now(), hooks)
    const state = (y: HolidayYear) => ({ notice: y.notice, holidays: y.holidays, workdays: y.workdays })
    await recordAudit(trx, clock, actor, {
      action: before ? 'holiday:update' : 'holiday:create',
      target: `holidays ${checked.year}`,
      before: before ? state(before) : undefined,
      after: { ...state(checked), moved },
    })
    return { created: !before, moved }
  })
}
