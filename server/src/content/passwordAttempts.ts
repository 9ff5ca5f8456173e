import type { SharedState } from '../cluster/state'
import { WindowedCounter } from '../cluster/counter'

/** Wrong training passwords allowed per client and item before a pause. */
const PASSWORD_TRIES = 5
const PASSWORD_PAUSE_MS = 15 * 60 * 1000

/**
 * Counts wrong training passwords per client address and item, so a password cannot be guessed by
 * trying; the pause ends a while after the first wrong one.
 */
export class PasswordAttempts {
  private readonly failures: WindowedCounter

  constructor(state: SharedState) {
    this.failures = new WindowedCounter(state, 'training-password', {
      limit: PASSWORD_TRIES,
      windowMs: PASSWORD_PAUSE_MS,
      opens: 'first',
    })
  }

  blocked(key: string, now: number): Promise<boolean> {
    return this.failures.full(key, now)
  }

  async failed(key: string, now: number): Promise<void> {
    await this.failures.add(key, now)
  }

  succeeded(key: string, now: number): Promise<void> {
    return this.failures.clear(key, now)
  }
}
