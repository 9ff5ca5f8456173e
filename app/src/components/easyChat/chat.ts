import { computed, reactive, watch } from 'vue'
import type { LocalFile, MediaService, MicrophoneAnswer, SystemInfo, UiFeedback } from '../../platform/types'
import {
  MAX_TEXT_CHARS,
  audioMessage,
  bubbleId,
  clipText,
  formatRecordTime,
  imageMessage,
  textMessage,
  type ChatEntry,
  type ChatMessage,
} from './message'
import type { Refusal } from './frames'

/** What the chat hands its messages to: the socket. */
export interface ChatSender {
  sendTextMsg(message: ChatMessage): void
  /** `createTime`: the pictures' common time, which a refusal names them by */
  sendImageMsg(files: LocalFile[], createTime: number): void
  sendAudioMsg(message: ChatMessage, recording: LocalFile): void
}

export const TEXT_LIMIT_TOAST = `最多输入${MAX_TEXT_CHARS}个字`
const endedToast = { signedOut: '登录已失效，请重新登录', roleChanged: '账号权限已变更，请重新进入' } as const
export type ChatEnding = keyof typeof endedToast

export interface ChatDeps {
  platform: {
    media: Pick<MediaService, 'chooseImages' | 'requestMicrophone' | 'startRecording' | 'stopRecording'>
    system: Pick<SystemInfo, 'windowHeight' | 'onKeyboardHeightChange' | 'openAppSettings'>
    ui: Pick<UiFeedback, 'modal' | 'toast'>
  }
  sender: ChatSender
  /** Brings the bubble with this id into view (after the list has drawn it). */
  scrollIntoView: (id: string) => void
  now?: () => number
}

export const INPUT_LIFT = 10
export const MIC_HEIGHT = 255
/** The input bar's share of the window height. */
export const INPUT_BAR_SHARE = 0.13
/** Pictures and voice scroll into view once they have had time to load. */
export const MEDIA_SCROLL_DELAY_MS = 500
export const ALBUM_LIMIT = 6

export type MicrophonePermission = 'granted' | 'off' | 'refused'

/** The permission answer as the chat acts on it: 1 or nothing granted, 2 the system's switch off. */
export function microphonePermission(answer: MicrophoneAnswer): MicrophonePermission {
  if (answer === undefined || answer === 1) return 'granted'
  return answer === 2 ? 'off' : 'refused'
}

/**
 * The recording is cancelled when the finger is above this line (window y): the top of the record
 * button, as the open panel places it.
 */
export function cancelLine(screenHeight: number, bottomHeight: number, buttonOffsetTop: number): number {
  return screenHeight - bottomHeight + buttonOffsetTop
}

/** The chat view: its list, the input bar's lift, the voice panel and recording. */
export function useChat(deps: ChatDeps, testList: readonly ChatMessage[] = []) {
  const { media, system, ui } = deps.platform
  const now = deps.now ?? Date.now

  const state = reactive({
    chatList: testList.map((m) => ({ ...m })) as ChatEntry[],
    inputcontent: '',
    scrollview: '',
    screenHeight: system.windowHeight(),
    bottomHeight: INPUT_LIFT,
    micHeight: MIC_HEIGHT,
    clickMic: false,
    isRecording: false,
    isCancel: false,
    isShowTips: false,
    recordTime: 0,
    formatedRecordTime: formatRecordTime(0),
    /** the server closed the socket: what is sent now goes nowhere */
    ended: null as ChatEnding | null,
  })

  let clock: ReturnType<typeof setInterval> | undefined
  const delays = new Set<ReturnType<typeof setTimeout>>()
  let disposed = false

  function scrollTo(index: number): void {
    if (index < 0) return
    state.scrollview = bubbleId(index)
    deps.scrollIntoView(state.scrollview)
  }
  const scrollToLast = () => scrollTo(state.chatList.length - 1)

  function later(fn: () => void, ms: number): void {
    const timer = setTimeout(() => {
      delays.delete(timer)
      fn()
    }, ms)
    delays.add(timer)
  }

  const stopKeyboard = system.onKeyboardHeightChange((height) => {
    if (height > 0) {
      state.bottomHeight = height + INPUT_LIFT
      scrollToLast()
    } else state.bottomHeight = INPUT_LIFT
  })

  // The input stops at the server's limit, counted as the server counts it (a maxlength would count
  // UTF-16 units). The model is only written once an input method has finished composing.
  const stopClipping = watch(
    () => state.inputcontent,
    (text) => {
      const clipped = clipText(text)
      if (clipped === text) return
      state.inputcontent = clipped
      ui.toast(TEXT_LIMIT_TOAST, 'none')
    },
    { flush: 'sync' },
  )

  /** Adds an own message; after the server closed the socket it is marked failed at once. */
  function addOwn(message: ChatEntry): boolean {
    if (state.ended) message.failed = true
    state.chatList.push(message)
    return !state.ended
  }

  function sendText(): void {
    const text = clipText(state.inputcontent)
    if (!text) return
    const message = textMessage(text, 'Self', now())
    if (!state.ended) deps.sender.sendTextMsg(message)
    addOwn(message)
    state.inputcontent = ''
    scrollToLast()
  }

  async function choosePictures(source: 'album' | 'camera'): Promise<void> {
    const files = await media.chooseImages({ count: source === 'album' ? ALBUM_LIMIT : 1, sourceType: [source] })
    if (disposed || files.length === 0) return
    const createTime = now()
    let open = true
    for (const file of files) open = addOwn(imageMessage(file.uri, 'Self', createTime))
    if (open) deps.sender.sendImageMsg(files, createTime)
    later(scrollToLast, MEDIA_SCROLL_DELAY_MS)
  }

  function openPanel(): void {
    state.clickMic = true
    state.bottomHeight = state.micHeight
    scrollToLast()
  }

  /** The icon's second tap and the panel's own dismissal. */
  function closePanel(): void {
    state.clickMic = false
    state.bottomHeight = INPUT_LIFT
  }

  /** Every tap asks for the permission first; a refusal leaves the panel as it is. */
  async function tapMic(): Promise<void> {
    const permission = microphonePermission(await media.requestMicrophone())
    if (disposed) return
    if (permission === 'off') {
      await ui.modal({ content: '系统麦克风已关闭', showCancel: false, confirmText: '确定' })
      return
    }
    if (permission === 'refused') {
      if (await ui.modal({ content: '需要麦克风权限', confirmText: '设置' })) system.openAppSettings()
      return
    }
    if (state.clickMic) closePanel()
    else openPanel()
  }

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
    const cancel = clientY < cancelLine(state.screenHeight, state.bottomHeight, buttonOffsetTop)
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
    state.recordTime = 0
    if (!recording) {
      resetTime()
      return
    }
    const message = audioMessage(recording.uri, 'Self', now())
    const open = addOwn(message)
    scrollToLast()
    state.formatedRecordTime = formatRecordTime(0)
    if (open) deps.sender.sendAudioMsg(message, recording)
  }

  /** A message from the socket: text shows at once, pictures and voice once they can have loaded. */
  function receive(message: ChatMessage): void {
    state.chatList.push(message)
    if (message.contentType === 'text') scrollToLast()
    else later(scrollToLast, MEDIA_SCROLL_DELAY_MS)
  }

  /** The server refused a frame: say why, and mark the own messages it held. */
  function refused(refusal: Refusal): void {
    ui.toast(refusal.msg, 'none')
    if (refusal.createTime === undefined) return
    for (const message of state.chatList)
      if (message.speaker === 'Self' && message.createTime === refusal.createTime) message.failed = true
  }

  /** The server closed the socket for good; a network drop stays silent. */
  function ended(why: ChatEnding): void {
    if (disposed || state.ended) return
    state.ended = why
    ui.toast(endedToast[why], 'none')
  }

  const at = (index: number | string) => state.chatList[Number(index)]

  function undo(index: number | string): void {
    const message = at(index)
    if (message) message.isUndo = true
  }

  function remove(index: number | string): void {
    const message = at(index)
    if (message) message.isDelete = true
  }

  const inputBarHeight = computed(() => INPUT_BAR_SHARE * state.screenHeight)
  /** The input bar's distance from the window's bottom edge. */
  const inputBarLift = computed(() => state.bottomHeight - INPUT_LIFT)
  /** The list's bottom edge, from the window's bottom edge. */
  const listBottom = computed(() => inputBarHeight.value + state.bottomHeight - INPUT_LIFT)

  function dispose(): void {
    disposed = true
    stopClock()
    for (const timer of delays) clearTimeout(timer)
    delays.clear()
    stopKeyboard()
    stopClipping()
    if (state.isRecording) {
      state.isRecording = false
      media.stopRecording().catch(() => undefined)
    }
  }

  return {
    state,
    inputBarHeight,
    inputBarLift,
    listBottom,
    sendText,
    choosePictures,
    tapMic,
    closePanel,
    recordStart,
    recordMove,
    recordEnd,
    receive,
    refused,
    ended,
    undo,
    remove,
    dispose,
  }
}

export type ChatModel = ReturnType<typeof useChat>
