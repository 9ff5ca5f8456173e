import type { ServerResponse } from 'node:http'
import type { Socket } from 'node:net'
import type { ConnectionError, FastifyInstance } from 'fastify'
import fp from 'fastify-plugin'
import type { Settings } from '../settings'
import { fail, messages } from '../http/envelope'

/**
 * Server options that bound how long a client may take: the idle time-out closes a connection
 * that sends nothing (a declared body that never comes), the header and request time-outs bound a
 * trickle, and the request time-out is long enough for the largest upload on a slow line.
 */
export function connectionOptions(settings: Settings) {
  const shortest = Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs)
  return {
    connectionTimeout: settings.idleTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    http: {
      headersTimeout: settings.headersTimeoutMs,
      requestTimeout: settings.requestTimeoutMs,
      // Node looks for expired requests every 30 s unless told otherwise.
      connectionsCheckingInterval: Math.max(100, Math.min(5000, Math.floor(shortest / 4))),
    },
    clientErrorHandler: answerClientError,
  }
}

const answered = new WeakSet<Socket>()

/** How long a refused client has to read the answer before its connection is cut. */
const lingerMs = 2000
/** How long an answer to an earlier request on the same connection may still take. */
const pendingMs = 30_000

/**
 * A request that cannot be read (malformed, headers too large, too slow) gets the envelope like
 * every other failure, says it closes the connection, and the connection is then closed in order
 * rather than cut, so the client reads the answer.
 */
function answerClientError(this: FastifyInstance, error: ConnectionError, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed || answered.has(socket)) return
  answered.add(socket)
  this.log.debug({ err: error }, 'client error')
  const [status, reason, msg] =
    error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
      ? [408, 'Request Timeout', '请求超时，请重试']
      : error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', '请求头过大']
        : [400, 'Bad Request', messages.badRequest]
  const answer = (withBody = true) => {
    if (withBody && socket.writable) {
      const body = JSON.stringify(fail(msg))
      socket.end(
        `HTTP/1.1 ${status} ${reason}\r\nConnection: close\r\nContent-Type: application/json; charset=utf-8\r\n` +
          `Content-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`,
      )
    } else socket.end()
    // Whatever the client still sends is read and dropped, so closing does not reset the connection.
    socket.resume()
    cutLater(socket, lingerMs)
  }
  // The answer to an earlier request, read in full, goes first; the broken request itself gets none.
  const pending = (socket as Socket & { _httpMessage?: ServerResponse | null })._httpMessage
  const busy = pending && !pending.writableFinished
  if (busy && pending.req.complete) {
    pending.once('finish', () => answer())
    cutLater(socket, pendingMs)
  } else answer(!(busy && pending.headersSent))
}

function cutLater(socket: Socket, ms: number): void {
  const cut = setTimeout(() => socket.destroy(), ms)
  cut.unref()
  socket.once('close', () => clearTimeout(cut))
}

/** IPv6 clients get whole /64 networks: their connections are counted per network. */
export function addressGroup(address: string): string {
  if (!address.includes(':') || address.startsWith('::ffff:')) return address.replace(/^::ffff:/, '')
  const [head, tail = ''] = address.split('::')
  const left = head ? head.split(':') : []
  const right = tail ? tail.split(':') : []
  const groups = address.includes('::')
    ? [...left, ...Array<string>(Math.max(0, 8 - left.length - right.length)).fill('0'), ...right]
    : left
  return groups
    .slice(0, 4)
    .map((g) => g.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')
}

/**
 * Caps the open connections of one client address, so that one client cannot use up the process's
 * file limit. Behind a reverse proxy every connection comes from the proxy, so there is no cap:
 * the proxy limits its clients.
 */
export const connectionCap = fp(
  async (app: FastifyInstance) => {
    const max = app.settings.maxConnectionsPerIp
    if (max <= 0 || app.settings.trustProxy) return
    const open = new Map<string, number>()
    app.server.on('connection', (socket: Socket) => {
      if (!socket.remoteAddress) return socket.destroy()
      const group = addressGroup(socket.remoteAddress)
      const count = open.get(group) ?? 0
      if (count >= max) {
        app.log.debug({ address: socket.remoteAddress }, 'too many connections from one address')
        return socket.destroy()
      }
      open.set(group, count + 1)
      socket.once('close', () => {
        const left = (open.get(group) ?? 1) - 1
        if (left <= 0) open.delete(group)
        else open.set(group, left)
      })
    })
  },
  { name: 'connection-cap' },
)
