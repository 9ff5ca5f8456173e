import { afterEach, describe, expect, it, vi } from 'vitest'
import { buildQuery, createFetchTransport } from './http'
import { detectPlatform } from './system'
import { createWebOrientation, LANDSCAPE_CLASS } from './orientation'
import { amapMarkerUrl } from './device'
import { createWebStorage } from './storage'
import { createWebUi, type DialogFunctions } from './ui'

afterEach(() => {
  vi.useRealTimers()
})

describe('fetch transport', () => {
  it('GET puts the parameters into the query; POST sends JSON with the headers', async () => {
    const calls: Array<[string, RequestInit]> = []
    const fetchFn = (async (url: string, init: RequestInit) => {
      calls.push([url, init])
      return new Response(JSON.stringify({ code: 1, msg: '', data: null }), { status: 200 })
    }) as unknown as typeof fetch
    const http = createFetchTransport(fetchFn)
    const res = await http.request({
      method: 'GET',
      url: '/api/data_list',
      headers: { token: '' },
      query: { page: 1, limit: 10, type: 0, skip: undefined, name: '张 三&' },
      timeout: 1000,
    })
    expect(res).toEqual({ status: 200, body: { code: 1, msg: '', data: null } })
    expect(calls[0][0]).toBe('/api/data_list?page=1&limit=10&type=0&name=%E5%BC%A0+%E4%B8%89%26')
    expect(calls[0][1]).toMatchObject({ method: 'GET', headers: { token: '' }, body: undefined })

    await http.request({ method: 'POST', url: '/api/login', headers: { token: 't' }, body: { a: 1 }, timeout: 1000 })
    expect(calls[1][1]).toMatchObject({
      method: 'POST',
      headers: { 'Content-Type': 'application/json', token: 't' },
      body: '{"a":1}',
    })
  })

  it('resolves any status with the body as JSON, text or nothing', async () => {
    const bodies = ['{"msg":"请登录后操作"}', 'Bad Gateway', '']
    const fetchFn = (async () => new Response(bodies.shift(), { status: 401 })) as unknown as typeof fetch
    const http = createFetchTransport(fetchFn)
    const req = { method: 'POST' as const, url: '/x', headers: {}, timeout: 1000 }
    expect(await http.request(req)).toEqual({ status: 401, body: { msg: '请登录后操作' } })
    expect(await http.request(req)).toEqual({ status: 401, body: 'Bad Gateway' })
    expect(await http.request(req)).toEqual({ status: 401, body: undefined })
  })

  it('gives up after the time-out', async () => {
    vi.useFakeTimers()
    const fetchFn = ((_: string, init: RequestInit) =>
      new Promise((_resolve, reject) => {
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })) as unknown as typeof fetch
    const pending = createFetchTransport(fetchFn).request({ method: 'GET', url: '/slow', headers: {}, timeout: 60000 })
    const outcome = expect(pending).rejects.toThrow('aborted')
    await vi.advanceTimersByTimeAsync(60000)
    await outcome
  })

  it('leaves a query of nothing off the address', () => {
    expect(buildQuery({})).toBe('')
    expect(buildQuery(undefined)).toBe('')
  })
})

describe('storage', () => {
  it('keeps JSON values and reads a foreign text value as text', () => {
    localStorage.clear()
    const storage = createWebStorage(localStorage)
    storage.set('user', { id: 1, avatar: 'a' })
    storage.set('app', true)
    localStorage.setItem('clientid', 'raw-id')
    expect(storage.get('user')).toEqual({ id: 1, avatar: 'a' })
    expect(storage.get('app')).toBe(true)
    expect(storage.get('clientid')).toBe('raw-id')
    expect(storage.get('missing')).toBeUndefined()
    storage.clear()
    expect(localStorage.length).toBe(0)
  })
})

describe('platform name', () => {
  function session(initial: Record<string, string> = {}) {
    const data = new Map(Object.entries(initial))
    return { getItem: (k: string) => data.get(k) ?? null, setItem: (k: string, v: string) => void data.set(k, v), data }
  }

  it.each([
    ['', {}, 'web'],
    ['?platform=android', {}, 'android'],
    ['?platform=ios&x=1', {}, 'ios'],
    ['?platform=windows', {}, 'web'],
    ['', { 'platform-override': 'android' }, 'android'],
    ['', { 'platform-override': 'evil' }, 'web'],
  ])('%s with session %j → %s', (search, kept, expected) => {
    expect(detectPlatform(search, session(kept))).toBe(expected)
  })

  it('the override lasts for the rest of the tab', () => {
    const s = session()
    detectPlatform('?platform=android', s)
    expect(detectPlatform('', s)).toBe('android')
  })
})

describe('orientation', () => {
  function fakeWindow(lock: ((o: string) => Promise<void>) | undefined, width: number, height: number) {
    const root = document.createElement('html')
    return {
      win: {
        document: { documentElement: root },
        screen: { orientation: lock ? { lock } : undefined },
        innerWidth: width,
        innerHeight: height,
      } as unknown as Window,
      root,
    }
  }

  it('rotates the app container when the browser refuses the lock on a portrait screen', async () => {
    const { win, root } = fakeWindow(() => Promise.reject(new Error('not allowed')), 390, 844)
    const orientation = createWebOrientation(win)
    orientation.lock('landscape-secondary')
    await Promise.resolve()
    await Promise.resolve()
    expect(root.classList.contains(LANDSCAPE_CLASS)).toBe(true)
    // A drag to the right on the screen moves down the turned page; one upwards moves right.
    expect(orientation.toPagePoint(100, 800)).toEqual({ x: 44, y: 100 })
    expect(orientation.toPagePoint(100, 700)).toEqual({ x: 144, y: 100 })
    orientation.lock('portrait-primary')
    expect(root.classList.contains(LANDSCAPE_CLASS)).toBe(false)
    expect(orientation.toPagePoint(100, 800)).toEqual({ x: 100, y: 800 })
  })

  it('turns the page only while the screen is portrait, following it when the phone is turned', async () => {
    const { win, root } = fakeWindow(() => Promise.reject(new Error('not allowed')), 390, 844)
    const listeners = new Set<() => void>()
    const media = { matches: true, addEventListener: (_: string, fn: () => void) => listeners.add(fn) }
    Object.assign(win, { matchMedia: () => media })
    const turn = (portrait: boolean) => {
      media.matches = portrait
      for (const fn of listeners) fn()
    }
    const orientation = createWebOrientation(win)
    const rotated = () => root.classList.contains(LANDSCAPE_CLASS)

    orientation.lock('landscape-secondary')
    await Promise.resolve()
    await Promise.resolve()
    expect(rotated()).toBe(true)
    turn(false)
    expect(rotated()).toBe(false)
    expect(orientation.toPagePoint(100, 300)).toEqual({ x: 100, y: 300 })
    turn(true)
    expect(rotated()).toBe(true)

    // Once portrait is asked for again, turning the phone no longer turns the page.
    orientation.lock('portrait-primary')
    await Promise.resolve()
    await Promise.resolve()
    turn(false)
    turn(true)
    expect(rotated()).toBe(false)
  })

  it('needs no rotation where the lock works or the screen is already wide', async () => {
    const locked = fakeWindow(() => Promise.resolve(), 390, 844)
    createWebOrientation(locked.win).lock('landscape-secondary')
    const wide = fakeWindow(undefined, 1280, 800)
    createWebOrientation(wide.win).lock('landscape-secondary')
    await Promise.resolve()
    expect(locked.root.classList.contains(LANDSCAPE_CLASS)).toBe(false)
    expect(wide.root.classList.contains(LANDSCAPE_CLASS)).toBe(false)
  })
})

describe('map', () => {
  it('opens amap at the gcj02 position, longitude first', () => {
    const url = new URL(amapMarkerUrl({ latitude: 31.23, longitude: 121.47, name: '上海分公司', address: '某路 1 号' }))
    expect(url.origin + url.pathname).toBe('https://uri.amap.com/marker')
    expect(url.searchParams.get('position')).toBe('121.47,31.23')
    expect(url.searchParams.get('name')).toBe('上海分公司')
  })
})

describe('dialogs', () => {
  it('opens one at a time, each with its own answer, so a start-up prompt is not lost under another', async () => {
    const opened: string[] = []
    const answers: Array<{ resolve: () => void; reject: () => void }> = []
    const draw = (options: { title?: string }) =>
      new Promise<never>((resolve, reject) => {
        opened.push(String(options.title))
        answers.push({ resolve: () => resolve(undefined as never), reject })
      })
    let closed = 0
    const ui = createWebUi(
      {
        showDialog: draw as unknown as DialogFunctions['showDialog'],
        showConfirmDialog: draw as unknown as DialogFunctions['showConfirmDialog'],
        closeDialog: () => void closed++,
      },
      window,
    )
    const tick = () => new Promise((r) => setTimeout(r, 0))

    const prompt = ui.modal({
      title: '提示',
      content: '请先打开APP通知权限，否则将获取不到推送消息',
      showCancel: false,
    })
    const notice = ui.modal({ title: '发现新版本 1.0.10', content: '请到App store进行升级', showCancel: false })
    const question = ui.modal({ title: '保存', content: '是否保存？' })
    await tick()
    expect(opened).toEqual(['提示'])

    answers[0].resolve()
    await expect(prompt).resolves.toBe(true)
    await tick()
    expect(opened).toEqual(['提示', '发现新版本 1.0.10'])

    answers[1].resolve()
    await expect(notice).resolves.toBe(true)
    await tick()
    answers[2].reject()
    await expect(question).resolves.toBe(false)
    expect(opened).toEqual(['提示', '发现新版本 1.0.10', '保存'])

    // The back button closes the drawn dialog without an answer: a refusal, and the next one still opens.
    const closedByBack = ui.modal({ title: '甲', content: '' })
    const next = ui.modal({ title: '乙', content: '', showCancel: false })
    await tick()
    window.dispatchEvent(new PopStateEvent('popstate'))
    await expect(closedByBack).resolves.toBe(false)
    expect(closed).toBe(1)
    await tick()
    expect(opened.slice(-2)).toEqual(['甲', '乙'])
    answers[4].resolve()
    await expect(next).resolves.toBe(true)
  })

  it('names each dialog after its title, or its text where it has none', async () => {
    const drawn: Record<string, unknown>[] = []
    const draw = (options: Record<string, unknown>) => (drawn.push(options), Promise.resolve())
    const ui = createWebUi(
      {
        showDialog: draw as unknown as DialogFunctions['showDialog'],
        showConfirmDialog: draw as unknown as DialogFunctions['showConfirmDialog'],
        closeDialog: () => undefined,
      },
      window,
    )
    await ui.modal({ title: '保存', content: '是否保存？' })
    await ui.modal({ content: '您有未保存的内容，是否保留？', showCancel: false })
    expect(drawn.map((options) => options['aria-label'])).toEqual(['保存', '您有未保存的内容，是否保留？'])
  })
})
