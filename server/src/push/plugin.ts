import fp from 'fastify-plugin'
import { PushHub } from './hub'

declare module 'fastify' {
  interface FastifyInstance {
    push: PushHub
  }
}

/** The push hub, shared by sign-in (binding devices) and the push routes. */
export const pushHubPlugin = fp(
  async (app) => {
    app.decorate('push', new PushHub(app.db, app.clock, app.log, app.cluster.pushFanout))
    // Open event streams would hold the server open; end them before it closes.
    app.addHook('preClose', async () => app.push.closeAll('server stopping'))
  },
  { name: 'push-hub', dependencies: ['settings', 'database', 'cluster'] },
)
