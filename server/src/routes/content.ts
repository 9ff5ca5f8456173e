import { Type, type Static } from '@sinclair/typebox'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { EnvelopeSchema, FailSchema, fail, ok } from '../http/envelope'
import { isStaff, requireStaff } from '../auth/roles'
import { verifyPassword } from '../auth/passwords'
import type { DB } from '../db/database'
import { mediaOrigin } from './media'

/** Numeric content types of `/data_list` (6, branch offices, has its own endpoint). */
export const CONTENT_TYPES = {
  case_presentation: 0,
  training: 1,
  cooperation: 2,
  standards: 3,
  standard_cycle: 4,
  compensation_list: 5,
} as const
const TRAINING = CONTENT_TYPES.training

/** How many case presentations and declarations the home page gets. */
const HOME_CASES = 4
const HOME_DECLARATIONS = 10

/** Wrong training passwords allowed per client and item before a pause. */
const PASSWORD_TRIES = 5
const PASSWORD_PAUSE_MS = 15 * 60 * 1000

// ---- reply shapes -------------------------------------------------------

const Images = Type.Object({ images: Type.String() })
const Text = Type.String()
const Num = Type.Number()

const ContentRow = Type.Object({
  id: Num,
  type: Num,
  title: Text,
  cover_image: Text,
  desc: Text,
  created_at: Text,
})
const ContentDetail = Type.Object({
  id: Num,
  type: Num,
  title: Text,
  cover_image: Text,
  desc: Text,
  video_url: Text,
  content: Text,
  details_images: Type.Array(Text),
  created_at: Text,
})
const BranchOffice = Type.Object({
  id: Num,
  name: Text,
  address: Text,
  phone: Text,
  cover_images: Text,
  content: Text,
  details_images: Type.Array(Text),
  latitude: Num,
  longitude: Num,
  created_at: Text,
  sort: Text,
})
const Declaration = Type.Object({
  id: Num,
  title: Text,
  staff_name: Text,
  quota: Text,
  case_type_title: Text,
  created_at: Text,
})
const Announcement = Type.Object({ id: Num, title: Text, content: Text, created_at: Text })

type ContentRowT = Static<typeof ContentRow>
type ContentDetailT = Static<typeof ContentDetail>
type BranchOfficeT = Static<typeof BranchOffice>

function replies<T extends Parameters<typeof EnvelopeSchema>[0]>(data: T) {
  return { 200: Type.Union([EnvelopeSchema(data), FailSchema]), '4xx': FailSchema }
}

// ---- request shapes -----------------------------------------------------

const Paging = {
  page: Type.Integer({ minimum: 1, maximum: 100000, default: 1, 'x-label': '页码' }),
  limit: Type.Integer({ minimum: 1, maximum: 50, default: 10, 'x-label': '每页数量' }),
}
const Id = (label: string) => Type.Integer({ minimum: 1, 'x-label': label, 'x-msg': `缺少或错误的${label}` })

// ---- mapping ------------------------------------------------------------

/** Times are shown as sent: China time, to the second. */
export function formatTime(ms: number): string {
  const d = new Date(ms + 8 * 3600 * 1000)
  return d.toISOString().slice(0, 19).replace('T', ' ')
}

function imageList(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
  } catch {
    return []
  }
}

interface ContentRecord {
  id: number
  type: number
  title: string
  cover_image: string
  desc: string
  video_url: string
  content: string
  details_images: string
  created_at: number
}

function contentRow(r: Omit<ContentRecord, 'video_url' | 'content' | 'details_images'>): ContentRowT {
  return {
    id: r.id,
    type: r.type,
    title: r.title,
    cover_image: r.cover_image,
    desc: r.desc,
    created_at: formatTime(r.created_at),
  }
}

function contentDetail(r: ContentRecord): ContentDetailT {
  return { ...contentRow(r), video_url: r.video_url, content: r.content, details_images: imageList(r.details_images) }
}

const rowColumns = ['id', 'type', 'title', 'cover_image', 'desc', 'created_at'] as const

function latestFirst(db: DB) {
  return db.selectFrom('content_items').orderBy('sort', 'desc').orderBy('created_at', 'desc').orderBy('id', 'desc')
}

async function officeById(db: DB, id: number): Promise<BranchOfficeT | undefined> {
  const r = await db.selectFrom('branch_offices').selectAll().where('id', '=', id).executeTakeFirst()
  return r && officeRecord(r)
}

function officeRecord(r: {
  id: number
  name: string
  address: string
  phone: string
  cover_images: string
  content: string
  details_images: string
  latitude: number
  longitude: number
  created_at: number
  sort: number
}): BranchOfficeT {
  return {
    id: r.id,
    name: r.name,
    address: r.address,
    phone: r.phone,
    cover_images: r.cover_images,
    content: r.content,
    details_images: imageList(r.details_images),
    latitude: r.latitude,
    longitude: r.longitude,
    created_at: formatTime(r.created_at),
    sort: String(r.sort),
  }
}

function declarationRecord(r: {
  id: number
  title: string
  staff_name: string
  quota: string
  case_type_title: string
  created_at: number
}) {
  return { ...r, created_at: formatTime(r.created_at) }
}

/** Counts wrong training passwords per client address and item, so a password cannot be guessed by trying. */
class PasswordAttempts {
  private readonly failures = new Map<string, { count: number; since: number }>()

  blocked(key: string, now: number): boolean {
    const f = this.failures.get(key)
    if (!f) return false
    if (now - f.since > PASSWORD_PAUSE_MS) {
      this.failures.delete(key)
      return false
    }
    return f.count >= PASSWORD_TRIES
  }

  failed(key: string, now: number): void {
    const f = this.failures.get(key)
    if (!f || now - f.since > PASSWORD_PAUSE_MS) this.failures.set(key, { count: 1, since: now })
    else f.count++
    // keep the map small on a long-running server
    if (this.failures.size > 10000) {
      for (const [k, v] of this.failures) if (now - v.since > PASSWORD_PAUSE_MS) this.failures.delete(k)
    }
  }

  succeeded(key: string): void {
    this.failures.delete(key)
  }
}

const contentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = () => app.db
  const attempts = new PasswordAttempts()
  const publicRoute = { public: true }

  app.get(
    '/index_init',
    {
      config: publicRoute,
      schema: {
        response: replies(
          Type.Object({
            banner_data: Type.Array(Images),
            notice_data: Type.Array(Type.Object({ id: Num, title: Text })),
            introduction_image: Type.Array(Images),
            company_introduction: Text,
            data_list: Type.Array(ContentRow),
            declaration_form: Type.Array(Declaration),
          }),
        ),
      },
    },
    async (request) => {
      const [banners, notices, profile, cases, declarations] = await Promise.all([
        db().selectFrom('banners').select(['place', 'images']).orderBy('sort').orderBy('id').execute(),
        db()
          .selectFrom('notices')
          .select(['id', 'title'])
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(20)
          .execute(),
        db().selectFrom('company_profile').select('company_introduction').where('id', '=', 1).executeTakeFirst(),
        latestFirst(db())
          .select(rowColumns)
          .where('type', '=', CONTENT_TYPES.case_presentation)
          .limit(HOME_CASES)
          .execute(),
        // declarations carry staff names and amounts: staff only
        isStaff(request.user)
          ? db()
              .selectFrom('declarations')
              .selectAll()
              .orderBy('created_at', 'desc')
              .orderBy('id', 'desc')
              .limit(HOME_DECLARATIONS)
              .execute()
          : Promise.resolve([]),
      ])
      return ok({
        banner_data: banners.filter((b) => b.place === 'banner').map((b) => ({ images: b.images })),
        notice_data: notices,
        introduction_image: banners.filter((b) => b.place === 'introduction').map((b) => ({ images: b.images })),
        company_introduction: profile?.company_introduction ?? '',
        data_list: cases.map(contentRow),
        // oldest first: the home page shows the last one
        declaration_form: declarations.reverse().map(declarationRecord),
      })
    },
  )

  app.get(
    '/company_introduction',
    {
      config: publicRoute,
      schema: {
        response: replies(Type.Object({ introduction_image: Type.Array(Images), company_introduction_dateils: Text })),
      },
    },
    async () => {
      const [images, profile] = await Promise.all([
        db()
          .selectFrom('banners')
          .select('images')
          .where('place', '=', 'introduction')
          .orderBy('sort')
          .orderBy('id')
          .execute(),
        db()
          .selectFrom('company_profile')
          .select('company_introduction_dateils')
          .where('id', '=', 1)
          .executeTakeFirst(),
      ])
      return ok({
        introduction_image: images,
        company_introduction_dateils: profile?.company_introduction_dateils ?? '',
      })
    },
  )

  app.get(
    '/data_list',
    {
      config: publicRoute,
      schema: {
        querystring: Type.Object({
          ...Paging,
          type: Type.Integer({ minimum: 0, maximum: 5, 'x-label': '内容分类', 'x-msg': '内容分类不正确' }),
        }),
        response: replies(Type.Object({ data: Type.Array(ContentRow) })),
      },
    },
    async (request) => {
      const { page, limit, type } = request.query
      const rows = await latestFirst(db())
        .select(rowColumns)
        .where('type', '=', type)
        .limit(limit)
        .offset((page - 1) * limit)
        .execute()
      // a training item's description is part of what its password guards
      return ok({ data: rows.map((r) => (r.type === TRAINING ? { ...contentRow(r), desc: '' } : contentRow(r))) })
    },
  )

  app.get(
    '/data_details',
    {
      config: publicRoute,
      schema: {
        querystring: Type.Object({
          data_id: Id('内容编号'),
          password: Type.Optional(Type.String({ maxLength: 64, 'x-label': '密码' })),
        }),
        response: replies(Type.Object({ data: ContentDetail })),
      },
    },
    async (request) => {
      const { data_id, password = '' } = request.query
      const item = await db().selectFrom('content_items').selectAll().where('id', '=', data_id).executeTakeFirst()
      if (!item) return fail('内容不存在或已删除')

      if (item.type === TRAINING) {
        const key = `${request.ip}\u0000${item.id}`
        const now = app.clock.now()
        if (attempts.blocked(key, now)) return fail('密码错误次数过多，请稍后再试')
        if (!item.password_hash) return fail('该培训尚未设置密码，请联系管理员')
        if (password === '') return fail('请输入密码')
        if (!(await verifyPassword(password, item.password_hash))) {
          attempts.failed(key, now)
          return fail('密码错误，请重新输入')
        }
        attempts.succeeded(key)
      }
      const detail = contentDetail(item)
      // the player needs a full address; videos kept on this server are stored as /media/… paths
      if (detail.video_url.startsWith('/')) detail.video_url = mediaOrigin(app, request) + detail.video_url
      return ok({ data: detail })
    },
  )

  app.get(
    '/branch_offices_list',
    {
      config: publicRoute,
      schema: {
        querystring: Type.Object(Paging),
        response: replies(Type.Object({ data: Type.Array(BranchOffice) })),
      },
    },
    async (request) => {
      const { page, limit } = request.query
      const rows = await db()
        .selectFrom('branch_offices')
        .selectAll()
        .orderBy('sort', 'desc')
        .orderBy('id')
        .limit(limit)
        .offset((page - 1) * limit)
        .execute()
      return ok({ data: rows.map(officeRecord) })
    },
  )

  app.get(
    '/branch_offices_details',
    {
      config: publicRoute,
      schema: {
        querystring: Type.Object({ id: Id('分公司编号') }),
        response: replies(Type.Object({ data: BranchOffice, data_list: Type.Array(ContentRow) })),
      },
    },
    async (request) => {
      const office = await officeById(db(), request.query.id)
      if (!office) return fail('分公司不存在')
      const cases = await latestFirst(db())
        .select(rowColumns)
        .where('type', '=', CONTENT_TYPES.case_presentation)
        .where('branch_office_id', '=', office.id)
        .limit(20)
        .execute()
      return ok({ data: office, data_list: cases.map(contentRow) })
    },
  )

  // ---- staff only -------------------------------------------------------

  app.get(
    '/inside/notice/list',
    {
      preHandler: requireStaff,
      schema: {
        querystring: Type.Object({
          ...Paging,
          limit: Type.Integer({ minimum: 1, maximum: 50, default: 20, 'x-label': '每页数量' }),
        }),
        response: replies(Type.Array(Announcement)),
      },
    },
    async (request) => {
      const { page, limit } = request.query
      const rows = await db()
        .selectFrom('announcements')
        .select(['id', 'title', 'content', 'created_at'])
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset((page - 1) * limit)
        .execute()
      return ok(rows.map((r) => ({ ...r, created_at: formatTime(r.created_at) })))
    },
  )

  app.get(
    '/inside/notice/details',
    {
      preHandler: requireStaff,
      schema: { querystring: Type.Object({ id: Id('公告编号') }), response: replies(Announcement) },
    },
    async (request) => {
      const r = await db()
        .selectFrom('announcements')
        .select(['id', 'title', 'content', 'created_at'])
        .where('id', '=', request.query.id)
        .executeTakeFirst()
      if (!r) return fail('公告不存在或已删除')
      return ok({ ...r, created_at: formatTime(r.created_at) })
    },
  )

  app.get(
    '/declaration_form/list',
    {
      preHandler: requireStaff,
      schema: {
        querystring: Type.Object({
          ...Paging,
          limit: Type.Integer({ minimum: 1, maximum: 50, default: 20, 'x-label': '每页数量' }),
        }),
        response: replies(Type.Object({ declaration_form: Type.Array(Declaration) })),
      },
    },
    async (request) => {
      const { page, limit } = request.query
      const rows = await db()
        .selectFrom('declarations')
        .selectAll()
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(limit)
        .offset((page - 1) * limit)
        .execute()
      return ok({ declaration_form: rows.map(declarationRecord) })
    },
  )

  // The body chart is a staff reference (the home menu offers it to staff only).
  app.get(
    '/position/list',
    {
      preHandler: requireStaff,
      schema: { response: replies(Type.Object({ data: Type.Array(Type.Object({ id: Num, name: Text })) })) },
    },
    async () => {
      const rows = await db().selectFrom('positions').select(['id', 'name']).orderBy('sort').orderBy('id').execute()
      return ok({ data: rows })
    },
  )

  app.get(
    '/position_desc',
    {
      preHandler: requireStaff,
      schema: {
        querystring: Type.Object({ position_id: Id('部位编号') }),
        response: replies(Type.Object({ data: Type.Array(Type.Object({ id: Num, title: Text, desc: Text })) })),
      },
    },
    async (request) => {
      const position = await db()
        .selectFrom('positions')
        .select('id')
        .where('id', '=', request.query.position_id)
        .executeTakeFirst()
      if (!position) return fail('部位不存在')
      const rows = await db()
        .selectFrom('position_entries')
        .select(['id', 'title', 'desc'])
        .where('position_id', '=', position.id)
        .orderBy('sort')
        .orderBy('id')
        .execute()
      return ok({ data: rows })
    },
  )
}

export default contentRoutes
