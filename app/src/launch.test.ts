import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestDeps, fail, flushPromises, ok, type FakePlatformOverrides } from './testing'
import { landingAfterSignIn, launch } from './launch'
import { RETRY_DELAYS_MS } from './session/signInRetry'
import { useNoticeListPage } from './pages/mine/list'
import type { RouteUrl } from './navigation/routes'
import type { PushMessage } from './platform/types'

function start(overrides: FakePlatformOverrides = {}, options: { entryUrl?: RouteUrl; fromPush?: boolean } = {}) {
  const d = createTestDeps(overrides)
  const result = launch({ platform: d.platform, session: d.session, store: d.store, nav: d.nav, ...options })
  return { ...d, result }
}

describe('launch', () => {
  it('first start with empty storage: no sign-in, home opens, clientid stored once the push service answers', async () => {
    const d = start()
    await d.result.signedIn
    expect(d.platform.orientation.locks).toEqual(['portrait-primary'])
    expect(d.platform.push.autoNotification).toBe(true)
    expect(d.platform.push.clickHandlers).toHaveLength(1)
    expect(d.platform.push.receiveHandlers).toHaveLength(1)
    expect(d.platform.push.clientInfoRequests).toBe(1)
    expect(d.platform.http.requests).toEqual([])
    expect(d.nav.topRoute()).toBe('pages/index/index')
    expect(d.platform.storage.get('clientid')).toBeUndefined()

    d.platform.push.answerClient('cid-1')
    await flushPromises()
    expect(d.platform.storage.get('clientid')).toBe('cid-1')
  })

  it('removes the upgrade flag and keeps the other keys', () => {
    const d = start({ stored: { app: true, form: { a: 1 }, clientid: 'c' } })
    expect(d.platform.storage.dump()).toEqual({ form: { a: 1 }, clientid: 'c' })
  })

  it('a stored sign-in signs in again with the stored clientid and credentials', async () => {
    const d = createTestDeps({ stored: { user: { id: 5, avatar: 'x' }, clientid: 'old-cid' } })
    d.platform.credentials.value = { account: 'zs', password: 'pw' }
    d.platform.http.reply('/login', ok({ userinfo: { id: 5, token: 'tk' } }))
    d.platform.http.reply('/user_info', ok({ data: { staff_role_name: '业务员', staff_level: 1, staff_role_id: 3 } }))
    const { signedIn } = launch({ platform: d.platform, session: d.session, store: d.store, nav: d.nav })
    await signedIn
    await flushPromises()
    expect(d.platform.http.sent('/login').map((r) => r.body)).toEqual([
      { account: 'zs', password: 'pw', clientid: 'old-cid' },
    ])
    expect(d.store.get_user.token).toBe('tk')
    expect(d.store.get_tabbar).toBe('待办')
    // Home opened at start, then again with the role applied.
    expect(d.nav.calls.map((c) => c.url)).toEqual(['/pages/index/index', '/pages/index/index'])
  })

  it.each([
    {
      name: 'a user record whose id is ""',
      stored: { user: { id: '' } },
      credentials: { account: 'a', password: 'p' },
    },
    { name: 'no user record', stored: {}, credentials: { account: 'a', password: 'p' } },
    { name: 'an id but no credentials', stored: { user: { id: 3 } }, credentials: null },
    { name: 'an id but an empty password', stored: { user: { id: 3 } }, credentials: { account: 'a', password: '' } },
  ])('$name starts as a visitor', async ({ stored, credentials }) => {
    const d = createTestDeps({ stored })
    d.platform.credentials.value = credentials
    const { signedIn } = launch({ platform: d.platform, session: d.session, store: d.store, nav: d.nav })
    await signedIn
    expect(d.platform.http.requests).toEqual([])
    expect(d.store.get_user.id).toBe('')
  })

  it('an unavailable credential store means no automatic sign-in', async () => {
    const d = createTestDeps({ stored: { user: { id: 3 } } })
    d.platform.credentials.value = { account: 'a', password: 'p' }
    d.platform.credentials.isAvailable = false
    await launch({ platform: d.platform, session: d.session, store: d.store, nav: d.nav }).signedIn
    expect(d.platform.http.requests).toEqual([])
  })

  it('stale credentials: 账户不正确 clears storage and credentials, so the next start makes no attempt', async () => {
    const d = createTestDeps({ stored: { user: { id: 5 }, userinfo: { id: 1 }, clientid: 'c' } })
    d.platform.credentials.value = { account: 'zs', password: 'old' }
    d.platform.http.reply('/login', fail('账户不正确'))
    await launch({ platform: d.platform, session: d.session, store: d.store, nav: d.nav }).signedIn
    await flushPromises()
    expect(d.platform.ui.toastTexts()).toEqual(['账户不正确'])
    expect(d.platform.storage.dump()).toEqual({})
    expect(d.platform.credentials.value).toBeNull()
    expect(d.store.get_user.token).toBe('')

    const next = createTestDeps({ stored: d.platform.storage.dump() })
    next.platform.credentials.value = d.platform.credentials.value
    await launch({ platform: next.platform, session: next.session, store: next.store, nav: next.nav }).signedIn
    expect(next.platform.http.requests).toEqual([])
  })

  it('another refusal keeps the stored sign-in for the next start', async () => {
    const d = createTestDeps({ stored: { user: { id: 5 } } })
    d.platform.credentials.value = { account: 'zs', password: 'pw' }
    d.platform.http.reply('/login', fail('服务繁忙'))
    await launch({ platform: d.platform, session: d.session, store: d.store, nav: d.nav }).signedIn
    expect(d.platform.storage.get('user')).toEqual({ id: 5 })
    expect(d.platform.credentials.value).toEqual({ account: 'zs', password: 'pw' })
  })

  it('a start without a network: the stored profile stands in, and the sign-in is made once the network is back', async () => {
    const staff = { staff_role_name: '业务员', staff_level: 1, staff_role_id: 3, nickname: '李经理' }
    const d = createTestDeps({ stored: { user: { id: 5, nickname: '李经理' }, userinfo: staff, clientid: 'c' } })
    d.platform.credentials.value = { account: 'zs', password: 'pw' }
    d.platform.system.connected = false
    d.platform.http.fail('/login')
    await launch({ platform: d.platform, session: d.session, store: d.store, nav: d.nav }).signedIn
    await flushPromises()
    expect([d.store.get_user.id, d.store.get_user.token, d.store.get_tabbar]).toEqual([5, '', '待办'])
    expect(d.store.offline_profile).toBe(true)
    expect(d.store.get_userinfo.staff_role_name).toBe('业务员')
    // Kept for the next start.
    expect(d.platform.credentials.value).toEqual({ account: 'zs', password: 'pw' })

    d.nav.navigate('/pages/calculator/calculator')
    const pagesBefore = d.nav.calls.length
    d.platform.http.reply('/login', ok({ userinfo: { id: 5, token: 'tk' } }))
    d.platform.http.reply('/user_info', ok({ data: staff }))
    d.platform.system.reconnect()
    await flushPromises()
    await flushPromises()
    expect([d.store.get_user.token, d.store.offline_profile]).toEqual(['tk', false])
    expect(d.platform.http.sent('/login')).toHaveLength(2)
    // The user stays on the page they were on.
    expect(d.nav.calls.length).toBe(pagesBefore)
    expect(d.nav.topRoute()).toBe('pages/calculator/calculator')
    // Only once.
    d.platform.system.reconnect()
    await flushPromises()
    expect(d.platform.http.sent('/login')).toHaveLength(2)
  })

  it('a sign-in refused with code 0 while online starts as a visitor, with no second try', async () => {
    vi.useFakeTimers()
    const d = createTestDeps({ stored: { user: { id: 5 }, userinfo: { staff_role_name: '业务员' } } })
    d.platform.credentials.value = { account: 'zs', password: 'pw' }
    d.platform.http.always('/login', fail('登录失败次数过多，请30秒后再试'))
    await launch({ platform: d.platform, session: d.session, store: d.store, nav: d.nav }).signedIn
    await vi.advanceTimersByTimeAsync(10 * 60_000)
    expect([d.store.get_tabbar, d.store.get_user.id]).toEqual(['', ''])
    expect(d.platform.http.sent('/login')).toHaveLength(1)
    expect(d.platform.credentials.value).toEqual({ account: 'zs', password: 'pw' })
  })

  it('opens the page the address shows', () => {
    const d = start({}, { entryUrl: '/pages/txt/txt?id=2' })
    expect(d.nav.top()).toMatchObject({ route: 'pages/txt/txt', query: { id: '2' } })
  })

  it('a start from a tapped notice lands on the consultation records alone', () => {
    const d = start({}, { entryUrl: '/pages/consulting/consulting?from=push', fromPush: true })
    expect(d.platform.push.cleared).toBe(1)
    expect(d.platform.push.badges).toEqual([0])
    expect(d.nav.pages.map((p) => p.route)).toEqual(['pages/consulting/consulting'])
  })
})

describe('a start with a stored sign-in on another page than home', () => {
  const staff = { nickname: '李经理', staff_role_name: '业务经理', staff_level: 2, staff_role_id: 3 }

  function reload(entryUrl: RouteUrl, fromPush = false, launchNotice?: PushMessage) {
    const d = createTestDeps({ stored: { user: { id: 5 }, clientid: 'old-cid' } })
    d.platform.credentials.value = { account: 'zs', password: 'pw' }
    const login = d.platform.http.hold('/login')
    d.platform.http.reply('/user_info', ok({ data: staff }))
    const deps = { platform: d.platform, session: d.session, store: d.store, nav: d.nav }
    const result = launch({ ...deps, entryUrl, fromPush, launchNotice })
    const answer = () => login.resolve({ status: 200, body: ok({ userinfo: { id: 5, token: 'tk' } }) })
    return { ...d, result, answer }
  }

  it('the page’s first request waits for the sign-in and carries its token; the profile reopens that page', async () => {
    const d = reload('/pages/mine/list?from=share')
    // What the page does as it opens, while the sign-in is still out.
    d.platform.http.reply('/inside/notice/list', ok([{ id: 1, title: '公告' }]))
    const list = useNoticeListPage(d)
    const loaded = list.load()
    await flushPromises()
    expect(d.platform.http.sent('/inside/notice/list')).toEqual([])

    d.answer()
    await d.result.signedIn
    await loaded
    await flushPromises()
    expect(d.platform.http.sent('/inside/notice/list').map((r) => r.headers.token)).toEqual(['tk'])
    expect(list.state.list).toHaveLength(1)
    expect(d.store.get_tabbar).toBe('待办')
    expect(d.nav.calls.map((c) => c.url)).toEqual(['/pages/mine/list?from=share', '/pages/mine/list?from=share'])
    expect(d.nav.top()).toMatchObject({ route: 'pages/mine/list', query: { from: 'share' } })
  })

  it.each([
    { entry: '/pages/index/index', landing: '/pages/index/index' },
    { entry: '/pages/index/index?x=1', landing: '/pages/index/index' },
    { entry: '/pages/mine/set', landing: '/pages/mine/set' },
    { entry: '/pages/list2/list2?type=Case_management', landing: '/pages/list2/list2?type=Case_management' },
    // A signed-in user is not sent back to the login page.
    { entry: '/pages/login/login', landing: '/pages/index/index' },
  ] satisfies Array<{ entry: RouteUrl; landing: RouteUrl }>)(
    'started on $entry, the profile relaunches $landing',
    async ({ entry, landing }) => {
      const d = reload(entry)
      d.answer()
      await d.result.signedIn
      await flushPromises()
      expect(d.nav.calls.map((c) => c.url)).toEqual([entry, landing])
      expect(landingAfterSignIn(entry)).toBe(landing)
    },
  )

  it('a start from a tapped notice comes back to the consultation records', async () => {
    const d = reload('/pages/consulting/consulting?from=push', true)
    d.answer()
    await d.result.signedIn
    await flushPromises()
    expect(d.nav.calls.map((c) => c.url)).toEqual([
      '/pages/consulting/consulting?from=push',
      '/pages/consulting/consulting',
      '/pages/consulting/consulting',
    ])
  })

  it('a phone started by a tap on a case notice opens that case, and the sign-in comes back to it', async () => {
    const notice = { title: '案件进展', content: '您的案件已完结', payload: '{"type":"case","case_id":12}' }
    const d = reload('/pages/index/index', true, notice)
    expect(d.platform.push.badges).toEqual([0])
    d.answer()
    await d.result.signedIn
    await flushPromises()
    const caseUrl = '/pages/detail/detail?type=Case_management&id=12'
    expect(d.nav.calls.map((c) => c.url)).toEqual(['/pages/index/index', caseUrl, caseUrl])
    expect(d.nav.pages.map((p) => p.route)).toEqual(['pages/detail/detail'])
  })

  it('a sign-in on the login page afterwards still lands on home', async () => {
    const d = reload('/pages/mine/set')
    d.answer()
    await d.result.signedIn
    await flushPromises()
    d.nav.calls.length = 0
    d.platform.http.reply('/login', ok({ userinfo: { id: 6, token: 'tk2' } }))
    d.platform.http.reply('/user_info', ok({ data: staff }))
    await d.store.set_login({ account: 'ls', password: 'pw2', clientid: '' })
    await flushPromises()
    expect(d.nav.calls.map((c) => c.url)).toEqual(['/pages/index/index'])
  })
})

describe('an automatic sign-in that gets no answer while online', () => {
  const staff = { staff_role_name: '业务经理', staff_level: 2, staff_role_id: 3, nickname: '李经理' }
  afterEach(() => {
    vi.useRealTimers()
  })

  function stored() {
    vi.useFakeTimers()
    const d = createTestDeps({ stored: { user: { id: 5, nickname: '李经理' }, userinfo: staff, clientid: 'c' } })
    d.platform.credentials.value = { account: 'zs', password: 'pw' }
    return d
  }
  const signInsAt = (d: ReturnType<typeof stored>) => d.platform.http.sent('/login').length

  it.each([
    {
      name: 'HTTP 429',
      script: (d: ReturnType<typeof stored>) =>
        d.platform.http.reply('/login', fail('请求过于频繁，请稍后再试'), { status: 429 }),
    },
    {
      name: 'HTTP 502',
      script: (d: ReturnType<typeof stored>) => d.platform.http.reply('/login', 'Bad Gateway', { status: 502 }),
    },
    { name: 'a lost connection', script: (d: ReturnType<typeof stored>) => d.platform.http.fail('/login') },
  ])(
    '$name keeps the staff view and the stored sign-in, and a later try signs in on the same page',
    async ({ script }) => {
      const d = stored()
      script(d)
      await launch({ platform: d.platform, session: d.session, store: d.store, nav: d.nav }).signedIn
      expect([d.store.get_tabbar, d.store.get_user.id, d.store.get_user.token]).toEqual(['待办', 5, ''])
      expect(d.store.get_userinfo.staff_role_name).toBe('业务经理')
      expect(d.platform.credentials.value).toEqual({ account: 'zs', password: 'pw' })
      expect(d.platform.storage.get('userinfo')).toEqual(staff)
      // Home opened at start, then again with the stored role applied.
      expect(d.nav.calls.map((c) => c.url)).toEqual(['/pages/index/index', '/pages/index/index'])

      d.nav.navigate('/pages/calculator/calculator')
      const pagesBefore = d.nav.calls.length
      d.platform.http.reply('/login', ok({ userinfo: { id: 5, token: 'tk' } }))
      d.platform.http.reply('/user_info', ok({ data: staff }))
      await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0] - 1)
      expect(signInsAt(d)).toBe(1)
      await vi.advanceTimersByTimeAsync(1)
      await flushPromises()
      expect([d.store.get_user.token, d.store.offline_profile, d.store.get_tabbar]).toEqual(['tk', false, '待办'])
      expect(d.nav.calls.length).toBe(pagesBefore)
      expect(d.nav.topRoute()).toBe('pages/calculator/calculator')
      await vi.advanceTimersByTimeAsync(10 * 60_000)
      expect(signInsAt(d)).toBe(2)
    },
  )

  it('tries again less and less often, and at once when the network comes back', async () => {
    const d = stored()
    d.platform.http.always('/login', fail('服务器繁忙，请稍后再试'), { status: 503 })
    await launch({ platform: d.platform, session: d.session, store: d.store, nav: d.nav }).signedIn
    const seen: number[] = []
    for (const wait of RETRY_DELAYS_MS.slice(0, 3)) {
      await vi.advanceTimersByTimeAsync(wait - 1)
      seen.push(signInsAt(d))
      await vi.advanceTimersByTimeAsync(1)
      seen.push(signInsAt(d))
    }
    expect(seen).toEqual([1, 2, 2, 3, 3, 4])
    d.platform.system.reconnect()
    await flushPromises()
    expect(signInsAt(d)).toBe(5)
    expect(d.store.get_tabbar).toBe('待办')
  })

  it('a later try refused with 账户不正确 ends the stand-in: visitor view, storage cleared, no more tries', async () => {
    const d = stored()
    d.platform.http.reply('/login', fail('请求过于频繁，请稍后再试'), { status: 429 })
    d.platform.http.always('/login', fail('账户不正确'))
    await launch({ platform: d.platform, session: d.session, store: d.store, nav: d.nav }).signedIn
    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0])
    await flushPromises()
    expect([d.store.get_tabbar, d.store.get_user.id, d.store.offline_profile]).toEqual(['', '', false])
    expect(d.platform.credentials.value).toBeNull()
    expect(d.platform.storage.dump()).toEqual({})
    await vi.advanceTimersByTimeAsync(10 * 60_000)
    expect(signInsAt(d)).toBe(2)
  })

  it('a page’s request refused for want of a token meanwhile does not clear the stored sign-in', async () => {
    const d = stored()
    d.platform.http.reply('/login', fail('请求过于频繁，请稍后再试'), { status: 429 })
    d.platform.http.reply('/need_dealt/with_init', fail('请登录后操作'), { status: 401 })
    await launch({ platform: d.platform, session: d.session, store: d.store, nav: d.nav }).signedIn
    await d.api.need_dealt_with_init().catch(() => undefined)
    expect(d.platform.http.last('/need_dealt/with_init')?.headers.token).toBe('')
    expect(d.platform.credentials.value).toEqual({ account: 'zs', password: 'pw' })
    expect(d.platform.storage.get('user')).toEqual({ id: 5, nickname: '李经理' })
    // Signed in later, a refusal of a request with a token clears as ever.
    d.platform.http.reply('/login', ok({ userinfo: { id: 5, token: 'tk' } }))
    d.platform.http.reply('/user_info', ok({ data: staff }))
    await vi.advanceTimersByTimeAsync(RETRY_DELAYS_MS[0])
    await flushPromises()
    d.platform.http.reply('/need_dealt/with_init', fail('请登录后操作'), { status: 401 })
    await d.api.need_dealt_with_init().catch(() => undefined)
    expect(d.platform.credentials.value).toBeNull()
  })
})
