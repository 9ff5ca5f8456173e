import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, flushPromises } from '../../testing'
import type { LocalFile, MicrophoneAnswer } from '../../platform/types'
import { cancelLine, microphonePermission, useChat, type ChatSender } from './chat'
import { audioMessage, imageMessage, textMessage, type ChatMessage } from './message'

const T0 = 1700000000000

function setup(testList: ChatMessage[] = []) {
  const platform = createFakePlatform()
  platform.system.height = 800
  const sent: { text: ChatMessage[]; images: LocalFile[][]; audio: Array<[ChatMessage, LocalFile]> } = {
    text: [],
    images: [],
    audio: [],
  }
  const sender: ChatSender = {
    sendTextMsg: (m) => sent.text.push(m),
    sendImageMsg: (files) => sent.images.push(files),
    sendAudioMsg: (m, file) => sent.audio.push([m, file]),
  }
  const scrolled: string[] = []
  const chat = useChat({ platform, sender, scrollIntoView: (id) => scrolled.push(id) }, testList)
  return { platform, chat, sent, scrolled }
}

const file = (n: number): LocalFile => ({ uri: `blob:pic-${n}`, name: `${n}.png` })

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
})
afterEach(() => vi.useRealTimers())

describe('sending', () => {
  it('text goes to the socket, then into the list; the input clears and the new bubble scrolls into view', () => {
    const { chat, sent, scrolled } = setup([textMessage('早', 'Others', 1)])
    chat.state.inputcontent = '你好'
    chat.sendText()
    const message = textMessage('你好', 'Self', T0)
    expect(sent.text).toEqual([message])
    expect(chat.state.chatList.at(-1)).toEqual(message)
    expect([chat.state.inputcontent, chat.state.scrollview, scrolled]).toEqual(['', 'dynamic_1', ['dynamic_1']])
  })

  it('empty text does nothing', () => {
    const { chat, sent } = setup()
    chat.sendText()
    expect([sent.text, chat.state.chatList]).toEqual([[], []])
  })

  it.each([
    ['album', 6, [file(1), file(2), file(3)]],
    ['camera', 1, [file(9)]],
  ] as const)(
    'pictures from the %s (up to %i): appended in order with one time, sent together, scrolled 500 ms later',
    async (source, count, files) => {
      const { platform, chat, sent, scrolled } = setup()
      platform.media.nextImages.push([...files])
      await chat.choosePictures(source)
      expect(platform.media.pickRequests).toEqual([{ kind: 'image', options: { count, sourceType: [source] } }])
      expect(chat.state.chatList).toEqual(files.map((f) => imageMessage(f.uri, 'Self', T0)))
      expect(sent.images).toEqual([files])
      vi.advanceTimersByTime(499)
      expect(scrolled).toEqual([])
      vi.advanceTimersByTime(1)
      expect(scrolled).toEqual([`dynamic_${files.length - 1}`])
    },
  )

  it('a cancelled picker does nothing', async () => {
    const { chat, sent } = setup()
    await chat.choosePictures('album')
    vi.runAllTimers()
    expect([chat.state.chatList, sent.images]).toEqual([[], []])
  })
})

describe('the text limit and refused messages', () => {
  const emoji = '😀'
  it.each([
    ['2001 characters', '字'.repeat(2001), '字'.repeat(2000), true],
    // 4002 UTF-16 units: the limit counts characters, as the server does.
    ['2001 emoji', emoji.repeat(2001), emoji.repeat(2000), true],
    ['2000 emoji', emoji.repeat(2000), emoji.repeat(2000), false],
    ['1500 emoji', emoji.repeat(1500), emoji.repeat(1500), false],
    ['an emoji across the limit', '字'.repeat(1999) + emoji + emoji, '字'.repeat(1999) + emoji, true],
  ])('the input holds %s to the limit, never cutting a character', (_name, typed, kept, told) => {
    const { platform, chat, sent } = setup()
    chat.state.inputcontent = typed
    expect(chat.state.inputcontent).toBe(kept)
    expect(platform.ui.toastTexts()).toEqual(told ? ['最多输入2000个字'] : [])
    chat.sendText()
    expect(sent.text.map((m) => m.text)).toEqual([kept])
  })

  it('a refusal says why and marks the own messages of its time, and only those', async () => {
    const { platform, chat, sent } = setup([textMessage('同一时刻', 'Others', T0 + 1)])
    chat.state.inputcontent = '第一条'
    chat.sendText()
    vi.setSystemTime(T0 + 1)
    platform.media.nextImages.push([file(1), file(2)])
    await chat.choosePictures('album')
    expect(sent.images).toHaveLength(1)
    chat.refused({ msg: '发送太频繁，请稍后再试', createTime: T0 + 1 })
    expect(chat.state.chatList.map((m) => [m.contentType, m.speaker, !!m.failed])).toEqual([
      ['text', 'Others', false],
      ['text', 'Self', false],
      ['image', 'Self', true],
      ['image', 'Self', true],
    ])
    chat.refused({ msg: '消息过大，发送失败' })
    expect(chat.state.chatList.filter((m) => m.failed)).toHaveLength(2)
    expect(platform.ui.toastTexts()).toEqual(['发送太频繁，请稍后再试', '消息过大，发送失败'])
  })

  it.each([
    ['signedOut', '登录已失效，请重新登录'],
    ['roleChanged', '账号权限已变更，请重新进入'],
  ] as const)(
    'once the server has closed the socket (%s), it says so once and marks what is sent after as failed',
    async (why, toast) => {
      const { platform, chat, sent } = setup()
      chat.ended(why)
      chat.ended(why)
      chat.state.inputcontent = '还在吗'
      chat.sendText()
      platform.media.nextImages.push([file(1)])
      await chat.choosePictures('camera')
      expect([sent.text, sent.images]).toEqual([[], []])
      expect(chat.state.chatList.map((m) => [m.contentType, m.failed])).toEqual([
        ['text', true],
        ['image', true],
      ])
      expect(platform.ui.toastTexts()).toEqual([toast])
    },
  )
})

describe('microphone permission', () => {
  it.each<[MicrophoneAnswer, string]>([
    [1, 'granted'],
    [undefined, 'granted'],
    [2, 'off'],
    [0, 'refused'],
    [-1, 'refused'],
    [3, 'refused'],
  ])('answer %s is %s', (answer, permission) => {
    expect(microphonePermission(answer)).toBe(permission)
  })

  it('granted: each tap opens or closes the panel, lifting the bar by the panel height and back', async () => {
    const { chat, scrolled } = setup([textMessage('a', 'Others', 1)])
    await chat.tapMic()
    expect([chat.state.clickMic, chat.state.bottomHeight, chat.inputBarLift.value, scrolled]).toEqual([
      true,
      255,
      245,
      ['dynamic_0'],
    ])
    await chat.tapMic()
    expect([chat.state.clickMic, chat.state.bottomHeight]).toEqual([false, 10])
  })

  it.each<[MicrophoneAnswer, boolean, object, number]>([
    [2, true, { content: '系统麦克风已关闭', showCancel: false, confirmText: '确定' }, 0],
    [0, true, { content: '需要麦克风权限', confirmText: '设置' }, 1],
    [0, false, { content: '需要麦克风权限', confirmText: '设置' }, 0],
  ])(
    'answer %s (dialog confirmed: %s) shows its dialog and leaves the panel as it is',
    async (answer, confirm, dialog, settings) => {
      const { platform, chat } = setup()
      await chat.tapMic()
      platform.media.microphoneAnswer = answer
      platform.ui.modalAnswers.push(confirm)
      await chat.tapMic()
      expect(platform.ui.modals).toEqual([dialog])
      expect(platform.system.settingsOpened).toBe(settings)
      expect([chat.state.clickMic, chat.state.bottomHeight]).toEqual([true, 255])
    },
  )
})

describe('recording', () => {
  async function recording(seconds: number) {
    const s = setup()
    await s.chat.tapMic()
    s.chat.recordStart()
    await flushPromises()
    vi.advanceTimersByTime(seconds * 1000)
    return s
  }

  // The record button sits 40 px below the top of the 255 px panel of an 800 px window: line at 585.
  const BUTTON_TOP = 40

  it('counts seconds from the recorder’s start and sends the recording when the finger lifts', async () => {
    const { platform, chat, sent, scrolled } = await recording(3)
    expect([chat.state.isRecording, chat.state.recordTime, chat.state.formatedRecordTime]).toEqual([
      true,
      3,
      '00:00:03',
    ])
    await chat.recordEnd()
    const message = audioMessage('blob:fake/recording-1.mp3', 'Self', T0 + 3000)
    expect(chat.state.chatList).toEqual([message])
    expect(sent.audio).toEqual([[message, expect.objectContaining({ uri: message.audioSrc })]])
    expect([chat.state.isRecording, chat.state.recordTime, chat.state.formatedRecordTime]).toEqual([
      false,
      0,
      '00:00:00',
    ])
    expect(scrolled.at(-1)).toBe('dynamic_0')
    expect(platform.media.recording).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(chat.state.recordTime).toBe(0)
  })

  it('the clock starts only when the recorder reports its start', async () => {
    const { platform, chat } = setup()
    const start = platform.media.holdRecordingStart()
    chat.recordStart()
    vi.advanceTimersByTime(2000)
    expect(chat.state.recordTime).toBe(0)
    start.resolve()
    await flushPromises()
    vi.advanceTimersByTime(1000)
    expect(chat.state.recordTime).toBe(1)
  })

  it('the cancel line is the top of the record button in the open panel', () => {
    expect(cancelLine(800, 255, BUTTON_TOP)).toBe(585)
  })

  it.each([
    ['sliding above the line and lifting cancels', [584], true],
    ['sliding above and back below before lifting still sends', [584, 590], false],
    ['staying below the line sends', [700, 585], false],
  ])('%s', async (_name, moves, cancelled) => {
    const { platform, chat, sent } = await recording(2)
    const tips: boolean[] = []
    for (const y of moves) {
      chat.recordMove(y, BUTTON_TOP)
      tips.push(chat.state.isShowTips)
    }
    expect(tips.at(-1)).toBe(cancelled)
    await chat.recordEnd()
    expect(sent.audio).toHaveLength(cancelled ? 0 : 1)
    expect(chat.state.chatList).toHaveLength(cancelled ? 0 : 1)
    expect([chat.state.isCancel, chat.state.isShowTips, chat.state.formatedRecordTime]).toEqual([
      false,
      false,
      '00:00:00',
    ])
    expect(platform.ui.toasts).toEqual([])
  })

  it('under a second: "发送时间太短" for 1000 ms and nothing sent', async () => {
    const { platform, chat, sent } = await recording(0.9)
    await chat.recordEnd()
    expect(platform.ui.toasts).toEqual([{ message: '发送时间太短', icon: 'none', duration: 1000 }])
    expect([sent.audio, chat.state.chatList, chat.state.recordTime]).toEqual([[], [], 0])
  })

  it('a lift before the recorder has started sends nothing and starts no clock', async () => {
    const { platform, chat, sent } = setup()
    const start = platform.media.holdRecordingStart()
    chat.recordStart()
    const ending = chat.recordEnd()
    start.resolve()
    await ending
    await flushPromises()
    vi.advanceTimersByTime(3000)
    expect([chat.state.recordTime, sent.audio, platform.ui.toastTexts()]).toEqual([0, [], ['发送时间太短']])
  })
})

describe('receiving, undo and delete', () => {
  it('text scrolls into view at once, pictures and voice after 500 ms', () => {
    const { chat, scrolled } = setup()
    chat.receive(textMessage('a', 'Others', 1))
    expect(scrolled).toEqual(['dynamic_0'])
    chat.receive(imageMessage('blob:i', 'Others', 2))
    chat.receive(audioMessage('blob:a', 'Others', 3))
    expect(scrolled).toEqual(['dynamic_0'])
    vi.advanceTimersByTime(500)
    expect(scrolled).toEqual(['dynamic_0', 'dynamic_2', 'dynamic_2'])
    expect(chat.state.chatList.map((m) => m.contentType)).toEqual(['text', 'image', 'audio'])
  })

  it('withdrawing the third of five marks only that one; every message keeps its position', () => {
    const list = [0, 1, 2, 3, 4].map((i) => textMessage(`m${i}`, 'Self', i))
    const { chat } = setup(list)
    chat.undo('2')
    chat.remove(4)
    expect(chat.state.chatList.map((m) => [m.text, m.isUndo, m.isDelete])).toEqual([
      ['m0', false, false],
      ['m1', false, false],
      ['m2', true, false],
      ['m3', false, false],
      ['m4', false, true],
    ])
    // The page's own list stays as it was.
    expect(list[2].isUndo).toBe(false)
  })
})

describe('layout', () => {
  it('the keyboard lifts the bar by its height and scrolls to the last bubble; closed, the lift is back', () => {
    const { platform, chat, scrolled } = setup([textMessage('a', 'Others', 1)])
    platform.system.emitKeyboard(300)
    expect([chat.state.bottomHeight, chat.inputBarLift.value, chat.listBottom.value, scrolled]).toEqual([
      310,
      300,
      404,
      ['dynamic_0'],
    ])
    platform.system.emitKeyboard(0)
    expect([
      chat.state.bottomHeight,
      chat.inputBarLift.value,
      chat.inputBarHeight.value,
      chat.listBottom.value,
    ]).toEqual([10, 0, 104, 104])
  })

  it('disposing stops listening to the keyboard and cancels pending scrolls', () => {
    const { platform, chat, scrolled } = setup()
    chat.receive(imageMessage('blob:i', 'Others', 2))
    chat.dispose()
    vi.runAllTimers()
    platform.system.emitKeyboard(300)
    expect([scrolled, chat.state.bottomHeight]).toEqual([[], 10])
  })
})
