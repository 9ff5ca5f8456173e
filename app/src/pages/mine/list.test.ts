import { describe, expect, it } from 'vitest'
import { createTestDeps, fail, ok } from '../../testing'
import { useNoticeListPage } from './list'
import { useNoticeDetailPage } from './detail'

const notices = (from: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: `公告${from + i}`, content: '<p>内容</p>' }))

describe('internal announcements', () => {
  it('loads 45 announcements as 20, 20 and 5; an empty fourth page leaves the counter at 3', async () => {
    const deps = createTestDeps()
    deps.platform.http
      .reply('/inside/notice/list', ok(notices(1, 20)))
      .reply('/inside/notice/list', ok(notices(21, 20)))
      .reply('/inside/notice/list', ok(notices(41, 5)))
      .always('/inside/notice/list', ok([]))
    const list = useNoticeListPage(deps)
    await list.load()
    await list.loadNext()
    await list.loadNext()
    await list.loadNext()
    expect(list.state.list).toHaveLength(45)
    expect(list.state.page).toBe(3)
    await list.loadNext()
    expect(deps.platform.http.sent('/inside/notice/list').map((r) => r.query)).toEqual([
      { page: 1, limit: 20 },
      { page: 2, limit: 20 },
      { page: 3, limit: 20 },
      { page: 4, limit: 20 },
      { page: 4, limit: 20 },
    ])
  })

  it('steps back after code 0 and shows only the server message', async () => {
    const deps = createTestDeps()
    deps.platform.http.reply('/inside/notice/list', fail('无权查看'))
    const list = useNoticeListPage(deps)
    await list.load()
    expect(list.state.page).toBe(0)
    expect(list.state.list).toEqual([])
    expect(deps.platform.ui.toastTexts()).toEqual(['无权查看'])
  })

  it('opens a row by its id', () => {
    const deps = createTestDeps()
    useNoticeListPage(deps).open({ id: 12, title: 't' })
    expect(deps.nav.calls).toEqual([{ kind: 'navigate', url: '/pages/mine/detail?id=12' }])
  })

  it('shows the announcement of the query id; an unknown id leaves the page empty with the server message', async () => {
    const deps = createTestDeps()
    deps.platform.http.reply('/inside/notice/details', ok({ id: 3, title: '放假通知', content: '<p>x</p>' }))
    const shown = useNoticeDetailPage(deps, { id: '3' })
    await shown.load()
    expect(deps.platform.http.last('/inside/notice/details')?.query).toEqual({ id: '3' })
    expect(shown.state.item.title).toBe('放假通知')

    deps.platform.http.reply('/inside/notice/details', fail('公告不存在'))
    const missing = useNoticeDetailPage(deps, { id: '999' })
    await missing.load()
    expect(missing.state.item).toEqual({})
    expect(deps.platform.ui.toastTexts()).toEqual(['公告不存在'])
  })
})

describe('announcement list states', () => {
  it('a pull that fails keeps the announcements; a lost first page is retried as page 1 and then reads empty', async () => {
    const deps = createTestDeps()
    deps.platform.http.reply('/inside/notice/list', ok(notices(1, 20))).reply('/inside/notice/list', ok(notices(21, 3)))
    const list = useNoticeListPage(deps)
    await list.load()
    await list.loadNext()
    deps.platform.http.fail('/inside/notice/list')
    await list.refresh()
    expect(list.state).toMatchObject({ page: 2, finished: true })
    expect(list.state.list).toHaveLength(23)
    expect(list.state.load.failure).toBe('offline')

    const fresh = useNoticeListPage(deps)
    await fresh.load()
    expect(fresh.state.load).toMatchObject({ failure: 'offline', loaded: false })
    deps.platform.http.reply('/inside/notice/list', ok([]))
    await fresh.retry()
    expect(deps.platform.http.sent('/inside/notice/list').map((r) => r.query?.page)).toEqual([1, 2, 1, 1, 1])
    expect(fresh.state).toMatchObject({ finished: true, list: [] })
    expect(fresh.state.load).toMatchObject({ failure: null, loaded: true })
  })
})
