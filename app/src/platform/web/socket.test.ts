import { describe, expect, it } from 'vitest'
import { createWebSockets } from './socket'

/** Records how the socket was made. */
function factory() {
  const made: Array<{ url: string; protocols?: string[] }> = []
  const make = (url: string, protocols?: string[]) => {
    made.push(protocols ? { url, protocols } : { url })
    return { readyState: 0, close: () => undefined, send: () => undefined } as unknown as WebSocket
  }
  return { made, make }
}

describe('web socket', () => {
  it.each([
    [
      'the token goes as the subprotocol',
      { token: 'a1b2', other: 'x' },
      { url: 'ws://h/ws/test/', protocols: ['a1b2'] },
    ],
    ['no token, no subprotocol', {}, { url: 'ws://h/ws/test/' }],
    ['an empty token is none', { token: '' }, { url: 'ws://h/ws/test/' }],
  ])('%s', (_name, headers, expected) => {
    const { made, make } = factory()
    createWebSockets(make).connect('ws://h/ws/test/', {}, 1000, headers)
    expect(made).toEqual([expected])
  })

  it('a token the browser refuses as a subprotocol is reported, not thrown', async () => {
    const errors: unknown[] = []
    const refuse = () => {
      throw new DOMException('bad protocol', 'SyntaxError')
    }
    const connection = createWebSockets(refuse).connect('ws://h/', { onError: (e) => errors.push(e) }, 1000, {
      token: 'a b',
    })
    expect(() => connection.send('x')).not.toThrow()
    await Promise.resolve()
    expect(errors).toHaveLength(1)
  })
})
