/*
 * Builds the user object for session answers from an account row, the given roles and the unit
 * found by center_id, with an empty title when there is none.
 */
import type { ConsoleUser } from '@langyue/contract'
import type { DB } from '../../db/database'
import type { AccountRow } from '../../accounts/repository'
import { findUnit } from '../../org/repository'

export async function consoleUserOf(db: DB, account: AccountRow, roles: readonly string[]): Promise<ConsoleUser> {
  const unit = await findUnit(db, account.center_id)
  return {
    id: account.id,
    account: account.account,
    nickname: account.nickname,
    roles: [...roles],
    center_id: account.center_id,
    unit_title: unit?.title ?? '',
  }
}
