import type { SharedState } from '../cluster/state'
import { WindowedCounter, type TakenCount } from '../cluster/counter'

/** Look-ups by a code that matches no case, allowed per account in a window. */
const MISSES = 10
const WINDOW_MS = 10 * 60 * 1000

/** A look-up let through: `found` gives its count back when the code matched a case. */
export interface Lookup {
  found(): Promise<void>
}

/**
 * Case codes are capabilities: a customer who keeps typing codes that match nothing is guessing.
 * Counted per account and window. Every look-up is counted before it is made and given back when it
 * finds a case: guesses sent all at once cannot all pass a check made before any was counted.
 */
export class LookupLimiter {
  private readonly misses: WindowedCounter

  constructor(state: SharedState) {
    this.misses = new WindowedCounter(state, 'lookup', { limit: MISSES, windowMs: WINDOW_MS, opens: 'clock' })
  }

  /** The look-up may be made, or null: the account has had its misses for this window. */
  async begin(accountId: number, now: number): Promise<Lookup | null> {
    const taken: TakenCount | null = await this.misses.take(String(accountId), now)
    return taken && { found: () => taken.giveBack() }
  }
}
