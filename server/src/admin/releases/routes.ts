/*
 * Serves the console's four routes for Android packages: list, upload, publish and roll back. An
 * upload goes from a multipart form to a temporary file, then to the uploads store, and last to a
 * database row, with each failure handled according to how far it got. Publishing and rolling back
 * change the rows first and announce afterwards, then answer with the whole listing read afresh. A
 * ReleaseRefusal becomes an ordinary failure answer there, while the upload route rethrows it as
 * an UploadRefusal with status 400.
 */
import { randomBytes } from 'node:crypto'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { adminEndpoints, adminReleaseUpload, type AdminRelease, type AdminReleases } from '@langyue/contract'
import { fail, ok, sendFail } from '../../http/envelope'
import { routeOf } from '../../http/contract'
import { answeringRefusals, UploadRefusal, type FormLimits } from '../../files/refusal'
import { discard } from '../../files/receive'
import { listReleases, previousPublished, type ReleaseRow } from '../../upgrade/repository'
import { announcePublication, offeredBy, packagePathOf } from '../../upgrade/published'
import { apkKind } from '../../upgrade/apk'
import { callerOf } from '../guard'
import { readReleaseForm } from './form'
import { addReleaseAudited, publishAudited, ReleaseRefusal, rollbackAudited, versionRefusal } from './repository'

// The firm's app packages: 管理员 only, since what is published reaches every Android phone.
const access = { console: { roles: [] } }

/**
 * The cast on status checks nothing at run time: a new status value in the table has to be added
 * to the contract type as well.
 */
function present(row: ReleaseRow): AdminRelease {
  return {
    id: row.id,
    version: row.version,
    version_code: row.version_code,
    notes: row.notes,
    package: packagePathOf(row),
    size: row.size,
    uploaded_by: row.uploaded_by,
    uploaded_at: row.uploaded_at,
    published_at: row.published_at,
    status: row.status as AdminRelease['status'],
  }
}

/**
 * The previous release is looked up only when one is published, so previous_id is null both when
 * nothing is published and when nothing came before. In the first case offeredBy receives
 * undefined.
 */
async function releasesOf(app: FastifyInstance): Promise<AdminReleases> {
  const rows = await listReleases(app.db)
  const published = rows.find((r) => r.status === 'published')
  const previous = published ? await previousPublished(app.db) : undefined
  return {
    list: rows.map(present),
    offered: offeredBy(published, app.settings),
    previous_id: previous?.id ?? null,
  }
}

async function refusingReleaseErrors<T>(run: () => Promise<T>) {
  try {
    // The await matters: returning the bare promise would let a rejection pass by this catch.
    return await run()
  } catch (err) {
    if (err instanceof ReleaseRefusal) return fail(err.message)
    throw err
  }
}

const releaseRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const limits: FormLimits = { maxBytes: app.settings.appPackageMaxBytes, maxFiles: 1, types: '安卓安装包（APK）' }
  const stagingDir = path.join(app.settings.uploadsDir, 'releases')

  app.route({
    ...routeOf(adminEndpoints.admin_release_list),
    config: access,
    handler: async () => ok(await releasesOf(app), '获取成功'),
  })

  app.route({
    ...routeOf(adminReleaseUpload),
    config: access,
    handler: async (request, reply) => {
      const { actor } = callerOf(request)
      if (!request.isMultipart()) return sendFail(reply, 400, '请以表单方式上传文件')
      return answeringRefusals(reply, async () => {
        const form = await readReleaseForm(request, stagingDir, limits)
        // refused before the package is stored; checked again under the lock when it is recorded
        const early = await versionRefusal(app.db, form.version, form.version_code)
        // Nothing but the temporary file exists at this point, so it is all there is to remove.
        if (early) {
          await discard([form.file.tempPath])
          throw new UploadRefusal(400, early)
        }
        // Eight random bytes add 16 hex digits to the name. Two uploads of the same version
        // therefore get different keys, and the one that fails deletes only its own package.
        const key = `releases/${form.version}-${randomBytes(8).toString('hex')}.${apkKind.ext}`
        await app.files.uploads.put(key, form.file.tempPath, apkKind.mime)
        try {
          const row = await addReleaseAudited(app.db, app.clock, actor, {
            version: form.version,
            version_code: form.version_code,
            notes: form.notes,
            package_key: key,
            size: form.file.size,
            uploaded_by_id: actor.id,
            uploaded_by: actor.name,
            uploaded_at: app.clock.now(),
          })
          return ok(present(row), '已上传')
        } catch (err) {
          // Without a row nothing would refer to the stored package, so it goes whatever the error
          // was.
          await app.files.uploads.delete(key)
          // Reached when the version passed the early check but was refused on recording, for
          // instance because another upload took it in between.
          if (err instanceof ReleaseRefusal) throw new UploadRefusal(400, err.message)
          throw err
        }
      })
    },
  })

  app.route({
    ...routeOf(adminEndpoints.admin_release_publish),
    config: access,
    handler: async (request) =>
      refusingReleaseErrors(async () => {
        await publishAudited(app.db, app.clock, callerOf(request).actor, request.body.id)
        // A refused publish throws before this, so only a completed one is announced.
        await announcePublication(app)
        return ok(await releasesOf(app), '已发布')
      }),
  })

  app.route({
    ...routeOf(adminEndpoints.admin_release_rollback),
    config: access,
    handler: async (request) =>
      refusingReleaseErrors(async () => {
        await rollbackAudited(app.db, app.clock, callerOf(request).actor, request.body.id)
        await announcePublication(app)
        // Read after the change, so offered and previous_id describe the state the rollback left.
        return ok(await releasesOf(app), '已回退到上一版本')
      }),
  })
}

export default releaseRoutes
