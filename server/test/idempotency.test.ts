/*
 * Checks that a write sent with an Idempotency-Key takes effect once, however its first attempt
 * ends. Two servers on real sockets share one database, one hand-moved clock and one SMS recorder,
 * and requests reach them through fetch. Faults are switched on by key or by flag: a lost reply, a
 * request held before its write, or a statement that fails. The tests then retry, often on the
 * other instance, and count the rows written, mostly by a name unique to the test. The clock only
 * moves forward, so time advanced in one test stays advanced for the next.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import type { KyselyPlugin, RootOperationNode } from 'kysely'
import { buildApp } from '../src/app'
import { loadSettings } from '../src/settings'
import { openDatabase, type DB } from '../src/db/database'
import { migrateToLatest } from '../src/db/migrations/index'
import { createAccount } from '../src/accounts/repository'
import { issueToken } from '../src/auth/repository'
import { claimKey, sweepKeys } from '../src/idempotency/repository'
import { hashKey, keyMessages } from '../src/idempotency/keys'
import { HOLD_MS, KEEP_MS } from '../src/plugins/idempotency'
import { demoPassword, ManualClock, RecordingSms } from './helpers'
import { createTestDatabase, type TestDatabase } from './services/databases'

// Two instances over one database (the run's engine), as behind a load balancer. Instance `a` can lose
// a reply after the server has answered (the connection is cut where the answer would leave), and can
// hold a request once it has claimed its key, before it writes.
interface Instance {
  app: FastifyInstance
  db: DB
  base: string
}

let dataDir: string
let database: TestDatabase
const clock = new ManualClock()
const sms = new RecordingSms()
let a: Instance
let b: Instance
/**
 * Filled in beforeAll. An account without an entry is sent with an empty token, as a visitor.
 */
const tokens: Record<string, string> = {}
/** Keys whose reply instance `a` cuts off. */
const lose = new Set<string>()
/** Keys whose request instance `a` holds before the write: `reached` fires there, `release` lets it go on. */
const holds = new Map<string, { reached: () => void; release: Promise<void> }>()
/** Instance `a`'s next statement of this kind fails, as if its process died there. */
const crash = { beforeCommit: false, beforeAnswerKept: false }

// Statements of instance `a` fail on demand: the case insert (inside the write's transaction, which
// then rolls back) or the keeping of an answer (after the write's commit).
const crashPlugin: KyselyPlugin = {
  // Throwing here fails a statement before it reaches the database. Only instance `a` is opened
  // with this plugin, so a retry on `b` cannot hit the fault.
  transformQuery({ node }): RootOperationNode {
    // The first identifier in the serialized query tree is taken as the table written to: an
    // insert into cases gives `cases`. A tree with no identifier gives undefined and matches
    // neither check.
    const table = JSON.stringify(node).match(/"kind":"IdentifierNode","name":"(\w+)"/)?.[1]
    if (crash.beforeCommit && node.kind === 'InsertQueryNode' && table === 'cases') {
      // Cleared before the throw, so one raised flag fails one statement and the retry gets
      // through.
      crash.beforeCommit = false
      throw new Error('died before the commit')
    }
    if (crash.beforeAnswerKept && node.kind === 'UpdateQueryNode' && table === 'idempotency_keys') {
      // Updates of the key row that do not touch the answer column pass, and the flag stays raised
      // until the one that keeps the answer.
      if (JSON.stringify(node).includes('"answer"')) {
        crash.beforeAnswerKept = false
        throw new Error('died after the commit')
      }
    }
    return node
  },
  transformResult: async ({ result }) => result,
}

async function startInstance(withFaults: boolean): Promise<Instance> {
  const settings = loadSettings({ DATA_DIR: dataDir, DATABASE_URL: database.databaseUrl, DEMO_PASSWORD: demoPassword })
  const opened = openDatabase(database.target)
  const db = withFaults ? opened.withPlugin(crashPlugin) : opened
  const app = await buildApp({ settings, db, clock, sms, logger: false, rateLimits: { send: 1000 } })
  if (withFaults) {
    app.addHook('onRequest', async (request, reply) => {
      const key = request.headers['idempotency-key']
      if (typeof key !== 'string' || !lose.has(key)) return
      // Whatever the server answers never reaches the client.
      reply.raw.end = (() => {
        // The handler has run and its write is done by the time end is called. Destroying the
        // socket here makes the client's fetch reject, as a dropped connection would.
        reply.raw.socket?.destroy()
        return reply.raw
      }) as typeof reply.raw.end
    })
    // Runs once the key is claimed (before the body is checked) and before the handler writes.
    app.addHook('preHandler', async (request) => {
      const hold = holds.get(String(request.headers['idempotency-key']))
      if (hold) {
        hold.reached()
        await hold.release
      }
    })
  }
  // Port 0 lets the system pick a free port, so the two instances and other test files do not
  // collide. A real socket is needed because a lost reply is made by destroying it.
  const base = await app.listen({ port: 0, host: '127.0.0.1' })
  return { app, db, base }
}

beforeAll(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'langyue-idempotency-'))
  database = await createTestDatabase(dataDir)
  const setup = openDatabase(database.target)
  await migrateToLatest(setup)
  for (const account of ['13700000001', '13700000002']) {
    const row = await createAccount(setup, clock, { account, password: demoPassword })
    // 30 days on the manual clock, long enough to outlast the 24-hour jump near the end of the
    // tests.
    tokens[account] = (await issueToken(setup, clock, row.id, 30 * 86_400_000)).token
  }
  await setup.destroy()
  a = await startInstance(true)
  b = await startInstance(false)
})

afterAll(async () => {
  // Either may be undefined when beforeAll failed part way, and the cleanup must still reach the
  // database and the folder.
  for (const instance of [a, b]) {
    await instance?.app.close()
    await instance?.db.destroy()
  }
  await database?.drop()
  fs.rmSync(dataDir, { recursive: true, force: true })
})

/** Holds instance `a`'s request with this key once it has claimed the key; `release` lets it go on. */
function holdRequest(key: string) {
  let reached!: () => void
  const atHold = new Promise<void>((resolve) => (reached = resolve))
  let letGo!: () => void
  holds.set(key, { reached, release: new Promise<void>((resolve) => (letGo = resolve)) })
  const release = () => {
    // Taken off first, so that a later request with the same key passes instance `a` without being
    // held.
    holds.delete(key)
    letGo()
  }
  return { atHold, release }
}

let keySeq = 0
/**
 * Each call raises keySeq, so a name that should carry the key's number must be built after the
 * key. With process id 812 the third key starts `test-key-812-3-`.
 */
const newKey = () => `test-key-${process.pid}-${++keySeq}-${Math.random().toString(36).slice(2)}`

interface Answer {
  status: number
  replayed: boolean
  body: { code: number; msg: string; data: unknown }
}

async function send(on: Instance, url: string, body: unknown, key?: string, account = '13700000001'): Promise<Answer> {
  const headers: Record<string, string> = { 'content-type': 'application/json', token: tokens[account] ?? '' }
  // Compared with undefined, not by truth, so an empty key is still sent as a header; the test of
  // refused keys needs that.
  if (key !== undefined) headers['idempotency-key'] = key
  const res = await fetch(on.base + url, { method: 'POST', headers, body: JSON.stringify(body) })
  return {
    status: res.status,
    replayed: res.headers.get('idempotency-replayed') === 'true',
    body: (await res.json()) as Answer['body'],
  }
}

const report = (name: string) => ({ party_name: name, party_phone: '13900000001' })
const report$ = (on: Instance, name: string, key?: string, account?: string) =>
  send(on, '/api/customer_case', report(name), key, account)
/**
 * Names are unique to a test, so the number of rows is the number of times its report was written.
 * Reads pass the fault plugin untouched.
 */
const casesNamed = async (name: string) =>
  a.db.selectFrom('cases').select(['case_code']).where('party_name', '=', name).execute()
const codeIn = (msg: string) => /案件码：(\w+)$/.exec(msg)?.[1]

describe('a write whose reply is lost', () => {
  // The instances are given as functions, because vitest builds this table before beforeAll has
  // assigned `a` and `b`.
  it.each([
    ['the same instance', () => a],
    ['another instance over the same database', () => b],
  ])('is written once when retried with its key on %s, and answered as the first time', async (_n, retryOn) => {
    const key = newKey()
    const name = `丢失${keySeq}`
    lose.add(key)
    await expect(report$(a, name, key)).rejects.toThrow()
    // Must come before the retry, or a retry on instance `a` would lose its reply as well.
    lose.delete(key)
    const written = await casesNamed(name)
    expect(written).toHaveLength(1)

    const retried = await report$(retryOn(), name, key)
    expect(retried).toMatchObject({ status: 200, replayed: true, body: { code: 1 } })
    expect(codeIn(retried.body.msg)).toBe(written[0]!.case_code)
    expect(await casesNamed(name)).toHaveLength(1)

    // The kept answer is not readable in the database (a registration's answer carries a token).
    const row = await a.db
      .selectFrom('idempotency_keys')
      .selectAll()
      .where('key_hash', '=', hashKey(key))
      .executeTakeFirstOrThrow()
    expect(row.answer).not.toContain(written[0]!.case_code)
    expect(row.key_hash).not.toContain(key)
  })

  it('without a key is written again (nothing is kept)', async () => {
    const name = `无键${keySeq++}`
    await report$(a, name)
    await report$(a, name)
    expect(await casesNamed(name)).toHaveLength(2)
  })
})

describe('a request that dies on the way', () => {
  it.each([
    [
      'a case report',
      '/api/customer_case',
      (name: string) => report(name),
      async (name: string) => (await casesNamed(name)).length,
    ],
    [
      'feedback',
      '/api/customer_feedback',
      (name: string) => ({ content: name }),
      async (name: string) =>
        (await a.db.selectFrom('feedback').select('id').where('content', '=', name).execute()).length,
    ],
  ])(
    '%s, after its write committed, before its answer was kept: a retry is told it was done, and nothing is written again',
    async (_n, url, body, count) => {
      const key = newKey()
      const name = `写后${keySeq}`
      crash.beforeAnswerKept = true
      // The write has committed, so this 500 does not mean that nothing happened: the count after
      // it is already 1.
      expect((await send(a, url, body(name), key)).status).toBe(500)
      expect(await count(name)).toBe(1)
      // While the dead request's hold lasts, it might still be alive.
      expect((await send(b, url, body(name), key)).status).toBe(409)
      clock.advance(HOLD_MS)
      // The hold is over, but the server still knows that the write was done. The first answer was
      // never kept, so the retry gets a fixed message with code 0 and null data, and no row is
      // added.
      const retried = await send(b, url, body(name), key)
      expect(retried).toMatchObject({ status: 200, body: { code: 0, msg: keyMessages.written, data: null } })
      expect(await count(name)).toBe(1)
    },
  )

  it('before its write committed: the key is free at once and the retry writes once', async () => {
    const key = newKey()
    const name = `写前${keySeq}`
    crash.beforeCommit = true
    expect((await report$(a, name, key)).status).toBe(500)
    expect(await casesNamed(name)).toHaveLength(0)
    // The clock is not advanced: the rollback leaves no claim to wait for, unlike the test above,
    // where `b` was refused until the hold ran out.
    expect(await report$(b, name, key)).toMatchObject({ status: 200, replayed: false, body: { code: 1 } })
    expect(await casesNamed(name)).toHaveLength(1)
  })

  it('held past its hold: a retry takes the key over, and the slow first can no longer commit', async () => {
    const key = newKey()
    const name = `迟到${keySeq}`
    const { atHold, release } = holdRequest(key)
    const first = report$(a, name, key)
    let taker: Answer
    try {
      // Waits until the first has claimed the key; an advance before that would date the claim
      // later, and it would not have run out.
      await atHold
      clock.advance(HOLD_MS)
      taker = await report$(b, name, key)
    } finally {
      // In finally, because a request left held would never end, and closing instance `a` could
      // wait for it.
      release()
    }
    expect(taker).toMatchObject({ status: 200, replayed: false, body: { code: 1 } })
    // The first resumes after the key has changed hands. Its write must not commit, so it fails
    // and the count stays at 1.
    expect((await first).status).toBe(500)
    expect(await casesNamed(name)).toHaveLength(1)
    expect((await report$(a, name, key)).body).toEqual(taker.body)
  })
})

describe('two requests with one key', () => {
  it('never both write: the second is refused while the first is handled, then gets its answer', async () => {
    const key = newKey()
    const name = `并发${keySeq}`
    const { atHold, release } = holdRequest(key)
    const first = report$(a, name, key)
    try {
      await atHold // the first holds its key and has not written yet
      const meanwhile = await report$(b, name, key)
      expect(meanwhile).toMatchObject({ status: 409, body: { code: 0, msg: keyMessages.busy, data: null } })
      // Another body is a mismatch even while the key is busy, so the client gets 422 here and not
      // 409.
      const changed = await report$(b, `${name}改`, key)
      expect(changed).toMatchObject({ status: 422, body: { code: 0, msg: keyMessages.mismatch } })
      expect(await casesNamed(name)).toHaveLength(0)
    } finally {
      release()
    }
    const answer = await first
    expect(answer).toMatchObject({ status: 200, replayed: false, body: { code: 1 } })
    const again = await report$(b, name, key)
    expect(again.body).toEqual(answer.body)
    expect(await casesNamed(name)).toHaveLength(1)
  })

  it('sent at once from both instances write one case', async () => {
    const key = newKey()
    const name = `齐发${keySeq}`
    const answers = await Promise.all([a, b, a, b, a, b].map((on) => report$(on, name, key)))
    expect(await casesNamed(name)).toHaveLength(1)
    // Timing decides how many get 200: one writes, later ones may be replayed, and those that
    // arrive meanwhile are refused. So the test asks for at least one, and for the same body in
    // each of them.
    const written = answers.filter((r) => r.status === 200)
    expect(written.length).toBeGreaterThanOrEqual(1)
    for (const r of written) expect(r.body).toEqual(written[0]!.body)
    for (const r of answers.filter((x) => x.status !== 200)) expect(r.body.msg).toBe(keyMessages.busy)
  })
})

describe('whose key', () => {
  it('is per account: another account with the same key writes its own', async () => {
    const key = newKey()
    const name = `两人${keySeq}`
    const mine = await report$(a, name, key, '13700000001')
    // Same key and same body, so only the account tells the two writes apart.
    const theirs = await report$(a, name, key, '13700000002')
    expect(theirs.replayed).toBe(false)
    expect(codeIn(theirs.body.msg)).not.toBe(codeIn(mine.body.msg))
    expect(await casesNamed(name)).toHaveLength(2)
  })

  it('is refused when sent again with another body', async () => {
    const key = newKey()
    await report$(a, `原文${keySeq}`, key)
    const changed = await report$(b, `改文${keySeq}`, key)
    expect(changed).toMatchObject({ status: 422, body: { code: 0, msg: keyMessages.mismatch } })
    expect(await casesNamed(`改文${keySeq}`)).toHaveLength(0)
  })

  it("covers a visitor's write: a code requested twice with one key is sent once", async () => {
    const key = newKey()
    const mobile = '13600000077'
    // The recorder is shared by both instances and keeps earlier codes, so the difference is what
    // this test sent.
    const before = sms.sent.length
    const first = await send(a, '/api/send', { mobile }, key, 'none')
    const second = await send(b, '/api/send', { mobile }, key, 'none')
    expect(first.body).toEqual({ code: 1, msg: '验证码已发送', data: null })
    expect(second).toMatchObject({ replayed: true, body: first.body })
    expect(sms.sent.length - before).toBe(1)
  })
})

describe('an upload', () => {
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
    'base64',
  )
  // fetch sets the content type itself, with a new multipart boundary for each form. The two
  // uploads therefore differ in their raw bytes, and matching them must rest on the file and not
  // on those bytes.
  const upload = async (on: Instance, key: string) => {
    const form = new FormData()
    form.append('file', new Blob([png], { type: 'image/png' }), 'a.png')
    const res = await fetch(on.base + '/api/upload', {
      method: 'POST',
      headers: { token: tokens['13700000001']!, 'idempotency-key': key },
      body: form,
    })
    return { replayed: res.headers.get('idempotency-replayed') === 'true', body: (await res.json()) as Answer['body'] }
  }

  it('sent again with its key is stored once and answered with the same path', async () => {
    // Some drivers return a count as a string or bigint, so it is made a number before 1 is added.
    const count = async () =>
      Number(
        (
          await a.db
            .selectFrom('uploads')
            .select((eb) => eb.fn.countAll().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      )
    const before = await count()
    const key = newKey()
    const first = await upload(a, key)
    const again = await upload(b, key)
    expect(first.body.code).toBe(1)
    expect(again).toEqual({ replayed: true, body: first.body })
    expect(await count()).toBe(before + 1)
  })
})

describe('the Idempotency-Key header', () => {
  it.each([
    ['too short', 'abc123'],
    ['too long', 'k'.repeat(129)],
    ['with a blank', 'abcdefgh ijklmnopq'],
    ['with other characters', 'abcdefgh/ijklmnopq'],
    ['empty', ''],
  ])('%s is refused in the envelope and nothing is written', async (_n, key) => {
    const name = `坏键${keySeq++}`
    const res = await report$(a, name, key)
    expect(res).toMatchObject({ status: 400, body: { code: 0, msg: keyMessages.invalid, data: null } })
    expect(await casesNamed(name)).toHaveLength(0)
  })

  it('takes a UUID', async () => {
    const res = await report$(a, `UUID${keySeq++}`, crypto.randomUUID())
    expect(res.body.code).toBe(1)
  })
})

describe('keeping keys', () => {
  it('lets a retry take over a claim whose request never answered once its hold has run out', async () => {
    const key = newKey()
    const name = `断电${keySeq}`
    const row = await a.db
      .selectFrom('accounts')
      .select('id')
      .where('account', '=', '13700000001')
      .executeTakeFirstOrThrow()
    // A request that claimed the key, then its process died before writing (a claim held 10 minutes).
    const { fingerprintOf } = await import('../src/idempotency/keys')
    // The scope and fingerprint have to equal those the server works out for the retry, or it
    // would not meet this claim or would be refused as a mismatch. Claimed 11 minutes ago and held
    // for 10, it ran out a minute ago.
    await claimKey(a.db, {
      scope: `account:${row.id}`,
      keyHash: hashKey(key),
      fingerprint: fingerprintOf('POST', '/api/customer_case', report(name), undefined),
      now: clock.now() - 11 * 60_000,
      holdMs: 10 * 60_000,
      keepMs: KEEP_MS,
    })
    const retried = await report$(b, name, key)
    expect(retried).toMatchObject({ status: 200, replayed: false, body: { code: 1 } })
    expect(await casesNamed(name)).toHaveLength(1)
  })

  it('forgets a key after 24 hours: the sweep removes it and the key writes anew', async () => {
    const key = newKey()
    const name = `过期${keySeq}`
    await report$(a, name, key)
    // One millisecond short of the limit the answer is still replayed, and that replay does not
    // extend it: the next millisecond brings the key to its full age.
    clock.advance(KEEP_MS - 1)
    expect((await report$(b, name, key)).replayed).toBe(true)
    clock.advance(1)
    const kept = () =>
      a.db.selectFrom('idempotency_keys').select('scope').where('key_hash', '=', hashKey(key)).execute()
    expect(await kept()).toHaveLength(1)
    // At least 1, because keys from earlier tests may be swept along with this one.
    expect(await sweepKeys(a.db, clock.now())).toBeGreaterThanOrEqual(1)
    expect(await kept()).toHaveLength(0)
    expect((await report$(b, name, key)).replayed).toBe(false)
    expect(await casesNamed(name)).toHaveLength(2)
  })
})
