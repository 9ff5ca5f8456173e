import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, flushPromises } from '../../testing'
import { fitPicture, menuEntries, canCopy, canUndo, useBubble, voiceMargin } from './bubble'
import { audioMessage, imageMessage, textMessage, type ChatMessage } from './message'

const T0 = 1700000000000

function setup(message: ChatMessage, imageList: string[] = []) {
  const platform = createFakePlatform()
  const events: Array<[string, string]> = []
  const bubble = useBubble(
    () => message,
    () => ({ dynamicId: '3', imageList }),
    { media: platform.media },
    { undo: (i) => events.push(['undo', i]), delete: (i) => events.push(['delete', i]) },
  )
  return { platform, bubble, events }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(T0)
})
afterEach(() => vi.useRealTimers())

describe('the press-and-hold menu', () => {
  it.each([
    ['an own text 30 s old', textMessage('t', 'Self', T0 - 30000), ['撤回', '删除', '复制']],
    ['an own text 61 s old', textMessage('t', 'Self', T0 - 61000), ['删除', '复制']],
    ['the other side’s text', textMessage('t', 'Others', T0), ['删除', '复制']],
    ['the other side’s picture', imageMessage('p', 'Others', T0), ['删除']],
    ['an own picture 10 s old', imageMessage('p', 'Self', T0 - 10000), ['撤回', '删除']],
    ['an own voice message 59 s old', audioMessage('a', 'Self', T0 - 59000), ['撤回', '删除']],
  ])('%s offers %j', (_name, message, entries) => {
    expect(menuEntries(canUndo(message, T0), canCopy(message))).toEqual(entries)
  })

  it('each touch re-checks the minute: a bubble made at 30 s no longer offers "撤回" at 61 s', () => {
    const { bubble } = setup(textMessage('t', 'Self', T0 - 30000))
    expect(bubble.entries()).toEqual(['撤回', '删除', '复制'])
    vi.setSystemTime(T0 + 31000)
    bubble.touchStart(0, 0)
    expect(bubble.entries()).toEqual(['删除', '复制'])
    vi.setSystemTime(T0)
    bubble.touchStart(0, 0)
    expect(bubble.entries()).toEqual(['删除', '复制'])
  })

  it.each([
    ['held still for 350 ms', [], 350, true],
    ['lifted at 349 ms', ['end'], 349, false],
    ['moved past the slop', ['move'], 350, false],
    ['trembling within the slop', ['tremble'], 350, true],
  ])('opens when %s', (_name, actions, wait, opens) => {
    const { bubble } = setup(textMessage('t', 'Self', T0))
    bubble.touchStart(100, 100)
    vi.advanceTimersByTime(wait - 1)
    for (const a of actions) {
      if (a === 'end') bubble.touchEnd()
      if (a === 'move') bubble.touchMove(100, 120)
      if (a === 'tremble') bubble.touchMove(104, 97)
    }
    vi.advanceTimersByTime(1)
    expect(bubble.state.menuOpen).toBe(opens)
  })

  it('"撤回" and "删除" raise their events with the bubble’s id, "复制" copies the text; each closes the menu', async () => {
    const { platform, bubble, events } = setup(textMessage('抄我', 'Self', T0))
    for (const entry of ['撤回', '删除', '复制'] as const) {
      bubble.contextMenu()
      bubble.choose(entry)
      expect(bubble.state.menuOpen).toBe(false)
    }
    await flushPromises()
    expect(events).toEqual([
      ['undo', '3'],
      ['delete', '3'],
    ])
    expect(platform.media.clipboard).toBe('抄我')
  })
})

describe('pictures', () => {
  it.each([
    [800, 400, { width: 400, height: 200 }],
    [300, 600, { width: 200, height: 400 }],
    [50, 50, { width: 400, height: 400 }],
  ])('%i × %i shows at %j rpx', (w, h, size) => {
    expect(fitPicture(w, h)).toEqual(size)
  })

  it('keeps the placeholder size until the picture has loaded', () => {
    const { bubble } = setup(imageMessage('b.png', 'Self', T0))
    expect([bubble.state.width, bubble.state.height, bubble.state.pictureLoaded]).toEqual([165, 50, false])
    bubble.pictureLoaded(1000, 500)
    expect([bubble.state.width, bubble.state.height, bubble.state.pictureLoaded]).toEqual([400, 200, true])
  })

  it('a tap previews every picture of the chat from this one; the lift after a hold does not', () => {
    const { platform, bubble } = setup(imageMessage('b.png', 'Self', T0), ['a.png', 'b.png', 'c.png'])
    bubble.tapPicture()
    bubble.touchStart(0, 0)
    vi.advanceTimersByTime(350)
    bubble.tapPicture()
    expect(platform.media.previews).toEqual([{ urls: ['a.png', 'b.png', 'c.png'], current: 1 }])
  })
})

it.each([
  [45, 225],
  [2, 13],
  [10, 50],
  [60, 300],
])('a voice message of %i s has a right margin of %i rpx', (seconds, margin) => {
  expect(voiceMargin(seconds)).toBe(margin)
})
