/*
 * Exercises the content list against fake dependencies: how a row is drawn, what a tap does for
 * the list's type, the password step of training items, and the mounted component. Requests,
 * navigation, toasts, calls and map openings are recorded by the fakes, so each test acts on the
 * list and then reads those records. Fake timers control the delay between a successful details
 * reply and the navigation. The first groups call the functions directly; the last mounts the
 * component inside a page entry to check its click and scroll wiring.
 */
import { urlOf } from '../navigation/routes'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestDeps, fail, ok, type TestDeps } from '../testing'
import { rowView, useContentList, type ListRow } from './list'

let deps: TestDeps
// Timers are faked and the dependencies rebuilt before each test, so no queued reply, recorded
// call or pending navigation carries over.
beforeEach(() => {
  vi.useFakeTimers()
  deps = createTestDeps()
})
afterEach(() => vi.useRealTimers())

const row: ListRow = { id: 42, title: '标题', desc: '合作说明', cover_image: 'c.png' }
/**
 * Latitude is a string and longitude a number, so the map test covers the conversion of both
 * forms.
 */
const office: ListRow = {
  id: 7,
  name: '杭州分公司',
  address: '西湖区文三路1号',
  phone: '0571-1234',
  cover_images: 'o.png',
  latitude: '30.27',
  longitude: 120.15,
}

describe('list rows', () => {
  // The note depends on the type name first and the type id second: cooperation shows `desc`, id 6
  // shows the address, and the rest show the number, so id 42 gives "编号：42".
  it.each([
    ['Case_presentation', 0, row, { picture: '/media/c.png', title: '标题', note: '编号：42' }],
    ['Business_cooperation', 2, row, { picture: '/media/c.png', title: '标题', note: '合作说明' }],
    ['compensation_list', 5, row, { picture: '/media/c.png', title: '标题', note: '编号：42' }],
    ['Branch_display', 6, office, { picture: '/media/o.png', title: '杭州分公司', note: '西湖区文三路1号' }],
  ])('%s shows picture, title and note', (type, typeid, r, view) => {
    expect(rowView(r, type, typeid, '/media/')).toEqual(view)
  })
})

describe('row taps', () => {
  it.each([
    ['Case_presentation', '/pages/video/video?type=2'],
    ['disability_standard_cycle', '/pages/video/video?type=3&id=42'],
    ['compensation_list', '/pages/video/video?type=4&id=42'],
    ['disability_standards', '/pages/video/video?type=5&id=42'],
  ])('%s fetches the item, hands it to the store and opens %s 300 ms later', async (type, target) => {
    deps.platform.http.reply('/data_details', ok({ data: { id: 42, title: '详情' } }))
    const list = useContentList(deps, { type })
    list.tapRow(row)
    // The async advance also lets the awaited reply settle, which is what starts the 300 ms timer.
    // Stopping at 299 and then adding 1 pins the exact delay.
    await vi.advanceTimersByTimeAsync(299)
    // The empty password is still sent, because `openDetail` leaves the parameter out only when it
    // is undefined.
    expect(deps.platform.http.last('/data_details')?.query).toEqual({ data_id: 42, password: '' })
    expect(deps.store.get_details).toEqual({ id: 42, title: '详情' })
    expect(deps.nav.calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(deps.nav.calls).toEqual([{ kind: 'navigate', url: target }])
  })

  it('does nothing for a cooperation row', async () => {
    const list = useContentList(deps, { type: 'Business_cooperation' })
    list.tapRow(row)
    await vi.advanceTimersByTimeAsync(1000)
    // The 1000 ms wait outlasts the 300 ms delay, so a late navigation would be caught too.
    expect(deps.platform.http.requests).toEqual([])
    expect(deps.nav.calls).toEqual([])
    expect(list.state.popup).toBe(false)
  })

  it('opens the branch office page for a branch row', () => {
    useContentList(deps, { type: 'Branch_display' }).tapRow(office)
    expect(deps.nav.calls).toEqual([{ kind: 'navigate', url: '/pages/branch/branch?id=7' }])
  })

  it('dials and opens the map of a branch row with numeric coordinates', () => {
    const list = useContentList(deps, { type: 'Branch_display' })
    list.call(office)
    list.openMap(office)
    expect(deps.platform.phone.calls).toEqual(['0571-1234'])
    // The address is the office's address with its name appended, without a separator.
    expect(deps.platform.map.opened).toEqual([
      { latitude: 30.27, longitude: 120.15, name: '杭州分公司', address: '西湖区文三路1号杭州分公司' },
    ])
    expect(deps.nav.calls).toEqual([])
  })
})

describe('training password', () => {
  it('asks for a password, keeps the pop-up open on a wrong one and opens the video page with the right one', async () => {
    // The two replies are used in order: the first confirmation is refused, the second accepted.
    deps.platform.http
      .reply('/data_details', fail('密码错误'))
      .reply('/data_details', ok({ data: { id: 42, video_url: 'v.mp4' } }))
    const list = useContentList(deps, { type: 'Company_training' })
    list.tapRow(row)
    expect(list.state.popup).toBe(true)
    // The tap only stores the item's id and target page; the request waits for `confirmPassword`.
    expect(deps.platform.http.requests).toEqual([])

    list.state.password = 'wrong'
    await list.confirmPassword()
    expect(deps.platform.ui.toastTexts()).toEqual(['密码错误'])
    expect(list.state.popup).toBe(true)

    list.state.password = 'right'
    await list.confirmPassword()
    expect(deps.platform.http.sent('/data_details').map((r) => r.query)).toEqual([
      { data_id: 42, password: 'wrong' },
      { data_id: 42, password: 'right' },
    ])
    // The pop-up closes as soon as the reply is accepted, before the delayed navigation runs.
    expect(list.state.popup).toBe(false)
    expect(deps.store.get_details).toEqual({ id: 42, video_url: 'v.mp4' })
    await vi.advanceTimersByTimeAsync(300)
    expect(deps.nav.calls).toEqual([{ kind: 'navigate', url: '/pages/video/video?type=1' }])
  })

  it('forgets the typed password when the pop-up is cancelled', () => {
    const list = useContentList(deps, { type: 'Company_training' })
    list.tapRow(row)
    list.state.password = 'secret'
    list.closePopup()
    expect(list.state).toMatchObject({ popup: false, password: '' })
  })

  it('keeps the pop-up open when the request gets no reply', async () => {
    // A rejected request makes `openDetail` return false, just as a refusal does, so the pop-up
    // stays for another try.
    deps.platform.http.fail('/data_details')
    const list = useContentList(deps, { type: 'Company_training' })
    list.tapRow(row)
    await list.confirmPassword()
    await vi.advanceTimersByTimeAsync(1000)
    expect(list.state.popup).toBe(true)
    expect(deps.nav.calls).toEqual([])
  })
})

// The first mount loads the component and Vant's controls, seconds on a busy machine.
describe('list component', { timeout: 20_000 }, () => {
  async function mountList(type: string, typeid: number, typeList: ListRow[]) {
    const { mount } = await import('@vue/test-utils')
    const { default: ContentList } = await import('./list.vue')
    const { depsKey } = await import('../deps')
    const { pageKey } = await import('../navigation/page')
    deps.nav.relaunch(urlOf('pages/list/list', { type }))
    const entry = deps.nav.top()!
    // The relaunch that creates the page entry is itself recorded; emptying the array in place
    // leaves only navigation caused by the component.
    deps.nav.calls.length = 0
    const wrapper = mount(ContentList, {
      props: { type, typeid, typeList },
      global: { provide: { [depsKey as symbol]: deps, [pageKey as symbol]: entry } },
    })
    return { wrapper, entry }
  }

  it('dials from a branch row without opening the row', async () => {
    const { wrapper } = await mountList('Branch_display', 6, [office])
    await wrapper.find('[data-test="call"]').trigger('click')
    await wrapper.find('[data-test="map"]').trigger('click')
    expect(deps.platform.phone.calls).toEqual(['0571-1234'])
    expect(deps.platform.map.opened).toHaveLength(1)
    // A click that bubbled from either button to the row would have navigated by now. The row
    // click below shows that the row does respond.
    expect(deps.nav.calls).toEqual([])
    await wrapper.find('[data-test="list-row"]').trigger('click')
    expect(deps.nav.calls).toEqual([{ kind: 'navigate', url: '/pages/branch/branch?id=7' }])
  })

  it('asks its page for more when the page reaches its end', async () => {
    const { wrapper, entry } = await mountList('Case_presentation', 0, [row])
    // Running the hooks by hand stands in for scrolling. If the component had registered none
    // while mounting, nothing would be emitted and the next check would fail.
    for (const hook of entry.hooks.reachBottom) hook()
    expect(wrapper.emitted('init')).toHaveLength(1)
  })
})
