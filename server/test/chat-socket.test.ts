import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { ChatMessage, ChatRefusalFrame } from '@langyue/contract'
import { createTestApp, demoPassword, tokenFor, type TestContext } from './helpers'
import {
  audioMessage,
  connectChat,
  imageMessage,
  media,
  multipartBody,
  RefusedUpgrade,
  settle,
  textMessage,
  type ChatClient,
  type ConnectOptions,
} from './chatClient'
import { createAccount, findAccount } from '../src/accounts/repository'
import { conversation } from '../src/chat/repository'
import type { PushMessage } from '../src/push/message'

// 张先生's latest booking (seeded) is with 周婷; 陈静 and 钱敏 are on the desk too.
const CUSTOMER = '13800000001'
const OTHER_CUSTOMER = '13800000021'
const BOOKED = '13800000013'
const DESK = '13800000017'
const DESK_HEAD = '13800000011'

let ctx: TestContext
let base: string
const ids: Record<string, number> = {}
const tokens: Record<string, string> = {}
const open: ChatClient[] = []

beforeAll(async () => {
  ctx = await createTestApp({ seed: true, env: { CHAT_FRAMES_PER_MINUTE: '30' } })
  await createAccount(ctx.db, ctx.clock, { account: '13900000001', password: demoPassword, nickname: '新客户' })
  for (const account of [CUSTOMER, OTHER_CUSTOMER, BOOKED, DESK, DESK_HEAD, '13900000001']) {
    ids[account] = (await findAccount(ctx.db, account))!.id
    tokens[account] = await tokenFor(ctx, account)
  }
  base = await ctx.app.listen({ port: 0, host: '127.0.0.1' })
})
afterAll(async () => {
  await Promise.all(open.map((c) => c.close()))
  await ctx.close()
})

/** A customer's socket (the token as subprotocol, as a browser sends it) or a desk member's (header). */
async function connect(account: string, options: Omit<ConnectOptions, 'token' | 'protocol'> = {}) {
  const client = await connectChat(base, { protocol: tokens[account], ...options })
  open.push(client)
  return client
}
const customer = (account = CUSTOMER) => connect(account)
const desk = (account: string, peer: number | string = ids[CUSTOMER]) => connect(account, { peer })

async function upgradeStatus(options: ConnectOptions): Promise<number> {
  try {
    const client = await connectChat(base, options)
    await client.close()
    return 101
  } catch (err) {
    return err instanceof RefusedUpgrade ? err.status : -1
  }
}

const received = (client: ChatClient) => client.frames.map((f) => f.data)
const refusalOf = (frame: unknown) => (frame as ChatRefusalFrame).data
const asOthers = (m: ChatMessage): ChatMessage => ({ ...m, speaker: 'Others' })

/** What the push hub keeps for a device bound to the account, taken as the device connecting would. */
async function deviceOf(account: string) {
  const clientid = await ctx.app.push.register()
  await ctx.app.push.bind(clientid, ids[account])
  return async (): Promise<PushMessage[]> => {
    const got: PushMessage[] = []
    ;(await ctx.app.push.connect(clientid, { send: (m) => got.push(m), close: () => {} }))()
    return got
  }
}

async function uploadPictures(account: string, files: Buffer[]): Promise<string[]> {
  const { payload, contentType } = multipartBody([
    { name: 'count', content: String(files.length) },
    { name: 'userid', content: String(ids[account]) },
    ...files.map((content, i) => ({ name: String(i), filename: `${i}.png`, content })),
  ])
  const res = await fetch(`${base}/uploadchat/image/`, {
    method: 'POST',
    headers: { token: tokens[account], 'content-type': contentType },
    body: payload,
  })
  return ((await res.json()) as { imageList: string[] }).imageList
}

async function uploadVoice(account: string, content: Buffer): Promise<string> {
  const { payload, contentType } = multipartBody([
    { name: 'userid', content: String(ids[account]) },
    { name: 'audiofile', filename: 'v.mp3', content },
  ])
  const res = await fetch(`${base}/uploadchat/audio/`, {
    method: 'POST',
    headers: { token: tokens[account], 'content-type': contentType },
    body: payload,
  })
  return ((await res.json()) as { audiopath: string }).audiopath
}

const downloadAs = async (account: string, kind: 'image' | 'audio', url: string) => {
  const res = await fetch(`${base}/downloadchat/${kind}/?url=${encodeURIComponent(url)}`, {
    headers: { token: tokens[account] },
  })
  return { status: res.status, bytes: Buffer.from(await res.arrayBuffer()) }
}

describe('the upgrade', () => {
  it.each([
    ['no token', {}, 401],
    ['a bad token in the header', { token: 'f'.repeat(64) }, 401],
    ['a bad token as subprotocol', { protocol: 'a'.repeat(64) }, 401],
    ['a subprotocol that is no token', { protocol: 'chat' }, 401],
  ])('is refused with %s, and no socket opens', async (_name, options, status) => {
    const before = ctx.app.chat.connected
    expect(await upgradeStatus(options)).toBe(status)
    await settle(50)
    expect(ctx.app.chat.connected).toBe(before)
  })

  it('answers a browser with the subprotocol that carried its token; a native client sends the header', async () => {
    const browser = await connectChat(base, { protocol: tokens[CUSTOMER] })
    expect(browser.ws.protocol).toBe(tokens[CUSTOMER])
    await browser.close()
    const native = await connectChat(base, { token: tokens[CUSTOMER] })
    expect(native.ws.protocol).toBe('')
    await native.close()
  })

  it.each([
    ['a peer that is no number', 'abc'],
    ['an unknown peer', 999999],
    ['a desk member as peer', 'DESK'],
  ])('refuses a desk member naming %s', async (_name, peer) => {
    const named = peer === 'DESK' ? ids[DESK_HEAD] : peer
    expect(await upgradeStatus({ token: tokens[DESK], peer: named })).toBe(400)
  })

  it('answers a plain request to the socket path with 426, and closes upgrades to other paths', async () => {
    const res = await fetch(`${base}/ws/test/`)
    expect([res.status, ((await res.json()) as { msg: string }).msg]).toEqual([426, '请使用WebSocket连接'])
    const ws = await import('ws')
    const other = new ws.WebSocket(`${base.replace('http', 'ws')}/api/user_info`, {
      headers: { token: tokens[CUSTOMER] },
    })
    const outcome = await new Promise<string>((resolve) => {
      other.once('open', () => resolve('open'))
      other.once('error', () => resolve('refused'))
    })
    expect(outcome).toBe('refused')
  })
})

describe('a conversation', () => {
  it('carries text, pictures and voice between a customer and the desk members who have it open', async () => {
    const me = await customer()
    const booked = await desk(BOOKED)
    const colleague = await desk(DESK)
    const elsewhere = await desk(DESK_HEAD, ids[OTHER_CUSTOMER])

    const hello = textMessage('您好，我想咨询工伤赔偿')
    me.send({ data: hello })
    await booked.waitFor(1)
    await colleague.waitFor(1)
    expect(received(booked)).toEqual([asOthers(hello)])
    expect(received(colleague)).toEqual([asOthers(hello)])

    const reply = textMessage('您好，请讲')
    booked.send({ data: reply })
    await me.waitFor(1)
    expect(received(me)).toEqual([asOthers(reply)])

    const files = [media.png(21), media.jpeg(22)]
    const paths = await uploadPictures(CUSTOMER, files)
    me.send({ data: paths.map((p) => imageMessage(p, 1_700_000_001_000)) })
    await booked.waitFor(2)
    const pictures = booked.frames[1].data as ChatMessage[]
    expect(pictures.map((p) => p.imageSrc)).toEqual(paths)
    for (const [i, p] of pictures.entries())
      expect((await downloadAs(BOOKED, 'image', p.imageSrc!)).bytes.equals(files[i])).toBe(true)

    const recording = media.mp3(23)
    const voicePath = await uploadVoice(BOOKED, recording)
    booked.send({ data: audioMessage(voicePath) })
    await me.waitFor(2)
    expect(me.frames[1].data).toEqual(audioMessage(voicePath))
    expect((await downloadAs(CUSTOMER, 'audio', voicePath)).bytes.equals(recording)).toBe(true)

    await settle()
    // Nobody gets their own frames back, another conversation gets none of them.
    expect([me.frames.length, booked.frames.length, colleague.frames.length, elsewhere.frames.length]).toEqual([
      2, 2, 2, 0,
    ])
    const kept = await conversation(ctx.db, ids[CUSTOMER])
    expect(kept.map((m) => [m.content_type, m.from_desk])).toEqual([
      ['text', 0],
      ['text', 1],
      ['image', 0],
      ['audio', 1],
    ])
    await Promise.all([me, booked, colleague, elsewhere].map((c) => c.close()))
  })

  it('keeps frames for a party that is away, tells them once, and delivers them oldest first on the next connect', async () => {
    const bookedDevice = await deviceOf(BOOKED)
    const customerDevice = await deviceOf(CUSTOMER)
    const me = await customer()
    // A colleague has the conversation open; the booked member is away and still gets them.
    const colleague = await desk(DESK)
    me.send({ data: textMessage('第一条') })
    me.send({ data: textMessage('第二条') })
    await colleague.waitFor(2)
    await settle()
    expect(await bookedDevice()).toEqual([
      { title: '您有新的咨询消息', content: '张先生：第一条', payload: { type: 'chat', content: '张先生：第一条' } },
    ])

    const booked = await desk(BOOKED)
    await booked.waitFor(2)
    me.send({ data: textMessage('第三条') })
    await booked.waitFor(3)
    expect(received(booked).map((m) => (m as ChatMessage).text)).toEqual(['第一条', '第二条', '第三条'])

    // The desk answers a customer who has left.
    await me.close()
    booked.send({ data: textMessage('请问还在吗？') })
    await settle()
    expect((await customerDevice()).map((m) => [m.title, m.content])).toEqual([
      ['您有新的咨询消息', '周婷：请问还在吗？'],
    ])
    const back = await customer()
    await back.waitFor(1)
    expect(received(back)).toEqual([asOthers(textMessage('请问还在吗？'))])

    // Delivered once: the next connect brings nothing.
    await back.close()
    const again = await customer()
    await settle()
    expect(again.frames).toEqual([])
    await Promise.all([again, booked, colleague].map((c) => c.close()))
  })

  it('keeps the frames of a customer without a booking for whichever desk member opens the conversation', async () => {
    const newcomer = await customer('13900000001')
    newcomer.send({ data: textMessage('有人吗') })
    await settle()
    const first = await desk(DESK_HEAD, ids['13900000001'])
    await first.waitFor(1)
    expect(received(first)).toEqual([asOthers(textMessage('有人吗'))])
    const second = await desk(DESK, ids['13900000001'])
    await settle()
    expect(second.frames).toEqual([])
    await Promise.all([newcomer, first, second].map((c) => c.close()))
  })
})

describe('frames that are refused', () => {
  let listener: ChatClient
  let foreignPicture: string
  let ownPicture: string
  let ownVoice: string
  beforeAll(async () => {
    listener = await desk(DESK_HEAD, ids[OTHER_CUSTOMER])
    foreignPicture = (await uploadPictures(CUSTOMER, [media.png(31)]))[0]
    ownPicture = (await uploadPictures(OTHER_CUSTOMER, [media.png(32)]))[0]
    ownVoice = await uploadVoice(OTHER_CUSTOMER, media.mp3(33))
  })
  afterAll(async () => listener.close())
  // The budget is the account's: each case starts with it full again.
  beforeEach(() => ctx.clock.advance(60_000))

  const T = 1_700_000_000_000
  const unsent = 'image/20260115/0123456789abcdef0123456789abcdef.png'
  const emoji = '😀'
  it.each([
    ['text that is no JSON', () => '{"data": ', 'invalid', undefined],
    ['a frame without data', () => ({ message: textMessage('x') }), 'invalid', undefined],
    ['an unknown kind', () => ({ data: { ...textMessage('x'), contentType: 'video' } }), 'invalid', T],
    ['a text over 2000 characters', () => ({ data: textMessage('字'.repeat(2001)) }), 'too_long', T],
    ['2001 emoji', () => ({ data: textMessage(emoji.repeat(2001)) }), 'too_long', T],
    ['an empty text', () => ({ data: textMessage('') }), 'invalid', T],
    ['a text of blanks', () => ({ data: textMessage('  \n ') }), 'invalid', T],
    ['a single picture record', () => ({ data: imageMessage(ownPicture) }), 'invalid', T],
    ['an empty picture list', () => ({ data: [] }), 'invalid', undefined],
    ['text records in a list', () => ({ data: [textMessage('x')] }), 'invalid', T],
    ['a picture another account uploaded', () => ({ data: [imageMessage(foreignPicture)] }), 'invalid', T],
    [
      'one foreign picture among own ones',
      () => ({ data: [imageMessage(ownPicture), imageMessage(foreignPicture)] }),
      'invalid',
      T,
    ],
    ['a picture path nobody uploaded', () => ({ data: [imageMessage(unsent)] }), 'invalid', T],
    ['a picture sent as voice', () => ({ data: audioMessage(ownPicture) }), 'invalid', T],
    ['a path outside the chat', () => ({ data: [imageMessage('../langyue.sqlite')] }), 'invalid', T],
    ['a frame over 64 KB', () => ({ data: textMessage('x'), padding: 'p'.repeat(70 * 1024) }), 'too_large', undefined],
    ['a binary frame', () => Buffer.from(JSON.stringify({ data: textMessage('x') })), 'invalid', undefined],
  ])('refuses %s, tells the sender why, and keeps the socket open', async (_name, frame, reason, createTime) => {
    const sender = await customer(OTHER_CUSTOMER)
    const before = listener.frames.length
    const bad = frame()
    if (Buffer.isBuffer(bad)) sender.ws.send(bad, { binary: true })
    else sender.send(bad)
    sender.send({ data: textMessage('after') })
    await listener.waitFor(before + 1)
    await sender.waitFor(1)
    await settle(50)
    expect(received(listener).slice(before)).toEqual([asOthers(textMessage('after'))])
    expect(sender.frames).toEqual([
      {
        data: {
          contentType: 'refused',
          reason,
          msg: expect.any(String) as string,
          ...(createTime === undefined ? {} : { createTime }),
        },
      },
    ])
    expect(sender.ws.readyState).toBe(sender.ws.OPEN)
    await sender.close()
  })

  it('says in the sender’s language what was wrong', async () => {
    const sender = await customer(OTHER_CUSTOMER)
    sender.send({ data: textMessage('长'.repeat(2001)) })
    expect((await sender.waitFor(1)).map((f) => refusalOf(f).msg)).toEqual(['消息不能超过2000个字'])
    await sender.close()
  })

  it.each([
    ['2000 characters', '字'.repeat(2000)],
    // 3000 UTF-16 units: the limit counts characters.
    ['1500 emoji', emoji.repeat(1500)],
    ['2000 emoji', emoji.repeat(2000)],
  ])('delivers a text of %s', async (_name, text) => {
    const sender = await customer(OTHER_CUSTOMER)
    const before = listener.frames.length
    sender.send({ data: textMessage(text) })
    await listener.waitFor(before + 1)
    await settle(50)
    expect(received(listener).slice(before)).toEqual([asOthers(textMessage(text))])
    expect(sender.frames).toEqual([])
    await sender.close()
  })

  it('passes the sender’s own picture and voice', async () => {
    const sender = await customer(OTHER_CUSTOMER)
    const before = listener.frames.length
    sender.send({ data: [imageMessage(ownPicture)] })
    sender.send({ data: audioMessage(ownVoice) })
    await listener.waitFor(before + 2)
    expect(received(listener).slice(before)).toEqual([[imageMessage(ownPicture)], audioMessage(ownVoice)])
    await sender.close()
  })

  const texts = (client: ChatClient, from = 0) =>
    received(client)
      .slice(from)
      .map((m) => (m as ChatMessage).text)

  it('holds an account to one budget over all its sockets, refusing the rest, and lets frames through as it refills', async () => {
    const sockets = await Promise.all([1, 2, 3].map(() => customer(OTHER_CUSTOMER)))
    const before = listener.frames.length
    // 8 frames on each of three sockets: 24 against one burst of 10.
    for (let i = 0; i < 8; i++)
      for (const [n, socket] of sockets.entries()) socket.send({ data: textMessage(`${n}-${i}`, T + i) })
    await listener.waitFor(before + 10)
    // Which socket's frames the burst took depends on arrival; the count does not.
    for (let i = 0; i < 100 && sockets.reduce((n, s) => n + s.frames.length, 0) < 14; i++) await settle(20)
    await settle()
    expect(texts(listener, before)).toHaveLength(10)
    const refusals = sockets.flatMap((s) => received(s)) as unknown as { reason: string }[]
    expect(refusals).toHaveLength(14)
    expect(new Set(refusals.map((r) => r.reason))).toEqual(new Set(['too_fast']))
    expect(sockets.map((s) => s.ws.readyState)).toEqual(sockets.map((s) => s.ws.OPEN))

    // Closing them all and opening a new one buys nothing.
    await Promise.all(sockets.map((s) => s.close()))
    const fresh = await customer(OTHER_CUSTOMER)
    fresh.send({ data: textMessage('reopened') })
    await fresh.waitFor(1)
    expect(refusalOf(fresh.frames[0]).reason).toBe('too_fast')

    // Another account's budget is its own.
    const other = await customer()
    const booked = await desk(BOOKED)
    other.send({ data: textMessage('另一个账户') })
    await booked.waitFor(1)
    expect(texts(booked)).toEqual(['另一个账户'])

    // 30 a minute: two seconds bring one frame back.
    ctx.clock.advance(2000)
    fresh.send({ data: textMessage('later') })
    await listener.waitFor(before + 11)
    expect(texts(listener).at(-1)).toBe('later')
    await Promise.all([fresh, other, booked].map((c) => c.close()))
  })
})

describe('sockets and the connection time-outs', () => {
  it('keeps an open socket past the idle, header and request time-outs that cut plain connections', async () => {
    const short = await createTestApp({
      seed: true,
      env: { IDLE_TIMEOUT_S: '0.5', HEADERS_TIMEOUT_S: '0.5', REQUEST_TIMEOUT_S: '1', KEEP_ALIVE_TIMEOUT_S: '0.5' },
    })
    try {
      const url = await short.app.listen({ port: 0, host: '127.0.0.1' })
      const token = async (account: string) => tokenFor(short, account)
      const me = await connectChat(url, { protocol: await token(CUSTOMER) })
      const booked = await connectChat(url, {
        token: await token(BOOKED),
        peer: (await findAccount(short.db, CUSTOMER))!.id,
      })
      await new Promise((r) => setTimeout(r, 2500))
      me.send({ data: textMessage('还在') })
      await booked.waitFor(1)
      expect(received(booked)).toEqual([asOthers(textMessage('还在'))])
      expect([me.ws.readyState, booked.ws.readyState]).toEqual([me.ws.OPEN, booked.ws.OPEN])
      await Promise.all([me.close(), booked.close()])
    } finally {
      await short.close()
    }
  })
})
