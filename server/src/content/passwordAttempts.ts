/** Wrong training passwords allowed per client and item before a pause. */
const PASSWORD_TRIES = 5
const PASSWORD_PAUSE_MS = 15 * 60 * 1000

/** Counts wrong training passwords per client address and item, so a password cannot be guessed by trying. */
export class PasswordAttempts {
  private readonly failures = new Map<string, { count: number; since: number }>()

  blocked(key: string, now: number): boolean {
    const f = this.failures.get(key)
    if (!f) return false
    if (now - f.since > PASSWORD_PAUSE_MS) {
      this.failures.delete(key)
      return false
    }
    return f.count >= PASSWORD_TRIES
  }

  failed(key: string, now: number): void {
    const f = this.failures.get(key)
    if (!f || now - f.since > PASSWORD_PAUSE_MS) this.failures.set(key, { count: 1, since: now })
    else f.count++
    // keep the map small on a long-running server
    if (this.failures.size > 10000) {
      for (const [k, v] of this.failures) if (now - v.since > PASSWORD_PAUSE_MS) this.failures.delete(k)
    }
  }

  succeeded(key: string): void {
    this.failures.delete(key)
  }
}
