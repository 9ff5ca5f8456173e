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
   * Changes the count under `key` as `change` says and answers it, in one step on every instance,
   * so that tries sent at the same moment each see the others' counts. `WindowedCounter` is how
   * limiters use it.
   */
  countInWindow(key: string, change: CountChange): Promise<WindowCount>
  exclusive<T>(key: string, task: () => Promise<T>): Promise<T>
}

/** A change to a count that holds for a window of the caller's clock. */
export interface CountChange {
  /** 1 counts one, -1 gives one back, 0 only reads */
  by: number
  /** the caller's clock: windows follow it, not the time kept by Redis */
  now: number
  /** a count whose window opened longer ago than this is gone, and the next count opens a new one */
  windowMs: number
  /** a rise past this is not made */
  limit?: number
  /** with `by` < 0: give back only into the window that opened at this time */
  opened?: number
}

export interface WindowCount {
  /** whether the change was made (a read always is) */
  made: boolean
  count: number
  /** when the window opened; null while there is none */
  opened: number | null
}

interface CountRecord {
  count: number
  opened: number
}

/** The record of a window count after a change, or undefined when it stays as it was; `windowScript` is its twin on Redis. */
export function changeCount(
  record: CountRecord | undefined,
  change: CountChange,
): { answer: WindowCount; next?: CountRecord } {
  const live = record && change.now - record.opened <= change.windowMs ? record : undefined
  const count = live?.count ?? 0
  const opened = live?.opened ?? null
  const unchanged = (made: boolean) => ({ answer: { made, count, opened } })
  if (change.by === 0) return unchanged(true)
  if (change.by < 0) {
    if (!live || (change.opened !== undefined && live.opened !== change.opened)) return unchanged(false)
    const next = { count: Math.max(0, count + change.by), opened: live.opened }
    return { answer: { made: true, ...next }, next }
  }
  if (change.limit !== undefined && count + change.by > change.limit) return unchanged(false)
  const next = { count: count + change.by, opened: live?.opened ?? change.now }
  return { answer: { made: true, ...next }, next }
}

/** A window count is kept a while past its window, for clocks of instances that differ a little. */
const countTtlMs = (change: CountChange) => 2 * change.windowMs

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
    this.put(key, structuredClone(value), ttlMs)
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key)
  }

  // Read and written with nothing awaited in between: no other task can come between the two.
  async countInWindow(key: string, change: CountChange): Promise<WindowCount> {
    const entry = this.entries.get(key)
    const record = entry && entry.until > performance.now() ? (entry.value as CountRecord) : undefined
    const { answer, next } = changeCount(record, change)
    if (next) this.put(key, next, countTtlMs(change))
    return answer
  }

  exclusive<T>(key: string, task: () => Promise<T>): Promise<T> {
    return this.turns.run(key, task)
  }

  private put(key: string, value: unknown, ttlMs: number): void {
    this.entries.delete(key)
    if (this.entries.size >= this.maxEntries) this.entries.delete(this.entries.keys().next().value as string)
    this.entries.set(key, { value, until: performance.now() + ttlMs })
  }
}

/** A lock older than this belonged to an instance that died holding it. */
const lockTtlMs = 10_000
const lockRetryMs = 15
// Deletes the lock only if it is still ours.
const releaseScript =
  "if redis.call('get', KEYS[1]) == ARGV[1] then return redis.call('del', KEYS[1]) else return 0 end"

/**
 * `changeCount` in one step on Redis: a hash of the count and the time its window opened (kept as
 * the caller's text, so that no digit is lost). ARGV: by, now, windowMs, limit or "", opened or "", ttl.
 */
const windowScript = `
local key = KEYS[1]
local by, now, window = tonumber(ARGV[1]), tonumber(ARGV[2]), tonumber(ARGV[3])
local count = tonumber(redis.call('hget', key, 'count')) or 0
local opened = redis.call('hget', key, 'opened')
if not opened or now - tonumber(opened) > window then
  count = 0
  opened = false
end
local function answer(made)
  return {made and 1 or 0, count, opened or ''}
end
if by == 0 then return answer(true) end
if by < 0 then
  if not opened or (ARGV[5] ~= '' and tonumber(opened) ~= tonumber(ARGV[5])) then return answer(false) end
  count = math.max(0, count + by)
else
  if ARGV[4] ~= '' and count + by > tonumber(ARGV[4]) then return answer(false) end
  count = count + by
  if not opened then opened = ARGV[2] end
end
redis.call('hset', key, 'count', count, 'opened', opened)
redis.call('pexpire', key, ARGV[6])
return answer(true)
`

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

  async countInWindow(key: string, change: CountChange): Promise<WindowCount> {
    const reply = (await this.redis.command.eval(
      windowScript,
      1,
      this.redis.key(`state:${key}`),
      change.by,
      change.now,
      change.windowMs,
      change.limit ?? '',
      change.opened ?? '',
      Math.ceil(countTtlMs(change)),
    )) as [number, number, string]
    const [made, count, opened] = reply
    return { made: made === 1, count: Number(count), opened: opened === '' ? null : Number(opened) }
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
