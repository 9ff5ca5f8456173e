import { describe, expect, it } from 'vitest'
import { ConsoleClient } from './client'

function setup(respond: (url: string, init: RequestInit) => Response | Promise<Response>) {
  const seen: { url: string; init: RequestInit }[] = []
  const notices: string[] = []
  let signedOut = 0
  const client = new ConsoleClient({
    apiUrl: '/api/',
    fetch: (async (url: string, init: RequestInit) => {
      seen.push({ url, init })
      return respond(url, init)
    }) as typeof fetch,
    notify: (m) => notices.push(m),
    signedOut: () => signedOut++,
  })
  return { client, seen, notices, signedOut: () => signedOut }
}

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
})
