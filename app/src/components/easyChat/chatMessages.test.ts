/*
 * Runs the chat's list model without any component: setup joins useChatMessages to a fake platform
 * and to a sender and scroll callback that write their calls into arrays. A test then drives the
 * model through its methods or by writing state.inputcontent, and compares the list, those arrays
 * and the toasts. The clock is fake, so creation times are exact and delayed scrolls happen when a
 * test advances the timers. Picker results have to be queued in the fake before choosePictures is
 * called.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '../../testing'
import type { LocalFile } from '../../platform/types'
import { useChatMessages, type ChatSender } from './chatMessages'
import { audioMessage, imageMessage, textMessage, type ChatMessage } from './message'

/**
 * The frozen start time. Own messages carry it as createTime until a test moves the clock, so
 * whole messages can be compared for equality.
 */
const T0 = 1700000000000

/**
 * Call this inside a test, not at describe level: no `now` is passed, so useChatMessages picks up
 * Date.now when it is called, and that has to be the fake one installed by beforeEach.
 */
function setup(testList: ChatMessage[] = []) {
  const platform = createFakePlatform()
  const sent: { text: ChatMessage[]; images: LocalFile[][]; audio: Array<[ChatMessage, LocalFile]> } = {
    text: [],
    images: [],
    audio: [],
  }
  const sender: ChatSender = {
    sendTextMsg: (m) => sent.text.push(m),
    // Keeps the files and drops the second argument, the pictures' common createTime; that time is
    // checked through the list instead.
    sendImageMsg: (files) => sent.images.push(files),
    sendAudioMsg: (m, file) => sent.audio.push([m, file]),
  }
  const scrolled: string[] = []
  const messages = useChatMessages({ platform, sender, scrollIntoView: (id) => scrolled.push(id) }, testList)
  return { platform, messages, sent, scrolled }
}

const file = (n: number): LocalFile => ({ uri: `blob:pic-${n}`, name: `${n}.png` })

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
})
afterEach(() => vi.useRealTimers())

describe('sending', () => {
  // The seeded message sits at index 0, so the sent one lands at index 1 and its bubble id is
  // dynamic_1.
  it('text goes to the socket, then into the list; the input clears and the new bubble scrolls into view', () => {
    const { messages, sent, scrolled } = setup([textMessage('早', 'Others', 1)])
    messages.state.inputcontent = '你好'
    messages.sendText()
    const message = textMessage('你好', 'Self', T0)
    expect(sent.text).toEqual([message])
    expect(messages.state.chatList.at(-1)).toEqual(message)
    expect([messages.state.inputcontent, messages.state.scrollview, scrolled]).toEqual(['', 'dynamic_1', ['dynamic_1']])
  })

  it('empty text does nothing', () => {
    const { messages, sent } = setup()
    messages.sendText()
    expect([sent.text, messages.state.chatList]).toEqual([[], []])
  })

  it.each([
    ['album', 6, [file(1), file(2), file(3)]],
    ['camera', 1, [file(9)]],
  ] as const)(
    'pictures from the %s (up to %i): appended in order with one time, sent together, scrolled 500 ms later',
    async (source, count, files) => {
      const { platform, messages, sent, scrolled } = setup()
      // One queued array answers one pick. The spread turns the readonly tuple made by `as const`
      // into an ordinary array.
      platform.media.nextImages.push([...files])
      await messages.choosePictures(source)
      expect(platform.media.pickRequests).toEqual([{ kind: 'image', options: { count, sourceType: [source] } }])
      expect(messages.state.chatList).toEqual(files.map((f) => imageMessage(f.uri, 'Self', T0)))
      expect(sent.images).toEqual([files])
      // Awaiting the picker does not move the fake clock, so the delay is still whole here: 499 ms
      // leaves it pending and one more reaches 500.
      vi.advanceTimersByTime(499)
      expect(scrolled).toEqual([])
      vi.advanceTimersByTime(1)
      // The scroll is scheduled once per pick, after the loop, so three pictures give a single
      // scroll to dynamic_2 and one picture gives dynamic_0.
      expect(scrolled).toEqual([`dynamic_${files.length - 1}`])
    },
  )

  // With nothing queued the pick yields no files, and choosePictures returns before it stamps,
  // adds or sends anything.
  it('a cancelled picker does nothing', async () => {
    const { messages, sent } = setup()
    await messages.choosePictures('album')
    vi.runAllTimers()
    expect([messages.state.chatList, sent.images]).toEqual([[], []])
  })
})

describe('the text limit and refused messages', () => {
  const emoji = '😀'
  // Columns are the case name, the typed text, the text kept and whether the limit toast shows. In
  // the last row 1999 characters plus one emoji make 2000, so the second emoji goes; cutting at
  // 2000 UTF-16 units would instead split the first emoji, which takes units 2000 and 2001.
  it.each([
    ['2001 characters', '字'.repeat(2001), '字'.repeat(2000), true],
    // 4002 UTF-16 units: the limit counts characters, as the server does.
    ['2001 emoji', emoji.repeat(2001), emoji.repeat(2000), true],
    ['2000 emoji', emoji.repeat(2000), emoji.repeat(2000), false],
    ['1500 emoji', emoji.repeat(1500), emoji.repeat(1500), false],
    ['an emoji across the limit', '字'.repeat(1999) + emoji + emoji, '字'.repeat(1999) + emoji, true],
  ])('the input holds %s to the limit, never cutting a character', (_name, typed, kept, told) => {
    const { platform, messages, sent } = setup()
    messages.state.inputcontent = typed
    // No tick is awaited: the watcher on inputcontent flushes synchronously, so the text is
    // already cut when the assignment returns.
    expect(messages.state.inputcontent).toBe(kept)
    expect(platform.ui.toastTexts()).toEqual(told ? ['最多输入2000个字'] : [])
    messages.sendText()
    expect(sent.text.map((m) => m.text)).toEqual([kept])
  })

  it('a refusal says why and marks the own messages of its time, and only those', async () => {
    // The other side's message deliberately shares the refused time T0 + 1, so matching on time
    // without checking the speaker would mark it too.
    const { platform, messages, sent } = setup([textMessage('同一时刻', 'Others', T0 + 1)])
    messages.state.inputcontent = '第一条'
    messages.sendText()
    // Separates the pictures from the text sent at T0; with equal times the refusal would mark all
    // three own messages.
    vi.setSystemTime(T0 + 1)
    platform.media.nextImages.push([file(1), file(2)])
    await messages.choosePictures('album')
    expect(sent.images).toHaveLength(1)
    messages.refused({ msg: '发送太频繁，请稍后再试', createTime: T0 + 1 })
    expect(messages.state.chatList.map((m) => [m.contentType, m.speaker, !!m.failed])).toEqual([
      ['text', 'Others', false],
      ['text', 'Self', false],
      ['image', 'Self', true],
      ['image', 'Self', true],
    ])
    // Without a createTime there is nothing to match, so the reason is shown and the count of
    // failed messages stays at two.
    messages.refused({ msg: '消息过大，发送失败' })
    expect(messages.state.chatList.filter((m) => m.failed)).toHaveLength(2)
    expect(platform.ui.toastTexts()).toEqual(['发送太频繁，请稍后再试', '消息过大，发送失败'])
  })

  it.each([
    ['signedOut', '登录已失效，请重新登录'],
    ['roleChanged', '账号权限已变更，请重新进入'],
  ] as const)(
    'once the server has closed the socket (%s), it says so once and marks what is sent after as failed',
    async (why, toast) => {
      const { platform, messages, sent } = setup()
      messages.ended(why)
      // The repeated call returns early because state.ended is already set; a second toast would
      // break the last expectation.
      messages.ended(why)
      messages.state.inputcontent = '还在吗'
      messages.sendText()
      platform.media.nextImages.push([file(1)])
      await messages.choosePictures('camera')
      // After the ending, messages still enter the list, marked failed, but the sender is not
      // called.
      expect([sent.text, sent.images]).toEqual([[], []])
      expect(messages.state.chatList.map((m) => [m.contentType, m.failed])).toEqual([
        ['text', true],
        ['image', true],
      ])
      expect(platform.ui.toastTexts()).toEqual([toast])
    },
  )
})

describe('receiving, undo and delete', () => {
  it('text scrolls into view at once, pictures and voice after 500 ms', () => {
    const { messages, scrolled } = setup()
    messages.receive(textMessage('a', 'Others', 1))
    expect(scrolled).toEqual(['dynamic_0'])
    messages.receive(imageMessage('blob:i', 'Others', 2))
    messages.receive(audioMessage('blob:a', 'Others', 3))
    expect(scrolled).toEqual(['dynamic_0'])
    vi.advanceTimersByTime(500)
    // The picture and the voice message have a timer each, and both look up the last index when
    // they fire, not when they were scheduled. By then the list has three entries, hence dynamic_2
    // twice rather than dynamic_1 and then dynamic_2.
    expect(scrolled).toEqual(['dynamic_0', 'dynamic_2', 'dynamic_2'])
    expect(messages.state.chatList.map((m) => m.contentType)).toEqual(['text', 'image', 'audio'])
  })

  it('withdrawing the third of five marks only that one; every message keeps its position', () => {
    const list = [0, 1, 2, 3, 4].map((i) => textMessage(`m${i}`, 'Self', i))
    const { messages } = setup(list)
    // The index may be a string or a number; both are converted before the lookup. Undo and delete
    // set flags instead of removing entries, because bubble ids are list positions and a removal
    // would shift those after it.
    messages.undo('2')
    messages.remove(4)
    expect(messages.state.chatList.map((m) => [m.text, m.isUndo, m.isDelete])).toEqual([
      ['m0', false, false],
      ['m1', false, false],
      ['m2', true, false],
      ['m3', false, false],
      ['m4', false, true],
    ])
    // The page's own list stays as it was.
    expect(list[2].isUndo).toBe(false)
  })

  it('disposing cancels pending scrolls', () => {
    const { messages, scrolled } = setup()
    messages.receive(imageMessage('blob:i', 'Others', 2))
    messages.dispose()
    // Would fire the 500 ms scroll if dispose had left its timer in place.
    vi.runAllTimers()
    expect(scrolled).toEqual([])
  })
})
