import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestDeps, deferred, fail, flushPromises, ok, TEST_TIMEOUT } from '../testing'

const stored = { user: { id: 7 }, userinfo: { id: 2 }, clientid: 'cid', app: true, form: {}, props: {} }

function signedInDeps() {
  const d = createTestDeps({ stored })
  d.platform.credentials.value = { account: 'zs', password: 'pw' }
  d.session.signedIn('tok-7', { account: 'zs', password: 'pw' })
  return d
}

describe('token', () => {
  it('is empty for a visitor, set by a sign-in and emptied by sign-out together with the credentials', async () => {
    const d = createTestDeps()
    expect(d.session.token).toBe('')
    d.session.signedIn(42, { account: 'zs', password: 'pw' })
    await flushPromises()
    expect(d.session.token).toBe('42')
    expect(d.platform.credentials.value).toEqual({ account: 'zs', password: 'pw' })
    d.session.signedOut()
    await flushPromises()
    expect(d.session.token).toBe('')
    expect(d.platform.credentials.value).toBeNull()
  })

  it.each([
    { name: 'both', value: { account: 'zs', password: 'pw' }, expected: { account: 'zs', password: 'pw' } },
    { name: 'an empty password', value: { account: 'zs', password: '' }, expected: null },
    { name: 'an empty account', value: { account: '', password: 'pw' }, expected: null },
    { name: 'nothing', value: null, expected: null },
  ])('stored credentials with $name', async ({ value, expected }) => {
    const d = createTestDeps()
    d.platform.credentials.value = value
    expect(await d.session.storedCredentials()).toEqual(expected)
  })

  it('an unreadable credential store counts as empty', async () => {
    const d = createTestDeps()
    d.platform.credentials.get = () => Promise.reject(new Error('locked'))
    expect(await d.session.storedCredentials()).toBeNull()
  })
})

describe('requests during the automatic sign-in', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('a visitor’s request leaves at once', () => {
    const d = createTestDeps()
    d.platform.http.always('/index_init', ok({}))
    void d.api.index_init()
    expect(d.platform.http.sent('/index_init')).toHaveLength(1)
  })

  it('wait for the sign-in and carry its token; the sign-in requests themselves go at once', async () => {
    const d = createTestDeps()
    const login = deferred<void>()
    d.platform.http.always('*', ok({}))
    void d.session.autoSignIn(() => login.promise)

    void d.api.inside_notice_list({ page: 1, limit: 20 })
    void d.api.upload({ uri: 'blob:1' }, 'u', () => undefined)
    void d.api.send({ mobile: '13800000000' })
    void d.api.login({ account: 'a', password: 'b', clientid: '' })
    void d.api.register({ password: 'p', code: '1', username: '139' })
    await flushPromises()
    expect(d.platform.http.requests.map((r) => r.url)).toEqual(['/api/send', '/api/login', '/api/register'])
    expect(d.platform.uploader.requests).toEqual([])

    d.session.signedIn('tok', { account: 'a', password: 'b' })
    await flushPromises()
    expect(d.platform.http.last('/inside/notice/list')?.headers.token).toBe('tok')
    expect(d.platform.uploader.requests[0].headers.token).toBe('tok')
    // The token is known: the rest of the sign-in no longer holds anything up.
    void d.api.user_info()
    expect(d.platform.http.sent('/user_info')).toHaveLength(1)
    login.resolve()
  })

  it.each([
    ['a refused sign-in', (d: ReturnType<typeof createTestDeps>) => d.platform.http.reply('/login', fail('服务繁忙'))],
    ['a lost connection', (d: ReturnType<typeof createTestDeps>) => d.platform.http.fail('/login')],
  ])('%s lets the waiting requests go without a token', async (_, script) => {
    const d = createTestDeps({ stored: { clientid: 'cid' } })
    script(d)
    d.platform.http.always('/inside/notice/list', ok([]))
    const done = d.session.autoSignIn(() => d.store.set_login({ account: 'a', password: 'b', clientid: '' }))
    void d.api.inside_notice_list({ page: 1, limit: 20 })
    await done
    await flushPromises()
    expect(d.platform.http.last('/inside/notice/list')?.headers.token).toBe('')
  })

  it('a sign-in that throws releases them too', async () => {
    const d = createTestDeps()
    d.platform.http.always('/x', ok(null))
    await d.session.autoSignIn(() => Promise.reject(new Error('boom')))
    expect(d.session.signInPending).toBeUndefined()
    await d.client.get('/x')
    expect(d.platform.http.sent('/x')).toHaveLength(1)
  })

  it('no request waits longer than the sign-in request’s time-out', async () => {
    vi.useFakeTimers()
    const d = createTestDeps()
    d.platform.http.always('/x', ok(null))
    void d.session.autoSignIn(() => new Promise(() => undefined))
    void d.client.get('/x')
    await vi.advanceTimersByTimeAsync(TEST_TIMEOUT - 1)
    expect(d.platform.http.sent('/x')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(d.platform.http.sent('/x')).toHaveLength(1)
    expect(d.session.signInPending).toBeUndefined()
  })
})

describe('refusals', () => {
  it.each([
    { name: 'code 0 with 账户不正确', reply: fail('账户不正确'), status: 200, cleared: true },
    { name: 'status 401 with 请登录后操作', reply: fail('请登录后操作'), status: 401, cleared: true },
    { name: 'code 0 with 请登录后操作', reply: fail('请登录后操作'), status: 200, cleared: false },
    { name: 'status 401 with 账户不正确', reply: fail('账户不正确'), status: 401, cleared: false },
    { name: 'status 403 with another message', reply: fail('没有权限'), status: 403, cleared: false },
    { name: 'code 0 with another message', reply: fail('没有权限'), status: 200, cleared: false },
  ])('$name', async ({ reply, status, cleared }) => {
    const d = signedInDeps()
    d.platform.http.reply('/inside/notice/list', reply, { status })
    await d.api.inside_notice_list({ page: 1, limit: 20 }).catch(() => undefined)
    await flushPromises()
    expect(d.platform.storage.dump()).toEqual(cleared ? {} : stored)
    expect(d.platform.credentials.value).toEqual(cleared ? null : { account: 'zs', password: 'pw' })
    // Clearing what the device keeps does not sign the running app out.
    expect(d.session.token).toBe('tok-7')
    d.platform.http.reply('/user_info', ok({ data: {} }))
    await d.api.user_info()
    expect(d.platform.http.last('/user_info')?.headers.token).toBe('tok-7')
  })
})
