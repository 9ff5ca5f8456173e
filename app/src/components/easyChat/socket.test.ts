import { describe, expect, it } from 'vitest'
import { createFakePlatform, deferred, flushPromises } from '../../testing'
import type { DownloadResponse } from '../../platform/types'
import { createChatSocket, type ChatAccount } from './socket'
import { audioMessage, textMessage, type ChatMessage } from './message'
import type { Refusal } from './frames'

const HOST = 'http://chat.test'
const URL = 'ws://chat.test/ws/test/?peer=7'

function setup(account: ChatAccount = { token: 'tk', userid: '42' }) {
  const platform = createFakePlatform()
  let clock = 1000
  const received: Array<[string, ChatMessage]> = []
  const refusals: Refusal[] = []
  const endings: string[] = []
  const socket = createChatSocket(
    {
      platform,
      account: () => account,
      chatHost: HOST,
      timeouts: { socket: 1, upload: 2, download: 3 },
      now: () => clock,
    },
    {
      ontext: (m) => received.push(['text', m]),
      onimage: (m) => received.push(['image', m]),
      onaudio: (m) => received.push(['audio', m]),
      onrefused: (r) => refusals.push(r),
      onended: (why) => endings.push(why),
    },
  )
  socket.connect(URL)
  const ws = platform.sockets.last()!
  ws.open()
  return { platform, socket, ws, received, refusals, endings, setClock: (t: number) => (clock = t) }
}

describe('the chat socket', () => {
  it('opens one socket to the address with the token for the handshake, and closes it', () => {
    const { platform, socket, ws } = setup()
    socket.connect(URL)
    expect(platform.sockets.connections).toHaveLength(1)
    expect([ws.url, ws.headers]).toEqual([URL, { token: 'tk' }])
    socket.close()
    expect(ws.closed).toBe(true)
  })

  it('a visitor opens it without a token', () => {
    const { ws } = setup({ token: '', userid: '' })
    expect(ws.headers).toEqual({})
  })

  it('a text frame becomes the other side’s message, timed at receipt', () => {
    const { ws, received, setClock } = setup()
    setClock(5555)
    ws.receive(JSON.stringify({ data: { ...textMessage('您好', 'Self', 1), isUndo: true } }))
    expect(received).toEqual([['text', textMessage('您好', 'Others', 5555)]])
  })

  it('each picture of a frame is downloaded with the token and shows when its own download is done', async () => {
    const { platform, ws, received } = setup()
    const first = deferred<DownloadResponse>()
    const second = deferred<DownloadResponse>()
    const pending = [first, second]
    platform.downloader.download = async (req) => {
      platform.downloader.requests.push(req)
      return pending.shift()!.promise
    }
    const record = (imageSrc: string, createTime: number): ChatMessage => ({
      speaker: 'Others',
      contentType: 'image',
      imageSrc,
      createTime,
      isUndo: false,
      isDelete: false,
    })
    ws.receive(JSON.stringify({ data: [record('chat/a.png', 11), record('chat/b.png', 12)] }))
    expect(platform.downloader.requests.map((r) => [r.url, r.headers, r.timeout])).toEqual([
      [`${HOST}/downloadchat/image/?url=chat%2Fa.png`, { token: 'tk' }, 3],
      [`${HOST}/downloadchat/image/?url=chat%2Fb.png`, { token: 'tk' }, 3],
    ])
    second.resolve({ status: 200, tempFilePath: 'blob:b' })
    await flushPromises()
    first.resolve({ status: 200, tempFilePath: 'blob:a' })
    await flushPromises()
    expect(received).toEqual([
      ['image', record('blob:b', 12)],
      ['image', record('blob:a', 11)],
    ])
  })

  it('a voice frame is downloaded and shown from the local file; a failed download shows nothing', async () => {
    const { platform, ws, received } = setup()
    const voice = { ...audioMessage('chat/v.mp3', 'Others', 21) }
    platform.downloader.reply({ status: 200, tempFilePath: 'blob:v' })
    ws.receive(JSON.stringify({ data: voice }))
    await flushPromises()
    platform.downloader.reply({ status: 404, tempFilePath: '' }).fail()
    ws.receive(JSON.stringify({ data: voice }))
    ws.receive(JSON.stringify({ data: [{ ...voice, contentType: 'image', imageSrc: 'chat/x.png' }] }))
    await flushPromises()
    expect(platform.downloader.requests.map((r) => r.url)).toEqual([
      `${HOST}/downloadchat/audio/?url=chat%2Fv.mp3`,
      `${HOST}/downloadchat/audio/?url=chat%2Fv.mp3`,
      `${HOST}/downloadchat/image/?url=chat%2Fx.png`,
    ])
    expect(received).toEqual([['audio', { ...voice, audioSrc: 'blob:v' }]])
  })

  it('sends a text frame with the message as it is', () => {
    const { socket, ws } = setup()
    const message = textMessage('hi', 'Self', 77)
    socket.sendTextMsg(message)
    expect(ws.sent.map((s) => JSON.parse(s))).toEqual([{ data: message }])
  })

  it('three pictures: one upload of parts "0" to "2" with count 3, then one frame of three records timed at the upload’s start', async () => {
    const { platform, socket, ws, setClock } = setup()
    setClock(3000)
    const held = platform.uploader.hold()
    const files = ['a', 'b', 'c'].map((n) => ({ uri: `blob:${n}`, file: new Blob([n]) }))
    const sending = socket.sendImageMsg(files)
    setClock(9000)
    const [req] = platform.uploader.formRequests
    expect([req.url, req.headers, req.timeout, req.fields]).toEqual([
      `${HOST}/uploadchat/image/`,
      { token: 'tk' },
      2,
      { count: '3', userid: '42' },
    ])
    expect(req.files.map((p) => [p.name, p.file.uri])).toEqual([
      ['0', 'blob:a'],
      ['1', 'blob:b'],
      ['2', 'blob:c'],
    ])
    held.resolve({ status: 200, body: JSON.stringify({ imageList: ['p/0.png', 'p/1.png', 'p/2.png'] }) })
    await sending
    const [frame] = ws.sent.map((s) => JSON.parse(s))
    expect(frame.data.map((r: ChatMessage) => [r.speaker, r.imageSrc, r.createTime])).toEqual([
      ['Others', 'p/0.png', 3000],
      ['Others', 'p/1.png', 3000],
      ['Others', 'p/2.png', 3000],
    ])
  })

  it('a voice message: the recording goes up as `audiofile` with `userid`, then the frame names its path', async () => {
    const { platform, socket, ws } = setup()
    platform.uploader.reply({ status: 200, json: { audiopath: 'chat/v.mp3' } })
    const message = audioMessage('blob:rec', 'Self', 123)
    await socket.sendAudioMsg(message, { uri: 'blob:rec', file: new Blob(['mp3']) })
    const [req] = platform.uploader.formRequests
    expect([req.url, req.files.map((p) => p.name), req.fields]).toEqual([
      `${HOST}/uploadchat/audio/`,
      ['audiofile'],
      { userid: '42' },
    ])
    expect(ws.sent.map((s) => JSON.parse(s).data)).toEqual([
      {
        speaker: 'Others',
        contentType: 'audio',
        audioSrc: 'chat/v.mp3',
        createTime: 123,
        isUndo: false,
        isDelete: false,
      },
    ])
  })

  it('a failed or refused upload sends no frame', async () => {
    const { platform, socket, ws } = setup()
    const file = { uri: 'blob:x', file: new Blob(['x']) }
    platform.uploader.fail()
    await socket.sendImageMsg([file])
    platform.uploader.reply({ status: 403, json: { code: 0, msg: '无权上传' } })
    await socket.sendAudioMsg(audioMessage('blob:x', 'Self', 1), file)
    expect(platform.uploader.formRequests).toHaveLength(2)
    expect(ws.sent).toEqual([])
    // The refusal says why; a failure without a reply stays silent.
    expect(platform.ui.toastTexts()).toEqual(['无权上传'])
  })

  it.each([
    [
      'with the refused message’s time',
      { msg: '消息不能超过2000个字', createTime: 1234 },
      [{ msg: '消息不能超过2000个字', createTime: 1234 }],
    ],
    ['without one', { msg: '消息过大，发送失败' }, [{ msg: '消息过大，发送失败' }]],
    ['without a message', { msg: '' }, [{ msg: '发送失败' }]],
  ])('a refusal frame %s is handed to the chat, not shown as a message', (_name, data, expected) => {
    const { ws, received, refusals } = setup()
    ws.receive(JSON.stringify({ data: { contentType: 'refused', reason: 'too_long', ...data } }))
    expect([received, refusals]).toEqual([[], expected])
  })

  it.each([
    [4001, ['signedOut']],
    [4003, ['roleChanged']],
    [1006, []],
    [1000, []],
  ])('a close with %i tells the chat the sign-in ended only when the server says so', (code, expected) => {
    const { ws, endings } = setup()
    ws.drop(code)
    expect(endings).toEqual(expected)
  })

  it('closing it itself tells the chat nothing', () => {
    const { socket, endings } = setup()
    socket.close()
    expect(endings).toEqual([])
  })

  it('frames sent before the socket is open are lost', () => {
    const platform = createFakePlatform()
    const socket = createChatSocket(
      {
        platform,
        account: () => ({ token: 't', userid: '1' }),
        chatHost: HOST,
        timeouts: { socket: 1, upload: 1, download: 1 },
      },
      {
        ontext: () => undefined,
        onimage: () => undefined,
        onaudio: () => undefined,
        onrefused: () => undefined,
        onended: () => undefined,
      },
    )
    socket.connect(URL)
    socket.sendTextMsg(textMessage('early', 'Self', 1))
    platform.sockets.last()!.open()
    expect(platform.sockets.last()!.sent).toEqual([])
  })
})
