/*
 * Runs the native push service against fake plugins and checks what it asks of them, what it sends
 * to the server and what its handlers receive. The setup function creates a fresh service for each
 * scenario and returns it with its recorders, while the tests play the system's part by emitting
 * plugin events. Creation already reads the permission and adds the message listeners, so setup
 * has to be awaited before an event is emitted. The groups follow the token registration, then
 * messages, taps and the badge, and last the permission to post notices.
 */
import { describe, expect, it } from 'vitest'
import type { PermissionState } from '@capacitor/core'
import { FakePluginListeners, createFakeNavigator, createFakePlatform, flushPromises } from '../../testing'
import { PushManager } from '../../push/manager'
import { createNativePush, type BadgeLike, type LocalNoticesLike, type PushPluginLike } from './push'
import type { SettingsOpener } from './settings'

/**
 * The two grants are separate because the service reads `display` on Android and `receive` on iOS.
 */
interface Options {
  platform?: 'android' | 'ios'
  sdk?: number
  pushPermission?: PermissionState
  displayPermission?: PermissionState
  status?: number
}

/**
 * With no options this is Android with SDK 34, an undecided push grant, notices denied and a
 * server that answers 200.
 */
async function setup(options: Options = {}) {
  const platform = options.platform ?? 'android'
  const calls: string[] = []
  // The fakes read this object at each check, so a test can change a grant after the service was
  // created, as a user would in the settings.
  const state = {
    push: options.pushPermission ?? 'prompt',
    display: options.displayPermission ?? 'denied',
  }
  const pushEvents = new FakePluginListeners()
  const noticeEvents = new FakePluginListeners()
  const push: PushPluginLike = {
    addListener: pushEvents.addListener,
    // Only records the call. The token arrives when the test emits 'registration', so a
    // getClientInfo promise stays pending until then.
    register: async () => void calls.push('register'),
    checkPermissions: async () => ({ receive: state.push }),
    // Asking does not change the grant; a test that wants another answer sets it in `state`.
    requestPermissions: async () => {
      calls.push('requestPermissions')
      return { receive: state.push }
    },
    removeAllDeliveredNotifications: async () => void calls.push('push.removeAll'),
  }
  // Holds the single notices, not the schedule calls, because the arrays are spread into it.
  const scheduled: unknown[] = []
  const notices: LocalNoticesLike = {
    addListener: noticeEvents.addListener,
    schedule: async (o) => {
      scheduled.push(...o.notifications)
      return { notifications: [] }
    },
    checkPermissions: async () => ({ display: state.display }),
    removeAllDeliveredNotifications: async () => void calls.push('local.removeAll'),
  }
  const badge: BadgeLike = {
    set: async ({ count }) => void calls.push(`badge ${count}`),
    clear: async () => void calls.push('badge clear'),
  }
  const settings: SettingsOpener = {
    androidSdk: async () => options.sdk ?? 34,
    openNotificationSettings: async () => void calls.push('notification settings'),
    openAppSettings: async () => void calls.push('app settings'),
  }
  const requests: Array<{ url: string; body: unknown }> = []
  // The body reports success whatever the status, so a test with status 500 shows that the service
  // goes by `res.ok` alone. The sent JSON is parsed back so that tests can compare objects.
  const fetchFn = (async (url: string, init?: RequestInit) => {
    requests.push({ url, body: JSON.parse(String(init?.body)) })
    return new Response(JSON.stringify({ code: 1, msg: '注册成功', data: {} }), { status: options.status ?? 200 })
  }) as typeof fetch
  // The address ends in a slash because the service appends its register path without a separator.
  const service = await createNativePush({
    platform,
    push,
    notices,
    badge,
    settings,
    apiUrl: 'https://api.example.com/api/',
    fetchFn,
  })
  return { service, calls, state, pushEvents, noticeEvents, scheduled, requests }
}

describe('native push: the device token is the client id', () => {
  it('registers the token with the server beside the platform, once', async () => {
    const { service, calls, pushEvents, requests } = await setup()
    const first = service.getClientInfo()
    // Asked before the token is there, so both calls must share the pending registration;
    // otherwise 'register' would be recorded twice.
    const again = service.getClientInfo()
    await flushPromises()
    expect(calls).toEqual(['register'])
    pushEvents.emit('registration', { value: 'fcm-token:42' })
    expect(await first).toEqual({ clientid: 'fcm-token:42' })
    expect(await again).toEqual({ clientid: 'fcm-token:42' })
    expect(requests).toEqual([
      {
        url: 'https://api.example.com/api/push/register',
        body: { appId: 'langyue-web', platform: 'android', token: 'fcm-token:42' },
      },
    ])
    // The one-off registration listeners are gone; the message listeners stay.
    expect(pushEvents.count('registration')).toBe(0)
    // Either event removes both listeners, so the one that did not fire is gone too.
    expect(pushEvents.count('registrationError')).toBe(0)
    expect(pushEvents.count('pushNotificationReceived')).toBe(1)
  })

  it('a failed registration rejects, and the next ask tries again', async () => {
    const { service, calls, pushEvents } = await setup()
    const failed = service.getClientInfo()
    await flushPromises()
    pushEvents.emit('registrationError', { error: 'SERVICE_NOT_AVAILABLE' })
    await expect(failed).rejects.toThrow('SERVICE_NOT_AVAILABLE')
    // The failure cleared the remembered promise. Were it kept, this call would get the old
    // rejection and 'register' would appear only once.
    const retry = service.getClientInfo()
    await flushPromises()
    pushEvents.emit('registration', { value: 't2' })
    expect(await retry).toEqual({ clientid: 't2' })
    expect(calls).toEqual(['register', 'register'])
  })

  it('a server that refuses the token gives no client id', async () => {
    const { service, pushEvents } = await setup({ status: 500 })
    const info = service.getClientInfo()
    await flushPromises()
    pushEvents.emit('registration', { value: 't' })
    // The device did issue a token here, but getClientInfo hands it out only after the server has
    // accepted it.
    await expect(info).rejects.toThrow('HTTP 500')
  })

  // Only iOS with an undecided grant asks the user first; Android registers straight away even
  // while its push grant is undecided.
  it.each([
    ['ios', 'prompt', ['requestPermissions', 'register']],
    ['ios', 'granted', ['register']],
    ['android', 'prompt', ['register']],
  ] as const)('%s with the push grant %s asks first: %j', async (platform, pushPermission, expected) => {
    const { service, calls, pushEvents } = await setup({ platform, pushPermission })
    const info = service.getClientInfo()
    // On iOS the request and the second permission read are awaited before the registration
    // listeners are added. A token emitted earlier would be missed, and `info` would never settle.
    await flushPromises()
    pushEvents.emit('registration', { value: 'apns-hex' })
    await info
    expect(calls).toEqual(expected)
  })
})

describe('native push: messages', () => {
  const notice = {
    id: '1',
    title: '新消息',
    body: '您有新的咨询消息',
    data: { payload: '{"content":"您有新的咨询消息"}' },
  }

  // The payload stays the JSON text it arrived as. Only iOS messages are marked 'receive'.
  it.each([
    ['android', undefined],
    ['ios', 'receive'],
  ] as const)('%s: an arriving message reaches the receive handlers mapped, type %s', async (platform, type) => {
    const { service, pushEvents } = await setup({ platform })
    const got: unknown[] = []
    service.onReceive((m) => got.push(m))
    pushEvents.emit('pushNotificationReceived', notice)
    expect(got).toEqual([
      {
        title: '新消息',
        content: '您有新的咨询消息',
        payload: '{"content":"您有新的咨询消息"}',
        ...(type ? { type } : {}),
      },
    ])
  })

  // A usable `payload` field wins; without one the whole data object becomes the payload, and
  // empty data gives undefined.
  it.each([
    ['the payload field', { payload: { id: 3 } }, { id: 3 }],
    ['loose data fields', { kind: 'chat', id: '3' }, { kind: 'chat', id: '3' }],
    ['no data', {}, undefined],
  ])('a tapped notice with %s reaches the click handlers', async (_, data, payload) => {
    const { service, pushEvents } = await setup()
    const got: unknown[] = []
    service.onClick((m) => got.push(m))
    pushEvents.emit('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '1', data } })
    expect(got).toEqual([{ title: undefined, content: undefined, payload }])
  })

  it('iOS in front: a message becomes a local notice, and its tap lands on the consultation records', async () => {
    const { service, pushEvents, noticeEvents, scheduled, calls } = await setup({ platform: 'ios' })
    const platform = createFakePlatform({ system: { platform: 'ios' } })
    const nav = createFakeNavigator()
    nav.relaunch('/pages/index/index')
    nav.navigate('/pages/mine/mine')
    // The fake platform carries the service under test, so the manager's handlers sit on it. They
    // must be in place before the message is emitted.
    new PushManager({ platform: { ...platform, push: service }, nav }).init()

    pushEvents.emit('pushNotificationReceived', { id: '9', data: { payload: '{"content":"张先生预约了咨询"}' } })
    await flushPromises()
    expect(scheduled).toEqual([
      expect.objectContaining({
        title: '朗岳服务',
        body: '张先生预约了咨询',
        extra: { payload: '{"content":"张先生预约了咨询"}' },
      }),
    ])
    // The id is random, so only its range is checked: the service draws from 1 to 2,000,000,000,
    // which stays below 2 ** 31 = 2,147,483,648.
    const { id, extra } = scheduled[0] as { id: number; extra: unknown }
    expect(Number.isInteger(id) && id > 0 && id < 2 ** 31).toBe(true)

    // The tap returns the `extra` that was scheduled, so the payload makes the full round trip
    // through the local notice.
    noticeEvents.emit('localNotificationActionPerformed', { actionId: 'tap', notification: { id, body: '…', extra } })
    await flushPromises()
    // The two removals come from clearNotifications, and 'badge clear' from setBadge with a count
    // that is not above 0.
    expect(calls).toEqual(['push.removeAll', 'local.removeAll', 'badge clear'])
    expect(nav.pages.map((p) => p.route)).toEqual(['pages/consulting/consulting'])
  })

  it("a tap that started the app is the launch's own when taken, and reaches the handlers later when not", async () => {
    // No click handler is added before the tap, which is what makes the service keep it for the
    // launch.
    const taken = await setup()
    taken.pushEvents.emit('pushNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: '1', title: '案件进展', data: { payload: '{"type":"case","case_id":4}' } },
    })
    expect(taken.service.takeLaunchNotice()).toMatchObject({
      title: '案件进展',
      payload: '{"type":"case","case_id":4}',
    })
    expect(taken.service.takeLaunchNotice()).toBeNull()
    const lateTaps: unknown[] = []
    taken.service.onClick((m) => lateTaps.push(m))
    // A replay would run in a zero-delay timer, so the test waits for one of its own before it
    // concludes that nothing came.
    await new Promise((r) => setTimeout(r, 0))
    expect(lateTaps).toEqual([])

    // This tap comes from a local notice, which lands in the same early list as a push tap.
    const late = await setup()
    late.noticeEvents.emit('localNotificationActionPerformed', {
      actionId: 'tap',
      notification: { id: 5, title: '朗岳服务', body: '新消息', extra: { payload: '{"id":1}' } },
    })
    const got: unknown[] = []
    late.service.onClick((m) => got.push(m))
    // Not during the launch's own handler registration: after it.
    expect(got).toEqual([])
    // The timer set by onClick was queued first, so it has run by the time this one resolves.
    await new Promise((r) => setTimeout(r, 0))
    expect(got).toEqual([{ title: '朗岳服务', content: '新消息', payload: '{"id":1}' }])
  })

  it('the badge takes a count, and 0 clears it', async () => {
    const { service, calls } = await setup()
    service.setBadge(4)
    service.setBadge(0)
    await flushPromises()
    expect(calls).toEqual(['badge 4', 'badge clear'])
  })
})

describe('native push: may the app post notices', () => {
  // In each row the grant that the platform does not use would give a different result, so reading
  // the wrong one fails the test.
  it.each<['android' | 'ios', PermissionState, PermissionState, string]>([
    ['android', 'granted', 'prompt', 'granted'],
    ['android', 'denied', 'granted', 'denied'],
    ['android', 'prompt', 'granted', 'default'],
    ['android', 'prompt-with-rationale', 'granted', 'default'],
    ['ios', 'denied', 'granted', 'granted'],
    ['ios', 'granted', 'prompt', 'default'],
  ])('%s: notification manager %s, push grant %s → %s', async (platform, display, push, expected) => {
    const { service } = await setup({ platform, displayPermission: display, pushPermission: push })
    expect(service.permission()).toBe(expected)
  })

  // The dialog needs both an undecided state and SDK 33 or higher; missing either one leads to the
  // settings.
  it.each<[string, number, PermissionState, string]>([
    ['Android 13 undecided: the system dialog', 33, 'prompt', 'requestPermissions'],
    ['Android 13 refused: the notification settings', 33, 'denied', 'notification settings'],
    ['Android 12 switched off: the notification settings', 31, 'denied', 'notification settings'],
    ['Android 12 undecided never asks a dialog', 31, 'prompt', 'notification settings'],
  ])('%s', async (_, sdk, display, expected) => {
    const { service, calls, state } = await setup({ sdk, displayPermission: display })
    // Changed after creation, so the service still chooses its route by the state it read first,
    // and sees the grant only when it reads again afterwards.
    state.display = 'granted'
    await service.requestPermission()
    expect(calls).toEqual([expected])
    // Read again once the user is back.
    expect(service.permission()).toBe('granted')
  })

  it('iOS asks through the push grant', async () => {
    // The display grant is left denied here and plays no part, since iOS goes by the push grant.
    const { service, calls } = await setup({ platform: 'ios' })
    await service.requestPermission()
    expect(calls).toEqual(['requestPermissions'])
  })
})
