import { reactive } from 'vue'
import type { LocalFile, MediaService, UiFeedback } from '../../platform/types'
import { formatRecordTime } from './message'

export interface RecordingClockDeps {
  platform: {
    media: Pick<MediaService, 'startRecording' | 'stopRecording'>
    ui: Pick<UiFeedback, 'toast'>
  }
  /** The window y above which a finger cancels, for the record button at this offset in its panel. */
  cancelLine: (buttonOffsetTop: number) => number
  /** A recording long enough to send. */
  onRecorded: (recording: LocalFile) => void
}

/** The voice recorder under the finger: its one-second clock, the cancel zone and what a lift sends. */
export function useRecordingClock(deps: RecordingClockDeps) {
  const { media, ui } = deps.platform

  const state = reactive({
    isRecording: false,
    isCancel: false,
    isShowTips: false,
    recordTime: 0,
    formatedRecordTime: formatRecordTime(0),
  })

  let clock: ReturnType<typeof setInterval> | undefined
  let disposed = false

  function resetTime(): void {
    state.recordTime = 0
    state.formatedRecordTime = formatRecordTime(0)
  }

  function stopClock(): void {
    if (clock !== undefined) clearInterval(clock)
    clock = undefined
  }

  function recordStart(): void {
    if (state.isRecording) return
    state.isRecording = true
    media.startRecording().then(
      () => {
        // The finger may already be up again.
        if (!state.isRecording || disposed || clock !== undefined) return
        clock = setInterval(() => {
          state.recordTime++
          state.formatedRecordTime = formatRecordTime(state.recordTime)
        }, 1000)
      },
      () => {
        // No recorder after all: the lift finds nothing to send.
      },
    )
  }

  /** The finger moves over the record button; `clientY` in window coordinates. */
  function recordMove(clientY: number, buttonOffsetTop: number): void {
    if (!state.isRecording) return
    const cancel = clientY < deps.cancelLine(buttonOffsetTop)
    state.isCancel = cancel
    state.isShowTips = cancel
  }

  async function recordEnd(): Promise<void> {
    if (!state.isRecording) return
    state.isRecording = false
    stopClock()
    state.isShowTips = false
    let recording: LocalFile | null
    try {
      recording = await media.stopRecording()
    } catch {
      recording = null
    }
    if (disposed) return
    if (state.isCancel) {
      resetTime()
      state.isCancel = false
      return
    }
    if (state.recordTime < 1) {
      resetTime()
      ui.toast('发送时间太短', 'none', 1000)
      return
    }
    resetTime()
    if (recording) deps.onRecorded(recording)
  }

  function dispose(): void {
    disposed = true
    stopClock()
    if (state.isRecording) {
      state.isRecording = false
      media.stopRecording().catch(() => undefined)
    }
  }

  return { state, recordStart, recordMove, recordEnd, dispose }
}

export type RecordingClock = ReturnType<typeof useRecordingClock>
