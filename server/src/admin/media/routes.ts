/*
 * Serves the console's media library through an upload route, a list route and a delete route.
 * Upload and list answer through `present`, which turns a stored row into the contract's item and
 * looks up where the file is used. An upload stores the file first and adds its library row after
 * that; a delete goes the other way round, row first and file second.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { adminEndpoints, adminMediaUpload, type MediaItem } from '@langyue/contract'
import { fail, ok, sendFail } from '../../http/envelope'
import { routeOf } from '../../http/contract'
import { pageOf } from '../../http/paging'
import { answeringRefusals } from '../../files/refusal'
import { mediaOrigin } from '../../media/origin'
import { quotaBefore } from '../../uploads/quota'
import { storeUploadDetailed } from '../../uploads/store'
import { actorName, callerOf } from '../guard'
import { addMediaAudited, deleteMediaAudited, listMedia, mediaById, usesOf, type MediaRow } from './repository'

const access = { console: { roles: ['内容'] as const } }

/**
 * A row without an account gets an empty name; with one, a null nickname reaches `actorName` as an
 * empty string.
 */
const uploadedBy = (row: MediaRow) =>
  row.account ? actorName({ nickname: row.nickname ?? '', account: row.account }) : ''

const mediaRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Makes one `usesOf` query per row, so a page of 20 rows makes 20 of them. The origin is a
  // parameter so that a list works it out once for its rows.
  const present = async (row: MediaRow, origin: string): Promise<MediaItem> => ({
    id: row.id,
    url: row.url,
    fullurl: `${origin}/media/${row.url}`,
    kind: row.kind,
    mime: row.mime,
    size: row.size,
    original_name: row.original_name,
    uploaded_by_name: uploadedBy(row),
    uploaded_at: row.uploaded_at,
    used_in: await usesOf(app.db, row.url),
  })

  // Pictures and videos, with the app's upload checks (type by content, size, the hourly quota).
  app.route({
    ...routeOf(adminMediaUpload),
    config: access,
    handler: async (request, reply) => {
      const { account, actor } = callerOf(request)
      if (!request.isMultipart()) return sendFail(reply, 400, '请以表单方式上传文件')
      // Asked before anything is stored, so an account over its quota leaves neither a file nor a
      // row.
      const full = await quotaBefore(app, account.id)
      if (full) return sendFail(reply, full.status, full.msg)
      const limits = { maxBytes: app.settings.uploadMaxBytes, maxFiles: 1, types: '图片和mp4视频' }
      const mediaOnly = { mime: /^(image|video)\//, msg: '媒体库只收图片和mp4视频' }
      return answeringRefusals(reply, async () => {
        const file = await storeUploadDetailed(app, request, account.id, limits, mediaOnly)
        // `kind` needs only one test because `mediaOnly` admits two prefixes: `video/mp4` gives
        // 'video', and what remains is an image.
        const id = await addMediaAudited(app.db, app.clock, actor, {
          url: file.url,
          kind: file.mime.startsWith('video/') ? 'video' : 'image',
          mime: file.mime,
          size: file.size,
          original_name: file.name.slice(0, 200),
        })
        // Read back by id, since `present` needs fields that the insert above was not given, such
        // as the upload time.
        const row = await mediaById(app.db, id)
        return ok(await present(row!, mediaOrigin(app, request)), '上传成功')
      })
    },
  })

  app.route({
    ...routeOf(adminEndpoints.admin_media_list),
    config: access,
    handler: async (request) => {
      const { list, total } = await listMedia(app.db, request.query.kind, pageOf(request.query))
      const origin = mediaOrigin(app, request)
      return ok({ list: await Promise.all(list.map((row) => present(row, origin))), total }, '获取成功')
    },
  })

  app.route({
    ...routeOf(adminEndpoints.admin_media_delete),
    config: access,
    handler: async (request) => {
      const outcome = await deleteMediaAudited(app.db, app.clock, callerOf(request).actor, request.body.id)
      // Both refusals return before the file is touched; past them the outcome holds the deleted
      // row.
      if ('missing' in outcome) return fail('记录不存在')
      if ('used' in outcome)
        return fail(`该文件正在使用，不能删除：${outcome.used.map((u) => `${u.place}“${u.title}”`).join('、')}`)
      // The row is gone first: a file left behind by a failed removal is only wasted space.
      const key = outcome.deleted.url.replace(/^uploads\//, '')
      // For the url `uploads/a/b.png` the key is `a/b.png`. A failed removal is logged and the
      // answer stays a success.
      await app.files.uploads.delete(key).catch((err: unknown) => app.log.warn({ err }, 'media file not removed'))
      return ok({ id: request.body.id }, '已删除')
    },
  })
}

export default mediaRoutes
