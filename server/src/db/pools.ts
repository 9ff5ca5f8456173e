/** How a PostgreSQL connection pool is used now. */
export interface PoolUse {
  /** open connections */
  total: number
  idle: number
  /** queries waiting for a connection */
  waiting: number
  max: number
}

// Keyed by the database object (a Kysely instance), so that this file imports nothing of database.ts.
const pools = new WeakMap<object, () => PoolUse>()

/** Called where a pool is made: its figures, found by its database. */
export function notePool(db: object, use: () => PoolUse): void {
  pools.set(db, use)
}

/** The pool's figures; null for SQLite, which has one connection and no pool. */
export function poolUse(db: object): PoolUse | null {
  return pools.get(db)?.() ?? null
}
