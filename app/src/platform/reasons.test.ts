/*
 * Runs the permission wrapper and the file-input guard over a fake platform that records dialogs,
 * stored values and device requests. Tests queue answers in `fake.ui.modalAnswers`, call the
 * wrapped platform, then read the fake to see what got through. The wrapped platform and the fake
 * share their storage, dialogs and services, so an acceptance made through one shows up in the
 * other. Answers must be queued before the call that opens the dialog.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../testing'
import { MICROPHONE_DECLINED } from './types'
import { holdUntilExplained, PERMISSION_REASONS, REASONS_KEY, withPermissionReasons } from './reasons'

/**
 * Drops the fake's own `permissions`, so the object under test is the one `withPermissionReasons`
 * builds. The spread is shallow: `fake` still sees what the wrapper does.
 */
function explained(stored: Record<string, unknown> = {}) {
  const fake = createFakePlatform({ stored })
  const { permissions: _fakeReasons, ...raw } = fake
  return { fake, platform: withPermissionReasons(raw) }
}

describe('the reason before a permission', () => {
  it('is said once per facility: 继续 is remembered, 取消 asks again next time', async () => {
    const { fake, platform } = explained()
    // One refusal is queued for three calls. The second call finds the queue empty and the fake
    // confirms; the third is answered from storage, which leaves two dialogs.
    fake.ui.modalAnswers.push(false)
    expect(await platform.permissions.explain('camera')).toBe(false)
    expect(await platform.permissions.explain('camera')).toBe(true)
    expect(await platform.permissions.explain('camera')).toBe(true)
    expect(fake.ui.modals).toEqual([
      { title: '相机权限说明', content: PERMISSION_REASONS.camera, confirmText: '继续', cancelText: '取消' },
      { title: '相机权限说明', content: PERMISSION_REASONS.camera, confirmText: '继续', cancelText: '取消' },
    ])
    expect(fake.storage.get(REASONS_KEY)).toEqual({ camera: true })
    // another facility has its own reason
    expect(platform.permissions.explained('microphone')).toBe(false)
    await platform.permissions.explain('microphone')
    // Accepting a second facility must keep the first, since the whole record is written back
    // under one key.
    expect(fake.storage.get(REASONS_KEY)).toEqual({ camera: true, microphone: true })
    expect(fake.ui.modals.at(-1)?.content).toBe('使用麦克风录制语音，用于在线咨询时发送语音消息')
  })

  it('asked twice at once shows one dialog', async () => {
    const { fake, platform } = explained()
    // Both calls start before the dialog is answered, so the second must find the first one's
    // pending promise.
    const both = await Promise.all([platform.permissions.explain('photos'), platform.permissions.explain('photos')])
    expect(both).toEqual([true, true])
    expect(fake.ui.modals).toHaveLength(1)
  })

  it('remembered from an earlier run, says nothing', async () => {
    const { fake, platform } = explained({ [REASONS_KEY]: { photos: true } })
    // An empty list is also what a refusal returns; the recorded pick request below proves the
    // picker was reached.
    expect(await platform.media.chooseImages({ sourceType: ['album'] })).toEqual([])
    expect(fake.ui.modals).toEqual([])
    expect(fake.media.pickRequests).toHaveLength(1)
  })
})

describe('every request of the platform comes after its reason', () => {
  it.each([
    ['the camera alone', { sourceType: ['camera'] as const }, '相机权限说明'],
    ['the album', { sourceType: ['album'] as const }, '相册权限说明'],
    ['album or camera', { sourceType: ['album', 'camera'] as const }, '相册权限说明'],
    ['a picker without options', undefined, '相册权限说明'],
  ])('a picture picker for %s: declined it opens nothing; accepted it opens', async (_, options, title) => {
    const { fake, platform } = explained()
    const pick = options && { sourceType: [...options.sourceType] }
    // One refusal for the image call, one for the video call. Of the two image calls that follow,
    // the first is confirmed and the second needs no dialog: four calls, three dialogs, two pick
    // requests.
    fake.ui.modalAnswers.push(false, false)
    expect(await platform.media.chooseImages(pick)).toEqual([])
    expect(await platform.media.chooseVideo(pick)).toBeNull()
    expect(fake.media.pickRequests).toEqual([])
    await platform.media.chooseImages(pick)
    await platform.media.chooseImages(pick)
    expect(fake.media.pickRequests).toEqual([
      { kind: 'image', options: pick },
      { kind: 'image', options: pick },
    ])
    expect(fake.ui.modals.map((m) => m.title)).toEqual([title, title, title])
  })

  it('the microphone: declined answers so without asking the system', async () => {
    const { fake, platform } = explained()
    fake.ui.modalAnswers.push(false)
    expect(await platform.media.requestMicrophone()).toBe(MICROPHONE_DECLINED)
    expect(fake.media.microphoneRequests).toBe(0)
    expect(await platform.media.requestMicrophone()).toBe(1)
    expect(fake.media.microphoneRequests).toBe(1)
  })

  // Columns: the system's permission state, the queued answer, the expected system requests, the
  // expected dialogs.
  it.each([
    ['default', false, 0, 1],
    ['default', true, 1, 1],
    // decided already: the system asks nothing, so the app says nothing
    ['denied', false, 1, 0],
    ['granted', false, 1, 0],
  ] as const)('notices while %s (reason accepted: %s) ask the system %d times', async (state, accept, asks, said) => {
    const { fake, platform } = explained()
    fake.push.permissionValue = state
    fake.ui.modalAnswers.push(accept)
    await platform.push.requestPermission()
    expect(fake.push.permissionRequests).toBe(asks)
    expect(fake.ui.modals).toHaveLength(said)
  })
})

describe('an iPhone registering for notices', () => {
  // The wrapper takes the platform name once, when it is built, so 'ios' must be set before
  // wrapping.
  function onIos(permission: 'default' | 'granted') {
    const fake = createFakePlatform({ system: { platform: 'ios' } })
    fake.push.permissionValue = permission
    const { permissions: _fakeReasons, ...raw } = fake
    return { fake, platform: withPermissionReasons(raw) }
  }

  it('hears the reason before the system asks, and stays unregistered when it is declined', async () => {
    const { fake, platform } = onIos('default')
    fake.ui.modalAnswers.push(false)
    await expect(platform.push.getClientInfo()).rejects.toThrow()
    expect(fake.push.clientInfoRequests).toBe(0)
    expect(fake.ui.modals.map((m) => m.content)).toEqual([PERMISSION_REASONS.notifications])
    // Not awaited, as the request count is what matters. The zero timer below fires after the
    // queued promise callbacks, giving the confirmed dialog time to lead on to registration.
    void platform.push.getClientInfo()
    expect(await new Promise((r) => setTimeout(() => r(fake.push.clientInfoRequests), 0))).toBe(1)
  })

  it('registers at once once notices are allowed', async () => {
    const { fake, platform } = onIos('granted')
    void platform.push.getClientInfo()
    await Promise.resolve()
    expect(fake.push.clientInfoRequests).toBe(1)
    expect(fake.ui.modals).toEqual([])
  })
})

describe('a file input the platform does not open', () => {
  function click(target: EventTarget | null) {
    let prevented = false
    let stopped = false
    const event = {
      target,
      preventDefault: () => (prevented = true),
      stopPropagation: () => (stopped = true),
    } as unknown as Event
    // A function, because the flags change only after the handler has run; both calls are needed
    // to count as held.
    return { event, held: () => prevented && stopped }
  }
  const fileInput = { tagName: 'INPUT', type: 'file' } as unknown as EventTarget

  it('holds its opening until 继续, then opens it; afterwards lets it through', async () => {
    const { fake, platform } = explained()
    let opened = 0
    const hold = holdUntilExplained(platform.permissions, 'photos', () => opened++)
    fake.ui.modalAnswers.push(false)
    const first = click(fileInput)
    hold(first.event)
    // These turns let the refusal settle and the pending entry be removed; otherwise the second
    // click would share the refused answer.
    await Promise.resolve()
    await Promise.resolve()
    expect([first.held(), opened]).toEqual([true, 0])
    const second = click(fileInput)
    hold(second.event)
    await new Promise((r) => setTimeout(r, 0))
    expect([second.held(), opened]).toEqual([true, 1])
    const third = click(fileInput)
    hold(third.event)
    // With the reason accepted the handler returns early, so `opened` stays at 1: the input opens
    // by itself.
    expect([third.held(), opened, fake.ui.modals.length]).toEqual([false, 1, 2])
  })

  it('lets taps on anything else through', () => {
    const { fake, platform } = explained()
    const hold = holdUntilExplained(platform.permissions, 'photos', () => undefined)
    // Photos are still unexplained here, so the tag name alone lets the tap pass.
    const tap = click({ tagName: 'IMG' } as unknown as EventTarget)
    hold(tap.event)
    expect([tap.held(), fake.ui.modals.length]).toEqual([false, 0])
  })
})
