import type { Clock } from '../clock'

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
  maxEntries: number
}

export const defaultSigninLimits: SigninLimits = {
  accountFree: 10,
  accountMaxWaitMs: 5 * 60_000,
  pairFree: 5,
  pairMaxWaitMs: 15 * 60_000,
  firstWaitMs: 30_000,
  forgetAfterMs: 30 * 60_000,
  maxEntries: 50_000,
}

/** `waitMs` > 0: the try was not made, the account or address must wait that long first. */
export interface SigninOutcome {
  ok: boolean
  waitMs: number
}

interface Count {
  failures: number
  lastFailure: number
  until: number
}

/** A map that drops its oldest entries beyond a size, so that made-up accounts cannot fill memory. */
class Bounded<V> {
  private readonly entries = new Map<string, V>()
  constructor(private readonly max: number) {}
  get(key: string): V | undefined {
    return this.entries.get(key)
  }
  set(key: string, value: V): void {
    this.entries.delete(key)
    if (this.entries.size >= this.max) this.entries.delete(this.entries.keys().next().value as string)
    this.entries.set(key, value)
  }
  delete(key: string): void {
    this.entries.delete(key)
  }
}

/**
 * Sign-in tries counted per account, whichever address they come from, and per account and
 * address. Past a few failures the account (or the pair) waits before the next try; each further
 * failure doubles the wait, up to a cap, so a guesser gets a handful of tries an hour instead of
 * hundreds a minute. The account-wide wait is capped at a few minutes and does not apply to an
 * address that has signed in to the account before, so a guesser elsewhere cannot keep the real
 * user out for long. Kept in memory: a restart forgets the counts.
 */
export class SigninLimiter {
  private readonly accounts: Bounded<Count>
  private readonly pairs: Bounded<Count>
  /** Addresses each account has signed in from. */
  private readonly known: Bounded<Set<string>>
  private readonly queues = new Map<string, Promise<void>>()

  constructor(
    private readonly clock: Clock,
    private readonly limits: SigninLimits = defaultSigninLimits,
  ) {
    this.accounts = new Bounded(limits.maxEntries)
    this.pairs = new Bounded(limits.maxEntries)
    this.known = new Bounded(limits.maxEntries)
  }

  /**
   * Runs one sign-in try, `check` saying whether the password was right, unless the account must
   * wait first (`waitMs` > 0, nothing checked). Tries of one account run one after another, so
   * that tries sent all at the same moment are each counted before the next is let through.
   */
  async attempt(account: string, address: string, check: () => Promise<boolean>): Promise<SigninOutcome> {
    const previous = this.queues.get(account) ?? Promise.resolve()
    const mine = previous.then(() => this.tryNow(account, address, check))
    const settled = mine.then(
      () => undefined,
      () => undefined,
    )
    this.queues.set(account, settled)
    void settled.then(() => {
      if (this.queues.get(account) === settled) this.queues.delete(account)
    })
    return mine
  }

  private async tryNow(account: string, address: string, check: () => Promise<boolean>): Promise<SigninOutcome> {
    const now = this.clock.now()
    const key = pairKey(account, address)
    const pair = this.current(this.pairs, key, now)
    const whole = this.isKnown(account, address) ? undefined : this.current(this.accounts, account, now)
    const waitMs = Math.max(0, (pair?.until ?? 0) - now, (whole?.until ?? 0) - now)
    if (waitMs > 0) return { ok: false, waitMs }
    const ok = await check()
    if (ok) this.succeeded(account, address)
    else {
      const at = this.clock.now()
      this.count(this.accounts, account, at, this.limits.accountFree, this.limits.accountMaxWaitMs)
      this.count(this.pairs, key, at, this.limits.pairFree, this.limits.pairMaxWaitMs)
    }
    return { ok, waitMs: 0 }
  }

  private succeeded(account: string, address: string): void {
    this.accounts.delete(account)
    this.pairs.delete(pairKey(account, address))
    const known = this.known.get(account) ?? new Set<string>()
    // A few recent addresses are enough: phones change theirs.
    if (known.size >= 8) known.delete(known.values().next().value as string)
    known.add(address)
    this.known.set(account, known)
  }

  private isKnown(account: string, address: string): boolean {
    return this.known.get(account)?.has(address) ?? false
  }

  private current(map: Bounded<Count>, key: string, now: number): Count | undefined {
    const count = map.get(key)
    if (count && now - count.lastFailure > this.limits.forgetAfterMs && now >= count.until) {
      map.delete(key)
      return undefined
    }
    return count
  }

  private count(map: Bounded<Count>, key: string, now: number, free: number, maxWaitMs: number): void {
    const count = this.current(map, key, now) ?? { failures: 0, lastFailure: now, until: 0 }
    count.failures += 1
    count.lastFailure = now
    const over = count.failures - free
    if (over >= 0) count.until = now + Math.min(maxWaitMs, this.limits.firstWaitMs * 2 ** Math.min(over, 20))
    map.set(key, count)
  }
}

function pairKey(account: string, address: string): string {
  return `${account}\n${address}`
}

/** "30秒", "2分钟": how long to wait, rounded up. */
export function waitText(ms: number): string {
  const seconds = Math.ceil(ms / 1000)
  return seconds < 60 ? `${seconds}秒` : `${Math.ceil(seconds / 60)}分钟`
}
