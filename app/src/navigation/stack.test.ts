import type { RouteUrl } from './routes'
import { describe, expect, it } from 'vitest'
import { PageStack, tapBackArrow, type HistoryAdapter } from './stack'
import { parseUrl, formatUrl } from './url'

function recordingHistory() {
  const calls: string[] = []
  const adapter: HistoryAdapter = {
    push: (url) => calls.push('push ' + url),
    replace: (url) => calls.push('replace ' + url),
    back: (n) => calls.push('back ' + n),
  }
  return { calls, adapter }
}

const routes = (s: PageStack) => s.pages.map((p) => p.route)

describe('urls', () => {
  it.each([
    ['/pages/txt/txt?id=1', 'pages/txt/txt', { id: '1' }],
    ['pages/list/list?type=compensation_list&x=', 'pages/list/list', { type: 'compensation_list', x: '' }],
    ['/pages/index/index', 'pages/index/index', {}],
  ])('%s', (url, route, query) => {
    expect(parseUrl(url)).toEqual({ route, query })
    expect(parseUrl(formatUrl(parseUrl(url)))).toEqual({ route, query })
  })
})

describe('page stack', () => {
  it('navigates, goes back and relaunches, keeping the history in step', () => {
    const { calls, adapter } = recordingHistory()
    const s = new PageStack(adapter)
    s.relaunch('/pages/index/index')
    s.navigate('/pages/mine/mine')
    s.navigate('/pages/txt/txt?id=2')
    expect(routes(s)).toEqual(['pages/index/index', 'pages/mine/mine', 'pages/txt/txt'])
    expect(s.top()?.query).toEqual({ id: '2' })
    s.back()
    expect(routes(s)).toEqual(['pages/index/index', 'pages/mine/mine'])
    s.relaunch('/pages/mine/set')
    expect(routes(s)).toEqual(['pages/mine/set'])
    expect(calls).toEqual([
      'replace /pages/index/index',
      'push /pages/mine/mine',
      'push /pages/txt/txt?id=2',
      'back 1',
      'replace /pages/mine/set',
    ])
  })

  it('does not go back past the first page', () => {
    const { calls, adapter } = recordingHistory()
    const s = new PageStack(adapter)
    s.relaunch('/pages/index/index')
    s.back()
    expect(routes(s)).toEqual(['pages/index/index'])
    expect(calls).toEqual(['replace /pages/index/index'])
  })

  it('opens the home page for an unknown route in production', () => {
    const s = new PageStack(undefined, { strict: false })
    s.relaunch('/pages/nowhere/nowhere' as RouteUrl)
    expect(routes(s)).toEqual(['pages/index/index'])
    s.navigate('/pages/nowhere/nowhere' as RouteUrl)
    expect(routes(s)).toEqual(['pages/index/index'])
  })

  it.each([
    ['navigate', (s: PageStack) => s.navigate('/pages/mine/mne' as RouteUrl)],
    ['relaunch', (s: PageStack) => s.relaunch('/pages/mine/mne?id=1' as RouteUrl)],
  ])('refuses an unknown route in development (%s), leaving the pages as they were', (_kind, open) => {
    const { calls, adapter } = recordingHistory()
    const s = new PageStack(adapter, { strict: true })
    s.relaunch('/pages/index/index')
    s.navigate('/pages/mine/mine')
    calls.length = 0
    expect(() => open(s)).toThrow('No page "pages/mine/mne" in the route table')
    expect(routes(s)).toEqual(['pages/index/index', 'pages/mine/mine'])
    expect(calls).toEqual([])
  })

  it('gives each open page its own title, starting from the route table', () => {
    const s = new PageStack()
    s.relaunch('/pages/index/index')
    s.navigate('/pages/list/list?type=1')
    s.top()!.title.value = '案例展示'
    expect(s.pages.map((p) => p.title.value)).toEqual(['朗岳服务', '案例展示'])
  })

  it('runs show, hide and unload hooks as pages are covered and closed', () => {
    const s = new PageStack()
    const events: string[] = []
    s.relaunch('/pages/index/index')
    const home = s.top()!
    home.hooks.hide.add(() => events.push('home hide'))
    home.hooks.show.add(() => events.push('home show'))
    s.navigate('/pages/mine/mine')
    s.top()!.hooks.unload.add(() => events.push('mine unload'))
    s.back()
    home.hooks.unload.add(() => events.push('home unload'))
    s.relaunch('/pages/mine/mine')
    expect(events).toEqual(['home hide', 'mine unload', 'home show', 'home unload'])
  })

  it.each([
    ['a page that consumes the press stays', true, 'consumed', 2],
    ['otherwise the top page closes', false, 'popped', 1],
  ] as const)('system back: %s', (_name, consume, result, depth) => {
    const s = new PageStack()
    s.relaunch('/pages/index/index')
    s.navigate('/pages/login/login')
    s.top()!.hooks.backPress.add(() => consume)
    expect(s.systemBack()).toBe(result)
    expect(s.pages.length).toBe(depth)
  })

  it('reports the root when nothing is left to close', () => {
    const s = new PageStack()
    s.relaunch('/pages/index/index')
    expect(s.systemBack()).toBe('root')
    expect(s.pages.length).toBe(1)
  })
})

describe('navigation bar back arrow', () => {
  it.each([
    // [handler's answer, pages under it, pages left, history calls after opening]
    ['consumes', true, ['pages/index/index', 'pages/submit/submit'], []],
    ['passes', false, ['pages/index/index'], ['back 1']],
  ] as const)('a page that %s the press', (_label, consume, left, history) => {
    const { calls, adapter } = recordingHistory()
    const s = new PageStack(adapter)
    s.relaunch('/pages/index/index')
    s.navigate('/pages/submit/submit?type=Newly_added_cases')
    const asked: string[] = []
    s.top()!.hooks.backPress.add(() => {
      asked.push('asked')
      return consume
    })
    calls.length = 0
    tapBackArrow(s, s.top()!, true)
    expect(asked).toEqual(['asked'])
    expect(routes(s)).toEqual(left)
    expect(calls).toEqual(history)
  })

  it('goes home from a page opened on its own', () => {
    const s = new PageStack()
    s.relaunch('/pages/mine/set')
    tapBackArrow(s, s.top()!, false)
    expect(routes(s)).toEqual(['pages/index/index'])
  })
})
