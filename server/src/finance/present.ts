import type { FinanceEntry } from '@langyue/contract'
import { formatTime } from '../clock'
import { formatFen } from './money'
import type { FinancePageRow } from './repository'

const fen = (value: number | string | null): number => (value === null ? 0 : Number(value))

/** The page's entries and the range's totals; the one empty row of a page without entries is dropped. */
export function financePage(rows: FinancePageRow[]): { data: FinanceEntry[]; zc: string; sr: string } {
  const data = rows.flatMap((row) =>
    row.id === null
      ? []
      : [
          {
            id: row.id,
            amount: formatFen(fen(row.amount_fen)),
            type: fen(row.type),
            created_at: formatTime(fen(row.occurred_at)),
            remarks: row.remarks ?? '',
          },
        ],
  )
  return { data, zc: formatFen(fen(rows[0]?.zc ?? null)), sr: formatFen(fen(rows[0]?.sr ?? null)) }
}
