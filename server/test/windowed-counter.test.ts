/*
 * Runs one set of counter tests against each kind of shared state. Every test builds two counters
 * with the same name and rule, one per state handle, and mixes calls on both, so a count kept
 * privately by either would fail. Times are passed in as arguments, so window changes are tested
 * without waiting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { RedisLink } from '../src/cluster/redis'
import { LocalState, RedisState, type SharedState } from '../src/cluster/state'
import { WindowedCounter, type WindowRule } from '../src/cluster/counter'

// The counter behind the limiters, on each kind of shared state: in process, and on Redis through
// two links, as two instances would count. The test services start the Redis (REDIS_URL).
const redisUrl = process.env.REDIS_URL ?? ''
const silent = { warn: () => {} } as never
const links: RedisLink[] = []

async function redisStates(): Promise<[SharedState, SharedState]> {
  // Both links must share the prefix to see the same counts, while the process id and random part
  // keep separate runs on one Redis apart.
  const prefix = `langyue-counter-${process.pid}-${Math.random().toString(16).slice(2)}:`
  const [a, b] = [new RedisLink(redisUrl, prefix, silent), new RedisLink(redisUrl, prefix, silent)]
  // Registered before connecting, so that afterAll closes them even when a connect fails.
  links.push(a, b)
  await Promise.all([a.connect(), b.connect()])
  return [new RedisState(a), new RedisState(b)]
}

const kinds: [string, () => Promise<[SharedState, SharedState]>][] = [
  [
    'in process',
    async () => {
      // The same object is handed out twice, since in-process state can only be shared by
      // reference.
      const state = new LocalState()
      return [state, state]
    },
  ],
  ...(redisUrl
    ? [['on Redis, two instances', redisStates] as [string, () => Promise<[SharedState, SharedState]>]]
    : []),
]

afterAll(async () => {
  await Promise.all(links.map((l) => l.close()))
})

/**
 * Exactly on a minute, which the clock rows below rely on: 59,999 ms later is the last instant of
 * the same clock minute.
 */
const start = Date.UTC(2026, 0, 15, 9, 0, 0)
const minute = 60_000

describe.each(kinds)('windowed counter %s', (_kind, open) => {
  let one: SharedState
  let two: SharedState
  let n = 0
  beforeAll(async () => {
    ;[one, two] = await open()
  })
  // A fresh name per test: the states outlive the tests.
  const counters = (rule: WindowRule) => {
    const name = `t${n++}`
    return [new WindowedCounter(one, name, rule), new WindowedCounter(two, name, rule)] as const
  }

  it('takes exactly the limit of tries sent at once over both instances, and no more afterwards', async () => {
    const [a, b] = counters({ limit: 10, windowMs: minute, opens: 'clock' })
    const taken = await Promise.all(Array.from({ length: 60 }, (_, i) => (i % 2 ? a : b).take('k', start)))
    expect(taken.filter(Boolean)).toHaveLength(10)
    expect(await a.take('k', start)).toBeNull()
    expect(await b.full('k', start)).toBe(true)
    // Other keys count on their own.
    expect(await a.take('other', start)).not.toBeNull()
  })

  it('frees a place for each count given back, once, and never below nothing', async () => {
    const [a, b] = counters({ limit: 2, windowMs: minute, opens: 'clock' })
    const first = (await a.take('k', start))!
    const second = (await b.take('k', start))!
    expect(await a.take('k', start)).toBeNull()
    await first.giveBack()
    expect(await b.full('k', start)).toBe(false)
    expect(await b.take('k', start)).not.toBeNull()
    expect(await a.take('k', start)).toBeNull()
    // The count stands at 2 here. The four calls are expected to bring it to 0 and hold it there,
    // so exactly two takes fit afterwards.
    await second.giveBack()
    await second.giveBack()
    await first.giveBack()
    await first.giveBack()
    // Two places free, not four.
    expect(await a.take('k', start)).not.toBeNull()
    expect(await a.take('k', start)).not.toBeNull()
    expect(await a.take('k', start)).toBeNull()
  })

  it.each([
    // [when windows open, ms after the hour of the first count, of the next try, whether the first still counts]
    ['clock', 59_999, 59_999, true],
    ['clock', 0, 59_999, true],
    ['clock', 59_999, 60_000, false],
    ['first', 59_999, 60_000, true],
    ['first', 59_999, 59_999 + minute, true],
    ['first', 59_999, 60_000 + minute, false],
  ] as const)(
    'with windows opening by %s, a count made at %d still counts at %d: %s',
    async (opens, at, then, kept) => {
      // With a limit of 1, the first count alone fills the window. By clock, a count at 59,999 is
      // gone at 60,000; by first, its window runs from 59,999 up to and including 119,999, and is
      // over at 120,000.
      const [a, b] = counters({ limit: 1, windowMs: minute, opens })
      expect(await a.take('k', start + at)).not.toBeNull()
      // Asked before the take, which would itself fill a free window and make full true in every
      // row.
      expect(await b.full('k', start + then)).toBe(kept)
      expect((await b.take('k', start + then)) === null).toBe(kept)
    },
  )

  it('gives back into the window it was taken from, not into one opened since', async () => {
    const [a, b] = counters({ limit: 1, windowMs: minute, opens: 'first' })
    const old = (await a.take('k', start))!
    // Two minutes on, the first window is over and this take fills a new one. Were the old count
    // given back here, the last take would succeed.
    expect(await b.take('k', start + 2 * minute)).not.toBeNull()
    await old.giveBack()
    expect(await a.take('k', start + 2 * minute)).toBeNull()
  })

  it('adds past the limit, and forgets what it was told to', async () => {
    const [a, b] = counters({ limit: 2, windowMs: minute, opens: 'first' })
    // Unlike take, add is not stopped by the limit of 2 and returns the new total; 1 and 3 go
    // through a, 2 through b.
    for (const expected of [1, 2, 3]) expect(await (expected % 2 ? a : b).add('k', start)).toBe(expected)
    expect(await a.full('k', start + minute)).toBe(true)
    await b.clear('k', start)
    expect(await a.full('k', start)).toBe(false)
    expect(await a.add('k', start)).toBe(1)
  })
})
