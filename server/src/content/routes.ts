import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { endpoints } from '@langyue/contract'
import { fail, ok } from '../http/envelope'
import { routeOf } from '../http/contract'
import { isStaff, requireStaff } from '../auth/roles'
import { verifyPassword } from '../auth/passwords'
import { mediaOrigin } from '../media/origin'
import { pageOf } from '../http/paging'
import { findAnnouncement, listAnnouncements } from './repository/announcements'
import { listDeclarations } from './repository/declarations'
import * as home from './repository/home'
import { findItem, listItems } from './repository/items'
import { findOffice, listOffices } from './repository/offices'
import { listPositions, positionEntries } from './repository/positions'
import { announcement, branchOffice, contentItem, contentRow, declaration } from './present'
import { CASE_PRESENTATION, TRAINING } from './rules'
import { PasswordAttempts } from './passwordAttempts'

/** How many case presentations, declarations and notices the home page gets. */
const HOME_CASES = 4
const HOME_DECLARATIONS = 10
const HOME_NOTICES = 20
const OFFICE_CASES = 20

const first = (limit: number) => ({ limit, offset: 0 })

const contentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = () => app.db
  const attempts = new PasswordAttempts(app.cluster.state)
  const publicRoute = { public: true }

  app.route({
    ...routeOf(endpoints.index_init),
    config: publicRoute,
    handler: async (request) => {
      const [pictures, notices, profile, cases, declarations] = await Promise.all([
        home.pictures(db()),
        home.latestNotices(db(), HOME_NOTICES),
        home.companyProfile(db()),
        listItems(db(), { type: CASE_PRESENTATION }, first(HOME_CASES)),
        // declarations carry staff names and amounts: staff only
        isStaff(request.user) ? listDeclarations(db(), first(HOME_DECLARATIONS)) : Promise.resolve([]),
      ])
      const at = (place: string) => pictures.filter((p) => p.place === place).map((p) => ({ images: p.images }))
      return ok({
        banner_data: at('banner'),
        notice_data: notices,
        introduction_image: at('introduction'),
        company_introduction: profile?.company_introduction ?? '',
        data_list: cases.map(contentRow),
        // oldest first: the home page shows the last one
        declaration_form: declarations.reverse().map(declaration),
      })
    },
  })

  app.route({
    ...routeOf(endpoints.company_introduction),
    config: publicRoute,
    handler: async () => {
      const [images, profile] = await Promise.all([home.introductionPictures(db()), home.companyProfile(db())])
      return ok({
        introduction_image: images,
        company_introduction_dateils: profile?.company_introduction_dateils ?? '',
      })
    },
  })

  app.route({
    ...routeOf(endpoints.data_list),
    config: publicRoute,
    handler: async (request) => {
      const rows = await listItems(db(), { type: request.query.type }, pageOf(request.query))
      // a training item's description is part of what its password guards
      return ok({ data: rows.map((r) => (r.type === TRAINING ? { ...contentRow(r), desc: '' } : contentRow(r))) })
    },
  })

  app.route({
    ...routeOf(endpoints.data_details),
    config: publicRoute,
    handler: async (request) => {
      const { data_id, password = '' } = request.query
      const item = await findItem(db(), data_id)
      if (!item) return fail('内容不存在或已删除')

      if (item.type === TRAINING) {
        const key = `${request.ip}\u0000${item.id}`
        const now = app.clock.now()
        const attempt = await attempts.begin(key, now)
        if (!attempt) return fail('密码错误次数过多，请稍后再试')
        if (!item.password_hash || password === '') {
          await attempt.noGuess()
          return fail(item.password_hash ? '请输入密码' : '该培训尚未设置密码，请联系管理员')
        }
        // a wrong password keeps its count
        if (!(await verifyPassword(password, item.password_hash))) return fail('密码错误，请重新输入')
        await attempt.right()
      }
      return ok({ data: contentItem(item, mediaOrigin(app, request)) })
    },
  })

  app.route({
    ...routeOf(endpoints.branch_offices_list),
    config: publicRoute,
    handler: async (request) => {
      const rows = await listOffices(db(), pageOf(request.query))
      return ok({ data: rows.map(branchOffice) })
    },
  })

  app.route({
    ...routeOf(endpoints.branch_offices_details),
    config: publicRoute,
    handler: async (request) => {
      const office = await findOffice(db(), request.query.id)
      if (!office) return fail('分公司不存在')
      const filter = { type: CASE_PRESENTATION, branchOfficeId: office.id }
      const cases = await listItems(db(), filter, first(OFFICE_CASES))
      return ok({ data: branchOffice(office), data_list: cases.map(contentRow) })
    },
  })

  // ---- staff only -------------------------------------------------------

  app.route({
    ...routeOf(endpoints.inside_notice_list),
    preHandler: requireStaff,
    handler: async (request) => {
      const rows = await listAnnouncements(db(), pageOf(request.query))
      return ok(rows.map(announcement))
    },
  })

  app.route({
    ...routeOf(endpoints.inside_notice_details),
    preHandler: requireStaff,
    handler: async (request) => {
      const row = await findAnnouncement(db(), request.query.id)
      return row ? ok(announcement(row)) : fail('公告不存在或已删除')
    },
  })

  app.route({
    ...routeOf(endpoints.declaration_form_list),
    preHandler: requireStaff,
    handler: async (request) => {
      const rows = await listDeclarations(db(), pageOf(request.query))
      return ok({ declaration_form: rows.map(declaration) })
    },
  })

  // The body chart is a staff reference (the home menu offers it to staff only).
  app.route({
    ...routeOf(endpoints.position_list),
    preHandler: requireStaff,
    handler: async () => ok({ data: await listPositions(db()) }),
  })

  app.route({
    ...routeOf(endpoints.position_desc),
    preHandler: requireStaff,
    handler: async (request) => {
      const entries = await positionEntries(db(), request.query.position_id)
      return entries ? ok({ data: entries }) : fail('部位不存在')
    },
  })
}

export default contentRoutes
