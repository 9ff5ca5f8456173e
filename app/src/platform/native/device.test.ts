/*
 * Exercises the system information, the settings screens, the orientation lock and the Android
 * back button with fakes in place of the native plugins. FakePluginListeners plays the plugins
 * that send events: a test emits an event by name and counts the listeners taken off. Where the
 * code under test starts work without returning its promise, the test calls flushPromises before
 * it checks the outcome.
 */
import { describe, expect, it, vi } from 'vitest'
import { AndroidSettings, IOSSettings, type PlatformOptions } from 'capacitor-native-settings'
import { FakePluginListeners, flushPromises } from '../../testing'
import { createNativeSystem } from './system'
import { createNativeOrientation } from './orientation'
import { createSettingsOpener } from './settings'
import { listenBackButton, type BackPressResult } from './backButton'

describe('native system information', () => {
  it('reads the installed version once, and falls back to the built one', async () => {
    const keyboard = new FakePluginListeners()
    const base = { platform: 'android' as const, keyboard, settings: { openAppSettings: async () => undefined } }
    const info = { name: '朗岳服务', id: 'com.langyue.service', build: '110', version: '1.0.10' }
    const system = await createNativeSystem({ ...base, app: { getInfo: async () => info }, win: { innerHeight: 780 } })
    expect([system.platform, system.appVersion, system.windowHeight()]).toEqual(['android', '1.0.10', 780])
    // A rejecting getInfo must not make creation reject, since the shell awaits this object while
    // it starts. The expected version below is written out, so changing the fallback version
    // breaks this test.
    const fallback = await createNativeSystem({
      ...base,
      app: { getInfo: () => Promise.reject(new Error('no bridge')) },
      win: { innerHeight: 0 },
    })
    expect(fallback.appVersion).toBe('1.0.9')
  })

  // The flag comes from the navigator of the window passed in, so the test needs no change to the
  // global one.
  it.each([
    [true, true],
    [false, false],
  ])('reports the WebView online state %s as %s', async (onLine, online) => {
    const system = await createNativeSystem({
      platform: 'android',
      app: { getInfo: async () => ({ name: '', id: '', build: '', version: '1.0.9' }) },
      keyboard: new FakePluginListeners(),
      settings: { openAppSettings: async () => undefined },
      win: { innerHeight: 800, navigator: { onLine } },
    })
    expect(system.online()).toBe(online)
  })

  it('reports the keyboard height on show and 0 on hide, until unsubscribed', async () => {
    const keyboard = new FakePluginListeners()
    const system = await createNativeSystem({
      platform: 'ios',
      app: { getInfo: async () => ({ name: '', id: '', build: '', version: '1.0.9' }) },
      keyboard,
      settings: { openAppSettings: async () => undefined },
      win: { innerHeight: 844 },
    })
    const heights: number[] = []
    const stop = system.onKeyboardHeightChange((h) => heights.push(h))
    // Heights are reported as whole pixels: 291.5 arrives as 292. The hide event carries no height
    // and is reported as 0.
    keyboard.emit('keyboardWillShow', { keyboardHeight: 291.5 })
    keyboard.emit('keyboardWillHide')
    stop()
    // Taking a plugin listener off goes through promises, so they are let run before the next
    // event. The 300 emitted afterwards must not reach the callback.
    await flushPromises()
    keyboard.emit('keyboardWillShow', { keyboardHeight: 300 })
    expect(heights).toEqual([292, 0])
    // One subscription holds two plugin listeners, one for show and one for hide, and a single
    // stop call must remove both.
    expect(keyboard.removed).toBe(2)
  })
})

describe('system settings screens', () => {
  // The rows sit on both sides of the boundary: from API 26 up the app's notification screen is
  // opened, while 25 and below get the application details.
  it.each([
    [34, AndroidSettings.AppNotification],
    [26, AndroidSettings.AppNotification],
    [25, AndroidSettings.ApplicationDetails],
    [23, AndroidSettings.ApplicationDetails],
  ])('the notification screen on API %i is %s', async (sdk, expected) => {
    const opened: PlatformOptions[] = []
    // The comma expression records the options and then answers with the status the plugin type
    // asks for.
    const opener = createSettingsOpener({ open: async (o) => (opened.push(o), { status: true }) }, async () => sdk)
    await opener.openNotificationSettings()
    await opener.openAppSettings()
    expect(opened).toEqual([
      { optionAndroid: expected, optionIOS: IOSSettings.App },
      { optionAndroid: AndroidSettings.ApplicationDetails, optionIOS: IOSSettings.App },
    ])
  })
})

describe('orientation lock', () => {
  it('hands the orientation to the plugin; the page is never turned by hand', async () => {
    // The first call resolves and the second rejects. Because lock returns nothing to its caller,
    // it has to swallow the rejection itself; otherwise it would surface as an unhandled rejection
    // and fail the run.
    const lock = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('not supported'))
    const orientation = createNativeOrientation({ lock })
    orientation.lock('landscape-secondary')
    orientation.lock('portrait-primary')
    await flushPromises()
    expect(lock.mock.calls).toEqual([[{ orientation: 'landscape-secondary' }], [{ orientation: 'portrait-primary' }]])
    // Page points come back unchanged, because the shell turns the whole screen and touch
    // coordinates already match the page.
    expect(orientation.toPagePoint(10, 20)).toEqual({ x: 10, y: 20 })
  })
})

describe('Android back button', () => {
  it.each<[BackPressResult, number]>([
    ['consumed', 0],
    ['popped', 0],
    ['root', 1],
  ])('a press the stack answers %s leaves the app %i times', (result, exits) => {
    const events = new FakePluginListeners()
    const exitApp = vi.fn(async () => undefined)
    const press = vi.fn(() => result)
    listenBackButton({ addListener: events.addListener, exitApp }, press)
    // The event says canGoBack, yet the listener ignores it: the answer of press alone decides
    // whether exitApp is called, so 'consumed' and 'popped' leave the app open.
    events.emit('backButton', { canGoBack: true })
    expect(press).toHaveBeenCalledTimes(1)
    expect(exitApp).toHaveBeenCalledTimes(exits)
  })
})
