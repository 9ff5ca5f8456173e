import type { LocalFile, Platform, SocketConnection } from '../../platform/types'
import { refusalMessage } from '../../api/refusal'
import { CLOSE_CODES, textMessage, type ChatMessage } from './message'
import {
  audioFrame,
  downloadAddress,
  imageFrame,
  imageUploadForm,
  mediaBase,
  parseFrame,
  readAudioPath,
  readImageList,
  textFrame,
  type Refusal,
} from './frames'

export interface ChatAccount {
  /** Sent as the `token` header (on the web socket: as its subprotocol). */
  token: string
  /** The `login` record's id: the uploads' `userid`. */
  userid: string
}

export interface ChatSocketDeps {
  platform: Pick<Platform, 'sockets' | 'uploader' | 'downloader' | 'ui'>
  /** Read at each request, so a sign-in that lands later is used. */
  account: () => ChatAccount
  chatHost: string
  timeouts: { socket: number; upload: number; download: number }
  now?: () => number
}

export interface ChatSocketEvents {
  ontext(message: ChatMessage): void
  onimage(message: ChatMessage): void
  onaudio(message: ChatMessage): void
  /** The server refused one of our frames. */
  onrefused(refusal: Refusal): void
  /** The server closed the socket: the sign-in ended, or the account's role changed. Not a network drop. */
  onended(why: 'signedOut' | 'roleChanged'): void
}

/**
 * The chat's socket: frames in and out, media through the chat host's upload and download paths.
 * Every failure is silent: a lost upload sends no frame, a lost download shows nothing.
 */
export function createChatSocket(deps: ChatSocketDeps, events: ChatSocketEvents) {
  const { platform, timeouts } = deps
  const now = deps.now ?? Date.now
  const base = mediaBase(deps.chatHost)
  let connection: SocketConnection | undefined
  let closed = false

  const headers = (): Record<string, string> => {
    const { token } = deps.account()
    return token ? { token } : {}
  }

  /** A downloaded file's local address; undefined when the download failed. */
  async function download(kind: 'image' | 'audio', path: string): Promise<string | undefined> {
    try {
      const res = await platform.downloader.download({
        url: downloadAddress(deps.chatHost, kind, path),
        headers: headers(),
        timeout: timeouts.download,
      })
      return res.status === 200 && res.tempFilePath && !closed ? res.tempFilePath : undefined
    } catch {
      return undefined
    }
  }

  function receive(text: string): void {
    const frame = parseFrame(text, now())
    if (!frame) return
    if (frame.kind === 'refused') {
      events.onrefused(
        frame.createTime === undefined ? { msg: frame.msg } : { msg: frame.msg, createTime: frame.createTime },
      )
      return
    }
    if (frame.kind === 'text') {
      // Whatever the sender called itself, it is the other side here; the time is the time of receipt.
      events.ontext(textMessage(frame.text, 'Others', now()))
      return
    }
    if (frame.kind === 'image') {
      // Side by side: each picture shows as soon as its own download is done.
      for (const record of frame.records) {
        void download('image', record.imageSrc!).then((local) => {
          if (!local) return
          events.onimage({
            speaker: record.speaker,
            contentType: record.contentType,
            imageSrc: local,
            createTime: record.createTime,
            isUndo: record.isUndo,
            isDelete: record.isDelete,
          })
        })
      }
      return
    }
    const record = frame.record
    void download('audio', record.audioSrc!).then((local) => {
      if (local) events.onaudio({ ...record, audioSrc: local })
    })
  }

  async function upload(path: string, files: Array<{ name: string; file: LocalFile }>, fields: Record<string, string>) {
    try {
      const res = await platform.uploader.uploadForm({
        url: base + path,
        files,
        fields,
        headers: headers(),
        timeout: timeouts.upload,
      })
      if (closed) return undefined
      if (res.status < 200 || res.status > 299) {
        // A refused picture or recording says why, as the form's pickers do.
        const reason = refusalMessage(res.body)
        if (reason) platform.ui.toast(reason, 'none')
        return undefined
      }
      return res.body
    } catch {
      return undefined
    }
  }

  return {
    /** Opens the socket; there is no reconnect and no keep-alive. */
    connect(url: string): void {
      if (connection || closed) return
      const onClose = (code: number) => {
        if (closed) return
        if (code === CLOSE_CODES.sessionEnded) events.onended('signedOut')
        else if (code === CLOSE_CODES.roleChanged) events.onended('roleChanged')
      }
      connection = platform.sockets.connect(url, { onMessage: receive, onClose }, timeouts.socket, headers())
    },
    close(): void {
      closed = true
      connection?.close()
    },
    sendTextMsg(message: ChatMessage): void {
      connection?.send(textFrame(message))
    },
    /** One upload of all the pictures, then one frame with a record per stored path. */
    async sendImageMsg(files: readonly LocalFile[], createTime?: number): Promise<void> {
      if (files.length === 0) return
      // The chat's own time for the pictures, taken as it hands them over, so a refusal finds them.
      const startedAt = createTime ?? now()
      const form = imageUploadForm(files, deps.account().userid)
      const body = await upload('/uploadchat/image/', form.files, form.fields)
      const paths = body === undefined ? undefined : readImageList(body)
      if (paths) connection?.send(imageFrame(paths, startedAt))
    },
    /** Uploads the recording, then sends the voice frame with its stored path. */
    async sendAudioMsg(message: ChatMessage, recording: LocalFile): Promise<void> {
      const body = await upload('/uploadchat/audio/', [{ name: 'audiofile', file: recording }], {
        userid: deps.account().userid,
      })
      const path = body === undefined ? undefined : readAudioPath(body)
      if (path) connection?.send(audioFrame(message, path))
    },
  }
}

export type ChatSocket = ReturnType<typeof createChatSocket>
