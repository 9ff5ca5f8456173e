/*
 * Answers a request for a stored file by turning what the store returns into HTTP: 200 for a whole
 * file, 206 for a range, 404 when nothing is found and 416 for a range that cannot be met.
 */
import type { FastifyReply, FastifyRequest } from 'fastify'
import { fail, messages } from '../http/envelope'
import { RangeNotSatisfiable, type FileStore } from '../files/store'
import { mimeOfName } from '../files/sniff'

/** Streams a file of the store, a single byte range too, as the file sender does for files on disk. */
export async function sendStored(
  store: FileStore,
  key: string,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const range = typeof request.headers.range === 'string' ? request.headers.range : undefined
  let found
  try {
    found = await store.get(key, range)
  } catch (err) {
    if (!(err instanceof RangeNotSatisfiable)) throw err
    return reply.code(416).header('content-range', `bytes */${err.size}`).send(fail(messages.badRequest))
  }
  if (!found) return reply.code(404).send(fail(messages.notFound))
  reply.type(found.contentType ?? mimeOfName(key)).header('accept-ranges', 'bytes')
  if (found.lastModified) reply.header('last-modified', found.lastModified.toUTCString())
  if (found.range) {
    const { start, end } = found.range
    reply.code(206).header('content-range', `bytes ${start}-${end}/${found.size}`)
    // Both ends are inclusive: bytes 0-99 make 99 - 0 + 1 = 100.
    reply.header('content-length', end - start + 1)
  } else {
    reply.header('content-length', found.size)
  }
  return reply.send(found.body)
}
