import fs from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { upload } from '@langyue/contract'
import { ok, sendFail } from '../http/envelope'
import { routeOf } from '../http/contract'
import { mediaOrigin } from '../media/origin'
import { receiveFile, type Received } from '../files/receive'
import { answeringRefusals, refusalOf, UploadRefusal, type FormLimits } from '../files/refusal'
import { quotaBefore, recordWithinQuota } from './quota'

const uploadRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const limits: FormLimits = { maxBytes: app.settings.uploadMaxBytes, maxFiles: 1, types: '图片、mp4视频、音频和PDF' }
  fs.mkdirSync(app.settings.uploadsDir, { recursive: true })

  app.route({
    ...routeOf(upload),
    handler: async (request, reply) => {
      const user = request.user!
      if (!request.isMultipart()) return sendFail(reply, 400, '请以表单方式上传文件')
      const full = await quotaBefore(app, user.id)
      if (full) return sendFail(reply, full.status, full.msg)
      return answeringRefusals(reply, async () => {
        const day = new Date(app.clock.now()).toISOString().slice(0, 10).replace(/-/g, '')
        const file = await receiveUpload(request, path.join(app.settings.uploadsDir, day), limits)
        const key = `${day}/${randomBytes(16).toString('hex')}.${file.kind.ext}`
        await app.files.uploads.put(key, file.tempPath, file.kind.mime)
        const url = `uploads/${key}`
        const record = {
          path: url,
          account_id: user.id,
          mime: file.kind.mime,
          size: file.size,
          created_at: app.clock.now(),
        }
        const refused = await recordWithinQuota(app, 'uploads', [record])
        if (refused) {
          await app.files.uploads.delete(key)
          throw new UploadRefusal(refused.status, refused.msg)
        }
        return ok({ url, fullurl: `${mediaOrigin(app, request)}/media/${url}` }, '上传成功')
      })
    },
  })
}

/** The form's one part "file", received into the day's folder. */
async function receiveUpload(request: FastifyRequest, dir: string, limits: FormLimits): Promise<Received> {
  try {
    const part = await request.file()
    if (!part || part.fieldname !== 'file') {
      part?.file.resume()
      throw new UploadRefusal(400, '请选择要上传的文件')
    }
    return await receiveFile(part.file, dir)
  } catch (err) {
    throw refusalOf(err, limits)
  }
}

export default uploadRoutes
