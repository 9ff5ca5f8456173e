import fs from 'node:fs'
import fp from 'fastify-plugin'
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

/**
 * The chat server on the app's own origin: the socket "/ws/test/" and the media paths. Registered
 * before the other routes, so that an upgrade to any other path is refused rather than left open.
 */
export const chatPlugin = fp(
  async (app) => {
    const { settings } = app
    fs.mkdirSync(settings.chatDir, { recursive: true })
    await app.register(websocket, {
      options: {
        // A frame over the limit is read and dropped; one far over it is not read at all.
        maxPayload: settings.chatFrameMaxBytes * 4,
        perMessageDeflate: false,
        handleProtocols: chooseProtocol,
      },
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
    app.addHook('onRequest', async (request, reply) => {
      if (request.ws && request.routeOptions.url !== socketPath) return sendFail(reply, 404, messages.notFound)
    })
    hub.startPinging(pingMs)
    app.addHook('onClose', async () => hub.stop())
    await app.register(socketRoutes)
    await app.register(chatMediaRoutes)
  },
  { name: 'chat', dependencies: ['settings', 'database', 'cluster', 'push-hub', 'envelope'] },
)
