import { describe, expect, it } from 'vitest'
import { PageStack } from '../navigation/stack'
import { createFakeUi } from '../testing'
import { startWebApp } from './start'

/** A window that records what the start schedules instead of running it. */
function fakeWindow(options: { native?: boolean; secure?: boolean; worker?: boolean; loaded?: boolean }) {
  const scheduled: string[] = []
  const win = {
    isSecureContext: options.secure ?? true,
    navigator:
      options.worker === false
        ? {}
        : { serviceWorker: { controller: null, addEventListener: (type: string) => scheduled.push(`worker ${type}`) } },
    document: { readyState: options.loaded ? 'complete' : 'loading' },
    addEventListener: (type: string) => scheduled.push(`on ${type}`),
    setTimeout: (_fn: () => void, ms: number) => scheduled.push(`after ${ms} ms`),
    ...(options.native ? { Capacitor: { isNativePlatform: () => true } } : {}),
  } as unknown as Window
  return { win, scheduled }
}

describe('starting the web app worker', () => {
  it.each([
    ['in a browser, before the page has loaded', {}, ['on load']],
    ['in a browser, after the page has loaded', { loaded: true }, ['after 3000 ms']],
    ['inside the Android or iOS shell', { native: true, loaded: true }, []],
    ['on an origin that is not secure', { secure: false, loaded: true }, []],
    ['in a browser without service workers', { worker: false, loaded: true }, []],
  ])('%s', (_name, options, expected) => {
    const { win, scheduled } = fakeWindow(options)
    startWebApp({ win, nav: new PageStack(), ui: createFakeUi() })
    expect(scheduled).toEqual(expected)
  })

  it('asks to hear when a worker first takes control, and only for a page no worker controls yet', () => {
    const fresh = fakeWindow({ loaded: true })
    startWebApp({ win: fresh.win, nav: new PageStack(), ui: createFakeUi(), onFirstControl: () => undefined })
    expect(fresh.scheduled).toEqual(['worker controllerchange', 'after 3000 ms'])

    const controlled = fakeWindow({ loaded: true })
    Object.assign(controlled.win.navigator.serviceWorker, { controller: {} })
    startWebApp({ win: controlled.win, nav: new PageStack(), ui: createFakeUi(), onFirstControl: () => undefined })
    expect(controlled.scheduled).toEqual(['after 3000 ms'])
  })

  it('a Capacitor bridge that reports the web platform counts as a browser', () => {
    const { win, scheduled } = fakeWindow({ loaded: true })
    Object.assign(win, { Capacitor: { isNativePlatform: () => false } })
    startWebApp({ win, nav: new PageStack(), ui: createFakeUi() })
    expect(scheduled).toEqual(['after 3000 ms'])
  })
})
