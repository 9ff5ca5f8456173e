import { describe, expect, it } from 'vitest'
import { createFakeNavigator, createFakePlatform, flushPromises } from '../testing'
import type { PushMessage } from '../platform/types'
import { watchEdits } from '../pwa/edits'
import { PushManager } from './manager'
import { askNoticePermission, offerNotices } from './permission'

function setup(platformName = 'android', open = ['/pages/submit/submit?type=Customer_reporting']) {
  const platform = createFakePlatform({ system: { platform: platformName } })
  const nav = createFakeNavigator()
  nav.relaunch('/pages/index/index')
  for (const url of open) nav.navigate(url as '/pages/index/index')
  nav.calls.length = 0
  const edits = watchEdits(document, nav)
  const push = new PushManager({ platform, nav, edits })
  push.init()
  return { platform, nav, push }
}

/** The user types into a field of the top page. */
function typeIntoPage(): void {
  const input = document.createElement('input')
  document.body.append(input)
  input.value = '您好，我想问'
  input.dispatchEvent(new Event('input', { bubbles: true }))
  input.remove()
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

describe('a notice arriving while the user is working on a page', () => {
  // As the chat server sends it: its title, and the customer's words.
  const notice: PushMessage = {
    title: '您有新的咨询消息',
    content: '在吗？',
    payload: { type: 'chat', content: '在吗？' },
  }

  const chat = '/pages/index/service?peer=12'
  const form = '/pages/submit/submit?type=Customer_reporting'
  it.each<[string, Array<[string, 'typed' | '']>]>([
    ['a chat, nothing typed yet', [[chat, '']]],
    ['a chat with a reply half typed', [[chat, 'typed']]],
    ['a form with typed input', [[form, 'typed']]],
    [
      'a form with typed input under another page',
      [
        [form, 'typed'],
        ['/pages/txt/txt?id=1', ''],
      ],
    ],
  ])('%s: stays, shows the notice, and a tap on it opens the records', (_, pages) => {
    const { platform, nav } = setup('android', [])
    for (const [url, typed] of pages) {
      nav.navigate(url as '/pages/index/index')
      if (typed) typeIntoPage()
    }
    nav.calls.length = 0
    const before = nav.pages.map((p) => p.key)
    platform.push.receive(notice)
    expect(nav.pages.map((p) => p.key)).toEqual(before)
    expect(platform.push.badges).toEqual([])
    expect(platform.ui.notices.map((n) => n.message)).toEqual(['您有新的咨询消息：在吗？（点击查看）'])

    platform.ui.tapNotice()
    expect(platform.push.cleared).toBe(1)
    expect(platform.push.badges).toEqual([0])
    expect(nav.calls).toEqual([{ kind: 'relaunch', url: '/pages/consulting/consulting' }])
    expect(nav.pages.map((p) => p.route)).toEqual(['pages/consulting/consulting'])
  })

  it('once the page with input has closed, the next notice relaunches at once', () => {
    const { platform, nav } = setup('web', ['/pages/submit/submit?type=Customer_reporting'])
    typeIntoPage()
    platform.push.receive(notice)
    expect(platform.ui.notices).toHaveLength(1)
    nav.back()
    nav.calls.length = 0
    platform.push.receive(notice)
    expect(nav.calls).toEqual([{ kind: 'relaunch', url: '/pages/consulting/consulting' }])
    expect(platform.ui.notices).toHaveLength(1)
  })
})

describe('permission prompt', () => {
  it.each([
    ['android', 'denied', true],
    ['android', 'default', true],
    ['android', 'granted', false],
    ['web', 'default', false],
    ['web', 'denied', false],
    ['web', 'granted', false],
    ['ios', 'default', false],
  ] as const)('at start, %s with permission %s prompts: %s', async (platformName, permission, prompts) => {
    const { platform, push } = setup(platformName)
    platform.push.permissionValue = permission
    await push.show()
    expect(platform.ui.modals).toEqual(
      prompts ? [{ title: '提示', content: '请先打开APP通知权限，否则将获取不到推送消息', showCancel: false }] : [],
    )
    expect(platform.push.permissionRequests).toBe(prompts ? 1 : 0)
  })

  it('the request follows the confirmation only', async () => {
    const { platform, push } = setup('android')
    platform.ui.modalAnswers.push(false)
    await push.show()
    expect(platform.push.permissionRequests).toBe(0)
  })
})

describe('asking on the web from a tap', () => {
  it.each([
    ['web', 'default', 1],
    ['web', 'denied', 0],
    ['web', 'granted', 0],
    ['android', 'default', 0],
    ['ios', 'default', 0],
  ] as const)('after a booking, %s with permission %s asks %d times', (platformName, permission, asks) => {
    const { platform } = setup(platformName)
    platform.push.permissionValue = permission
    offerNotices(platform)
    expect(platform.push.permissionRequests).toBe(asks)
    expect(platform.ui.modals).toEqual([])
  })

  it.each(['granted', 'denied'] as const)('once answered (%s), never asks again', async (answer) => {
    const { platform } = setup('web')
    platform.push.requestPermission = async () => {
      platform.push.permissionRequests++
      platform.push.permissionValue = answer
    }
    await expect(askNoticePermission(platform.push)).resolves.toBe(answer)
    await expect(askNoticePermission(platform.push)).resolves.toBe(answer)
    offerNotices(platform)
    expect(platform.push.permissionRequests).toBe(1)
  })

  it('a prompt dismissed without an answer may be asked again', async () => {
    const { platform } = setup('web')
    await expect(askNoticePermission(platform.push)).resolves.toBe('default')
    await askNoticePermission(platform.push)
    expect(platform.push.permissionRequests).toBe(2)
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

describe('a notice of a case moving', () => {
  const caseNotice = (payload: PushMessage['payload']): PushMessage => ({
    title: '案件进展',
    content: '您的案件有新进展：交警认定',
    payload,
  })
  const record = { type: 'case', case_id: 41, content: '您的案件有新进展：交警认定' }
  const caseUrl = '/pages/detail/detail?type=Case_management&id=41'

  it.each([
    ['a record payload', record],
    ['a JSON text payload', JSON.stringify(record)],
  ])('with %s: a tap opens that case alone', (_, payload) => {
    const { platform, nav } = setup()
    platform.push.click(caseNotice(payload))
    expect(platform.push.cleared).toBe(1)
    expect(platform.push.badges).toEqual([0])
    expect(nav.calls).toEqual([{ kind: 'relaunch', url: caseUrl }])
    expect(nav.pages.map((p) => p.route)).toEqual(['pages/detail/detail'])
  })

  it.each<[string, Record<string, unknown>]>([
    ['no case id', { type: 'case' }],
    ['a case id that is no id', { type: 'case', case_id: 'x1' }],
    ['a case id of 0', { type: 'case', case_id: 0 }],
    ['another kind with a case id', { type: 'chat', case_id: 41 }],
  ])('with %s: a tap opens the consultation records', (_, payload) => {
    const { platform, nav } = setup()
    platform.push.click(caseNotice(payload))
    expect(nav.calls).toEqual([{ kind: 'relaunch', url: '/pages/consulting/consulting' }])
  })

  it.each(['android', 'web'])(
    'arriving on %s on any page: the page stays, a banner shows, and a tap on it opens the case',
    (platformName) => {
      const { platform, nav } = setup(platformName, ['/pages/txt/txt?id=1'])
      const before = nav.pages.map((p) => p.key)
      platform.push.receive(caseNotice(record))
      expect(nav.pages.map((p) => p.key)).toEqual(before)
      expect(platform.push.badges).toEqual([])
      expect(platform.ui.notices.map((n) => n.message)).toEqual(['您的案件有新进展：交警认定（点击查看）'])

      platform.ui.tapNotice()
      expect(nav.calls).toEqual([{ kind: 'relaunch', url: caseUrl }])
      expect(platform.push.badges).toEqual([0])
    },
  )

  it('on iOS becomes a local notice whose tap opens the case', () => {
    const { platform, nav } = setup('ios')
    platform.push.receive({ type: 'receive', payload: record })
    expect(platform.push.localNotices).toEqual([
      { text: '您的案件有新进展：交警认定', payload: JSON.stringify(record) },
    ])
    platform.push.click({ payload: platform.push.localNotices[0].payload })
    expect(nav.calls).toEqual([{ kind: 'relaunch', url: caseUrl }])
  })
})

describe('a notice of an advance application reviewed', () => {
  const record = { type: 'advance', id: 9, content: '您的垫资申请（案件ABCDEFGH23）已驳回：缺少票据' }
  const notice: PushMessage = { title: '垫资审核', content: record.content, payload: record }
  const detailUrl = '/pages/list2/detail?type=advance_money&id=9'

  it('arriving on any page: the page stays, a banner shows, and a tap opens the application alone', () => {
    const { platform, nav } = setup('web', ['/pages/txt/txt?id=1'])
    const before = nav.pages.map((p) => p.key)
    platform.push.receive(notice)
    expect(nav.pages.map((p) => p.key)).toEqual(before)
    expect(platform.ui.notices.map((n) => n.message)).toEqual([`${record.content}（点击查看）`])
    platform.ui.tapNotice()
    expect(nav.calls).toEqual([{ kind: 'relaunch', url: detailUrl }])
    expect(nav.pages.map((p) => p.route)).toEqual(['pages/list2/detail'])
  })

  it.each<[string, Record<string, unknown>]>([
    ['no id', { type: 'advance' }],
    ['an id that is no id', { type: 'advance', id: '9x' }],
  ])('with %s: a tap opens the consultation records', (_, payload) => {
    const { platform, nav } = setup()
    platform.push.click({ ...notice, payload })
    expect(nav.calls).toEqual([{ kind: 'relaunch', url: '/pages/consulting/consulting' }])
  })
})
