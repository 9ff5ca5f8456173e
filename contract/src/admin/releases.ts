import { Type, type Static } from '@sinclair/typebox'
import { UpdateRecord } from '../upgrade'
import { Id, get, post } from '../endpoint'

// Android packages uploaded in the console (管理员). The published one is what the app's version
// check offers; with none published, the server's settings name the version.

const Int = Type.Integer()

export const ReleaseStatus = Type.Union([
  Type.Literal('uploaded'),
  Type.Literal('published'),
  /** a later one was published */
  Type.Literal('superseded'),
  /** gone back from */
  Type.Literal('withdrawn'),
])
export type ReleaseStatus = Static<typeof ReleaseStatus>

export const AdminRelease = Type.Object({
  id: Int,
  version: Type.String(),
  version_code: Int,
  notes: Type.String(),
  /** the package's path under the media base, as the version check names it */
  package: Type.String(),
  size: Int,
  uploaded_by: Type.String(),
  uploaded_at: Int,
  published_at: Type.Union([Int, Type.Null()]),
  status: ReleaseStatus,
})
export type AdminRelease = Static<typeof AdminRelease>

export const AdminReleases = Type.Object({
  /** highest version code first */
  list: Type.Array(AdminRelease),
  /** what the version check offers now */
  offered: UpdateRecord,
  /** the release going back one would publish again; null: none */
  previous_id: Type.Union([Int, Type.Null()]),
})
export type AdminReleases = Static<typeof AdminReleases>

export const adminReleaseEndpoints = {
  admin_release_list: get('/admin/releases/list', { data: AdminReleases }),
  admin_release_publish: post('/admin/releases/publish', {
    body: Type.Object({ id: Id('版本') }),
    data: AdminReleases,
  }),
  /** `id`: the published release as the page showed it; it is withdrawn and the one before it published */
  admin_release_rollback: post('/admin/releases/rollback', {
    body: Type.Object({ id: Id('版本') }),
    data: AdminReleases,
  }),
}

/**
 * Multipart: the fields `version` ("1.2.3"), `version_code` (a whole number above every earlier
 * release's) and `notes`, and the package in `file`.
 */
export const adminReleaseUpload = post('/admin/releases/upload', { data: AdminRelease })
