import path from 'node:path'
import type { FastifyPluginAsync } from 'fastify'
import { fail, messages } from '../http/envelope'
import { resolveMedia } from '../files/resolve'
import { sendStored } from './stored'

const mediaRoutes: FastifyPluginAsync = async (app) => {
  const { settings } = app
  app.get('/*', async (request, reply) => {
    const requested = (request.params as { '*': string })['*']
    reply.header('x-content-type-options', 'nosniff')
    if (requested.startsWith('uploads/')) {
      const key = requested.slice('uploads/'.length)
      reply.header('cache-control', 'public, max-age=31536000, immutable')
      // A store on this disk names the file for the file sender; object storage streams it.
      const local = await app.files.uploads.localFile(key)
      if (!local) return sendStored(app.files.uploads, key, request, reply)
      // The file sender would write its own cache header (max-age=0) over the one set above.
      return reply.sendFile(local.file, local.root, { dotfiles: 'deny', cacheControl: false })
    }
    // A deployment may add files (packages) under DATA_DIR/media, which win over the shipped ones.
    const found = await resolveMedia([path.join(settings.dataDir, 'media'), settings.mediaDir], requested)
    if (!found) return reply.code(404).send(fail(messages.notFound))
    return reply.sendFile(found.file, found.root, { dotfiles: 'deny' })
  })
}

export default mediaRoutes
