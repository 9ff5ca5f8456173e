import type { DB } from './database'

/** How a PostgreSQL connection pool is used now. */
export interface PoolUse {
  /** open connections */
  total: number
  idle: number
  /** queries waiting for a connection */
  waiting: number
  max: number
}

const pools = new WeakMap<DB, () => PoolUse>()

/** Called where a pool is made: its figures, found by its database. */
export function notePool(db: DB, use: () => PoolUse): void {
  pools.set(db, use)
}

/** The pool's figures; null for SQLite, which has one connection and no pool. */
export function poolUse(db: DB): PoolUse | null {
  return pools.get(db)?.() ?? null
}
