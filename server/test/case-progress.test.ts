/*
 * Follows a case step from the server to the people concerned, through the push queue and through
 * the has_news flag in the case list. Each person gets a bound device, and the helpers create
 * cases, add steps and collect what waits for those devices. The collected result is compared as a
 * whole, so a message to the wrong person fails a test just as a missing one does. Queues are
 * emptied before each test, while cases and settings stay, so a test that turns a setting off has
 * to turn it on again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { CaseRecord } from '@langyue/contract'
import { findCaseByCode } from '../src/cases/repository'
import { takePending } from '../src/push/repository'
import type { PushMessage } from '../src/push/message'
import { caseFixture, PEOPLE, type CaseFixture, type Person } from './caseFixture'

// Customers told of their cases' progress: who gets the notice, the switch, and the dot of news.

let f: CaseFixture
/** one web device per person, bound to them */
const devices = {} as Record<Person, string>

beforeAll(async () => {
  f = await caseFixture()
  // Staff get devices too; without them, a notice wrongly sent to a member would go unnoticed.
  for (const who of Object.keys(PEOPLE) as Person[]) {
    devices[who] = await f.ctx.app.push.register()
    await f.ctx.app.push.bind(devices[who], f.ids[who])
  }
})
afterAll(async () => f.close())

/** What each person's device was sent since the last look (nobody has a stream open: all of it waits). */
async function received(): Promise<Partial<Record<Person, string[]>>> {
  const out: Partial<Record<Person, string[]>> = {}
  for (const who of Object.keys(devices) as Person[]) {
    const bodies = await takePending(f.ctx.db, devices[who])
    // People without messages get no key, so an empty object means that nobody was told anything.
    if (bodies.length > 0) out[who] = bodies.map((b) => (JSON.parse(b) as PushMessage).content)
  }
  return out
}

// Taking the messages removes them from the queue, so this clears what earlier tests left behind.
beforeEach(async () => {
  await received()
})

async function report(who: Person = 'customer'): Promise<number> {
  const res = await f.post(who, '/api/customer_case', { party_name: '报案人', party_phone: '13900000002' })
  expect(res.body.code, res.body.msg).toBe(1)
  return (await findCaseByCode(f.ctx.db, /案件码：(\w+)/.exec(res.body.msg)![1]))!.id
}

/** A member's new case naming `party` as the party's phone. */
async function newCase(who: Person, party: string): Promise<number> {
  const res = await f.post<number>(who, '/api/add_case', {
    party_name: '当事人',
    party_phone: party,
    case_type: f.typeId,
    case_desc: '',
  })
  expect(res.body.code, res.body.msg).toBe(1)
  return res.body.data
}

/**
 * The step uses the second template, whose title 跟进 is what appears at the end of the progress
 * notice. The field values travel as JSON text.
 */
async function step(who: Person, caseId: number, case_status = 0) {
  const res = await f.post(who, '/api/add/case_schedule', {
    case_id: String(caseId),
    template_id: f.secondId,
    data: JSON.stringify({ progress: '已联系' }),
    schedule_desc: '',
    case_status,
    handle_member_id: '',
    handle_member_name: '',
  })
  expect(res.body.code, res.body.msg).toBe(1)
}

const mine = (who: Person) =>
  f.get<CaseRecord[]>(who, '/api/select/case_list', { page: 1, limit: 20, list_type: 3, mine_index: 0 })
/**
 * Gives undefined when the case is not in the list, so expecting exactly false also proves that
 * the case is listed.
 */
const newsOf = async (who: Person, caseId: number) => (await mine(who)).body.data.find((c) => c.id === caseId)?.has_news
const open = (who: Person, caseId: number) => f.get(who, '/api/select/case_details', { case_id: caseId })
/**
 * The body is typed as unknown so that tests can send malformed settings.
 */
const setNotices = (who: Person, body: unknown) => f.post(who, '/api/notice/settings', body)

describe('who is told that a case moved', () => {
  // An ordinary step names its template in the text, while closing or rejecting has a fixed
  // sentence.
  it.each([
    [0, '您的案件有新进展：跟进'],
    [1, '您的案件已完结'],
    [2, '您的案件已驳回'],
  ])('a step of status %i tells the reporter "%s", and nobody else', async (status, text) => {
    const id = await report()
    await step('head', id, status)
    expect(await received()).toEqual({ customer: [text] })
  })

  it('tells the customer whose number is the party phone; staff, the acting member among them, are not told', async () => {
    // This customer did not report the case; the matching party phone alone makes them a
    // recipient.
    const id = await newCase('province', PEOPLE.other.account)
    await step('province', id)
    expect(await received()).toEqual({ other: ['您的案件有新进展：跟进'] })

    // a member named as a party is told nothing of the case as a customer would be
    const ownCase = await newCase('province', PEOPLE.province.account)
    const colleagues = await newCase('province', PEOPLE.colleague.account)
    await step('province', ownCase)
    await step('province', colleagues)
    // Covers both steps at once: one by a member who is the party, and one where the party is a
    // colleague.
    expect(await received()).toEqual({})
  })

  it('tells a reporter who is also the party once, with what the app opens on a tap', async () => {
    const res = await f.post('customer', '/api/customer_case', {
      party_name: '本人',
      party_phone: PEOPLE.customer.account,
    })
    const id = (await findCaseByCode(f.ctx.db, /案件码：(\w+)/.exec(res.body.msg)![1]))!.id
    await step('head', id)
    // Read directly instead of through received(), which keeps just the content; here the title,
    // the payload and the number of messages count.
    const [body, ...more] = await takePending(f.ctx.db, devices.customer)
    expect(more).toEqual([])
    expect(JSON.parse(body)).toEqual({
      title: '案件进展',
      content: '您的案件有新进展：跟进',
      payload: { type: 'case', case_id: id, content: '您的案件有新进展：跟进' },
    })
  })

  it('a customer who turned the notices off is not told, and is again once turned on', async () => {
    expect((await f.get('customer', '/api/notice/settings')).body).toMatchObject({
      code: 1,
      data: { case_progress: true },
    })
    expect((await setNotices('customer', { case_progress: false })).body).toMatchObject({
      code: 1,
      data: { case_progress: false },
    })
    expect((await f.get('customer', '/api/notice/settings')).body.data).toEqual({ case_progress: false })
    // the other customer's choice is their own
    expect((await f.get('other', '/api/notice/settings')).body.data).toEqual({ case_progress: true })

    const id = await report()
    await step('head', id)
    // A notice suppressed by the switch is not stored for later: after switching on again, the
    // closing step brings its own message and nothing older.
    expect(await received()).toEqual({})

    await setNotices('customer', { case_progress: true })
    await step('head', id, 1)
    expect(await received()).toEqual({ customer: ['您的案件已完结'] })
  })

  // The switch takes a boolean only. Neither '0' nor 0 is read as off, and an empty body is
  // refused instead of being taken as a default.
  it.each([
    ['nothing', {}, '案件进展通知的设置不正确'],
    ['text for the switch', { case_progress: '0' }, '参数案件进展通知类型不正确'],
    ['a number', { case_progress: 0 }, '参数案件进展通知类型不正确'],
  ])('a switch sent as %s is refused with a message and changes nothing', async (_, body, msg) => {
    const res = await setNotices('other', body)
    expect(res.body).toMatchObject({ code: 0, msg })
    expect((await f.get('other', '/api/notice/settings')).body.data).toEqual({ case_progress: true })
  })

  it('the switch needs a sign-in', async () => {
    const res = await f.ctx.app.inject({ method: 'GET', url: '/api/notice/settings' })
    expect(res.statusCode).toBe(401)
  })

  it('a notice that cannot be sent does not fail the step', async () => {
    const id = await report()
    const push = f.ctx.app.push
    // Bound to its object, so that the function still has its own this when it is put back.
    const notify = push.notify.bind(push)
    push.notify = async () => {
      throw new Error('push service down')
    }
    try {
      await step('head', id)
    } finally {
      // The app is shared with the tests that follow, so the real function must return even if the
      // step fails; otherwise they would receive no notices.
      push.notify = notify
    }
    const details = await f.get<{ case_schedule: unknown[] }>('head', '/api/select/case_details', { case_id: id })
    // The step must have been saved, not merely answered with success.
    expect(details.body.data.case_schedule).toHaveLength(1)
  })

  it('a refused step tells nobody', async () => {
    const id = await report()
    // A fresh report lies with head office and has no holder, and the province's step on it is
    // refused.
    const res = await f.post('province', '/api/add/case_schedule', {
      case_id: String(id),
      data: '',
      case_status: 0,
    })
    expect(res.body.code).toBe(0)
    expect(await received()).toEqual({})
  })
})

describe('the dot of news in a customer\u2019s list', () => {
  it('shows once the case moved, goes when they open it, and comes back with the next step', async () => {
    const id = await report()
    // their own fresh report is no news
    expect(await newsOf('customer', id)).toBe(false)
    await step('head', id)
    // The flag is read through the list, which does not clear it; opening the details does.
    expect(await newsOf('customer', id)).toBe(true)
    expect((await open('customer', id)).body.code).toBe(1)
    expect(await newsOf('customer', id)).toBe(false)
    // staff opening it clears nothing of the customer's
    await step('head', id)
    await open('head', id)
    // Still true after head office opened the case, so a view by staff does not count as the
    // customer's.
    expect(await newsOf('customer', id)).toBe(true)
  })

  it('is per customer: the party opening the case leaves the reporter\u2019s dot', async () => {
    // One case with two interested customers: the sender as reporter and other through the party
    // phone.
    const res = await f.post('customer', '/api/customer_case', { party_name: '乙', party_phone: PEOPLE.other.account })
    const id = (await findCaseByCode(f.ctx.db, /案件码：(\w+)/.exec(res.body.msg)![1]))!.id
    await step('head', id)
    await open('other', id)
    expect(await newsOf('other', id)).toBe(false)
    expect(await newsOf('customer', id)).toBe(true)
  })

  it('a case never opened shows news once it has a step; staff lists carry no flag', async () => {
    const id = await newCase('province', PEOPLE.other.account)
    // Being named in a new case is no news yet, even though this customer has never opened it; the
    // first step makes the difference.
    expect(await newsOf('other', id)).toBe(false)
    await step('province', id)
    expect(await newsOf('other', id)).toBe(true)
    const staffRow = (await mine('province')).body.data.find((c) => c.id === id)
    expect(staffRow).toBeDefined()
    // The property must be missing altogether; false would not pass. The check above makes sure
    // that a row was found in the first place.
    expect(staffRow).not.toHaveProperty('has_news')
  })

  it('a case the customer may not see is not marked as seen', async () => {
    // The phone belongs to neither customer, so other has no claim to this case.
    const id = await newCase('province', '13900000009')
    await step('province', id)
    expect((await open('other', id)).body).toMatchObject({ code: 0, msg: '记录不存在' })
    // Looks in the table itself, because a refused request could still have left a record behind.
    const views = await f.ctx.db.selectFrom('case_views').selectAll().where('case_id', '=', id).execute()
    expect(views).toEqual([])
  })
})
