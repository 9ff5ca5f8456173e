import fs from 'node:fs'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { upload } from '@langyue/contract'
import { ok, sendFail } from '../http/envelope'
import { routeOf } from '../http/contract'
import { answeringRefusals, type FormLimits } from '../files/refusal'
import { quotaBefore } from './quota'
import { storeUpload } from './store'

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
      return answeringRefusals(reply, async () => ok(await storeUpload(app, request, user.id, limits), '上传成功'))
    },
  })
}

export default uploadRoutes
