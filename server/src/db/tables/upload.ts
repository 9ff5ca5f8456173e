import type { Generated } from 'kysely'

export interface UploadTable {
  id: Generated<number>
  /** Relative to the media base, always "uploads/…". */
  path: string
  account_id: number
  mime: string
  size: number
  created_at: number
}

export interface UploadTables {
  uploads: UploadTable
}
