import type { Generated } from 'kysely'

/** An Android package uploaded through the console; at most one is `published` at a time. */
export interface AppReleaseTable {
  id: Generated<number>
  /** "1.2.3", what the version check answers and the app shows */
  version: string
  /** Android's versionCode: higher than every earlier release's */
  version_code: number
  notes: string
  /** the key in the uploads store; the app fetches it as "uploads/<key>" under the media base */
  package_key: string
  size: number
  /** the account, kept as a plain number: the release outlives the account */
  uploaded_by_id: number | null
  uploaded_by: string
  uploaded_at: number
  /** the last time it became the published one */
  published_at: number | null
  /** 'uploaded', 'published', 'superseded' (a later one was published) or 'withdrawn' (gone back from) */
  status: string
}

export interface ReleaseTables {
  app_releases: AppReleaseTable
}
