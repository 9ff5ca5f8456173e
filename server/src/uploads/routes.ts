import fs from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import { pipeline } from 'node:stream/promises'
import { Transform } from 'node:stream'
import type { FastifyReply } from 'fastify'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { upload } from '@langyue/contract'
import { ok, sendFail } from '../http/envelope'
import { routeOf } from '../http/contract'
import { sniffFile, sniffLength, type FileKind } from '../files/sniff'
import { mediaOrigin } from '../media/origin'
import { sizeText } from '../files/size'
import { quotaBefore, recordWithinQuota } from './quota'

const uploadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const limit = sizeText(app.settings.uploadMaxBytes)
  fs.mkdirSync(app.settings.uploadsDir, { recursive: true })

  app.route({
    ...routeOf(upload),
    handler: async (request, reply) => {
      const user = request.user!
      if (!request.isMultipart()) return sendFail(reply, 400, '请以表单方式上传文件')
      const full = await quotaBefore(app, user.id)
      if (full) return sendFail(reply, full.status, full.msg)
      let part: Awaited<ReturnType<typeof request.file>>
      try {
        part = await request.file()
      } catch (err) {
        return refuseBrokenForm(err, reply)
      }
      if (!part || part.fieldname !== 'file') {
        part?.file.resume()
        return sendFail(reply, 400, '请选择要上传的文件')
      }

      const day = new Date(app.clock.now()).toISOString().slice(0, 10).replace(/-/g, '')
      const dir = path.join(app.settings.uploadsDir, day)
      await fs.promises.mkdir(dir, { recursive: true })
      const tempPath = path.join(dir, `.${randomBytes(12).toString('hex')}.part`)

      // The first bytes decide the type; the rest streams to disk without being held in memory.
      let head = Buffer.alloc(0)
      let kind: FileKind | null | undefined
      let size = 0
      const inspect = new Transform({
        transform(chunk: Buffer, _enc, done) {
          size += chunk.length
          if (kind === undefined) {
            head = Buffer.concat([head, chunk]).subarray(0, sniffLength)
            if (head.length >= sniffLength) kind = sniffFile(head)
            if (kind === null) return done(new UploadRefused(415))
          }
          done(null, chunk)
        },
        flush(done) {
          if (size === 0) return done()
          if (kind === undefined) kind = sniffFile(head)
          done(kind ? null : new UploadRefused(415))
        },
      })

      const out = fs.createWriteStream(tempPath, { flags: 'wx' })
      try {
        await pipeline(part.file, inspect, out)
      } catch (err) {
        // A file stream torn down before it opened still opens (and creates the file) afterwards.
        if (!out.closed) await new Promise<void>((resolve) => out.once('close', () => resolve()))
        await fs.promises.rm(tempPath, { force: true })
        part.file.resume()
        if (err instanceof UploadRefused || part.file.truncated) {
          if (part.file.truncated) return sendFail(reply, 413, `文件过大，最大${limit}`)
          return sendFail(reply, 415, '不支持的文件类型，仅支持图片、mp4视频、音频和PDF')
        }
        return refuseBrokenForm(err, reply)
      }
      if (part.file.truncated) {
        await fs.promises.rm(tempPath, { force: true })
        return sendFail(reply, 413, `文件过大，最大${limit}`)
      }
      if (size === 0 || !kind) {
        await fs.promises.rm(tempPath, { force: true })
        return sendFail(reply, 400, size === 0 ? '文件内容为空' : '不支持的文件类型，仅支持图片、mp4视频、音频和PDF')
      }

      const key = `${day}/${randomBytes(16).toString('hex')}.${kind.ext}`
      await app.files.uploads.put(key, tempPath, kind.mime)
      const url = `uploads/${key}`
      const upload = { path: url, account_id: user.id, mime: kind.mime, size, created_at: app.clock.now() }
      const refused = await recordWithinQuota(app, upload)
      if (refused) {
        await app.files.uploads.delete(key)
        return sendFail(reply, refused.status, refused.msg)
      }
      return ok({ url, fullurl: `${mediaOrigin(app, request)}/media/${url}` }, '上传成功')
    },
  })
}

const brokenForm = '上传内容不完整，请重新上传'

/**
 * A form cut short or without its boundary is the sender's fault (400); errors with a status of
 * their own (limits) and disk errors go to the error handler.
 */
function refuseBrokenForm(err: unknown, reply: FastifyReply): FastifyReply {
  const e = err as { statusCode?: number; syscall?: string }
  if (!(err instanceof Error) || e.statusCode !== undefined || e.syscall !== undefined) throw err
  return sendFail(reply, 400, brokenForm)
}

class UploadRefused extends Error {
  constructor(readonly status: number) {
    super('upload refused')
  }
}

export default uploadRoutes
