import { sql } from 'kysely'
import type { DB, ReadHooks } from '../src/db/database'
import { engineOf } from '../src/db/dialect'

const WAIT_LIMIT_MS = 5000

/** Whether a session on this PostgreSQL database waits for a lock another holds. */
export async function someoneWaits(db: DB): Promise<boolean> {
  const { rows } = await sql<{ n: number }>`
    select count(*)::int as n from pg_locks
    where not granted and pid in (select pid from pg_stat_activity where datname = current_database())`.execute(db)
  return rows[0].n > 0
}

/**
 * Runs writes side by side, each paused after the read that decides it until every other one has
 * read too, has ended, or waits for a lock (PostgreSQL: a lock a paused one holds). So either both
 * decide on the same state, or the model's lock made one wait for the other. SQLite runs one
 * transaction at a time, so there the others always wait. Answers each write's outcome, in order.
 */
export async function race<T>(
  db: DB,
  writes: Array<(hooks: ReadHooks) => Promise<T>>,
): Promise<PromiseSettledResult<T>[]> {
  const read = writes.map(() => false)
  const ended = writes.map(() => false)
  const sqlite = engineOf(db) === 'sqlite'
  const others = (i: number) => writes.map((_, j) => j).filter((j) => j !== i)
  return Promise.allSettled(
    writes.map(async (write, i) => {
      const afterRead = async () => {
        read[i] = true
        if (sqlite) return
        const started = Date.now()
        for (;;) {
          const pending = others(i).filter((j) => !read[j] && !ended[j])
          if (pending.length === 0 || (await someoneWaits(db))) return
          if (Date.now() - started > WAIT_LIMIT_MS) throw new Error('the other write neither read nor waited')
          await new Promise((resolve) => setTimeout(resolve, 2))
        }
      }
      try {
        return await write({ afterRead })
      } finally {
        ended[i] = true
      }
    }),
  )
}
