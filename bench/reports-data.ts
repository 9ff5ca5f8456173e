// The finance entries of the reports bench, written straight into the table in one transaction.
import SQLite from 'better-sqlite3'

export const FINANCE_ENTRIES = 100_000

/** `count` entries, one every 15 minutes back from `now` (about three years), income and expenditure mixed. */
export function generateFinance(file: string, now: number, count = FINANCE_ENTRIES): { first: number } {
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('synchronous = OFF')
  const insert =
    sqlite.prepare(`insert into finance_entries (amount_fen, type, occurred_at, remarks, is_demo, created_at)
    values (?, ?, ?, ?, 1, ?)`)
  const step = 15 * 60_000
  const first = now - count * step
  sqlite.transaction(() => {
    for (let i = 0; i < count; i++) {
      const type = i % 3 === 0 ? 0 : 1
      insert.run(100 + ((i * 7919) % 5_000_000), type, first + i * step, type === 0 ? '支出' : '收入', now)
    }
  })()
  sqlite.close()
  return { first }
}
