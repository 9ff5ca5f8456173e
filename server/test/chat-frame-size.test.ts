import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, tokenFor, logInto, type TestContext } from './helpers'
import { connectChat, settle, textMessage } from './chatClient'

// A frame far over the size limit is not read at all: the socket is closed, and the log says so once.
let ctx: TestContext
let log = ''
beforeAll(async () => {
  const stream = logInto((text) => (log += text))
  ctx = await createTestApp({ seed: true, logStream: stream, env: { CHAT_FRAME_MAX_KB: '1' } })
})
afterAll(async () => ctx.close())

const lines = () =>
  log
    .split('\n')
    .filter(Boolean)
    .map((l) => JSON.parse(l) as { level: number; msg: string; [key: string]: unknown })

describe('a frame over the size limit', () => {
  it('closes the socket with 1009 and logs one warning without a stack, each time', async () => {
    const base = await ctx.app.listen({ port: 0, host: '127.0.0.1' })
    const token = await tokenFor(ctx, '13800000001')
    for (let round = 0; round < 2; round++) {
      const client = await connectChat(base, { protocol: token })
      const closed = new Promise<number>((resolve) => client.ws.once('close', (code) => resolve(code)))
      // Four times the limit is read and refused; beyond it, nothing is read.
      client.send({ data: textMessage('x'), padding: 'p'.repeat(5 * 1024) })
      expect(await closed).toBe(1009)
    }
    await settle()
    const chat = lines().filter((l) => l.level >= 40)
    expect(chat.map((l) => [l.level, l.msg, l.code])).toEqual([
      [40, 'chat socket closed for a bad frame', 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH'],
      [40, 'chat socket closed for a bad frame', 'WS_ERR_UNSUPPORTED_MESSAGE_LENGTH'],
    ])
    expect(log).not.toMatch(/stack|at \S+ \(/)
  })
})
