import type { SharedState } from '../cluster/state'

/** Wrong training passwords allowed per client and item before a pause. */
const PASSWORD_TRIES = 5
const PASSWORD_PAUSE_MS = 15 * 60 * 1000

interface Failures {
  count: number
  since: number
}

/**
 * Counts wrong training passwords per client address and item, so a password cannot be guessed by
 * trying; in the shared state, so that several instances count together.
 */
export class PasswordAttempts {
  constructor(private readonly state: SharedState) {}

  async blocked(key: string, now: number): Promise<boolean> {
    const f = await this.state.get<Failures>(keyOf(key))
    if (!f || now - f.since > PASSWORD_PAUSE_MS) return false
    return f.count >= PASSWORD_TRIES
  }

  failed(key: string, now: number): Promise<void> {
    const shared = keyOf(key)
    return this.state.exclusive(shared, async () => {
      const f = await this.state.get<Failures>(shared)
      const next =
        !f || now - f.since > PASSWORD_PAUSE_MS ? { count: 1, since: now } : { count: f.count + 1, since: f.since }
      await this.state.set(shared, next, PASSWORD_PAUSE_MS)
    })
  }

  async succeeded(key: string): Promise<void> {
    await this.state.delete(keyOf(key))
  }
}

const keyOf = (key: string) => `training-password:${key}`
