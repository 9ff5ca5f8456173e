import { describe, expect, it } from 'vitest'
import { createFakeNavigator, createFakePlatform, flushPromises } from '../testing'
import type { PushMessage } from '../platform/types'
import { PushManager } from './manager'

function setup(platformName = 'android') {
  const platform = createFakePlatform({ system: { platform: platformName } })
  const nav = createFakeNavigator()
  nav.relaunch('/pages/index/index')
  nav.navigate('/pages/submit/submit?type=Customer_reporting')
  nav.calls.length = 0
  const push = new PushManager({ platform, nav })
  push.init()
  return { platform, nav, push }
}

const payloadRecord = { content: '您有新的咨询', id: 3 }

describe('tap on a notice', () => {
  it.each([
    ['a record payload', payloadRecord],
    ['a JSON text payload', JSON.stringify(payloadRecord)],
    ['an unreadable text payload', '{not json'],
  ])('with %s: notices cleared, badge 0, consultation records alone', (_, payload) => {
    const { platform, nav } = setup()
    platform.push.click({ title: 't', content: 'c', payload })
    expect(platform.push.cleared).toBe(1)
    expect(platform.push.badges).toEqual([0])
    expect(nav.calls).toEqual([{ kind: 'relaunch', url: '/pages/consulting/consulting' }])
    expect(nav.pages.map((p) => p.route)).toEqual(['pages/consulting/consulting'])
  })
})

describe('arrival while the app runs', () => {
  const full: PushMessage = { title: '新消息', content: '有人预约', payload: payloadRecord }

  it.each<[string, string, PushMessage, boolean]>([
    ['android', 'a full message opens at once', full, true],
    ['android', 'a JSON text payload opens alike', { ...full, payload: JSON.stringify(payloadRecord) }, true],
    ['android', 'no title does nothing', { ...full, title: undefined }, false],
    ['android', 'an empty title does nothing', { ...full, title: '' }, false],
    ['android', 'no content does nothing', { ...full, content: '' }, false],
    ['android', 'no payload does nothing', { ...full, payload: undefined }, false],
    ['web', 'the web behaves as Android', full, true],
    ['web', 'the web ignores a message without title', { ...full, title: '' }, false],
  ])('%s: %s', (platformName, _, message, opens) => {
    const { platform, nav } = setup(platformName)
    platform.push.receive(message)
    expect(nav.calls.length > 0).toBe(opens)
    expect(platform.push.badges).toEqual(opens ? [0] : [])
    expect(platform.push.cleared).toBe(0)
    expect(platform.push.localNotices).toEqual([])
  })

  it.each([
    ['a record payload', payloadRecord],
    ['a JSON text payload', JSON.stringify(payloadRecord)],
  ])('iOS turns a received message with %s into a local notice', (_, payload) => {
    const { platform, nav } = setup('ios')
    platform.push.receive({ type: 'receive', payload })
    expect(platform.push.localNotices).toEqual([{ text: '您有新的咨询', payload: JSON.stringify(payloadRecord) }])
    expect(nav.calls).toEqual([])
  })

  it('iOS ignores a message that is not of type receive', () => {
    const { platform } = setup('ios')
    platform.push.receive({ type: 'click', title: 't', content: 'c', payload: payloadRecord })
    expect(platform.push.localNotices).toEqual([])
  })
})

describe('permission prompt', () => {
  it.each([
    ['android', 'denied', true],
    ['android', 'default', true],
    ['android', 'granted', false],
    ['web', 'default', true],
    ['web', 'denied', false],
    ['web', 'granted', false],
    ['ios', 'default', false],
  ] as const)('%s with permission %s prompts: %s', async (platformName, permission, prompts) => {
    const { platform, push } = setup(platformName)
    platform.push.permissionValue = permission
    await push.show()
    expect(platform.ui.modals).toEqual(
      prompts ? [{ title: '提示', content: '请先打开APP通知权限，否则将获取不到推送消息', showCancel: false }] : [],
    )
    expect(platform.push.permissionRequests).toBe(prompts ? 1 : 0)
  })

  it('the request follows the confirmation only', async () => {
    const { platform, push } = setup('web')
    platform.ui.modalAnswers.push(false)
    await push.show()
    expect(platform.push.permissionRequests).toBe(0)
  })
})

describe('client id', () => {
  it('is stored only when the service answers; a failure stores nothing', async () => {
    const { platform, push } = setup()
    push.getClient()
    await flushPromises()
    expect(platform.storage.get('clientid')).toBeUndefined()
    platform.push.answerClient('abc')
    await flushPromises()
    expect(platform.storage.get('clientid')).toBe('abc')

    const other = setup()
    other.platform.push.getClientInfo = () => Promise.reject(new Error('offline'))
    other.push.getClient()
    await flushPromises()
    expect(other.platform.storage.get('clientid')).toBeUndefined()
  })
})
