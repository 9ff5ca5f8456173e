import { describe, expect, it } from 'vitest'
import { createTestDeps, fail, flushPromises, ok, type TestDeps } from '../../testing'
import { useConsultListPage } from '../index/list'
import { useConsultingPage, type Reservation } from './consulting'

const booking = (id: number): Reservation => ({
  id,
  customer_service_id: 7,
  user_id: 30 + id,
  nickname: `客户${id}`,
  customer_service_nickname: '周婷',
  phone: `1390000${String(id).padStart(4, '0')}`,
  time: '2030-05-01 09:30',
  created_at: '2030-04-30 10:00:00',
  upcoming: true,
})
const member = (id: number) => ({ id, nickname: `客服${id}`, avatar: `a${id}.png`, phone: '13812345678' })

/** What both pages show of their paging. */
interface PagedPage {
  state: { page: number; list: Array<{ id: number }> }
  load(): Promise<void>
  loadNext(): Promise<void>
}

const pages: Array<{ name: string; path: string; open: (deps: TestDeps) => PagedPage; row: (id: number) => object }> = [
  { name: '咨询列表', path: '/customer_service/list', open: useConsultListPage, row: member },
  { name: '咨询记录', path: '/reservation/log', open: useConsultingPage, row: booking },
]

const rows = (make: (id: number) => object, from: number, n: number) => ({
  data: Array.from({ length: n }, (_, i) => make(from + i)),
})

describe.each(pages)('paging of $name', ({ path, open, row }) => {
  const asked = (deps: TestDeps) => deps.platform.http.sent(path).map((r) => r.query)

  it('an empty first page keeps page 0 and asks for page 1 again', async () => {
    const deps = createTestDeps()
    deps.platform.http.reply(path, ok({ data: [] })).reply(path, ok(rows(row, 1, 2)))
    const model = open(deps)
    await model.load()
    expect(model.state).toMatchObject({ page: 0, list: [] })
    await model.loadNext()
    expect(asked(deps)).toEqual([
      { page: 1, limit: 10 },
      { page: 1, limit: 10 },
    ])
    expect(model.state.page).toBe(1)
    expect(model.state.list.map((r) => r.id)).toEqual([1, 2])
  })

  it('appends the 3 rows of page 2 in server order, then asks for page 3', async () => {
    const deps = createTestDeps()
    deps.platform.http
      .reply(path, ok(rows(row, 1, 10)))
      .reply(path, ok(rows(row, 11, 3)))
      .always(path, ok({ data: [] }))
    const model = open(deps)
    await model.load()
    await model.loadNext()
    expect(model.state.page).toBe(2)
    expect(model.state.list.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13])
    await model.loadNext()
    expect(asked(deps).map((q) => q?.page)).toEqual([1, 2, 3])
    expect(model.state.page).toBe(2)
  })

  it.each([
    ['a lost request', (deps: TestDeps) => deps.platform.http.fail(path), []],
    ['code 0', (deps: TestDeps) => deps.platform.http.reply(path, fail('请稍后再试')), ['请稍后再试']],
    ['a reply without rows', (deps: TestDeps) => deps.platform.http.reply(path, ok(null)), []],
  ])('%s steps back and adds nothing; the next scroll asks for the same page', async (_kind, script, toasts) => {
    const deps = createTestDeps()
    deps.platform.http.reply(path, ok(rows(row, 1, 10)))
    script(deps)
    deps.platform.http.reply(path, ok(rows(row, 11, 1)))
    const model = open(deps)
    await model.load()
    await model.loadNext()
    expect(model.state.page).toBe(1)
    expect(model.state.list).toHaveLength(10)
    expect(deps.platform.ui.toastTexts()).toEqual(toasts)
    await model.loadNext()
    expect(asked(deps).map((q) => q?.page)).toEqual([1, 2, 2])
    expect(model.state.list).toHaveLength(11)
  })

  it('a scroll during a request asks for the page after it', async () => {
    const deps = createTestDeps()
    const first = deps.platform.http.hold(path)
    deps.platform.http.reply(path, ok(rows(row, 11, 2)))
    const model = open(deps)
    const loading = model.load()
    await model.loadNext()
    first.resolve({ status: 200, body: ok(rows(row, 1, 10)) })
    await loading
    expect(asked(deps).map((q) => q?.page)).toEqual([1, 2])
    expect(model.state.page).toBe(2)
    expect(model.state.list).toHaveLength(12)
  })
})

describe('a booking record', () => {
  it('dials the booker and opens the chat with the booking account, named', async () => {
    const deps = createTestDeps()
    const model = useConsultingPage(deps)
    model.call(booking(5))
    model.chat(booking(5))
    model.chat({ ...booking(6), nickname: '' })
    await flushPromises()
    expect(deps.platform.phone.calls).toEqual(['13900000005'])
    expect(deps.nav.calls.map((c) => [c.kind, decodeURIComponent(c.url ?? '')])).toEqual([
      ['navigate', '/pages/index/service?peer=35&name=客户5'],
      // A booker without a name is known to the desk by the number they gave.
      ['navigate', '/pages/index/service?peer=36&name=13900000006'],
    ])
  })

  it("opens the desk's conversation for the booker's own booking, not the sample", async () => {
    const deps = createTestDeps()
    deps.store.state.login.id = 35
    useConsultingPage(deps).chat(booking(5))
    expect(deps.nav.calls).toEqual([{ kind: 'navigate', url: '/pages/index/service?desk=1' }])
  })

  it.each([
    ["the desk, the booker's name", 0, { nickname: '张先生' }, '预约人：张先生'],
    ['the desk, a booker without a name', 0, { nickname: '' }, '预约人：未命名客户'],
    ['the booker, the member booked', 35, {}, '预约客服：周婷'],
    ['the booker, a member without a name', 35, { customer_service_nickname: '' }, '预约客服：朗岳客服'],
  ])('says whom it is with: for %s', (_case, signedIn, change, line) => {
    const deps = createTestDeps()
    if (signedIn) deps.store.state.login.id = signedIn
    expect(useConsultingPage(deps).withWhom({ ...booking(5), ...change })).toBe(line)
  })
})

describe('the order of the records', () => {
  const path = '/reservation/log'

  it('keeps the server order across pages, showing a booking that moved to a later page once', async () => {
    const deps = createTestDeps()
    const at = (id: number, upcoming: boolean) => ({ ...booking(id), upcoming })
    // Booking 3 was the last coming one on page 1; by page 2 its time has passed and it leads the past ones.
    const first = [1, 2, 3].map((id) => at(id, true))
    const second = [at(3, false), at(9, false), at(8, false)]
    deps.platform.http.reply(path, ok({ data: [...first, ...[4, 5, 6, 7, 10, 11, 12].map((id) => at(id, true))] }))
    deps.platform.http.reply(path, ok({ data: second }))
    const model = useConsultingPage(deps)
    await model.load()
    await model.loadNext()
    expect(model.state.list.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 10, 11, 12, 9, 8])

    // A refresh starts afresh: the same booking shows again, where the server puts it now.
    deps.platform.http.reply(path, ok({ data: [at(1, true), at(3, false)] }))
    await model.refresh()
    expect(model.state.list.map((r) => [r.id, r.upcoming])).toEqual([
      [1, true],
      [3, false],
    ])
  })
})
