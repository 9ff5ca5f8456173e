import { describe, expect, it, vi } from 'vitest'
import { createTestDeps, fail, ok } from '../testing'
import { ApiClient, OFFLINE_TOAST, joinUrl } from './client'
import { createFakePlatform } from '../testing'
import { createSession } from '../session/session'
import { ApiRequestError } from './envelope'

describe('address joining', () => {
  it.each([
    ['https://h/api/', '/login', 'https://h/api/login'],
    ['https://h/api/', 'login', 'https://h/api/login'],
    ['https://h/api', '/login', 'https://h/api/login'],
    ['https://h/api//', '//login', 'https://h/api/login'],
    ['/api/', '/case_source/dateils', '/api/case_source/dateils'],
    ['https://h/api/', 'http://other/x', 'http://other/x'],
    ['https://h/api/', 'https://other/x?y=1', 'https://other/x?y=1'],
  ])('%s + %s', (base, path, url) => {
    expect(joinUrl(base, path)).toBe(url)
  })
})

describe('requests', () => {
  it('a visitor sends an empty token; a signed-in user sends the token current when each request leaves', async () => {
    const platform = createFakePlatform()
    const session = createSession({ platform, signInTimeout: 60000 })
    const client = new ApiClient({ platform, baseUrl: '/api/', session, timeout: 60000 })
    platform.http.always('/x', ok(null))
    await client.get('/x', { page: 1 })
    session.signedIn('abc', { account: 'a', password: 'p' })
    await client.post('/x', { a: 1 })
    const [first, second] = platform.http.requests
    expect(first).toMatchObject({
      method: 'GET',
      url: '/api/x',
      headers: { token: '' },
      query: { page: 1 },
      timeout: 60000,
    })
    expect(second).toMatchObject({ method: 'POST', url: '/api/x', headers: { token: 'abc' }, body: { a: 1 } })
  })

  it('catalogue operations use their table paths and verbs', async () => {
    const { api, platform } = createTestDeps()
    platform.http.always('*', ok(null))
    await api.case_source_dateils({ case_source_id: 3 })
    await api.app({ app_version: '1.0.9' })
    await api.finance_list({ page: 1, limit: 10, start_time: '', end_time: '' })
    await api.add_case_schedule({ case_id: 1, data: '', schedule_desc: 'x' })
    expect(platform.http.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /api/case_source/dateils',
      'POST /api/check/renew/app',
      'GET /api/finance/list',
      'POST /api/add/case_schedule',
    ])
    expect(platform.http.requests[0].query).toEqual({ case_source_id: 3 })
  })
})

describe('reply interception', () => {
  const seed = { user: { id: 1 }, userinfo: { id: 2 }, clientid: 'c', app: true, form: {}, props: {} }

  function setup() {
    const d = createTestDeps({ stored: seed })
    d.platform.credentials.value = { account: 'a', password: 'p' }
    return d
  }

  it.each([
    {
      name: 'code 0 toasts and hands the envelope on',
      path: '/data_list',
      reply: fail('没有权限'),
      toasts: ['没有权限'],
      cleared: false,
    },
    {
      name: 'text "0" counts as 0',
      path: '/data_list',
      reply: { code: '0', msg: '失败', data: null },
      toasts: ['失败'],
      cleared: false,
    },
    {
      name: '账户不正确 clears storage and credentials and toasts',
      path: '/login',
      reply: fail('账户不正确'),
      toasts: ['账户不正确'],
      cleared: true,
    },
    {
      name: '账户不正确 on any path',
      path: '/user_info',
      reply: fail('账户不正确'),
      toasts: ['账户不正确'],
      cleared: true,
    },
    {
      name: 'the version check stays silent',
      path: '/check/renew/app',
      reply: fail('账户不正确'),
      toasts: [],
      cleared: false,
    },
    { name: 'code 1 shows nothing', path: '/data_list', reply: ok({ data: [] }, '成功'), toasts: [], cleared: false },
  ])('$name', async ({ path, reply, toasts, cleared }) => {
    const d = setup()
    d.platform.http.reply(path, reply)
    const res = await d.client.post(path)
    expect(res).toEqual(reply)
    expect(d.platform.ui.toastTexts()).toEqual(toasts)
    expect(d.platform.ui.toasts.every((t) => t.icon === 'none')).toBe(true)
    await Promise.resolve()
    expect(Object.keys(d.platform.storage.dump()).length === 0).toBe(cleared)
    expect(d.platform.credentials.value === null).toBe(cleared)
  })

  it.each([
    {
      name: '401 with 请登录后操作 clears silently',
      status: 401,
      body: { code: 0, msg: '请登录后操作' },
      cleared: true,
    },
    { name: '500 with another message only fails', status: 500, body: { code: 0, msg: '服务器错误' }, cleared: false },
    { name: '404 without body only fails', status: 404, body: null, cleared: false },
  ])('$name', async ({ status, body, cleared }) => {
    const d = setup()
    d.platform.http.reply('/need_dealt/with_init', body, { status })
    await expect(d.api.need_dealt_with_init()).rejects.toMatchObject({ status })
    await Promise.resolve()
    expect(d.platform.ui.toasts).toEqual([])
    expect(Object.keys(d.platform.storage.dump()).length === 0).toBe(cleared)
    expect(d.platform.credentials.value === null).toBe(cleared)
  })

  it('a transport failure fails the request without a toast or clearing', async () => {
    const d = setup()
    d.platform.http.fail('/index_init')
    await expect(d.api.index_init()).rejects.toThrow()
    expect(d.platform.ui.toasts).toEqual([])
    expect(d.platform.storage.get('clientid')).toBe('c')
  })

  it('a request that fails while the device has no network says so once per request and still fails', async () => {
    const d = setup()
    d.platform.system.connected = false
    d.platform.http.fail('/index_init')
    d.platform.http.fail('/company_introduction')
    await expect(d.api.index_init()).rejects.toMatchObject({ status: 0 })
    await expect(d.api.company_introduction()).rejects.toMatchObject({ status: 0 })
    expect(d.platform.ui.toastTexts()).toEqual([OFFLINE_TOAST, OFFLINE_TOAST])
    expect(d.platform.storage.get('clientid')).toBe('c')
  })

  it('clearing storage leaves the running store signed in', async () => {
    const d = setup()
    d.session.signedIn('still-here', { account: 'a', password: 'p' })
    d.platform.http.reply('/x', fail('账户不正确'))
    d.platform.http.reply('/y', ok(null))
    await d.client.get('/x')
    await d.client.get('/y')
    expect(d.platform.http.last('/y')?.headers.token).toBe('still-here')
  })
})

describe('upload', () => {
  const file = { uri: 'blob:local/1' }

  it('sends one file as field "file" to apiUrl + upload with the token and passes progress on', async () => {
    const d = createTestDeps()
    d.session.signedIn('tk', { account: 'a', password: 'p' })
    d.platform.uploader.progressSteps = [30, 100]
    d.platform.uploader.reply({
      status: 200,
      json: { code: 1, data: { url: '/u/a.png', fullurl: 'http://m/u/a.png' } },
    })
    const seen: number[] = []
    const res = await d.api.upload(file, 'uuid-1', (r) => seen.push(r.progress))
    expect(res).toEqual({ data: { url: '/u/a.png', fullurl: 'http://m/u/a.png' }, uuid: 'uuid-1' })
    expect(d.platform.uploader.requests[0]).toMatchObject({
      url: '/api/upload',
      fieldName: 'file',
      file,
      headers: { token: 'tk' },
    })
    expect(seen).toEqual([30, 100])
  })

  it('status 200 with code 0 completes with its data and shows nothing', async () => {
    const d = createTestDeps({ stored: { user: { id: 1 } } })
    d.platform.uploader.reply({ status: 200, json: { code: 0, msg: '账户不正确', data: { url: '' } } })
    await expect(d.api.upload(file, '', () => undefined)).resolves.toEqual({ data: { url: '' }, uuid: '' })
    expect(d.platform.ui.toasts).toEqual([])
    expect(d.platform.storage.get('user')).toEqual({ id: 1 })
  })

  const lost = new Error('connection reset')
  it.each([
    {
      name: 'status 500',
      script: (d: ReturnType<typeof createTestDeps>) => d.platform.uploader.reply({ status: 500, body: '{"code":1}' }),
      error: new ApiRequestError('upload failed: HTTP 500', 500, '{"code":1}'),
    },
    {
      name: 'a body that is not JSON',
      script: (d: ReturnType<typeof createTestDeps>) => d.platform.uploader.reply({ status: 200, body: '<html>' }),
      error: new ApiRequestError('upload reply is not JSON', 200, '<html>'),
    },
    // The platform's own failure, as it came.
    {
      name: 'a transport failure',
      script: (d: ReturnType<typeof createTestDeps>) => d.platform.uploader.fail(lost),
      error: lost,
    },
  ])('$name fails the upload silently', async ({ script, error }) => {
    const d = createTestDeps()
    script(d)
    const failure = await d.api.upload(file, 'u', () => undefined).catch((err: unknown) => err)
    expect(failure).toBeInstanceOf(error.constructor)
    expect(failure).toMatchObject({ ...error, message: error.message })
    expect(d.platform.ui.toasts).toEqual([])
  })
})

describe('upload refusals', () => {
  const file = { uri: 'blob:local/1' }

  it.each([
    [415, '不支持的文件类型，仅支持图片、mp4视频、音频和PDF'],
    [413, '文件过大，最大20 MB'],
    [409, '上传空间已满'],
  ])("status %i shows the server's reason and fails the upload", async (status, msg) => {
    const d = createTestDeps({ stored: { user: { id: 1 } } })
    d.platform.uploader.reply({ status, json: { code: 0, msg, data: null } })
    await expect(d.api.upload(file, 'u', () => undefined)).rejects.toMatchObject({ status })
    expect(d.platform.ui.toasts).toEqual([{ message: msg, icon: 'none' }])
    expect(d.platform.storage.get('user')).toEqual({ id: 1 })
  })

  it("a refusal for want of a sign-in forgets the stored sign-in, as a request's does", async () => {
    const d = createTestDeps({ stored: { user: { id: 1 } } })
    d.platform.uploader.reply({ status: 401, json: { code: 0, msg: '请登录后操作', data: null } })
    const failure = await d.api.upload(file, 'u', () => undefined).catch((err: unknown) => err)
    expect(failure).toBeInstanceOf(ApiRequestError)
    expect(failure).toMatchObject({ message: 'upload failed: HTTP 401', status: 401 })
    expect(d.platform.ui.toastTexts()).toEqual(['请登录后操作'])
    expect(d.platform.storage.get('user')).toBeUndefined()
  })
})

describe('download', () => {
  it('completes with the temporary file on 200 and fails with code 0 otherwise', async () => {
    const d = createTestDeps()
    d.platform.downloader.reply({ status: 200, tempFilePath: 'blob:tmp/1' })
    await expect(d.api.download('media/x.apk')).resolves.toEqual({ tempFilePath: 'blob:tmp/1', code: 1 })
    expect(d.platform.downloader.requests[0].url).toBe('/api/media/x.apk')
    d.platform.downloader.reply({ status: 404, tempFilePath: '' })
    await expect(d.api.download('gone')).rejects.toMatchObject({ code: 0, status: 404 })
  })
})

describe('writes sent again', () => {
  const KEY = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/

  function setup(retryDelays: readonly number[] = [0, 0]) {
    const platform = createFakePlatform()
    const session = createSession({ platform, signInTimeout: 60000 })
    const client = new ApiClient({ platform, baseUrl: '/api/', session, timeout: 60000, retryDelays })
    return { platform, client, http: platform.http }
  }
  const keysOf = (requests: { headers: Record<string, string> }[]) => requests.map((r) => r.headers['Idempotency-Key'])

  it('each write call carries a key of its own; reads, the sign-in and the version check carry none', async () => {
    const { client, http } = setup()
    http.always('*', ok(null))
    await client.post('/customer_case', { party_name: '甲' })
    await client.post('/customer_case', { party_name: '甲' })
    await client.get('/select/case_list', { page: 1 })
    await client.post('/login', { account: 'a', password: 'p' })
    await client.post('/check/renew/app', { app_version: '1.0.9' })
    const [first, second, ...rest] = keysOf(http.requests)
    expect(first).toMatch(KEY)
    expect(second).toMatch(KEY)
    expect(second).not.toBe(first)
    expect(rest).toEqual([undefined, undefined, undefined])
  })

  it.each([
    {
      name: 'after one lost reply the same request goes again with the same key, and its answer is the result',
      script: (http: ReturnType<typeof setup>['http']) =>
        http.fail('/reservation').reply('/reservation', ok(null, '预约成功')),
      sends: 2,
      result: { code: 1, msg: '预约成功' },
    },
    {
      name: 'while the first is still being handled (409) it asks again',
      script: (http: ReturnType<typeof setup>['http']) =>
        http
          .fail('/reservation')
          .reply('/reservation', fail('请求处理中，请稍后重试'), { status: 409 })
          .reply('/reservation', ok(null, '预约成功')),
      sends: 3,
      result: { code: 1, msg: '预约成功' },
    },
    {
      name: 'an answer with code 0 is not sent again',
      script: (http: ReturnType<typeof setup>['http']) => http.reply('/reservation', fail('时间不可预约')),
      sends: 1,
      result: { code: 0, msg: '时间不可预约' },
    },
  ])('$name', async ({ script, sends, result }) => {
    const { client, http } = setup()
    script(http)
    await expect(client.post('/reservation', { phone: '13900000001' })).resolves.toMatchObject(result)
    const sent = http.sent('/reservation')
    expect(sent).toHaveLength(sends)
    expect(new Set(keysOf(sent)).size).toBe(1)
    expect(sent.every((r) => JSON.stringify(r) === JSON.stringify(sent[0]))).toBe(true)
  })

  it('gives up after the bounded resends and fails as before, waiting the back-off between them', async () => {
    vi.useFakeTimers()
    try {
      const { client, http } = setup([500, 1500])
      http.fail('/reservation').fail('/reservation').fail('/reservation').fail('/reservation')
      const result = client.post('/reservation', {}).catch((err: unknown) => err)
      await vi.advanceTimersByTimeAsync(499)
      expect(http.sent('/reservation')).toHaveLength(1)
      await vi.advanceTimersByTimeAsync(1)
      expect(http.sent('/reservation')).toHaveLength(2)
      await vi.advanceTimersByTimeAsync(1500)
      expect(await result).toBeInstanceOf(ApiRequestError)
      expect(http.sent('/reservation')).toHaveLength(3)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a refusal by status is not sent again', async () => {
    const { client, http } = setup()
    http.reply('/reservation', fail('请登录后操作'), { status: 401 })
    await expect(client.post('/reservation', {})).rejects.toMatchObject({ status: 401 })
    expect(http.sent('/reservation')).toHaveLength(1)
  })

  it('without a network it is not sent again: the offline toast, as for any request', async () => {
    const { client, http, platform } = setup()
    platform.system.connected = false
    http.fail('/reservation')
    await expect(client.post('/reservation', {})).rejects.toMatchObject({ status: 0 })
    expect(http.sent('/reservation')).toHaveLength(1)
    expect(platform.ui.toastTexts()).toEqual([OFFLINE_TOAST])
  })
})
