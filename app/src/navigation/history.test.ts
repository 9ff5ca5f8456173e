import { describe, expect, it } from 'vitest'
import { BrowserHistory } from './history'
import { PageStack } from './stack'

/** A window whose history is a plain list, with popstate fired on `go` and on `pressBack`. */
function fakeWindow(start = '/pages/index/index') {
  const entries = [start]
  let index = 0
  const listeners: Array<() => void> = []
  const loc = () => new URL(entries[index], 'http://app.test')
  const win = {
    history: {
      pushState: (_s: unknown, _t: string, url: string) => {
        entries.splice(index + 1, entries.length, url)
        index++
      },
      replaceState: (_s: unknown, _t: string, url: string) => {
        entries[index] = url
      },
      go: (delta: number) => {
        index = Math.max(0, index + delta)
        queueMicrotask(() => listeners.forEach((l) => l()))
      },
    },
    get location() {
      return { pathname: loc().pathname, search: loc().search }
    },
    addEventListener: (_type: string, fn: () => void) => listeners.push(fn),
  }
  return {
    win: win as unknown as Window,
    entries,
    current: () => entries[index],
    /** The user's back button: the browser steps back, then tells the page. */
    pressBack: () => {
      index = Math.max(0, index - 1)
      listeners.forEach((l) => l())
    },
  }
}

function setup(start?: string) {
  const w = fakeWindow(start)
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
    expect(w.entries).toEqual(['/pages/index/index', '/pages/login/login'])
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
