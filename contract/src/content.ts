import { Type, type Static } from '@sinclair/typebox'
import { Id, NumLike, Paging, get } from './endpoint'

const Num = Type.Number()
const Text = Type.String()
const Pictures = Type.Array(Text)

/** A picture of the home banner or the company box: a media path. */
export const Picture = Type.Object({ images: Text })
export type Picture = Static<typeof Picture>

/** A line of the home page's notice bar. */
export const Notice = Type.Object({ id: Num, title: Text })
export type Notice = Static<typeof Notice>

/** A row of a content list; times are China time, to the second ("2026-01-15 17:00:00"). */
export const ContentRow = Type.Object({
  id: Num,
  /** 0 case presentation, 1 training, 2 cooperation, 3 disability standard, 4 standard period, 5 compensation list */
  type: Num,
  title: Text,
  cover_image: Text,
  desc: Text,
  created_at: Text,
})
export type ContentRow = Static<typeof ContentRow>

/** A content item as its detail page shows it. */
export const ContentItem = Type.Object({
  ...ContentRow.properties,
  /** a full address, for the player */
  video_url: Text,
  /** rich text, an HTML fragment */
  content: Text,
  details_images: Pictures,
})
export type ContentItem = Static<typeof ContentItem>

export const BranchOffice = Type.Object({
  id: Num,
  name: Text,
  address: Text,
  phone: Text,
  cover_images: Text,
  content: Text,
  details_images: Pictures,
  /** gcj02; other servers may send them as text */
  latitude: NumLike,
  longitude: NumLike,
  created_at: Text,
  sort: Text,
})
export type BranchOffice = Static<typeof BranchOffice>

/** A signed case ("报单"), shown to staff. */
export const Declaration = Type.Object({
  id: Num,
  title: Text,
  staff_name: Text,
  quota: Text,
  case_type_title: Text,
  created_at: Text,
})
export type Declaration = Static<typeof Declaration>

/** An internal announcement, for staff. */
export const Announcement = Type.Object({ id: Num, title: Text, content: Text, created_at: Text })
export type Announcement = Static<typeof Announcement>

/** A region of the body chart, and one of its entries. */
export const Position = Type.Object({ id: Num, name: Text })
export type Position = Static<typeof Position>
export const PositionEntry = Type.Object({ id: Num, title: Text, desc: Text })
export type PositionEntry = Static<typeof PositionEntry>

export const IndexInit = Type.Object({
  banner_data: Type.Array(Picture),
  notice_data: Type.Array(Notice),
  introduction_image: Type.Array(Picture),
  company_introduction: Text,
  /** the latest case presentations */
  data_list: Type.Array(ContentRow),
  /** staff only (empty for others), oldest first */
  declaration_form: Type.Array(Declaration),
})
export type IndexInit = Static<typeof IndexInit>

export const CompanyIntroduction = Type.Object({
  introduction_image: Type.Array(Picture),
  company_introduction_dateils: Text,
})
export type CompanyIntroduction = Static<typeof CompanyIntroduction>

export const contentEndpoints = {
  index_init: get('/index_init', { data: IndexInit }),
  company_introduction: get('/company_introduction', { data: CompanyIntroduction }),
  data_list: get('/data_list', {
    query: Type.Object({
      ...Paging(),
      type: Type.Integer({ minimum: 0, maximum: 5, 'x-label': '内容分类', 'x-msg': '内容分类不正确' }),
    }),
    data: Type.Object({ data: Type.Array(ContentRow) }),
  }),
  data_details: get('/data_details', {
    query: Type.Object({
      data_id: Id('内容编号'),
      /** training items only */
      password: Type.Optional(Type.String({ maxLength: 64, 'x-label': '密码' })),
    }),
    data: Type.Object({ data: ContentItem }),
  }),
  branch_offices_list: get('/branch_offices_list', {
    query: Type.Object(Paging()),
    data: Type.Object({ data: Type.Array(BranchOffice) }),
  }),
  branch_offices_details: get('/branch_offices_details', {
    query: Type.Object({ id: Id('分公司编号') }),
    data: Type.Object({ data: BranchOffice, data_list: Type.Array(ContentRow) }),
  }),
  inside_notice_list: get('/inside/notice/list', {
    query: Type.Object(Paging(20)),
    data: Type.Array(Announcement),
  }),
  inside_notice_details: get('/inside/notice/details', {
    query: Type.Object({ id: Id('公告编号') }),
    data: Announcement,
  }),
  declaration_form_list: get('/declaration_form/list', {
    query: Type.Object(Paging(20)),
    data: Type.Object({ declaration_form: Type.Array(Declaration) }),
  }),
  position_list: get('/position/list', { data: Type.Object({ data: Type.Array(Position) }) }),
  position_desc: get('/position_desc', {
    query: Type.Object({ position_id: Id('部位编号') }),
    data: Type.Object({ data: Type.Array(PositionEntry) }),
  }),
}
