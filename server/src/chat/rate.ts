/**
 * A token bucket per socket: a burst of `burst` frames, then `perMinute` frames a minute.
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

  /** Spends one frame's worth; false when the socket has used up its budget. */
  take(now: number): boolean {
    this.tokens = Math.min(this.burst, this.tokens + Math.max(0, now - this.last) * this.perMs)
    this.last = now
    if (this.tokens < 1) return false
    this.tokens -= 1
    return true
  }
}
