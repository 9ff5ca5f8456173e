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

  /**
   * Counts a try before its password is checked, so that tries sent at once cannot all be checked
   * against a count none of them has added to yet; null when the pause is on. A wrong password keeps
   * the count, a try that guessed nothing gives it back, and a right one forgets them all.
   */
  async begin(key: string, now: number): Promise<PasswordTry | null> {
    const taken = await this.failures.take(key, now)
    if (!taken) return null
    return {
      noGuess: () => taken.giveBack(),
      right: () => this.failures.clear(key, now),
    }
  }
}

export interface PasswordTry {
  noGuess(): Promise<void>
  right(): Promise<void>
}
