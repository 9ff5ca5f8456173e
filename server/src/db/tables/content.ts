import type { Generated } from 'kysely'

/**
 * Published content by numeric type: 0 case presentation, 1 company training,
 * 2 business cooperation, 3 disability standards, 4 disability-standard periods,
 * 5 compensation lists.
 */
export interface ContentItemTable {
  id: Generated<number>
  type: number
  title: string
  cover_image: Generated<string>
  desc: Generated<string>
  video_url: Generated<string>
  content: Generated<string>
  /** JSON array of media paths */
  details_images: Generated<string>
  /** scrypt hash of a training item's password; null for every other type */
  password_hash: string | null
  /** the office a case presentation belongs to, if any */
  branch_office_id: number | null
  sort: Generated<number>
  /** 1 shown by the app, 0 kept back */
  published: Generated<number>
  created_at: number
  updated_at: number
  /** 1 for the demo seed's rows, removed when the firm goes live */
  is_demo: Generated<number>
}

export interface BranchOfficeTable {
  id: Generated<number>
  name: string
  address: Generated<string>
  phone: Generated<string>
  cover_images: Generated<string>
  content: Generated<string>
  /** JSON array of media paths */
  details_images: Generated<string>
  /** gcj02 */
  latitude: number
  longitude: number
  sort: Generated<number>
  /** 1 shown by the app, 0 kept back */
  published: Generated<number>
  created_at: number
  updated_at: number
  /** 1 for the demo seed's rows, removed when the firm goes live */
  is_demo: Generated<number>
}

/** Pictures of the home banner ('banner') and of the company box ('introduction'). */
export interface BannerTable {
  id: Generated<number>
  place: 'banner' | 'introduction'
  images: string
  sort: Generated<number>
  /** 1 shown by the app, 0 kept back */
  published: Generated<number>
  /** 1 for the demo seed's rows, removed when the firm goes live */
  is_demo: Generated<number>
}

/** One row (id 1): the short introduction of the home page and the full profile. */
export interface CompanyProfileTable {
  id: number
  company_introduction: string
  company_introduction_dateils: string
  updated_at: number
  /** 1 for the demo seed's rows, removed when the firm goes live */
  is_demo: Generated<number>
}

/** The public notice line of the home page. */
export interface NoticeTable {
  id: Generated<number>
  title: string
  created_at: number
  /** 1 for the demo seed's rows, removed when the firm goes live */
  is_demo: Generated<number>
}

/** Internal announcements, for staff only. */
export interface AnnouncementTable {
  id: Generated<number>
  title: string
  content: Generated<string>
  sort: Generated<number>
  /** 1 shown by the app, 0 kept back */
  published: Generated<number>
  created_at: number
  updated_at: number
  /** 1 for the demo seed's rows, removed when the firm goes live */
  is_demo: Generated<number>
}

/** Declarations of signed cases ("报单"), shown to staff. */
export interface DeclarationTable {
  id: Generated<number>
  title: string
  staff_name: string
  quota: string
  case_type_title: string
  /** time of signing */
  created_at: number
  /** 1 for the demo seed's rows, removed when the firm goes live */
  is_demo: Generated<number>
}

/** Body-chart regions and their entries. */
export interface PositionTable {
  id: Generated<number>
  name: string
  sort: Generated<number>
  /** 1 for the demo seed's rows, removed when the firm goes live */
  is_demo: Generated<number>
}

export interface PositionEntryTable {
  id: Generated<number>
  position_id: number
  title: string
  desc: Generated<string>
  sort: Generated<number>
}

export interface ContentTables {
  content_items: ContentItemTable
  branch_offices: BranchOfficeTable
  banners: BannerTable
  company_profile: CompanyProfileTable
  notices: NoticeTable
  announcements: AnnouncementTable
  declarations: DeclarationTable
  positions: PositionTable
  position_entries: PositionEntryTable
}
