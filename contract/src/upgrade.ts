import { Type, type Static } from '@sinclair/typebox'
import { post } from './endpoint'

/** The published version offered to an app of any other version. */
export const UpdateRecord = Type.Object({
  app_version: Type.String(),
  /** the package's path under the media base */
  latest_package: Type.String(),
})
export type UpdateRecord = Static<typeof UpdateRecord>

export const upgradeEndpoints = {
  /** Fails ("已是最新版本") when the app runs the published version. */
  app: post('/check/renew/app', {
    body: Type.Object({
      app_version: Type.String({ minLength: 1, maxLength: 32, 'x-label': '版本号', 'x-msg': '请提供当前版本号' }),
    }),
    data: UpdateRecord,
  }),
}
