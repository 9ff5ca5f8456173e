import type { Generated } from 'kysely'

/** A money movement of the firm, recorded through the CLI. Amounts are whole fen, never fractions of yuan. */
export interface FinanceEntryTable {
  id: Generated<number>
  /** always positive; `type` gives the direction */
  amount_fen: number
  /** 0 支出, 1 收入 */
  type: number
  /** when the money moved */
  occurred_at: number
  remarks: string
  is_demo: Generated<number>
  /** when it was recorded */
  created_at: number
}

export interface FinanceTables {
  finance_entries: FinanceEntryTable
}
