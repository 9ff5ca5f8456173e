import net from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestApp, type TestContext } from './helpers'
import { addressGroup } from '../src/plugins/connections'

/** A raw client: what it received, and how and when the server ended the connection. */
interface Outcome {
  text: string
  ended: 'closed' | 'reset' | 'open'
  ms: number
}

interface RawClient {
  socket: net.Socket
  done: Promise<Outcome>
}

function connect(port: number, localAddress = '127.0.0.1', giveUpMs = 6000): RawClient {
  const started = Date.now()
  const socket = net.connect({ port, host: '127.0.0.1', localAddress })
  let text = ''
  socket.setEncoding('utf8')
  socket.on('data', (d: string) => (text += d))
  const done = new Promise<Outcome>((resolve) => {
    const finish = (ended: Outcome['ended']) => resolve({ text, ended, ms: Date.now() - started })
    socket.on('error', () => finish('reset'))
    socket.on('close', () => finish('closed'))
    setTimeout(() => {
      finish('open')
      socket.destroy()
    }, giveUpMs).unref()
  })
  return { socket, done }
}

async function listening(env: Record<string, string>): Promise<{ ctx: TestContext; port: number }> {
  const ctx = await createTestApp({ env })
  await ctx.app.listen({ port: 0, host: '127.0.0.1' })
  return { ctx, port: (ctx.app.server.address() as net.AddressInfo).port }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))
const loginHead = (length: number) =>
  `POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n`
const bodyOf = (text: string) => JSON.parse(text.slice(text.indexOf('\r\n\r\n') + 4)) as unknown

describe('time-outs', () => {
  let server: { ctx: TestContext; port: number }
  beforeAll(async () => {
    server = await listening({ IDLE_TIMEOUT_S: '1', HEADERS_TIMEOUT_S: '1', REQUEST_TIMEOUT_S: '2.5' })
  })
  afterAll(async () => server.ctx.close())

  it('closes a connection whose declared body never comes, and serves others meanwhile', async () => {
    const silent = connect(server.port)
    silent.socket.write(loginHead(100))
    await sleep(300)
    const other = await fetch(`http://127.0.0.1:${server.port}/api/check/renew/app`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"app_version":"1.0.9"}',
    })
    expect(other.status).toBe(200)
    const outcome = await silent.done
    expect(outcome.ended).not.toBe('open')
    expect(outcome.ms).toBeGreaterThanOrEqual(900)
    expect(outcome.ms).toBeLessThan(2500)
  })

  it('lets a slow body through as long as it keeps coming within the request time-out', async () => {
    const body = JSON.stringify({ account: 'nobody', password: 'x' })
    const slow = connect(server.port)
    slow.socket.write(loginHead(Buffer.byteLength(body)) + body.slice(0, 4))
    // Longer in all than the idle time-out, but never silent for that long.
    for (const piece of body.slice(4).match(/.{1,8}/g)!) {
      await sleep(300)
      slow.socket.write(piece)
    }
    // Half-closed before its answer is written, the connection loses it (Node's server keeps no
    // half-open connections): end only once the answer has begun, or the server has closed.
    await Promise.race([new Promise((r) => slow.socket.once('data', r)), slow.done])
    slow.socket.end()
    const outcome = await slow.done
    expect(outcome.text).toMatch(/^HTTP\/1\.1 200/)
    expect(bodyOf(outcome.text)).toEqual({ code: 0, msg: '账户不正确', data: null })
  })

  it.each([
    ['a body that trickles past the request time-out', loginHead(10_000), 2500],
    ['headers that trickle past their time-out', 'GET /api/user_info HTTP/1.1\r\nHost: x\r\n', 1000],
  ])('answers %s with 408 in the envelope and closes', async (_name, start, limitMs) => {
    const client = connect(server.port)
    client.socket.write(start)
    const drip = setInterval(
      () => client.socket.writable && client.socket.write(start.endsWith('\n\r\n') ? 'a' : 'X-A: 1\r\n'),
      300,
    )
    const outcome = await client.done
    clearInterval(drip)
    expect(outcome.text).toMatch(/^HTTP\/1\.1 408 /)
    expect(outcome.text).toMatch(/\r\nConnection: close\r\n/i)
    expect(bodyOf(outcome.text)).toEqual({ code: 0, msg: '请求超时，请重试', data: null })
    expect(outcome.ms).toBeGreaterThanOrEqual(limitMs - 100)
    expect(outcome.ms).toBeLessThan(limitMs + 2000)
  })
})

describe('connections per client address', () => {
  const openClients: RawClient[] = []
  afterAll(() => openClients.forEach((c) => c.socket.destroy()))

  const opened = async (port: number, localAddress = '127.0.0.1') => {
    const client = connect(port, localAddress, 1500)
    openClients.push(client)
    await new Promise<void>((resolve) => client.socket.once('connect', () => resolve()))
    return client
  }
  const answers = async (port: number, localAddress = '127.0.0.1') => {
    const client = connect(port, localAddress, 3000)
    client.socket.write('GET /api/nothing HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')
    return (await client.done).text.startsWith('HTTP/1.1 404')
  }

  it('refuses connections beyond the cap from one address, not from another, and again after one closes', async () => {
    const { ctx, port } = await listening({ MAX_CONNECTIONS_PER_IP: '3' })
    try {
      const held = [await opened(port), await opened(port), await opened(port)]
      await sleep(100)
      expect(await answers(port)).toBe(false)
      expect(await answers(port, '127.0.0.2')).toBe(true)
      held[0].socket.destroy()
      await sleep(100)
      expect(await answers(port)).toBe(true)
    } finally {
      await ctx.close()
    }
  })

  it('caps nothing behind a reverse proxy, where every connection is the proxy’s', async () => {
    const { ctx, port } = await listening({ MAX_CONNECTIONS_PER_IP: '2', TRUST_PROXY: '1' })
    try {
      await opened(port)
      await opened(port)
      expect(await answers(port)).toBe(true)
    } finally {
      await ctx.close()
    }
  })

  it.each([
    ['203.0.113.7', '203.0.113.7'],
    ['::ffff:203.0.113.7', '203.0.113.7'],
    ['2001:db8:1:2:aaaa::1', '2001:db8:1:2'],
    ['2001:db8:1:2:bbbb:cccc:dddd:eeee', '2001:db8:1:2'],
    ['2001:DB8:0001::5', '2001:db8:1:0'],
    ['::1', '0:0:0:0'],
  ])('counts %s as %s', (address, group) => {
    expect(addressGroup(address)).toBe(group)
  })
})

describe('requests that cannot be read', () => {
  let server: { ctx: TestContext; port: number }
  beforeAll(async () => {
    server = await listening({})
  })
  afterAll(async () => server.ctx.close())

  it.each([
    ['a broken request line', 'GARBAGE\r\n\r\n', 400, '请求格式不正确'],
    [
      'a header without a colon',
      'GET /api/user_info HTTP/1.1\r\nHost: x\r\nBroken header\r\n\r\n',
      400,
      '请求格式不正确',
    ],
    [
      'a length and a chunked body at once',
      'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Length: 5\r\nTransfer-Encoding: chunked\r\n\r\n',
      400,
      '请求格式不正确',
    ],
    [
      'a broken chunk',
      'POST /api/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n',
      400,
      '请求格式不正确',
    ],
    [
      'an oversized header block',
      `GET /api/user_info HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      '请求头过大',
    ],
  ])('answers %s in the envelope, says it closes, and closes in order', async (_name, request, status, msg) => {
    const client = connect(server.port)
    client.socket.write(request)
    const outcome = await client.done
    expect(outcome.text.split('\r\n')[0]).toMatch(new RegExp(`^HTTP/1\\.1 ${status} `))
    expect(outcome.text).toMatch(/\r\nConnection: close\r\n/i)
    expect(outcome.text).toMatch(/\r\nContent-Type: application\/json; charset=utf-8\r\n/i)
    expect(bodyOf(outcome.text)).toEqual({ code: 0, msg, data: null })
    expect(outcome.ended).toBe('closed')
  })

  it('answers the earlier request of a kept-alive connection before refusing the oversized one', async () => {
    const client = connect(server.port)
    client.socket.write(
      'POST /api/check/renew/app HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 2\r\n\r\n{}',
    )
    await new Promise((r) => client.socket.once('data', r))
    client.socket.write(`GET /api/user_info HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`)
    const outcome = await client.done
    const replies = outcome.text.split(/(?=HTTP\/1\.1 )/)
    expect(replies.map((r) => r.split('\r\n')[0])).toEqual([
      'HTTP/1.1 200 OK',
      'HTTP/1.1 431 Request Header Fields Too Large',
    ])
    expect(replies[0]).toMatch(/\r\nConnection: keep-alive\r\n/i)
    expect(replies[1]).toMatch(/\r\nConnection: close\r\n/i)
    expect(outcome.ended).toBe('closed')
  })
})
