import type { FastifyInstance, FastifyRequest } from 'fastify'

/** The origin under which clients reach /media/ (the request's own unless PUBLIC_ORIGIN says otherwise). */
export function mediaOrigin(app: FastifyInstance, request: FastifyRequest): string {
  return app.settings.publicOrigin ?? `${request.protocol}://${request.host}`
}
