/*
 * Runs the voice recorder against a fake platform, wired to the real chat layout and message list.
 * Fake timers drive its one-second interval, so a case first lets the recorder's start settle and
 * then moves time itself. Outcomes are read from the recorder's state, the chat list, the recorded
 * send calls and the fake's toasts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, flushPromises } from '../../testing'
import type { LocalFile } from '../../platform/types'
import { useChatLayout } from './chatLayout'
import { useChatMessages } from './chatMessages'
import { useRecordingClock } from './recordingClock'
import { audioMessage, type ChatMessage } from './message'

/**
 * A fixed starting time, so a message's creation time can be stated exactly, as T0 plus the time
 * recorded.
 */
const T0 = 1700000000000

// The recorder as the chat composes it: the panel places the cancel line, the list takes the recording.
function setup() {
  const platform = createFakePlatform()
  platform.system.height = 800
  const sent = { audio: [] as Array<[ChatMessage, LocalFile]> }
  const scrolled: string[] = []
  const messages = useChatMessages(
    {
      platform,
      sender: {
        sendTextMsg: () => undefined,
        sendImageMsg: () => undefined,
        sendAudioMsg: (m, f) => sent.audio.push([m, f]),
      },
      scrollIntoView: (id) => scrolled.push(id),
    },
    [],
  )
  const layout = useChatLayout({ platform, scrollToLast: messages.scrollToLast })
  const recorder = useRecordingClock({ platform, cancelLine: layout.cancelLine, onRecorded: messages.sendRecording })
  return { platform, messages, layout, recorder, sent, scrolled }
}

beforeEach(() => {
  // Timers and date must be faked before a case starts recording, because an interval made with
  // the real `setInterval` would not respond to `advanceTimersByTime`.
  vi.useFakeTimers()
  vi.setSystemTime(T0)
})
afterEach(() => vi.useRealTimers())

describe('recording', () => {
  async function recording(seconds: number) {
    const s = setup()
    await s.layout.tapMic()
    s.recorder.recordStart()
    // The interval is created only once `startRecording` has resolved. Advancing the time before
    // this flush would count nothing.
    await flushPromises()
    vi.advanceTimersByTime(seconds * 1000)
    return s
  }

  // The record button sits 40 px below the top of the 255 px panel of an 800 px window: line at 585.
  const BUTTON_TOP = 40

  it('counts seconds from the recorder’s start and sends the recording when the finger lifts', async () => {
    const { platform, messages, recorder, sent, scrolled } = await recording(3)
    expect([recorder.state.isRecording, recorder.state.recordTime, recorder.state.formatedRecordTime]).toEqual([
      true,
      3,
      '00:00:03',
    ])
    await recorder.recordEnd()
    const message = audioMessage('blob:fake/recording-1.mp3', 'Self', T0 + 3000)
    expect(messages.state.chatList).toEqual([message])
    expect(sent.audio).toEqual([[message, expect.objectContaining({ uri: message.audioSrc })]])
    expect([recorder.state.isRecording, recorder.state.recordTime, recorder.state.formatedRecordTime]).toEqual([
      false,
      0,
      '00:00:00',
    ])
    expect(scrolled.at(-1)).toBe('dynamic_0')
    expect(platform.media.recording).toBe(false)
    // Had the lift left the interval running, these five seconds would raise the count from 0 to
    // 5.
    vi.advanceTimersByTime(5000)
    expect(recorder.state.recordTime).toBe(0)
  })

  it('the clock starts only when the recorder reports its start', async () => {
    const { platform, recorder } = setup()
    const start = platform.media.holdRecordingStart()
    recorder.recordStart()
    vi.advanceTimersByTime(2000)
    expect(recorder.state.recordTime).toBe(0)
    start.resolve()
    await flushPromises()
    vi.advanceTimersByTime(1000)
    expect(recorder.state.recordTime).toBe(1)
  })

  // The comparison with the line at 585 is strict: 584 cancels, 585 still sends. Each move decides
  // afresh, so 590 after 584 takes the cancel back.
  it.each([
    ['sliding above the line and lifting cancels', [584], true],
    ['sliding above and back below before lifting still sends', [584, 590], false],
    ['staying below the line sends', [700, 585], false],
  ])('%s', async (_name, moves, cancelled) => {
    const { platform, messages, recorder, sent } = await recording(2)
    const tips: boolean[] = []
    for (const y of moves) {
      recorder.recordMove(y, BUTTON_TOP)
      tips.push(recorder.state.isShowTips)
    }
    expect(tips.at(-1)).toBe(cancelled)
    await recorder.recordEnd()
    expect(sent.audio).toHaveLength(cancelled ? 0 : 1)
    expect(messages.state.chatList).toHaveLength(cancelled ? 0 : 1)
    // `isCancel` has to be cleared by the lift as well, or the next recording would be dropped
    // without any move above the line.
    expect([recorder.state.isCancel, recorder.state.isShowTips, recorder.state.formatedRecordTime]).toEqual([
      false,
      false,
      '00:00:00',
    ])
    expect(platform.ui.toasts).toEqual([])
  })

  it('under a second: "发送时间太短" for 1000 ms and nothing sent', async () => {
    // 0.9 gives 900 ms, so the interval has not fired once and `recordTime` is still 0, below the
    // minimum of 1.
    const { platform, messages, recorder, sent } = await recording(0.9)
    await recorder.recordEnd()
    expect(platform.ui.toasts).toEqual([{ message: '发送时间太短', icon: 'none', duration: 1000 }])
    expect([sent.audio, messages.state.chatList, recorder.state.recordTime]).toEqual([[], [], 0])
  })

  it('a lift before the recorder has started sends nothing and starts no clock', async () => {
    const { platform, recorder, sent } = setup()
    const start = platform.media.holdRecordingStart()
    recorder.recordStart()
    // Not awaited yet: `recordEnd` clears `isRecording` synchronously, so when the start resolves
    // next, its handler sees the finger is up and creates no interval.
    const ending = recorder.recordEnd()
    start.resolve()
    await ending
    await flushPromises()
    vi.advanceTimersByTime(3000)
    expect([recorder.state.recordTime, sent.audio, platform.ui.toastTexts()]).toEqual([0, [], ['发送时间太短']])
  })
})
