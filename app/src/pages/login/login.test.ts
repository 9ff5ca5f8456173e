/*
 * Checks the login page's logic and its mounted view: field checks before sign-in and
 * registration, input clean-up, the code countdown, mode switching and navigation. Tests of the
 * logic call useLoginPage directly, either on spies that record what the page hands over or on
 * test deps whose fake HTTP layer shows the request body. Countdown tests swap in a hand-driven
 * clock, so no real time passes. The screen tests mount the view on top of a home page.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createFakePlatform, createTestDeps, createFakeNavigator, fail, flushPromises, ok } from '../../testing'
import { depsKey, type AppDeps } from '../../deps'
import { pageKey } from '../../navigation/page'
import { useLoginPage, type Clock, type LoginDeps } from './login'
import LoginView from './login.vue'

/** A clock the test advances by hand, one second per tick. */
function manualClock() {
  // The one timer slot: a second setInterval would replace the first callback, and null means
  // nothing is running. One slot is why the handle can be a constant and clearInterval can ignore
  // its argument.
  let fn: (() => void) | null = null
  const clock: Clock & { tick(n?: number): void; running(): boolean } = {
    setInterval: (f) => {
      fn = f
      return 1
    },
    clearInterval: () => {
      fn = null
    },
    tick(n = 1) {
      // Looks at fn again before each call, so a callback that clears its own timer ends the loop
      // even when more ticks were asked for.
      for (let i = 0; i < n && fn; i++) fn()
    },
    running: () => fn !== null,
  }
  return clock
}

/**
 * The spies return undefined unless a test scripts them, so a test that needs an accepted code
 * request must give `send` a result first. `stored` seeds the platform's storage, where the page
 * finds `clientid`.
 */
function spyDeps(stored: Record<string, unknown> = {}) {
  const platform = createFakePlatform({ stored })
  const store = { set_login: vi.fn(), set_register: vi.fn() }
  const api = { send: vi.fn() }
  const nav = createFakeNavigator()
  const deps: LoginDeps = { store, api, platform, nav }
  return { deps, store, api, platform, nav }
}

type Fields = Partial<Record<'account' | 'password' | 'mobile' | 'code', string>> & { checkflag?: boolean }

/**
 * Types through page.input, so values get the same clean-up as a user's. Keys left out stay
 * untouched, and `checkflag: true` flips the box rather than setting it: it ticks a box that was
 * unticked.
 */
function fill(page: ReturnType<typeof useLoginPage>, fields: Fields) {
  for (const key of ['account', 'password', 'mobile', 'code'] as const) {
    if (fields[key] !== undefined) page.input(key, fields[key]!)
  }
  if (fields.checkflag) page.toggleCheck()
}

describe('login action', () => {
  // Each row gives the fields filled in and the one toast expected, or null when the sign-in
  // should go through. The rows also fix the order of the checks: account, password, agreement.
  it.each<[string, Fields, string | null]>([
    ['both empty', {}, '请输入账号'],
    ['password missing', { account: 'zhang' }, '请输入密码'],
    ['account missing but password typed', { password: 'pw' }, '请输入账号'],
    ['agreement not ticked', { account: 'zhang', password: 'pw' }, '请先阅读服务政策和隐私协议'],
    ['all given', { account: 'zhang', password: 'pw', checkflag: true }, null],
  ])('%s', (_, fields, message) => {
    const { deps, store, platform } = spyDeps({ clientid: 'cid-7' })
    const page = useLoginPage(deps)
    fill(page, fields)
    page.login()
    if (message) {
      // Comparing the whole list proves that checking stops at the first problem: with both fields
      // empty there is one toast, not one per field.
      expect(platform.ui.toasts).toEqual([{ message, icon: 'none' }])
      expect(store.set_login).not.toHaveBeenCalled()
    } else {
      expect(platform.ui.toasts).toEqual([])
      expect(store.set_login).toHaveBeenCalledWith({ account: 'zhang', password: 'pw', clientid: 'cid-7' })
    }
  })

  it('sends an empty clientid when none is stored', () => {
    const { deps, store } = spyDeps()
    const page = useLoginPage(deps)
    fill(page, { account: 'a', password: 'b', checkflag: true })
    page.login()
    expect(store.set_login).toHaveBeenCalledWith({ account: 'a', password: 'b', clientid: '' })
  })

  it('reaches the server as POST /login with the stored client id', async () => {
    const deps = createTestDeps({ stored: { clientid: 'cid-9' } })
    deps.platform.http.reply('/login', fail('账户不正确'))
    const page = useLoginPage(deps)
    fill(page, { account: 'li', password: 'secret', checkflag: true })
    page.login()
    // login() is not awaited, so the refused reply has to settle here before the request and the
    // kept fields are looked at.
    await flushPromises()
    expect(deps.platform.http.last('/login')?.body).toEqual({ account: 'li', password: 'secret', clientid: 'cid-9' })
    // A refused sign-in leaves the page as it was.
    expect(page.state.account).toBe('li')
    expect(page.state.password).toBe('secret')
  })
})

describe('registration action', () => {
  // Same shape as the login rows, with the order mobile, password, code, agreement.
  it.each<[string, Fields, string | null]>([
    ['all empty', {}, '请输入手机号'],
    ['password missing', { mobile: '13800000000' }, '请输入密码'],
    ['code missing', { mobile: '13800000000', password: 'pw' }, '请输入验证码'],
    ['agreement not ticked', { mobile: '13800000000', password: 'pw', code: '1234' }, '请先阅读服务政策和隐私协议'],
    // The length of the number is left to the server.
    ['short number, all given', { mobile: '138', password: 'pw', code: '1234', checkflag: true }, null],
  ])('%s', (_, fields, message) => {
    const { deps, store, platform } = spyDeps()
    const page = useLoginPage(deps)
    // Switch first, fill second: changing modes empties the password, so the other order would
    // lose what was typed.
    page.toRegister()
    fill(page, fields)
    page.register()
    if (message) {
      expect(platform.ui.toastTexts()).toEqual([message])
      expect(store.set_register).not.toHaveBeenCalled()
    } else {
      expect(platform.ui.toasts).toEqual([])
      // The mobile number travels as `username`; there is no separate name field.
      expect(store.set_register).toHaveBeenCalledWith({ password: 'pw', code: '1234', username: fields.mobile })
    }
  })
})

describe('text inputs', () => {
  // Blanks and tabs go from anywhere in the text, not just its ends. A mobile number is then cut
  // to 11 characters: 138000000001 has 12, so its last 1 is dropped.
  it.each([
    ['account', ' zh ang\t', 'zhang'],
    ['password', 'p w d ', 'pwd'],
    ['code', ' 12 34', '1234'],
    ['mobile', '138 0000 0000', '13800000000'],
    ['mobile', '138000000001', '13800000000'],
    ['mobile', '1 3 8 0 0 0 0 0 0 0 0 9', '13800000000'],
  ] as const)('%s %j becomes %j', (field, typed, kept) => {
    const page = useLoginPage(spyDeps().deps)
    page.input(field, typed)
    expect(page.state[field]).toBe(kept)
  })
})

describe('code button', () => {
  it('sends nothing unless the number has exactly 11 characters', async () => {
    const { deps, api } = spyDeps()
    const page = useLoginPage(deps)
    page.toRegister()
    // Ten digits, one short. A longer number can't be tested this way, since input cuts it to 11.
    page.input('mobile', '1380000000')
    await page.sendCode()
    expect(api.send).not.toHaveBeenCalled()
    expect(page.state.codeflag).toBe(false)
  })

  it('counts down from 60 after an accepted request and is enabled again at the end', async () => {
    const deps = createTestDeps()
    deps.platform.http.reply('/send', ok(null, '发送成功'))
    const clock = manualClock()
    const page = useLoginPage({ ...deps, clock })
    page.toRegister()
    page.input('mobile', '13800000000')
    await page.sendCode()
    expect(deps.platform.http.last('/send')?.body).toEqual({ mobile: '13800000000' })
    expect(page.state.codeflag).toBe(true)
    expect(page.seconds.value).toBe(60)
    expect(deps.platform.ui.toasts).toEqual([{ message: '验证码已发送', icon: 'none' }])

    // A second tap while counting sends nothing.
    await page.sendCode()
    expect(deps.platform.http.sent('/send')).toHaveLength(1)

    // 60 - 59 leaves 1 with the button still disabled; the 60th tick below enables it and clears
    // the timer.
    clock.tick(59)
    expect(page.state.codeflag).toBe(true)
    expect(page.seconds.value).toBe(1)
    clock.tick()
    expect(page.state.codeflag).toBe(false)
    expect(clock.running()).toBe(false)
  })

  // Each row scripts the fake server on fresh deps: one answers with a refusal, the other fails
  // the request. Neither may start the countdown.
  it.each([
    ['refused (code 0)', (d: ReturnType<typeof createTestDeps>) => d.platform.http.reply('/send', fail('发送太频繁'))],
    ['no reply', (d: ReturnType<typeof createTestDeps>) => d.platform.http.fail('/send')],
  ])('stays enabled when the request is %s', async (_, script) => {
    const deps = createTestDeps()
    script(deps)
    const clock = manualClock()
    const page = useLoginPage({ ...deps, clock })
    page.toRegister()
    page.input('mobile', '13800000000')
    await page.sendCode()
    expect(page.state.codeflag).toBe(false)
    expect(clock.running()).toBe(false)
    // Rules out the success text alone, so another toast, such as the server's reason, does not
    // fail the test.
    expect(deps.platform.ui.toastTexts()).not.toContain('验证码已发送')
  })

  it('stops its timer when the page closes', async () => {
    const { deps, api } = spyDeps()
    api.send.mockResolvedValue(ok(null))
    const clock = manualClock()
    const page = useLoginPage({ ...deps, clock })
    page.input('mobile', '13800000000')
    await page.sendCode()
    // Shows the timer did start; without this the check after dispose would pass on a page that
    // never counted.
    expect(clock.running()).toBe(true)
    page.dispose()
    expect(clock.running()).toBe(false)
  })
})

describe('switching modes', () => {
  it('empties the other fields and keeps the agreement box', () => {
    const page = useLoginPage(spyDeps().deps)
    fill(page, { account: 'zhang', password: 'pw', checkflag: true })
    page.toRegister()
    expect(page.state).toMatchObject({ flag: true, account: '', password: '', checkflag: true })
    fill(page, { mobile: '13800000000', password: 'pw2', code: '1234' })
    // Unticks the box, so the second switch shows that an unticked state survives just as the
    // ticked one did.
    page.toggleCheck()
    page.toLogin()
    expect(page.state).toMatchObject({ flag: false, mobile: '', password: '', code: '', checkflag: false })
  })
})

describe('login page screen', () => {
  // Opens home and then login, so the login page is on top of the stack and its entry can be
  // provided as the current page. The returned deps are the ones the view uses, which lets a test
  // read toasts, requests and navigation.
  function mountLogin() {
    const deps = createTestDeps()
    deps.nav.relaunch('/pages/index/index')
    deps.nav.navigate('/pages/login/login')
    const entry = deps.nav.top()!
    const wrapper = mount(LoginView, {
      global: { provide: { [depsKey as symbol]: deps as AppDeps, [pageKey as symbol]: entry } },
    })
    return { deps, wrapper }
  }

  it('drops blanks as typed and takes at most 11 digits for the mobile number', async () => {
    const { wrapper } = mountLogin()
    const account = wrapper.find('input[placeholder="请输入账号"]')
    await account.setValue(' zh an g ')
    expect((account.element as HTMLInputElement).value).toBe('zhang')

    await wrapper
      .findAll('a')
      .find((a) => a.text() === '去注册')!
      .trigger('click')
    expect(wrapper.find('h2').text()).toBe('账号密码注册')
    const mobile = wrapper.find('input[placeholder="请输入手机号"]')
    // All three inputs reduce to 13800000001. From the second one on, the kept value no longer
    // changes, yet the field must still drop the extra characters, so the element's own value is
    // compared.
    for (const typed of ['138000000012', '138 0000 0001', ' 138 0000 0001 2']) {
      await mobile.setValue(typed)
      // Blanks go before the limit counts, so a number pasted with blanks keeps all its digits.
      expect((mobile.element as HTMLInputElement).value, typed).toBe('13800000001')
    }
    expect(wrapper.text()).toContain('获取验证码')
  })

  it('checks the fields when "立即登录" is tapped', async () => {
    const { deps, wrapper } = mountLogin()
    await wrapper
      .findAll('button')
      .find((b) => b.text() === '立即登录')!
      .trigger('click')
    expect(deps.platform.ui.toastTexts()).toEqual(['请输入账号'])
    // The failed check must end the tap before any request leaves.
    expect(deps.platform.http.requests).toEqual([])
  })

  it('answers the back button by reopening the home page', () => {
    const { deps } = mountLogin()
    // The page handles back itself: home is relaunched and ends up as the sole page, instead of
    // login being popped off the stack.
    expect(deps.nav.systemBack()).toBe('consumed')
    expect(deps.nav.calls.at(-1)).toEqual({ kind: 'relaunch', url: '/pages/index/index' })
    expect(deps.nav.pages.map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('opens the two agreements', async () => {
    const { deps, wrapper } = mountLogin()
    await wrapper
      .findAll('a')
      .find((a) => a.text() === '《服务协议》')!
      .trigger('click')
    await wrapper
      .findAll('a')
      .find((a) => a.text() === '《隐私政策》')!
      .trigger('click')
    // Looks at the last two calls because mountLogin has already used the same navigator. The `id`
    // tells the text page which agreement to show: 1 for service, 2 for privacy.
    expect(deps.nav.calls.slice(-2)).toEqual([
      { kind: 'navigate', url: '/pages/txt/txt?id=1' },
      { kind: 'navigate', url: '/pages/txt/txt?id=2' },
    ])
  })
})
