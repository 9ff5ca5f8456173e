import { describe, expect, it } from 'vitest'
import { BrowserHistory } from './history'
import { PageStack } from './stack'

/**
 * A window whose history behaves as a browser's: each entry keeps its state, `go` traverses later (in a
 * task of its own), the `go` calls of one task are taken as one traversal with one popstate, and a `go`
 * past either end of the list does nothing.
 */
function fakeWindow(start = '/pages/index/index') {
  const entries: Array<{ url: string; state: unknown }> = [{ url: start, state: null }]
  let index = 0
  let pending = 0
  const listeners: Array<(e: { state: unknown }) => void> = []
  const loc = () => new URL(entries[index].url, 'http://app.test')
  const land = (to: number) => {
    if (to < 0 || to >= entries.length || to === index) return
    index = to
    const event = { state: entries[index].state }
    listeners.forEach((l) => l(event))
  }
  const win = {
    history: {
      get state() {
        return entries[index].state
      },
      pushState: (state: unknown, _t: string, url: string) => {
        entries.splice(index + 1, entries.length, { url, state: structuredClone(state) })
        index++
      },
      replaceState: (state: unknown, _t: string, url: string) => {
        entries[index] = { url, state: structuredClone(state) }
      },
      go: (delta: number) => {
        if (pending === 0)
          setTimeout(() => {
            const to = index + pending
            pending = 0
            land(to)
          }, 0)
        pending += delta
      },
    },
    get location() {
      return { pathname: loc().pathname, search: loc().search }
    },
    addEventListener: (_type: string, fn: (e: { state: unknown }) => void) => listeners.push(fn),
  }
  return {
    win: win as unknown as Window,
    entries: () => entries.map((e) => e.url),
    current: () => entries[index].url,
    /** The user's back button: the browser steps back, then tells the page. */
    pressBack: () => land(index - 1),
    pressForward: () => land(index + 1),
  }
}

function setup(start?: string, w = fakeWindow(start)) {
  const history = new BrowserHistory(w.win)
  const stack = new PageStack(history)
  history.attach(stack)
  stack.relaunch(history.initialUrl())
  return { w, stack, history }
}

const flush = () => new Promise((r) => setTimeout(r, 0))

describe('browser history', () => {
  it('reopens the page the address bar shows, query included', () => {
    const { stack } = setup('/pages/txt/txt?id=2')
    expect(stack.top()?.route).toBe('pages/txt/txt')
    expect(stack.top()?.query).toEqual({ id: '2' })
  })

  it.each(['/', '/pages/nowhere/nowhere?id=3'])('starts on the home page from %s', (start) => {
    const { stack, w } = setup(start)
    expect(stack.top()?.route).toBe('pages/index/index')
    expect(w.current()).toBe('/pages/index/index')
  })

  it('closes the top page on the back button and keeps the address in step', () => {
    const { w, stack } = setup()
    stack.navigate('/pages/mine/mine')
    w.pressBack()
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/index/index'])
    expect(w.current()).toBe('/pages/index/index')
  })

  it('ignores the pop caused by its own back()', async () => {
    const { w, stack } = setup()
    stack.navigate('/pages/mine/mine')
    stack.navigate('/pages/mine/set')
    stack.back()
    await flush()
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/index/index', 'pages/mine/mine'])
    expect(w.current()).toBe('/pages/mine/mine')
  })

  it('restores the entry when the page consumes the press', () => {
    const { w, stack } = setup()
    stack.navigate('/pages/index/upgrade')
    stack.top()!.hooks.backPress.add(() => true)
    w.pressBack()
    expect(stack.top()?.route).toBe('pages/index/upgrade')
    expect(w.current()).toBe('/pages/index/upgrade')
  })

  it('lets a consuming handler relaunch without a stray entry', () => {
    const { w, stack } = setup()
    stack.navigate('/pages/login/login')
    stack.top()!.hooks.backPress.add(() => {
      stack.relaunch('/pages/index/index')
      return true
    })
    w.pressBack()
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/index/index'])
    expect(w.current()).toBe('/pages/index/index')
    expect(w.entries()).toEqual(['/pages/index/index', '/pages/login/login'])
  })
})

describe("telling its own pops from the user's", () => {
  const routes = (stack: PageStack) => stack.pages.map((p) => p.route)

  it('a page that asks before it goes, round after round, hears every back press', async () => {
    const { w, stack } = setup()
    stack.navigate('/pages/need/need')
    for (let round = 0; round < 3; round++) {
      stack.navigate('/pages/submit/submit?type=Newly_added_cases')
      let asked = false
      // As the new-case form: the first press asks, and the answer closes the page a moment later.
      stack.top()!.hooks.backPress.add(() => {
        if (asked) return false
        asked = true
        setTimeout(() => stack.back(), 0)
        return true
      })
      w.pressBack()
      expect(asked).toBe(true)
      expect(w.current()).toBe('/pages/submit/submit?type=Newly_added_cases')
      await flush()
      await flush()
      expect(routes(stack)).toEqual(['pages/index/index', 'pages/need/need'])
      expect(w.current()).toBe('/pages/need/need')
    }
  })

  it('two closes merged by the browser into one pop leave the next back press to the user', async () => {
    const { w, stack } = setup()
    stack.navigate('/pages/mine/mine')
    stack.navigate('/pages/mine/set')
    stack.navigate('/pages/txt/txt?id=1')
    stack.back()
    stack.back()
    await flush()
    expect(routes(stack)).toEqual(['pages/index/index', 'pages/mine/mine'])
    expect(w.current()).toBe('/pages/mine/mine')

    stack.navigate('/pages/mine/set')
    w.pressBack()
    expect(routes(stack)).toEqual(['pages/index/index', 'pages/mine/mine'])
    expect(w.current()).toBe('/pages/mine/mine')
  })

  it('the forward button does not close a page: the browser is led back to the page shown', async () => {
    const { w, stack } = setup()
    stack.navigate('/pages/mine/mine')
    stack.back()
    await flush()
    w.pressForward()
    await flush()
    expect(routes(stack)).toEqual(['pages/index/index'])
    expect(w.current()).toBe('/pages/index/index')
    // And the app's entries still tell the user's back press from its own.
    stack.navigate('/pages/mine/set')
    w.pressBack()
    expect(routes(stack)).toEqual(['pages/index/index'])
  })

  it('after a reload the entries before the reopened page are still steps back', () => {
    const w = fakeWindow()
    const first = setup(undefined, w)
    first.stack.navigate('/pages/mine/mine')
    first.stack.navigate('/pages/mine/set')
    const { stack } = setup(undefined, w)
    expect(routes(stack)).toEqual(['pages/mine/set'])
    w.pressBack()
    expect(routes(stack)).toEqual(['pages/mine/mine'])
    expect(w.current()).toBe('/pages/mine/mine')
  })
})

describe('the back button of a native shell', () => {
  it('closes pages with the history in step, lets a page keep it, and answers root on the home page', async () => {
    const { w, stack, history } = setup()
    stack.navigate('/pages/mine/mine')
    stack.navigate('/pages/index/upgrade')
    stack.top()!.hooks.backPress.add(() => true)
    // The shell's press does not move the WebView's history by itself.
    expect(history.shellBack()).toBe('consumed')
    expect(w.current()).toBe('/pages/index/upgrade')

    stack.top()!.hooks.backPress.clear()
    expect(history.shellBack()).toBe('popped')
    await flush()
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/index/index', 'pages/mine/mine'])
    expect(w.current()).toBe('/pages/mine/mine')

    expect(history.shellBack()).toBe('popped')
    await flush()
    expect(history.shellBack()).toBe('root')
    await flush()
    expect(stack.pages.map((p) => p.route)).toEqual(['pages/index/index'])
    expect(w.current()).toBe('/pages/index/index')
  })
})
