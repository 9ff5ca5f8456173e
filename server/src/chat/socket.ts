import type { FastifyPluginAsync, FastifyRequest } from 'fastify'
import { fail, messages, sendFail } from '../http/envelope'
import { findAccountById } from '../accounts/repository'
import { isDeskMember } from '../consultation/repository'
import { socketUser } from './auth'
import type { ChatParty } from './hub'

export const socketPath = '/ws/test/'

/** The chat socket: the party is settled at the upgrade, and without one no socket opens. */
const socketRoutes: FastifyPluginAsync = async (app) => {
  const parties = new WeakMap<FastifyRequest, ChatParty>()

  app.route({
    method: 'GET',
    url: socketPath,
    preHandler: async (request, reply) => {
      if (!request.ws) return sendFail(reply, 426, '请使用WebSocket连接')
      const user = await socketUser(app, request)
      if (!user) return sendFail(reply, 401, messages.loginRequired)
      const desk = await isDeskMember(app.db, user)
      let customerId: number | null = user.id
      if (desk) {
        // A desk member names the customer whose conversation they open; none is the sample page.
        const peer = (request.query as { peer?: unknown }).peer
        customerId = null
        if (peer !== undefined && peer !== '') {
          const id = typeof peer === 'string' && /^\d{1,15}$/.test(peer) ? Number(peer) : 0
          const customer = id > 0 ? await findAccountById(app.db, id) : undefined
          if (!customer || customer.erased_at !== null || (await isDeskMember(app.db, customer)))
            return sendFail(reply, 400, '咨询对象不存在')
          customerId = customer.id
        }
      }
      const token = { id: user.tokenId, hash: user.tokenHash, expiresAt: user.tokenExpiresAt }
      parties.set(request, { id: user.id, nickname: user.nickname, desk, customerId, token })
    },
    handler: async (_request, reply) => reply.code(426).send(fail('请使用WebSocket连接')),
    wsHandler: async (socket, request) => {
      const party = parties.get(request)
      if (!party) return socket.close(1008)
      await app.chat.attach(party, socket)
    },
  })
}

export default socketRoutes
