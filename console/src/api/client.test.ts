/*
 * Drives `ConsoleClient` against a fake fetch and checks what it sends and what the user gets to
 * see. Each test gives `setup` a function that plays the server, then reads the recorded requests,
 * shown messages and sign-outs. Between them the tests cover addresses and bodies, refusals, file
 * uploads and downloads, and the resending of writes under one idempotency key. Retry pauses are
 * zero and keys are counted, so runs are quick and their results exact.
 */
import { describe, expect, it } from 'vitest'
import { ConsoleClient } from './client'

/**
 * Builds a client on fakes with fresh records, so no test sees another's requests. `extra` is
 * spread last and can add `online`; without it the client takes the network to be there and
 * resends.
 */
function setup(
  respond: (url: string, init: RequestInit) => Response | Promise<Response>,
  extra: { online?: () => boolean } = {},
) {
  // Holds each attempt in order, resends included, so its length is the number of sendings rather
  // than of calls.
  const seen: { url: string; init: RequestInit }[] = []
  const notices: string[] = []
  let signedOut = 0
  let keys = 0
  const client = new ConsoleClient({
    apiUrl: '/api/',
    fetch: (async (url: string, init: RequestInit) => {
      // Recorded before `respond` runs, so an attempt that throws still counts. The function is
      // async, so a synchronous throw in `respond` reaches the client as a rejected fetch.
      seen.push({ url, init })
      return respond(url, init)
    }) as typeof fetch,
    notify: (m) => notices.push(m),
    signedOut: () => signedOut++,
    retryDelays: [0, 0, 0],
    // Counts up from 1, so a test can tell a resend (`key-1` again) from a new action (`key-2`).
    newKey: () => `key-${++keys}-0123456789abcdef`,
    ...extra,
  })
  // `signedOut` is returned as a function because the bare number would be copied here and stay 0.
  return { client, seen, notices, signedOut: () => signedOut }
}

/**
 * The content type matters to `download`, which tells a refusal from a file by it.
 */
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })

describe('the console API client', () => {
  it('sends a GET with its query (empty values left out) and a POST as JSON, both with the cookie', async () => {
    const { client, seen } = setup(() => json({ code: 1, msg: 'ok', data: { list: [], total: 0 } }))
    await client.call('admin_feedback_list', { page: 2, limit: 20, handled: undefined })
    await client.call('admin_feedback_handle', { id: 3, note: '好' })
    expect(seen[0]!.url).toBe('/api/admin/feedback/list?page=2&limit=20')
    expect(seen[0]!.init).toMatchObject({ method: 'GET', credentials: 'same-origin', body: undefined })
    expect(seen[1]!.url).toBe('/api/admin/feedback/handle')
    expect(seen[1]!.init).toMatchObject({ method: 'POST', credentials: 'same-origin', body: '{"id":3,"note":"好"}' })
  })

  // A null notice means nothing may be shown: on a 401 the client calls `signedOut` in place of
  // `notify`. `admin_session` is a GET, so the rejected fetch is not retried.
  it.each([
    ['a refusal', () => json({ code: 0, msg: '无权限访问', data: null }, 403), '无权限访问', 0],
    ['no answer', () => Promise.reject(new TypeError('offline')), '网络异常，请稍后重试', 0],
    ['an answer that is no JSON', () => new Response('<html>', { status: 502 }), '网络异常，请稍后重试', 0],
    ['the session gone', () => json({ code: 0, msg: '请登录后操作', data: null }, 401), null, 1],
  ])('on %s shows one message or signs out', async (_name, respond, notice, signOuts) => {
    const { client, notices, signedOut } = setup(respond as () => Response)
    const reply = await client.call('admin_session')
    expect(reply.code).toBe(0)
    expect(notices).toEqual(notice ? [notice] : [])
    expect(signedOut()).toBe(signOuts)
  })

  // The fake refuses only when it finds a Blob under `file`, so the refusal also proves that the
  // file arrived under that name.
  it('uploads a file as a multipart form, and answers a refusal as a call does', async () => {
    const { client, seen, notices } = setup((_url, init) =>
      (init.body as FormData).get('file') instanceof Blob
        ? json({ code: 0, msg: '说明图片只能是图片', data: null }, 400)
        : json({ code: 1, msg: 'ok', data: null }),
    )
    const reply = await client.upload('/admin/templates/picture', new Blob(['%PDF']), 'a.pdf')
    expect(seen[0]!.url).toBe('/api/admin/templates/picture')
    expect(seen[0]!.init).toMatchObject({ method: 'POST', credentials: 'same-origin' })
    expect([reply.code, notices]).toEqual([0, ['说明图片只能是图片']])
  })

  // A form keeps the order of its `append` calls, so the key list shows that the fields went in
  // before the file.
  it('sends a form’s text fields ahead of its file, which the server reads in order', async () => {
    const { client, seen } = setup(() => json({ code: 1, msg: '已上传', data: null }))
    await client.upload('/admin/releases/upload', new Blob(['PK']), 'app.apk', {
      fields: { version: '1.2.0', version_code: '120' },
    })
    const form = seen[0]!.init.body as FormData
    expect([...form.keys()]).toEqual(['version', 'version_code', 'file'])
    expect([form.get('version'), form.get('version_code')]).toEqual(['1.2.0', '120'])
  })

  // The refusal comes with status 200, so its JSON content type alone keeps it from being saved;
  // `saved` stays at the one name from the first download.
  it('saves a file under the name the server gave, and shows a refusal instead of saving it', async () => {
    const csv = new Response('\uFEFFa', {
      headers: { 'content-type': 'text/csv', 'content-disposition': 'attachment; filename="audit-20260115.csv"' },
    })
    const saved: string[] = []
    const { client, seen } = setup(() => csv)
    expect(await client.download('/admin/audit/export', { actor: '周' }, (_f, name) => saved.push(name))).toBe(true)
    expect([seen[0]!.url, saved]).toEqual(['/api/admin/audit/export?actor=%E5%91%A8', ['audit-20260115.csv']])

    const refusing = setup(() => json({ code: 0, msg: '结束日期不正确', data: null }))
    expect(await refusing.client.download('/admin/audit/export', {}, () => saved.push('no'))).toBe(false)
    expect([refusing.notices, saved.length]).toEqual([['结束日期不正确'], 1])
  })

  // Gives undefined for a request without a key, which the last test relies on.
  const keyOf = (init: RequestInit) => (init.headers as Record<string, string>)['Idempotency-Key']

  // `fails` starts at 2, so sendings one and two throw and the third is answered. The second call
  // is the fourth sending and takes `key-2`. No message appears, because a failure that a resend
  // mends is not shown.
  it('sends a write again with the same key while no answer comes, and a new action with a new key', async () => {
    let fails = 2
    const { client, seen, notices } = setup(() => {
      if (fails-- > 0) throw new TypeError('connection reset')
      return json({ code: 1, msg: '已处理', data: null })
    })
    expect((await client.call('admin_feedback_handle', { id: 3, note: '好' })).code).toBe(1)
    await client.call('admin_feedback_handle', { id: 3, note: '好' })
    expect(seen.map((s) => keyOf(s.init))).toEqual([
      'key-1-0123456789abcdef',
      'key-1-0123456789abcdef',
      'key-1-0123456789abcdef',
      'key-2-0123456789abcdef',
    ])
    expect(notices).toEqual([])
  })

  // `toBe` compares identity: the resend carries the very same form object, not a rebuilt one.
  it('sends an upload (an import) again with the same key and the same form after a lost answer', async () => {
    let fails = 1
    const { client, seen } = setup(() => {
      if (fails-- > 0) throw new TypeError('connection reset')
      return json({ code: 1, msg: '已导入2笔', data: null })
    })
    const reply = await client.upload('/admin/finance-import/import', new Blob(['date,type']), 'books.csv')
    expect(reply.code).toBe(1)
    expect(seen.map((s) => keyOf(s.init))).toEqual(['key-1-0123456789abcdef', 'key-1-0123456789abcdef'])
    expect(seen[1]!.init.body).toBe(seen[0]!.init.body)
  })

  // Three pauses allow three resends, so a lasting 409 makes four sendings and the last one's
  // message is shown. With `online` false the client gives up after the first.
  it.each([
    [
      'a reply that the first sending is still being handled',
      () => json({ code: 0, msg: '请求处理中，请稍后重试' }, 409),
      4,
    ],
    ['no network at all', () => Promise.reject(new TypeError('offline')), 1],
  ])('on %s resends %i times in all, then shows one message', async (_name, respond, sendings) => {
    const { client, seen, notices } = setup(respond as () => Response, { online: () => _name !== 'no network at all' })
    expect((await client.call('admin_advance_review', { id: 1, status: 1 })).code).toBe(0)
    expect(seen).toHaveLength(sendings)
    expect(new Set(seen.map((s) => keyOf(s.init))).size).toBe(1)
    expect(notices).toHaveLength(1)
  })

  // Each call rejects, yet three calls leave three records: without a key the client gets no retry
  // pauses. The session read is a GET, and the other two are in the client's unkeyed set.
  it('keys no read and none of the steps that set the session’s cookie, and sends those once', async () => {
    const { client, seen } = setup(() => Promise.reject(new TypeError('reset')))
    await client.call('admin_session')
    await client.call('admin_login', { account: 'a', password: 'b' })
    await client.call('admin_verify', { code: '123456' })
    expect(seen.map((s) => keyOf(s.init))).toEqual([undefined, undefined, undefined])
  })
})
