import { Type, type Static } from '@sinclair/typebox'
import { get, post } from '../endpoint'

// The company profile (home page's box and 公司简介) and the agreement pages, as the office writes them.

const RICH_MAX = 200_000

const Rich = (label: string) =>
  Type.String({ maxLength: RICH_MAX, 'x-label': label, 'x-msg': `${label}过长（最多${RICH_MAX}个字符）` })

const MediaPath = Type.String({
  maxLength: 300,
  // relative, inside the media folder: no segment starts with a dot
  pattern: '^(?!\\.)(?!.*/\\.)[A-Za-z0-9._\\-]+(/[A-Za-z0-9._\\-]+)*$',
  'x-label': '图片',
  'x-msg': '图片须为媒体库中的文件',
})

export const CompanyProfile = Type.Object({
  /** the home page's short introduction (rich text) */
  company_introduction: Type.String(),
  /** the full profile of 公司简介 (rich text) */
  company_introduction_dateils: Type.String(),
  /** the company box's pictures, as media paths, in order */
  introduction_images: Type.Array(Type.String()),
  updated_at: Type.Union([Type.Integer(), Type.Null()]),
})
export type CompanyProfile = Static<typeof CompanyProfile>

// The label on each value too: a wrong value is reported by the value it failed to be.
const page = { 'x-label': '协议页面' }
export const AgreementPageName = Type.Union([Type.Literal('service', page), Type.Literal('privacy', page)], page)
export type AgreementPageName = Static<typeof AgreementPageName>

export const AgreementPage = Type.Object({
  page: AgreementPageName,
  title: Type.String(),
  /** the body as stored, or the shipped page's body while none is */
  html: Type.String(),
  /** false while the shipped page is served */
  stored: Type.Boolean(),
  updated_at: Type.Union([Type.Integer(), Type.Null()]),
})
export type AgreementPage = Static<typeof AgreementPage>

export const adminPageEndpoints = {
  admin_profile: get('/admin/pages/profile', { data: CompanyProfile }),
  admin_profile_save: post('/admin/pages/profile', {
    body: Type.Object({
      company_introduction: Rich('公司简介'),
      company_introduction_dateils: Rich('公司详情'),
      introduction_images: Type.Array(MediaPath, { maxItems: 20, 'x-label': '简介图片' }),
    }),
    data: CompanyProfile,
  }),
  admin_agreement: get('/admin/pages/agreement', {
    query: Type.Object({ page: AgreementPageName }),
    data: AgreementPage,
  }),
  admin_agreement_save: post('/admin/pages/agreement', {
    body: Type.Object({ page: AgreementPageName, html: Rich('协议内容') }),
    data: AgreementPage,
  }),
}
