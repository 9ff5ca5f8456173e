import { describe, expect, it } from 'vitest'
import { createTestDeps, deferred, fail, flushPromises, ok } from '../testing'
import { DEFAULT_AVATAR, defaultLogin, type FeeScheduleEntry } from './app'

const A: FeeScheduleEntry = { name: '受理费', index: 0, halve: true }
const A2: FeeScheduleEntry = { name: '申请费', index: 0 }
const B: FeeScheduleEntry = { name: '(一)财产案件', index: 1 }
const B2: FeeScheduleEntry = { name: '(二)非财产案件', index: 1 }
const C: FeeScheduleEntry = { name: '离婚案件', index: 2, brackets: [] }

describe('calculator path', () => {
  it.each([
    { start: [A, B, C], open: B, path: [A, B, C] },
    { start: [A, B, C], open: B2, path: [A, B2] },
    { start: [A, B, C], open: A2, path: [A2] },
    { start: [A], open: B, path: [A, B] },
    { start: [], open: A, path: [A] },
    { start: [A, B], open: B2, path: [A, B2] },
  ])('opening $open.name on $start.length entries', ({ start, open, path }) => {
    const { store } = createTestDeps()
    for (const e of start) store.set_count_obj(e)
    store.set_count_obj(open)
    expect(store.state.count_obj.map((e) => e.name)).toEqual(path.map((e) => e.name))
    expect(store.type_title).toBe(path.map((e) => e.name).join('>>>'))
    expect(store.count_name_arr).toEqual(path.map((e) => e.name))
    expect(store.formula?.name).toBe(path[path.length - 1].name)
  })

  it('re-opening an entry that has deeper choices keeps them and does not rebuild the names', () => {
    const { store } = createTestDeps()
    for (const e of [A, B, C]) store.set_count_obj(e)
    store.state.count_name = 'untouched'
    store.set_count_obj({ ...B })
    expect(store.type_title).toBe('untouched')
  })

  it('joins names with three greater-than signs', () => {
    const { store } = createTestDeps()
    store.set_count_obj(A)
    store.set_count_obj(B)
    expect(store.type_title).toBe('受理费>>>(一)财产案件')
  })

  it('set_reset empties the path and title but keeps the names for the chooser', () => {
    const { store } = createTestDeps()
    store.set_count_obj(A)
    store.set_count_obj(B)
    store.set_reset()
    expect(store.formula).toBeUndefined()
    expect(store.halve).toBe(false)
    expect(store.type_title).toBe('')
    expect(store.count_name_arr).toEqual(['受理费', '(一)财产案件'])
  })

  it.each([
    { path: [], halve: false },
    { path: [A, B], halve: true },
    { path: [{ ...A, halve: false }, B], halve: false },
    { path: [A2, { ...B, halve: true }], halve: false },
    { path: [{ ...A, halve: 'true' as unknown as boolean }], halve: false },
  ])('halve follows only the first entry ($path.length entries → $halve)', ({ path, halve }) => {
    const { store } = createTestDeps()
    for (const e of path) store.set_count_obj(e)
    expect(store.halve).toBe(halve)
  })
})

describe('defaults', () => {
  it('the default picture is the square with 姓 as a base64 SVG address', () => {
    const { store } = createTestDeps()
    expect(store.get_user.avatar).toBe(DEFAULT_AVATAR)
    expect(DEFAULT_AVATAR.startsWith('data:image/svg+xml;base64,')).toBe(true)
    const svg = new TextDecoder().decode(Uint8Array.from(atob(DEFAULT_AVATAR.split(',')[1]), (c) => c.charCodeAt(0)))
    const doc = new DOMParser().parseFromString(svg, 'image/svg+xml')
    const root = doc.documentElement
    expect([root.getAttribute('width'), root.getAttribute('height')]).toEqual(['100', '100'])
    expect(doc.querySelector('rect')?.getAttribute('fill')).toBe('rgb(198, 229, 160)')
    const text = doc.querySelector('text')!
    expect(text.textContent).toBe('姓')
    expect(text.getAttribute('fill')).toBe('#ffffff')
    expect(text.getAttribute('font-size')).toBe('50')
  })

  it('starts as a visitor with the staff level " 1"', () => {
    const { store } = createTestDeps()
    expect(store.get_user.token).toBe('')
    expect(store.get_userinfo.staff_level).toBe(' 1')
    expect(store.get_tabbar).toBe('')
    expect(store.state.reparation_area).toEqual([])
  })
})

const account = { id: 7, token: 'tok-7', nickname: '张三', mobile: '13800000000', avatar: '/a.png', password: 'leak' }

describe('sign-in', () => {
  it('fills login from userinfo then account and clientid, stores it without secrets and fetches the profile', async () => {
    const d = createTestDeps()
    d.platform.http.reply('/login', ok({ userinfo: account }))
    d.platform.http.reply('/user_info', ok({ data: { nickname: '张三', avatar: '', staff_role_name: '业务员' } }))
    await d.store.set_login({ account: 'zs', password: 'pw', clientid: 'cid' })
    await flushPromises()

    expect(d.platform.http.sent('/login')[0].body).toEqual({ account: 'zs', password: 'pw', clientid: 'cid' })
    expect(Object.keys(d.store.get_user)).toEqual([...Object.keys(account), 'account', 'clientid'])
    expect(d.store.get_user).toMatchObject({ token: 'tok-7', account: 'zs', clientid: 'cid' })
    const stored = d.platform.storage.get<Record<string, unknown>>('user')!
    expect(stored).not.toHaveProperty('token')
    expect(stored).not.toHaveProperty('password')
    expect(stored).toMatchObject({ id: 7, account: 'zs' })
    expect(d.platform.credentials.value).toEqual({ account: 'zs', password: 'pw' })
    // The profile fetch carries the new token and applies the role.
    expect(d.platform.http.last('/user_info')?.headers.token).toBe('tok-7')
    expect(d.store.get_tabbar).toBe('待办')
    expect(d.store.get_userinfo.avatar).toBe('/a.png')
    expect(d.platform.storage.get('userinfo')).toMatchObject({ staff_role_name: '业务员' })
    expect(d.nav.calls).toEqual([{ kind: 'relaunch', url: '/pages/index/index' }])
  })

  it.each([
    [' ', ''],
    ['\u3000', ''],
    [' 业务员 ', '待办'],
  ])('a profile with the role %j gets the tab %j, as the server counts it', async (staff_role_name, tab) => {
    const d = createTestDeps()
    d.platform.http.reply('/login', ok({ userinfo: account }))
    d.platform.http.reply('/user_info', ok({ data: { nickname: '张三', staff_role_name } }))
    await d.store.set_login({ account: 'zs', password: 'pw', clientid: '' })
    await flushPromises()
    expect(d.store.get_tabbar).toBe(tab)
  })

  it('a refused sign-in changes nothing and shows the server message', async () => {
    const d = createTestDeps()
    d.platform.http.reply('/login', fail('密码错误'))
    await d.store.set_login({ account: 'zs', password: 'bad', clientid: '' })
    await flushPromises()
    expect(d.store.get_user).toEqual(defaultLogin())
    expect(d.platform.storage.dump()).toEqual({})
    expect(d.platform.credentials.value).toBeNull()
    expect(d.platform.ui.toastTexts()).toEqual(['密码错误'])
    expect(d.nav.calls).toEqual([])
  })

  it('a failing profile fetch keeps login set and stored, the old profile, and no relaunch', async () => {
    const d = createTestDeps()
    d.platform.http.reply('/login', ok({ userinfo: account }))
    d.platform.http.fail('/user_info')
    await d.store.set_login({ account: 'zs', password: 'pw', clientid: '' })
    await flushPromises()
    expect(d.store.get_user.token).toBe('tok-7')
    expect(d.platform.storage.get('user')).toMatchObject({ id: 7 })
    expect(d.store.get_userinfo.staff_level).toBe(' 1')
    expect(d.store.get_tabbar).toBe('')
    expect(d.nav.calls).toEqual([])
  })
})

describe('what a closed page keeps of a sign-in', () => {
  const profile = { nickname: '李经理', staff_role_name: '业务经理' }

  it.each([
    {
      name: 'sign-in',
      run: (d: ReturnType<typeof createTestDeps>) => d.store.set_login({ account: 'zs', password: 'pw', clientid: '' }),
    },
    {
      name: 'registration',
      run: (d: ReturnType<typeof createTestDeps>) =>
        d.store.set_register({ password: 'pw', code: '1', username: 'zs' }),
    },
  ])('a $name shows itself only once the credentials, the account and the profile are stored', async ({ run }) => {
    const d = createTestDeps()
    d.platform.http.reply('/login', ok({ userinfo: account }))
    d.platform.http.reply('/register', ok({ userinfo: account }))
    d.platform.http.reply('/user_info', ok({ data: profile }))
    const sealing = deferred<void>()
    const seal = d.platform.credentials.set.bind(d.platform.credentials)
    d.platform.credentials.set = async (c) => {
      await sealing.promise
      await seal(c)
    }
    // What a page opened next would find, at each moment the app shows the sign-in.
    const found: unknown[] = []
    const relaunch = d.nav.relaunch.bind(d.nav)
    d.nav.relaunch = (url) => {
      found.push([d.platform.credentials.value, d.platform.storage.get('user'), d.platform.storage.get('userinfo')])
      relaunch(url)
    }
    const done = run(d)
    await flushPromises()
    expect(d.nav.calls).toEqual([])
    expect(d.platform.http.sent('/user_info')).toEqual([])
    sealing.resolve()
    await done
    await flushPromises()
    expect(found.length).toBeGreaterThan(0)
    for (const [credentials, user] of found as unknown[][]) {
      expect(credentials).toEqual({ account: 'zs', password: 'pw' })
      expect(user).toMatchObject({ id: 7 })
    }
    // The relaunch that applies the role finds the profile stored.
    expect((found[found.length - 1] as unknown[])[2]).toMatchObject(profile)
    expect(d.store.get_tabbar).toBe('待办')
  })
})

describe('registration', () => {
  it('puts account first, then userinfo, then code and username; relaunches at once and again with the profile', async () => {
    const d = createTestDeps()
    d.platform.http.reply(
      '/register',
      ok({ userinfo: { id: 9, token: 'tok-9', username: 'server-name', account: 'x' } }),
    )
    const profile = d.platform.http.hold('/user_info')
    await d.store.set_register({ password: 'pw', code: '1234', username: '13900000000' })
    expect(d.nav.calls).toEqual([{ kind: 'relaunch', url: '/pages/index/index' }])
    profile.resolve({ status: 200, body: ok({ data: { nickname: '', avatar: 'me.png', staff_role_name: '' } }) })
    await flushPromises()

    expect(Object.keys(d.store.get_user)).toEqual(['account', 'id', 'token', 'username', 'code'])
    // The server's account and username are overwritten by the later fields.
    expect(d.store.get_user).toMatchObject({ account: 'x', username: '13900000000', code: '1234' })
    expect(d.platform.credentials.value).toEqual({ account: '13900000000', password: 'pw' })
    expect(d.platform.storage.get('user')).not.toHaveProperty('token')
    expect(d.store.get_tabbar).toBe('')
    expect(d.store.get_userinfo.avatar).toBe('me.png')
    expect(d.nav.calls.map((c) => c.kind)).toEqual(['relaunch', 'relaunch'])
  })

  it('a refused registration changes nothing', async () => {
    const d = createTestDeps()
    d.platform.http.reply('/register', fail('验证码错误'))
    await d.store.set_register({ password: 'pw', code: '1', username: '139' })
    await flushPromises()
    expect(d.store.get_user).toEqual(defaultLogin())
    expect(d.platform.credentials.value).toBeNull()
    expect(d.nav.calls).toEqual([])
  })
})

describe('sign-out', () => {
  async function signedInStaff() {
    const d = createTestDeps()
    d.platform.http.reply('/login', ok({ userinfo: account }))
    d.platform.http.reply('/user_info', ok({ data: { nickname: '张三', staff_role_name: '财务' } }))
    await d.store.set_login({ account: 'zs', password: 'pw', clientid: '' })
    await flushPromises()
    d.nav.calls.length = 0
    return d
  }

  it('restores the defaults, stores them, forgets the credentials and opens the login page', async () => {
    const d = await signedInStaff()
    d.platform.http.reply('/logout', ok(null))
    await d.store.set_logout()
    await flushPromises()
    expect(d.platform.http.last('/logout')?.headers.token).toBe('tok-7')
    expect(d.store.get_user).toEqual(defaultLogin())
    expect(d.store.get_tabbar).toBe('')
    expect(d.store.staff_role_name).toBe('')
    expect(d.platform.storage.get('user')).toMatchObject({ id: '', avatar: DEFAULT_AVATAR })
    expect(d.platform.storage.get('userinfo')).toMatchObject({ staff_level: ' 1', staff_role_name: '' })
    expect(d.platform.credentials.value).toBeNull()
    expect(d.nav.calls).toEqual([{ kind: 'navigate', url: '/pages/login/login' }])
  })

  it.each([
    ['a refusal', (d: Awaited<ReturnType<typeof signedInStaff>>) => d.platform.http.reply('/logout', fail('稍后再试'))],
    ['a lost connection', (d: Awaited<ReturnType<typeof signedInStaff>>) => d.platform.http.fail('/logout')],
  ])('%s leaves the user signed in', async (_, script) => {
    const d = await signedInStaff()
    script(d)
    await d.store.set_logout()
    await flushPromises()
    expect(d.store.get_user.token).toBe('tok-7')
    expect(d.store.get_tabbar).toBe('待办')
    expect(d.platform.credentials.value).toEqual({ account: 'zs', password: 'pw' })
    expect(d.nav.calls).toEqual([])
  })
})

describe('region list', () => {
  it('takes the inner data on success and stays empty on failure', async () => {
    const d = createTestDeps()
    d.platform.http.reply('/reparation/area', fail('无数据'))
    await d.store.set_reparation_area()
    expect(d.store.get_reparation_area).toEqual([])
    d.platform.http.reply('/reparation/area', ok({ data: [{ id: 1, name: '江苏' }] }))
    await d.store.set_reparation_area()
    expect(d.store.get_reparation_area).toEqual([{ id: 1, name: '江苏' }])
  })
})
