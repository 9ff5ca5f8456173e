import type { SharedState } from './state'

/** A limiter's own rule: how many counts a window holds, how long it lasts and when one opens. */
export interface WindowRule {
  limit: number
  windowMs: number
  /**
   * 'clock': windows follow one another on the clock, the same for every key, and counts end with
   * their window; 'first': a key's window opens with its first count.
   */
  opens: 'clock' | 'first'
}

/** A count taken within the limit; given back when what it counted turns out not to count. */
export interface TakenCount {
  giveBack(): Promise<void>
}

/**
 * Counts per key and window in the shared state: with several instances they count together; on
 * one, in memory, and a restart forgets them. Windows follow the caller's clock (`now`).
 */
export class WindowedCounter {
  constructor(
    private readonly state: SharedState,
    private readonly name: string,
    private readonly rule: WindowRule,
  ) {}

  /**
   * Counts one unless the window is full, the count and the check in one step on every instance,
   * so that tries sent at the same moment cannot all pass a check made before any was counted.
   */
  async take(key: string, now: number): Promise<TakenCount | null> {
    const shared = this.keyOf(key, now)
    const { windowMs, limit } = this.rule
    const taken = await this.state.countInWindow(shared, { by: 1, now, windowMs, limit })
    if (!taken.made) return null
    // Into the window it was taken from: one opened since starts from nothing.
    const opened = taken.opened ?? undefined
    return { giveBack: async () => void (await this.state.countInWindow(shared, { by: -1, now, windowMs, opened })) }
  }

  /** Counts one, whether the window is full or not; answers the window's count. */
  async add(key: string, now: number): Promise<number> {
    const { windowMs } = this.rule
    return (await this.state.countInWindow(this.keyOf(key, now), { by: 1, now, windowMs })).count
  }

  /** Whether the window holds as many counts as the rule allows. */
  async full(key: string, now: number): Promise<boolean> {
    const { windowMs, limit } = this.rule
    return (await this.state.countInWindow(this.keyOf(key, now), { by: 0, now, windowMs })).count >= limit
  }

  /** Forgets the window's counts. */
  async clear(key: string, now: number): Promise<void> {
    await this.state.delete(this.keyOf(key, now))
  }

  // Counts live beside the shared state's records under keys of their own ("count:"), since they are
  // kept in another form.
  private keyOf(key: string, now: number): string {
    const { opens, windowMs } = this.rule
    return opens === 'clock' ? `count:${this.name}:${key}:${Math.floor(now / windowMs)}` : `count:${this.name}:${key}`
  }
}
