import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance, FastifyPluginAsync, FastifyRequest } from 'fastify'
import { fail, messages } from '../http/envelope'
import { isSafeKey } from '../files/store'
import { sendStored } from './stored'

/** The origin under which clients reach /media/ (the request's own unless PUBLIC_ORIGIN says otherwise). */
export function mediaOrigin(app: FastifyInstance, request: FastifyRequest): string {
  return app.settings.publicOrigin ?? `${request.protocol}://${request.host}`
}

/**
 * Resolves a request path inside one of the roots, or null. Nothing outside a root,
 * no hidden files, no directories.
 */
export async function resolveMedia(roots: string[], requested: string): Promise<{ root: string; file: string } | null> {
  if (!isSafeKey(requested)) return null
  const segments = requested.split('/')
  for (const root of roots) {
    const absRoot = path.resolve(root)
    const full = path.resolve(absRoot, ...segments)
    if (!full.startsWith(absRoot + path.sep)) continue
    try {
      // A symbolic link must not lead out of the root either.
      const real = await fs.promises.realpath(full)
      const realRoot = await fs.promises.realpath(absRoot)
      if (!real.startsWith(realRoot + path.sep)) continue
      const stat = await fs.promises.stat(real)
      if (stat.isFile()) return { root: realRoot, file: path.relative(realRoot, real) }
    } catch {
      // not in this root
    }
  }
  return null
}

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
