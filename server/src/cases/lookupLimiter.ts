/** Look-ups by a code that matches no case, allowed per account in a window. */
const MISSES = 10
const WINDOW_MS = 10 * 60 * 1000

/**
 * Case codes are capabilities: a customer who keeps typing codes that match nothing is guessing.
 * Counted per account in memory (a restart forgets them).
 */
export class LookupLimiter {
  private readonly misses = new Map<number, { count: number; since: number }>()

  blocked(accountId: number, now: number): boolean {
    const m = this.misses.get(accountId)
    if (!m) return false
    if (now - m.since > WINDOW_MS) {
      this.misses.delete(accountId)
      return false
    }
    return m.count >= MISSES
  }

  missed(accountId: number, now: number): void {
    const m = this.misses.get(accountId)
    if (!m || now - m.since > WINDOW_MS) this.misses.set(accountId, { count: 1, since: now })
    else m.count++
    if (this.misses.size > 10000) {
      for (const [k, v] of this.misses) if (now - v.since > WINDOW_MS) this.misses.delete(k)
    }
  }
}
