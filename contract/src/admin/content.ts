import { Type, type Static } from '@sinclair/typebox'
import { Id, get, post } from '../endpoint'

// What the app's home page and content lists show, kept by the office: banners (by place), content
// items of every type, branch offices and internal announcements. New entries start unpublished;
// the app shows only published ones, in the order given here.

const Int = Type.Integer()

// Each choice carries the message: the validator names the literal a wrong word failed against.
const kindMsg = { 'x-msg': '内容类别不正确' }
export const ContentKind = Type.Union(
  [
    Type.Literal('banner', kindMsg),
    Type.Literal('item', kindMsg),
    Type.Literal('office', kindMsg),
    Type.Literal('announcement', kindMsg),
  ],
  { 'x-label': '内容类别', ...kindMsg },
)
export type ContentKind = Static<typeof ContentKind>

const placeMsg = { 'x-msg': '图片位置不正确' }
export const ContentBannerPlace = Type.Union(
  [Type.Literal('banner', placeMsg), Type.Literal('introduction', placeMsg)],
  { 'x-label': '图片位置', ...placeMsg },
)
export type ContentBannerPlace = Static<typeof ContentBannerPlace>

/** Numeric content type of `/data_list` (0 案例展示 … 5 赔偿清单). */
const ItemType = Type.Integer({ minimum: 0, maximum: 5, 'x-label': '内容类型' })

/** A relative media path, as uploads give them. */
const MediaPath = (label: string) =>
  Type.String({
    maxLength: 300,
    pattern: '^([A-Za-z0-9._-]+(/[A-Za-z0-9._-]+)*)?$',
    'x-label': label,
    'x-msg': `${label}须为媒体库中的文件路径`,
  })

const Title = (label: string, max: number) =>
  Type.String({
    minLength: 1,
    maxLength: max,
    pattern: '\\S',
    'x-label': label,
    'x-msg': `请填写${label}（${max}字以内）`,
  })

const Html = Type.String({ maxLength: 200_000, 'x-label': '正文', 'x-msg': '正文过长' })

/** One row of a list, whatever its kind: what the console's table and order need. */
export const ContentListRow = Type.Object({
  id: Int,
  title: Type.String(),
  /** media path of its picture ('' when none) */
  picture: Type.String(),
  published: Type.Boolean(),
  /** seconds; null for banners, which keep no time */
  created_at: Type.Union([Int, Type.Null()]),
})
export type ContentListRow = Static<typeof ContentListRow>

/** Which list: items by `type`, banners by `place`, offices and announcements whole. */
const ListOf = {
  kind: ContentKind,
  type: Type.Optional(ItemType),
  place: Type.Optional(ContentBannerPlace),
}

export const ContentItemDetail = Type.Object({
  id: Int,
  type: Int,
  title: Type.String(),
  cover_image: Type.String(),
  desc: Type.String(),
  video_url: Type.String(),
  content: Type.String(),
  details_images: Type.Array(Type.String()),
  branch_office_id: Type.Union([Int, Type.Null()]),
  /** training items: whether a password is set (it is never shown back) */
  has_password: Type.Boolean(),
  published: Type.Boolean(),
  created_at: Int,
})
export type ContentItemDetail = Static<typeof ContentItemDetail>

export const ContentOfficeDetail = Type.Object({
  id: Int,
  name: Type.String(),
  address: Type.String(),
  phone: Type.String(),
  cover_images: Type.String(),
  content: Type.String(),
  details_images: Type.Array(Type.String()),
  latitude: Type.Number(),
  longitude: Type.Number(),
  published: Type.Boolean(),
  created_at: Int,
})
export type ContentOfficeDetail = Static<typeof ContentOfficeDetail>

export const ContentAnnouncementDetail = Type.Object({
  id: Int,
  title: Type.String(),
  content: Type.String(),
  published: Type.Boolean(),
  created_at: Int,
})
export type ContentAnnouncementDetail = Static<typeof ContentAnnouncementDetail>

const Pictures = Type.Array(MediaPath('详情图片'), { maxItems: 30, 'x-label': '详情图片' })
const NewId = Type.Optional(Id('内容'))

export const adminContentEndpoints = {
  admin_content_list: get('/admin/content/list', {
    query: Type.Object(ListOf),
    data: Type.Object({ list: Type.Array(ContentListRow) }),
  }),
  admin_content_order: post('/admin/content/order', {
    body: Type.Object({ ...ListOf, ids: Type.Array(Id('内容'), { maxItems: 1000, 'x-label': '顺序' }) }),
    data: Type.Object({ list: Type.Array(ContentListRow) }),
  }),
  admin_content_publish: post('/admin/content/publish', {
    body: Type.Object({ kind: ContentKind, id: Id('内容'), published: Type.Boolean({ 'x-label': '发布状态' }) }),
    data: ContentListRow,
  }),
  admin_content_banner_save: post('/admin/content/banner/save', {
    body: Type.Object({ id: NewId, place: ContentBannerPlace, images: MediaPath('图片') }),
    data: ContentListRow,
  }),
  admin_content_item_detail: get('/admin/content/item/detail', {
    query: Type.Object({ id: Id('内容') }),
    data: ContentItemDetail,
  }),
  admin_content_item_save: post('/admin/content/item/save', {
    body: Type.Object({
      id: NewId,
      type: ItemType,
      title: Title('标题', 100),
      cover_image: MediaPath('封面图片'),
      desc: Type.String({ maxLength: 1000, 'x-label': '简介', 'x-msg': '简介不超过1000字' }),
      video_url: Type.String({
        maxLength: 500,
        pattern: '^(https?://[^\\s"\'<>]+|/media/[A-Za-z0-9._/-]+)?$',
        'x-label': '视频地址',
        'x-msg': '视频地址须为 http(s) 地址或媒体库中的视频',
      }),
      content: Html,
      details_images: Pictures,
      branch_office_id: Type.Union([Id('分公司'), Type.Null()], { 'x-label': '分公司' }),
      /** training items: a new password; null takes it away; absent keeps it */
      password: Type.Optional(
        Type.Union(
          [
            Type.String({ minLength: 4, maxLength: 64, 'x-label': '培训密码', 'x-msg': '培训密码为4到64个字符' }),
            Type.Null(),
          ],
          { 'x-label': '培训密码', 'x-msg': '培训密码为4到64个字符' },
        ),
      ),
    }),
    data: ContentItemDetail,
  }),
  admin_content_office_detail: get('/admin/content/office/detail', {
    query: Type.Object({ id: Id('分公司') }),
    data: ContentOfficeDetail,
  }),
  admin_content_office_save: post('/admin/content/office/save', {
    body: Type.Object({
      id: NewId,
      name: Title('分公司名称', 60),
      address: Type.String({ maxLength: 200, 'x-label': '地址', 'x-msg': '地址不超过200字' }),
      phone: Type.String({
        maxLength: 30,
        pattern: '^([0-9+\\-() ]{3,30})?$',
        'x-label': '电话',
        'x-msg': '电话号码不正确',
      }),
      cover_images: MediaPath('列表图片'),
      content: Html,
      details_images: Pictures,
      latitude: Type.Number({ minimum: -90, maximum: 90, 'x-label': '纬度', 'x-msg': '纬度须在-90到90之间' }),
      longitude: Type.Number({ minimum: -180, maximum: 180, 'x-label': '经度', 'x-msg': '经度须在-180到180之间' }),
    }),
    data: ContentOfficeDetail,
  }),
  admin_content_announcement_detail: get('/admin/content/announcement/detail', {
    query: Type.Object({ id: Id('公告') }),
    data: ContentAnnouncementDetail,
  }),
  admin_content_announcement_save: post('/admin/content/announcement/save', {
    body: Type.Object({ id: NewId, title: Title('公告标题', 100), content: Html }),
    data: ContentAnnouncementDetail,
  }),
}
