import type { SharedState } from '../cluster/state'

/** Look-ups by a code that matches no case, allowed per account in a window. */
const MISSES = 10
const WINDOW_MS = 10 * 60 * 1000

/** A look-up let through: `found` gives its count back when the code matched a case. */
export interface Lookup {
  found(): Promise<void>
}

/**
 * Case codes are capabilities: a customer who keeps typing codes that match nothing is guessing.
 * Counted per account and window in the shared state (several instances count together; on one, in
 * memory, and a restart forgets them). Every look-up is counted before it is made and given back
 * when it finds a case: guesses sent all at once cannot all pass a check made before any was counted.
 */
export class LookupLimiter {
  constructor(private readonly state: SharedState) {}

  /** The look-up may be made, or null: the account has had its misses for this window. */
  async begin(accountId: number, now: number): Promise<Lookup | null> {
    const key = `lookup:${accountId}:${Math.floor(now / WINDOW_MS)}`
    const count = await this.state.increment(key, 1, 2 * WINDOW_MS)
    if (count > MISSES) {
      await this.state.increment(key, -1, 2 * WINDOW_MS)
      return null
    }
    return { found: async () => void (await this.state.increment(key, -1, 2 * WINDOW_MS)) }
  }
}
