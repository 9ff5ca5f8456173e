/*
 * Sends colliding calls to one database and checks what the winner gets, what the loser is told
 * and how many rows remain. A test usually prepares a state just short of a limit or conflict,
 * wraps the calls as functions of `hooks` and hands them to `race`, which returns settled results.
 * Some refusals come back as values, unwrapped by `fulfilled`; others are rejections and are
 * inspected as such. The fixture `f` is shared by the whole file, so tests keep apart through
 * their own accounts, conversations, sources or titles. Assertions leave open which call wins.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { ReadHooks } from '../src/db/database'
import { addReservations, addReservationWithin, type NewReservation } from '../src/consultation/repository'
import { AccountError, createAccount, findAccountById } from '../src/accounts/repository'
import { recordFilesUnless, recordUpload } from '../src/uploads/repository'
import { hourMs, quotaRefusal } from '../src/uploads/quota'
import { keepFrame, takeWaiting } from '../src/chat/repository'
import { operate } from '../src/sources/operations'
import { DISTRIBUTE, FOLLOW_UP, TRANSFER, type OperationRequest } from '../src/sources/form'
import { messages as sourceMessages } from '../src/sources/rules'
import { listEntries } from '../src/sources/repository'
import { scopeOf } from '../src/org/scope'
import { post } from './helpers'
import { createSourcesFixture, sourceClient, type SourcesFixture, type Who } from './sourcesFixture'
import { race } from './race'
import { addDepartment, addUnit, changeUnit, OrgError } from '../src/org/repository'
import { addCaseType, saveTemplates } from '../src/cases/templateRepository'
import { checkTemplate } from '../src/cases/fields'

// Writes that collide, each made to read before the other wrote (or to wait for the other's lock):
// the loser gets the model's refusal, on both engines, and nothing is written twice or fails.

let f: SourcesFixture
beforeAll(async () => {
  f = await createSourcesFixture()
})
afterAll(async () => f.close())

/**
 * For races where a refusal is a returned value, so that a rejection can only be a real failure.
 * Its own reason is thrown again, and the test then fails with the engine's message instead of a
 * puzzling mismatch of values.
 */
const fulfilled = <T>(results: PromiseSettledResult<T>[]) =>
  results.map((r) => {
    if (r.status === 'rejected') throw r.reason
    return r.value
  })

describe('bookings sent at once', () => {
  // `time` and `time_at` give the same moment: months count from 0 in Date.UTC, so this is 1
  // February, 02:00 UTC, which is 10:00 at UTC+8.
  const booking = (userId: number): NewReservation => ({
    customer_service_id: f.id.p2,
    user_id: userId,
    phone: '13900000001',
    time: '2026-02-01 10:00',
    time_at: Date.UTC(2026, 1, 1, 2),
    created_at: f.ctx.clock.now(),
  })

  it('are counted one after the other, so the last free booking of the hour goes to one of them', async () => {
    const { id } = await createAccount(f.ctx.db, f.ctx.clock, { account: '13600000001', password: 'pass-word-1' })
    // These two go in through the call that takes no limit, leaving one place under the limit of 3
    // used below. If both racers counted before either inserted, each would see 2 and be accepted,
    // and 4 rows would remain.
    await addReservations(f.ctx.db, [booking(id), booking(id)])
    const results = await race(f.ctx.db, [
      (hooks: ReadHooks) => addReservationWithin(f.ctx.db, booking(id), 3, hooks),
      (hooks: ReadHooks) => addReservationWithin(f.ctx.db, booking(id), 3, hooks),
    ])
    // The default sort compares as text, so false comes before true whichever call won.
    expect(fulfilled(results).sort()).toEqual([false, true])
    const rows = await f.ctx.db.selectFrom('reservations').select('id').where('user_id', '=', id).execute()
    expect(rows).toHaveLength(3)
  })

  it('through the API: the limit of the hour accepts that many and refuses the rest with its message', async () => {
    const perHour = f.ctx.settings.reservationsPerHour
    // Five more than the limit are sent, all with one customer's token. The test above books under
    // an account of its own, so it uses up none of this customer's hour.
    const replies = await Promise.all(
      Array.from({ length: perHour + 5 }, () =>
        post(
          f.ctx,
          '/api/reservation',
          { customer_service_id: f.id.p2, time: '2026-02-01 10:00', phone: '13900000001' },
          f.token.customer,
        ),
      ),
    )
    // A refusal is still an HTTP 200; only `code` in the body tells it from an accepted booking.
    expect(replies.map((r) => r.status).every((s) => s === 200)).toBe(true)
    expect(replies.filter((r) => r.body.code === 1)).toHaveLength(perHour)
    for (const refused of replies.filter((r) => r.body.code !== 1))
      expect(refused.body.msg).toBe(`预约过于频繁，每小时最多预约${perHour}次，请稍后再试`)
  })
})

describe('two operations on one case source at once', () => {
  const api = () => sourceClient(f)
  // Resolves the user and the scope before `operate` starts, so `hooks` govern only the reads
  // inside the operation itself. The result is null when the operation was applied, otherwise the
  // text of the refusal.
  async function as(who: Who, op: OperationRequest, hooks: ReadHooks) {
    const user = (await findAccountById(f.ctx.db, f.id[who]))!
    return operate(f.ctx.db, user, await scopeOf(f.ctx.db, user), op, f.ctx.clock.now(), hooks)
  }
  const distribute = (
    sourceId: number,
    to: Who,
    type: typeof DISTRIBUTE | typeof TRANSFER = DISTRIBUTE,
  ): OperationRequest => ({
    sourceId,
    type,
    memberId: f.id[to],
    images: '',
    video: '',
    description: '',
  })

  // The operations are built by a function because the source's id exists only once the test has
  // recorded it. The last column lists each refusal that either order can give: if the closing
  // wins, the handover meets a closed source; if the handover wins, p1 closes a source he no
  // longer holds.
  it.each<[string, (id: number) => Array<[Who, OperationRequest]>, string[]]>([
    [
      'two members distributing a waiting source to themselves',
      (id) => [
        ['p1', distribute(id, 'p1')],
        ['boss', distribute(id, 'boss')],
      ],
      [sourceMessages.taken],
    ],
    [
      'its holder closing it from one device while handing it over from another',
      (id) => [
        ['p1', { sourceId: id, type: FOLLOW_UP, status: 1, images: '', video: '', description: '签了' }],
        ['p1', distribute(id, 'd1', TRANSFER)],
      ],
      [sourceMessages.closed, sourceMessages.notHolder],
    ],
  ])('%s: one is applied, the other refused on what the first left', async (_name, ops, refusals) => {
    const id = await api().record('p1')
    // Closing needs a holder, so in that case p1 first takes the source, outside the race. This
    // adds an entry of its own, which is why the entries are counted only afterwards.
    if (ops(id)[0][1].type === FOLLOW_UP) expect(await as('p1', distribute(id, 'p1'), {})).toBeNull()
    const before = (await listEntries(f.ctx.db, id)).length
    const results = fulfilled(
      await race(
        f.ctx.db,
        ops(id).map(
          ([who, op]) =>
            (hooks: ReadHooks) =>
              as(who, op, hooks),
        ),
      ),
    )
    expect(results.filter((r) => r === null)).toHaveLength(1)
    expect(refusals).toContain(results.find((r) => r !== null))
    // One more entry, not two: the refused operation must leave no trace in the history.
    expect(await listEntries(f.ctx.db, id)).toHaveLength(before + 1)
  })
})

describe('uploads recorded at once', () => {
  it('are checked one after the other against the hourly count, so only one takes the last place', async () => {
    const { id } = await createAccount(f.ctx.db, f.ctx.clock, { account: '13600000002', password: 'pass-word-1' })
    const limit = f.ctx.settings.uploadsPerHour
    const now = f.ctx.clock.now()
    // Starts at 1 and stops before `limit`, so one place stays free: a limit of 5 would give 4
    // files here.
    for (let i = 1; i < limit; i++)
      await recordUpload(f.ctx.db, {
        path: `uploads/r${id}-${i}.png`,
        account_id: id,
        mime: 'image/png',
        size: 1,
        created_at: now,
      })
    // `n` keeps the two paths different, so the loser is refused for the count and not for a
    // duplicate path. The files above carry `created_at: now`, well inside the window that begins
    // at `now - hourMs`. The quota rule is passed as a callback, so it judges the use that
    // `recordFilesUnless` hands it.
    const upload = (n: number) => (hooks: ReadHooks) =>
      recordFilesUnless(
        f.ctx.db,
        'uploads',
        [{ path: `uploads/r${id}-last-${n}.png`, account_id: id, mime: 'image/png', size: 1, created_at: now }],
        now - hourMs,
        (use) => quotaRefusal(f.ctx.settings, use, 1, 1),
        hooks,
      )
    const results = fulfilled(await race(f.ctx.db, [upload(1), upload(2)]))
    // Null means the file was recorded; a refusal is returned as an object with its status and
    // message, not thrown.
    expect(results.filter((r) => r === null)).toHaveLength(1)
    expect(results.find((r) => r !== null)).toEqual({ status: 429, msg: `每小时最多上传${limit}个文件，请稍后再试` })
    const rows = await f.ctx.db.selectFrom('uploads').select('id').where('account_id', '=', id).execute()
    expect(rows).toHaveLength(limit)
  })
})

describe('chat frames kept and taken at once', () => {
  // Raised before each use, so the tests work on conversations 901 and 902 and waiting frames of
  // one never count in the other.
  let conversation = 900
  const frame = (customerId: number, body: string) => ({
    customer_id: customerId,
    sender_id: f.id.customer,
    from_desk: false,
    content_type: 'text',
    body,
    created_at: f.ctx.clock.now(),
  })

  it('tell an away party once of the first waiting frame, and keep no more than are kept', async () => {
    const customerId = ++conversation
    const keep = (body: string) => (hooks: ReadHooks) =>
      keepFrame(f.ctx.db, frame(customerId, body), [f.id.p2], 1, hooks)
    // With room for 1 frame, the second finds the place taken. One call returns p2 as the party to
    // tell and the other an empty list, so flattening gives p2 once. Two entries would mean p2 was
    // told twice.
    const results = fulfilled(await race(f.ctx.db, [keep('一'), keep('二')]))
    expect(results.flat()).toEqual([f.id.p2])
    expect(await takeWaiting(f.ctx.db, customerId, [f.id.p2])).toHaveLength(1)
  })

  it('pass each waiting frame to one taker only', async () => {
    const customerId = ++conversation
    await keepFrame(f.ctx.db, frame(customerId, '在吗'), [f.id.p2], 10)
    const take = (hooks: ReadHooks) => takeWaiting(f.ctx.db, customerId, [f.id.p2], hooks)
    // One taker gets the body and the other an empty list. A frame read by both before either
    // removed it would appear twice in the flattened list.
    const results = fulfilled(await race(f.ctx.db, [take, take]))
    expect(results.flat()).toEqual(['在吗'])
  })
})

describe('one number signed up twice at once', () => {
  it('makes one account and refuses the other as existing', async () => {
    const create = (hooks: ReadHooks) =>
      createAccount(f.ctx.db, f.ctx.clock, { account: '13600000003', password: 'pass-word-1' }, hooks)
    // The rejection is expected here, so the settled results are read directly and not through
    // `fulfilled`.
    const results = await race(f.ctx.db, [create, create])
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected'])
    const refused = results.find((r) => r.status === 'rejected') as PromiseRejectedResult
    // Checking the class matters: a bare unique-constraint error from the engine would also reject
    // and leave one row, but it is not the refusal a caller can show.
    expect(refused.reason).toBeInstanceOf(AccountError)
    expect((refused.reason as Error).message).toBe('该账号已存在')
    const rows = await f.ctx.db.selectFrom('accounts').select('id').where('account', '=', '13600000003').execute()
    expect(rows).toHaveLength(1)
  })
})

describe('organisation and template changes made at once', () => {
  // Insists on exactly one success and one OrgError, then returns the message for the test to
  // compare. An engine error, such as a broken constraint or a deadlock, fails at the class check.
  const refusalOf = (results: PromiseSettledResult<unknown>[]) => {
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected'])
    const refused = (results.find((r) => r.status === 'rejected') as PromiseRejectedResult).reason as Error
    expect(refused).toBeInstanceOf(OrgError)
    return refused.message
  }

  it('adds one department of a name and refuses the other as existing', async () => {
    const add = (hooks: ReadHooks) => addDepartment(f.ctx.db, { id: 50, name: '法务部' }, hooks)
    expect(refusalOf(await race(f.ctx.db, [add, add]))).toBe('部门“法务部”已存在')
    const rows = await f.ctx.db.selectFrom('departments').select('id').where('name', '=', '法务部').execute()
    expect(rows).toHaveLength(1)
  })

  // Both units start below unit 3, and each move is valid alone. Once a is below b, moving b below
  // a would make b its own ancestor. If both checks read the old tree, both moves would pass and
  // the pair would be cut off from unit 3.
  it('moves one of two units below the other and refuses the move that would close a loop', async () => {
    const a = await addUnit(f.ctx.db, { title: '甲区', parent_id: 3 })
    const b = await addUnit(f.ctx.db, { title: '乙区', parent_id: 3 })
    const results = await race(f.ctx.db, [
      (hooks: ReadHooks) => changeUnit(f.ctx.db, a.id, { parent_id: b.id }, hooks),
      (hooks: ReadHooks) => changeUnit(f.ctx.db, b.id, { parent_id: a.id }, hooks),
    ])
    expect(refusalOf(results)).toBe('不能把单位移到它自己或它的下级单位之下')
    const units = await f.ctx.db
      .selectFrom('units')
      .select(['id', 'parent_id'])
      .where('id', 'in', [a.id, b.id])
      .execute()
    // The winner's unit has moved and the loser's still hangs below 3.
    expect(units.filter((u) => u.parent_id === 3)).toHaveLength(1)
  })

  it('adds a new template title once when two imports bring it at once; the other replaces its fields', async () => {
    // A new case type has no templates yet, so the first save must add. The second then has to
    // find that row and replace its fields, which leaves one row for the title.
    const type = await addCaseType(f.ctx.db, f.ctx.clock.now(), { title: '并发类型' })
    const definition = checkTemplate({ title: '登记', fields: [{ name: 'note', title: '备注', type: 'text' }] })
    const save = (hooks: ReadHooks) =>
      saveTemplates(f.ctx.db, f.ctx.clock.now(), [{ caseTypeId: type.id, definition }], {}, hooks)
    const results = fulfilled(await race(f.ctx.db, [save, save]))
    expect(results).toEqual(
      expect.arrayContaining([
        { added: 1, replaced: 0 },
        { added: 0, replaced: 1 },
      ]),
    )
    const rows = await f.ctx.db.selectFrom('step_templates').select('id').where('case_type_id', '=', type.id).execute()
    expect(rows).toHaveLength(1)
  })
})
