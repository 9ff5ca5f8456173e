import type { Generated } from 'kysely'

/** A picture or video of the console's media library; `url` is its path under /media/ ("uploads/…"). */
export interface MediaTable {
  id: Generated<number>
  url: string
  kind: 'image' | 'video'
  mime: string
  size: number
  original_name: Generated<string>
  uploaded_by: number | null
  uploaded_at: number
}

/** An agreement page as the office wrote it: `service` (服务协议) or `privacy` (隐私政策). */
export interface AgreementPageTable {
  page: string
  html: string
  updated_at: number
}

export interface MediaTables {
  media: MediaTable
  agreement_pages: AgreementPageTable
}
