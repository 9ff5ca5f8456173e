import { EventEmitter } from 'node:events'
import type { WebSocket } from 'ws'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestContext } from './helpers'
import { textMessage } from './chatClient'
import { findAccount } from '../src/accounts/repository'
import { ChatHub } from '../src/chat/hub'
import { PushHub } from '../src/push/hub'
import type { PushMessage } from '../src/push/message'
import { takePending } from '../src/push/repository'
import type { PushFanout } from '../src/push/fanout'
import type { ChatRelay, ChatSide, WaitingFor } from '../src/chat/relay'

// What an instance does when the state it checked in Redis changed under it: another instance began
// to hold the device, or the party joined elsewhere, between its look and its keeping the message.

let ctx: TestContext
beforeAll(async () => {
  ctx = await createTestApp({ seed: true })
})
afterAll(async () => ctx.close())

const notice: PushMessage = { title: '通知', content: '内容', payload: { type: 'test', content: '内容' } }

describe('a notice for a device nobody held when it was sent', () => {
  it('is kept first and then announced, so that an instance that just began to hold it collects it', async () => {
    const seen: string[][] = []
    const fanout: PushFanout = {
      hold: async () => {},
      release: async () => {},
      deliver: async () => false,
      // What an instance collecting now would find.
      nudge: async (clientid) => void seen.push(await takePending(ctx.db, clientid)),
    }
    const hub = new PushHub(ctx.db, ctx.clock, ctx.app.log, fanout)
    const clientid = await hub.register()
    await hub.notifyClient(clientid, notice)
    expect(seen).toEqual([[JSON.stringify(notice)]])
  })
})

/** A socket as the hub uses one. */
function fakeSocket() {
  const sent: string[] = []
  const ws = Object.assign(new EventEmitter(), {
    OPEN: 1,
    readyState: 1,
    bufferedAmount: 0,
    send: (body: string) => void sent.push(body),
    ping: () => {},
    terminate: () => {},
  })
  return { ws: ws as unknown as WebSocket, sent, emit: (text: string) => ws.emit('message', Buffer.from(text), false) }
}

describe('a chat frame for a party who joined another instance meanwhile', () => {
  it.each([
    ['joined after the look', [[], [7]], [['desk', 7]]],
    ['still away', [[], []], []],
    ['there at the look', [[7], [7]], []],
  ] as [string, number[][], [ChatSide, WaitingFor][]][])(
    'asks the instances to collect what was kept when the booked member %s',
    async (_name, looks, expected) => {
      const customer = (await findAccount(ctx.db, '13800000001'))!
      const booked = (await findAccount(ctx.db, '13800000013'))!.id
      const answers = looks.map((ids) => ids.map((id) => (id === 7 ? booked : id)))
      const collected: [ChatSide, WaitingFor][] = []
      const relay: ChatRelay = {
        start: () => {},
        join: async () => {},
        leave: async () => {},
        present: async () => answers.shift() ?? [],
        send: async () => {},
        collect: async (_customerId, side, recipient) => void collected.push([side, recipient]),
        stop: async () => {},
      }
      const limits = { frameMaxBytes: 65536, framesPerMinute: 60 }
      const hub = new ChatHub(ctx.db, ctx.clock, ctx.app.push, ctx.app.log, limits, relay)
      const socket = fakeSocket()
      const token = { id: 0, hash: '', expiresAt: Number.MAX_SAFE_INTEGER }
      await hub.attach({ id: customer.id, nickname: '张先生', desk: false, customerId: customer.id, token }, socket.ws)
      socket.emit(JSON.stringify({ data: textMessage('在吗') }))
      for (let i = 0; i < 50 && answers.length > 0; i++) await new Promise((r) => setTimeout(r, 10))
      await new Promise((r) => setTimeout(r, 50))
      expect(collected).toEqual(expected.map(([side, who]) => [side, who === 7 ? booked : who]))
      await hub.stop()
    },
  )
})
