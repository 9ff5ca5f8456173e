/**
 * A token bucket: a burst of `burst` frames, then `perMinute` frames a minute.
 * Time comes from the caller, so tests need no waiting.
 */
export class FrameBudget {
  private tokens: number
  private last: number
  private readonly burst: number
  private readonly perMs: number

  constructor(perMinute: number, now: number) {
    this.burst = Math.max(1, Math.min(perMinute, 10))
    this.perMs = perMinute / 60_000
    this.tokens = this.burst
    this.last = now
  }

  private refill(now: number): void {
    this.tokens = Math.min(this.burst, this.tokens + Math.max(0, now - this.last) * this.perMs)
    this.last = now
  }

  /** Spends one frame's worth; false when the budget is used up. */
  take(now: number): boolean {
    this.refill(now)
    if (this.tokens < 1) return false
    this.tokens -= 1
    return true
  }

  /** Nothing spent that has not grown back: forgetting it now gives nobody anything. */
  full(now: number): boolean {
    this.refill(now)
    return this.tokens >= this.burst
  }
}

/**
 * One budget per account, shared by all of its sockets on this instance: opening more sockets
 * buys no more frames. A budget outlives the account's sockets until it has grown back, so that
 * closing and opening again buys none either.
 */
export class AccountBudgets {
  private readonly budgets = new Map<number, FrameBudget>()

  constructor(private readonly perMinute: number) {}

  take(accountId: number, now: number): boolean {
    let budget = this.budgets.get(accountId)
    if (!budget) this.budgets.set(accountId, (budget = new FrameBudget(this.perMinute, now)))
    return budget.take(now)
  }

  /** Drops the full budgets of accounts without a socket here. */
  sweep(now: number, connected: (accountId: number) => boolean): void {
    for (const [id, budget] of this.budgets) if (!connected(id) && budget.full(now)) this.budgets.delete(id)
  }

  get size(): number {
    return this.budgets.size
  }
}
