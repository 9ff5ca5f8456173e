import { randomBytes } from 'node:crypto'
import type { RedisLink } from './redis'
import { KeyedQueue } from '../keyedQueue'

/**
 * Small records kept for a while under a key, such as counts of failed tries, shared by the
 * instances. `exclusive` runs the tasks of one key one after another, on every instance, so that a
 * count read, judged and written back is not overtaken by another.
 */
export interface SharedState {
  get<T>(key: string): Promise<T | undefined>
  /** `ttlMs`: how long the record may be kept unused (a bound on memory, not a rule of the caller's). */
  set(key: string, value: unknown, ttlMs: number): Promise<void>
  delete(key: string): Promise<void>
  /**
   * Adds `by` to the number under `key` (0 when there is none) and answers the sum, in one step on
   * every instance, so that tries sent at the same moment each see the others' counts. `ttlMs`
   * bounds how long the number is kept after its last change.
   */
  increment(key: string, by: number, ttlMs: number): Promise<number>
  exclusive<T>(key: string, task: () => Promise<T>): Promise<T>
}

/** One instance: a map that drops its oldest entries beyond a size, so made-up keys cannot fill memory. */
export class LocalState implements SharedState {
  private readonly entries = new Map<string, { value: unknown; until: number }>()
  private readonly turns = new KeyedQueue<string>()

  constructor(private readonly maxEntries = 150_000) {}

  async get<T>(key: string): Promise<T | undefined> {
    const entry = this.entries.get(key)
    if (!entry) return undefined
    if (entry.until <= performance.now()) {
      this.entries.delete(key)
      return undefined
    }
    return structuredClone(entry.value) as T
  }

  async set(key: string, value: unknown, ttlMs: number): Promise<void> {
    this.entries.delete(key)
    if (this.entries.size >= this.maxEntries) this.entries.delete(this.entries.keys().next().value as string)
    this.entries.set(key, { value: structuredClone(value), until: performance.now() + ttlMs })
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key)
  }

  // Read and written with nothing awaited in between: no other task can come between the two.
  async increment(key: string, by: number, ttlMs: number): Promise<number> {
    const entry = this.entries.get(key)
    const before = entry && entry.until > performance.now() && typeof entry.value === 'number' ? entry.value : 0
    const sum = before + by
    this.entries.delete(key)
    if (this.entries.size >= this.maxEntries) this.entries.delete(this.entries.keys().next().value as string)
    this.entries.set(key, { value: sum, until: performance.now() + ttlMs })
    return sum
  }

  exclusive<T>(key: string, task: () => Promise<T>): Promise<T> {
    return this.turns.run(key, task)
  }
}

/** A lock older than this belonged to an instance that died holding it. */
const lockTtlMs = 10_000
const lockRetryMs = 15
// Deletes the lock only if it is still ours.
const releaseScript =
  "if redis.call('get', KEYS[1]) == ARGV[1] then return redis.call('del', KEYS[1]) else return 0 end"

/** Several instances: JSON records in Redis that expire by themselves, and a lock key per turn. */
export class RedisState implements SharedState {
  private readonly turns = new KeyedQueue<string>()

  constructor(private readonly redis: RedisLink) {}

  async get<T>(key: string): Promise<T | undefined> {
    const text = await this.redis.command.get(this.redis.key(`state:${key}`))
    return text === null ? undefined : (JSON.parse(text) as T)
  }

  async set(key: string, value: unknown, ttlMs: number): Promise<void> {
    await this.redis.command.set(this.redis.key(`state:${key}`), JSON.stringify(value), 'PX', Math.ceil(ttlMs))
  }

  async delete(key: string): Promise<void> {
    await this.redis.command.del(this.redis.key(`state:${key}`))
  }

  async increment(key: string, by: number, ttlMs: number): Promise<number> {
    const name = this.redis.key(`state:${key}`)
    const replies = await this.redis.command.multi().incrby(name, by).pexpire(name, Math.ceil(ttlMs)).exec()
    const [err, sum] = replies?.[0] ?? [new Error('the count was not made')]
    if (err) throw err
    return Number(sum)
  }

  // Turns on this instance queue here first, so that only one of them at a time waits for the lock.
  exclusive<T>(key: string, task: () => Promise<T>): Promise<T> {
    return this.turns.run(key, async () => {
      const lock = this.redis.key(`lock:${key}`)
      const token = randomBytes(8).toString('hex')
      const until = Date.now() + lockTtlMs
      while ((await this.redis.command.set(lock, token, 'PX', lockTtlMs, 'NX')) !== 'OK') {
        // A holder that never lets go is outlived by its lock's expiry.
        if (Date.now() > until) break
        await new Promise((resolve) => setTimeout(resolve, lockRetryMs))
      }
      try {
        return await task()
      } finally {
        await this.redis.command.eval(releaseScript, 1, lock, token).catch(() => undefined)
      }
    })
  }
}
