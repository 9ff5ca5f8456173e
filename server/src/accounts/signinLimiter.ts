import type { Clock } from '../clock'
import type { SharedState } from '../cluster/state'
import { WindowedCounter } from '../cluster/counter'

/** How many failed sign-ins pass freely, and how long the waits after them grow. */
export interface SigninLimits {
  /** Failures per account before it has to wait. */
  accountFree: number
  accountMaxWaitMs: number
  /** Failures per account and address before that pair has to wait. */
  pairFree: number
  pairMaxWaitMs: number
  firstWaitMs: number
  /** A count with no failure for this long starts again. */
  forgetAfterMs: number
  /** Failed sign-ins a minute from one address, whichever accounts they try. */
  addressFailures: number
  /** How long a try waits for the tries of its address still being checked before it is refused. */
  addressWaitMs: number
}

export const defaultSigninLimits: SigninLimits = {
  accountFree: 10,
  accountMaxWaitMs: 5 * 60_000,
  pairFree: 5,
  pairMaxWaitMs: 15 * 60_000,
  firstWaitMs: 30_000,
  forgetAfterMs: 30 * 60_000,
  addressFailures: 30,
  addressWaitMs: 3000,
}

/**
 * `waitMs` > 0: the try was not made, the account or address must wait that long first.
 * `addressRefused`: not made either, the address has had its failures for this minute.
 */
export interface SigninOutcome {
  ok: boolean
  waitMs: number
  addressRefused?: boolean
}

/** A try counted against its address while it is checked: given back if right, kept as a failure if not. */
interface AddressSlot {
  release(): Promise<unknown>
  failed(): Promise<unknown>
}

interface Count {
  failures: number
  lastFailure: number
  until: number
}

/**
 * Sign-in tries counted per account, whichever address they come from, per account and address,
 * and, for failures only, per address: colleagues signing in behind one office address are not
 * counted, a guesser going through many accounts from one address is. Past a few failures the
 * account (or the pair) waits before the next try; each further failure doubles the wait, up to a
 * cap, so a guesser gets a handful of tries an hour instead of hundreds a minute. The account-wide
 * wait is capped at a few minutes and does not apply to an address that has signed in to the
 * account before, so a guesser elsewhere cannot keep the real user out for long. Kept in the shared
 * state: with several instances they count together; on one, in memory, and a restart forgets them.
 */
export class SigninLimiter {
  /** Tries of an address being checked or failed in its minute, and the failures among them. */
  private readonly addressTries: WindowedCounter
  private readonly addressFailures: WindowedCounter

  constructor(
    private readonly clock: Clock,
    private readonly state: SharedState,
    private readonly limits: SigninLimits = defaultSigninLimits,
  ) {
    const perMinute = { limit: limits.addressFailures, windowMs: addressWindowMs, opens: 'clock' } as const
    this.addressTries = new WindowedCounter(state, 'signin:address', perMinute)
    this.addressFailures = new WindowedCounter(state, 'signin:address-failed', perMinute)
  }

  /**
   * Runs one sign-in try, `check` saying whether the password was right, unless the account must
   * wait first (`waitMs` > 0, nothing checked). Tries of one account run one after another, so
   * that tries sent all at the same moment are each counted before the next is let through.
   */
  attempt(account: string, address: string, check: () => Promise<boolean>): Promise<SigninOutcome> {
    return this.state.exclusive(`signin:${account}`, () => this.tryNow(account, address, check))
  }

  private async tryNow(account: string, address: string, check: () => Promise<boolean>): Promise<SigninOutcome> {
    const now = this.clock.now()
    const accountKey = `signin:account:${account}`
    const pairKey = `signin:pair:${account}\n${address}`
    const pair = await this.current(pairKey, now)
    const whole = (await this.isKnown(account, address)) ? undefined : await this.current(accountKey, now)
    const waitMs = Math.max(0, (pair?.until ?? 0) - now, (whole?.until ?? 0) - now)
    if (waitMs > 0) return { ok: false, waitMs }
    const slot = await this.addressSlot(address)
    if (!slot) return { ok: false, waitMs: 0, addressRefused: true }
    let ok: boolean
    try {
      ok = await check()
    } catch (err) {
      await slot.release()
      throw err
    }
    if (ok) {
      await slot.release()
      await this.succeeded(account, address, accountKey, pairKey)
    } else {
      await slot.failed()
      const at = this.clock.now()
      await this.count(accountKey, at, this.limits.accountFree, this.limits.accountMaxWaitMs)
      await this.count(pairKey, at, this.limits.pairFree, this.limits.pairMaxWaitMs)
    }
    return { ok, waitMs: 0 }
  }

  /**
   * Every try holds a place among the address's failures while it is checked, so that tries sent
   * at the same moment cannot all pass a count made before any of them failed. When the places are
   * taken by tries still being checked rather than by failures, the try waits for one to be given back.
   */
  private async addressSlot(address: string): Promise<AddressSlot | null> {
    const giveUpAt = performance.now() + this.limits.addressWaitMs
    for (;;) {
      const now = this.clock.now()
      const taken = await this.addressTries.take(address, now)
      // A failure counts in the minute its try began, as its place did.
      if (taken) return { release: () => taken.giveBack(), failed: () => this.addressFailures.add(address, now) }
      if ((await this.addressFailures.full(address, now)) || performance.now() > giveUpAt) return null
      await new Promise((resolve) => setTimeout(resolve, addressRetryMs))
    }
  }

  private async succeeded(account: string, address: string, accountKey: string, pairKey: string): Promise<void> {
    await this.state.delete(accountKey)
    await this.state.delete(pairKey)
    const known = (await this.state.get<string[]>(knownKey(account))) ?? []
    // A few recent addresses are enough: phones change theirs.
    const kept = [...known.filter((a) => a !== address), address].slice(-8)
    await this.state.set(knownKey(account), kept, knownForMs)
  }

  private async isKnown(account: string, address: string): Promise<boolean> {
    return ((await this.state.get<string[]>(knownKey(account))) ?? []).includes(address)
  }

  private async current(key: string, now: number): Promise<Count | undefined> {
    const count = await this.state.get<Count>(key)
    if (count && now - count.lastFailure > this.limits.forgetAfterMs && now >= count.until) {
      await this.state.delete(key)
      return undefined
    }
    return count
  }

  private async count(key: string, now: number, free: number, maxWaitMs: number): Promise<void> {
    const count = (await this.current(key, now)) ?? { failures: 0, lastFailure: now, until: 0 }
    count.failures += 1
    count.lastFailure = now
    const over = count.failures - free
    if (over >= 0) count.until = now + Math.min(maxWaitMs, this.limits.firstWaitMs * 2 ** Math.min(over, 20))
    await this.state.set(key, count, this.limits.forgetAfterMs + maxWaitMs)
  }
}

const addressWindowMs = 60_000
const addressRetryMs = 20

/** How long an account remembers the addresses it signed in from. */
const knownForMs = 90 * 24 * 3600 * 1000
const knownKey = (account: string) => `signin:known:${account}`

/** "30秒", "2分钟": how long to wait, rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000)
  return seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`
}
