import type { IncomingMessage } from 'node:http'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { cachedUser, type AuthUser } from '../auth/sessions'
import { hashToken } from '../auth/tokens'

// The chat server checks the same tokens as the API: in the `token` header, or, on a socket
// opened by a browser (which cannot set headers there), as its subprotocol.

const tokenShape = /^[0-9a-f]{64}$/

function headerToken(request: FastifyRequest): string {
  const header = request.headers.token
  return (Array.isArray(header) ? header[0] : header) ?? ''
}

function offeredProtocols(request: { headers: IncomingMessage['headers'] }): string[] {
  const header = request.headers['sec-websocket-protocol']
  if (typeof header !== 'string') return []
  return header
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
}

/** The signed-in account of a media request. */
export async function mediaUser(app: FastifyInstance, request: FastifyRequest): Promise<AuthUser | null> {
  const token = headerToken(request)
  return token ? cachedUser(app.sessions, app.db, app.clock, token) : null
}

// The subprotocol that carried the token of an accepted upgrade, to be answered with it.
const answeredProtocol = new WeakMap<IncomingMessage, string>()

/**
 * The account of an upgrade: the header's token, else the first offered subprotocol shaped like one;
 * with the token's hash, by which its end is announced.
 */
export async function socketUser(
  app: FastifyInstance,
  request: FastifyRequest,
): Promise<(AuthUser & { tokenHash: string }) | null> {
  const header = headerToken(request)
  const protocol = header ? undefined : offeredProtocols(request).find((p) => tokenShape.test(p))
  const token = header || protocol
  if (!token) return null
  const user = await cachedUser(app.sessions, app.db, app.clock, token)
  if (!user) return null
  if (protocol) answeredProtocol.set(request.raw, protocol)
  return { ...user, tokenHash: hashToken(token) }
}

/** The socket server's choice among the offered subprotocols: the one that carried the token, or none. */
export function chooseProtocol(protocols: Set<string>, request: IncomingMessage): string | false {
  const chosen = answeredProtocol.get(request)
  return chosen && protocols.has(chosen) ? chosen : false
}
