import type { SystemInfo } from '../platform/types'

/** Waits between tries of an automatic sign-in that got no answer: soon at first, then less often. */
export const RETRY_DELAYS_MS = [3_000, 10_000, 30_000, 60_000, 120_000, 300_000]

export interface SignInRetryDeps {
  system: Pick<SystemInfo, 'online' | 'onOnline'>
  delays?: readonly number[]
}

/**
 * Runs the next try of the automatic sign-in after the next wait, or as soon as the network comes
 * back if that is sooner. One try is waiting at a time; each one that is scheduled waits longer
 * than the one before, up to the last delay.
 */
export class SignInRetry {
  private tries = 0
  private cancelWaiting: (() => void) | undefined

  constructor(private readonly deps: SignInRetryDeps) {}

  schedule(attempt: () => void): void {
    this.cancel()
    const delays = this.deps.delays ?? RETRY_DELAYS_MS
    const delay = delays[Math.min(this.tries, delays.length - 1)]
    this.tries++
    const run = () => {
      this.cancel()
      attempt()
    }
    // Offline, only the network's return can help; the timer would only fail once more.
    const timer = this.deps.system.online() ? setTimeout(run, delay) : undefined
    const stopListening = this.deps.system.onOnline(run)
    this.cancelWaiting = () => {
      clearTimeout(timer)
      stopListening()
      this.cancelWaiting = undefined
    }
  }

  cancel(): void {
    this.cancelWaiting?.()
  }
}
