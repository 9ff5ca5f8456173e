import fs from 'node:fs'
import fp from 'fastify-plugin'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { WebSocket } from 'ws'
import websocket from '@fastify/websocket'
import { ChatHub } from './hub'
import { chooseProtocol } from './auth'
import socketRoutes, { socketPath } from './socket'
import { messages, sendFail } from '../http/envelope'
import chatMediaRoutes from './media'

declare module 'fastify' {
  interface FastifyInstance {
    chat: ChatHub
  }
}

/** How often every socket is pinged; one that misses a ping is cut, so a vanished phone frees its place. */
const pingMs = 30_000
/** How soon a sign-in ended where nobody announces it (the CLI: a new password, a new role) closes its sockets. */
const sessionCheckMs = 5_000

/**
 * Faults of a client at the protocol level (a frame over the size limit, text that is not UTF-8):
 * ws has already closed the socket with the code that says so (1009, 1007, …). Anything else is ours.
 */
function socketError(this: FastifyInstance, error: Error, socket: WebSocket, request: FastifyRequest): void {
  const code = (error as { code?: unknown }).code
  if (typeof code === 'string' && code.startsWith('WS_ERR_')) {
    request.log.warn({ code, reason: error.message }, 'chat socket closed for a bad frame')
    return
  }
  request.log.error({ err: error }, 'chat socket failed')
  socket.terminate()
}

/**
 * The chat server on the app's own origin: the socket "/ws/test/" and the media paths. Registered
 * before the other routes, so that an upgrade to any other path is refused rather than left open.
 */
export const chatPlugin = fp(
  async (app) => {
    const { settings } = app
    fs.mkdirSync(settings.chatDir, { recursive: true })
    // Added before the WebSocket plugin's own, which would close the sockets without a reason.
    app.addHook('preClose', async () => app.chat.closeAll())
    await app.register(websocket, {
      options: {
        // A frame over the limit is read and dropped; one far over it is not read at all.
        maxPayload: settings.chatFrameMaxBytes * 4,
        perMessageDeflate: false,
        handleProtocols: chooseProtocol,
      },
      errorHandler: socketError,
    })
    const hub = new ChatHub(
      app.db,
      app.clock,
      app.push,
      app.log,
      {
        frameMaxBytes: settings.chatFrameMaxBytes,
        framesPerMinute: settings.chatFramesPerMinute,
      },
      app.cluster.chatRelay,
    )
    app.decorate('chat', hub)
    // Only the chat's path upgrades; anywhere else the request is answered and its socket closed.
    // (A callback hook: it runs for every request, and costs no promise.)
    app.addHook('onRequest', (request, reply, done) => {
      if (request.ws && request.routeOptions.url !== socketPath) return sendFail(reply, 404, messages.notFound)
      done()
    })
    hub.startPinging(pingMs)
    hub.startCheckingSessions(sessionCheckMs)
    // Sign-outs and account changes, this instance's own and the others' alike.
    const stopForgetting = app.sessions.onForget((forget) => hub.forget(forget))
    app.addHook('onClose', async () => {
      stopForgetting()
      await hub.stop()
    })
    await app.register(socketRoutes)
    await app.register(chatMediaRoutes)
  },
  { name: 'chat', dependencies: ['settings', 'database', 'cluster', 'push-hub', 'envelope'] },
)
