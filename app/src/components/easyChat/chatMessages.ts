import { reactive, watch } from 'vue'
import type { LocalFile, MediaService, UiFeedback } from '../../platform/types'
import {
  MAX_TEXT_CHARS,
  audioMessage,
  bubbleId,
  clipText,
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

/** Pictures and voice scroll into view once they have had time to load. */
export const MEDIA_SCROLL_DELAY_MS = 500
export const ALBUM_LIMIT = 6

export interface ChatMessagesDeps {
  platform: {
    media: Pick<MediaService, 'chooseImages'>
    ui: Pick<UiFeedback, 'toast'>
  }
  sender: ChatSender
  /** Brings the bubble with this id into view (after the list has drawn it). */
  scrollIntoView: (id: string) => void
  now?: () => number
}

/** The chat's list: what is typed, sent, received, refused, withdrawn and deleted, and which bubble is in view. */
export function useChatMessages(deps: ChatMessagesDeps, testList: readonly ChatMessage[] = []) {
  const { media, ui } = deps.platform
  const now = deps.now ?? Date.now

  const state = reactive({
    chatList: testList.map((m) => ({ ...m })) as ChatEntry[],
    inputcontent: '',
    scrollview: '',
    /** the server closed the socket: what is sent now goes nowhere */
    ended: null as ChatEnding | null,
  })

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

  /** A finished recording becomes an own voice message. */
  function sendRecording(recording: LocalFile): void {
    const message = audioMessage(recording.uri, 'Self', now())
    const open = addOwn(message)
    scrollToLast()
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

  function dispose(): void {
    disposed = true
    for (const timer of delays) clearTimeout(timer)
    delays.clear()
    stopClipping()
  }

  return {
    state,
    scrollToLast,
    sendText,
    choosePictures,
    sendRecording,
    receive,
    refused,
    ended,
    undo,
    remove,
    dispose,
  }
}

export type ChatMessages = ReturnType<typeof useChatMessages>
