import type { SharedState } from '../cluster/state'

/** Look-ups by a code that matches no case, allowed per account in a window. */
const MISSES = 10
const WINDOW_MS = 10 * 60 * 1000

interface Misses {
  count: number
  since: number
}

/**
 * Case codes are capabilities: a customer who keeps typing codes that match nothing is guessing.
 * Counted per account in the shared state (several instances count together; on one, in memory,
 * and a restart forgets them).
 */
export class LookupLimiter {
  constructor(private readonly state: SharedState) {}

  async blocked(accountId: number, now: number): Promise<boolean> {
    const m = await this.state.get<Misses>(keyOf(accountId))
    if (!m || now - m.since > WINDOW_MS) return false
    return m.count >= MISSES
  }

  missed(accountId: number, now: number): Promise<void> {
    const key = keyOf(accountId)
    return this.state.exclusive(key, async () => {
      const m = await this.state.get<Misses>(key)
      const next = !m || now - m.since > WINDOW_MS ? { count: 1, since: now } : { count: m.count + 1, since: m.since }
      await this.state.set(key, next, WINDOW_MS)
    })
  }
}

const keyOf = (accountId: number) => `lookup:${accountId}`
