import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { endpoints } from '@langyue/contract'
import { fail, ok } from '../http/envelope'
import { routeOf } from '../http/contract'
import { Refusal, refusing } from '../http/refusal'
import { isStaffMember, requireStaff } from '../auth/roles'
import { pageOf } from '../http/paging'
import { HEAD_OFFICE, LEVELS, findUnit } from '../org/repository'
import { scopeOf } from '../org/scope'
import { ownUploadPaths } from '../uploads/ownership'
import { caseMessages, canSeeCase } from './access'
import { FORM_LIMITS, caseTypeId, formPictures, optionalText, requiredName, requiredPhone, requiredText } from './forms'
import { selectCaseList, staffCaseList } from './lists'
import { LookupLimiter } from './lookupLimiter'
import { caseRecord, caseType, formField, scheduleEntry } from './present'
import { addFeedback, caseSteps, createCase, findCase, todoCounts } from './repository'
import { recordCaseStep } from './steps'
import { tellCustomers } from './progress'
import { addDays, chinaDay } from '../deadlines/counting'
import { URGENT_DAYS } from '../deadlines/present'
import { expiringCount } from '../deadlines/repository'
import { casesWithNews, markSeen } from './progressRepository'
import * as templates from './templateRepository'

const casesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const db = () => app.db
  const limiter = new LookupLimiter(app.cluster.state)

  /** The "其他资料" of a form: the caller's own pictures only. */
  const ownPictures = async (accountId: number, body: Parameters<typeof formPictures>[0]) => {
    const paths = await ownUploadPaths(db(), accountId, formPictures(body), 'image')
    if (paths === null) throw new Refusal('其他资料格式不正确')
    return paths
  }

  // Case types are no secret: the forms load them before anything else.
  app.route({
    ...routeOf(endpoints.case_type_list),
    config: { public: true },
    handler: async () => ok({ data: (await templates.listCaseTypes(db())).map(caseType) }),
  })

  app.route({
    ...routeOf(endpoints.get_explain),
    preHandler: requireStaff,
    handler: async (request) => {
      const type = await templates.findCaseType(db(), request.query.case_type)
      if (!type) return fail('案件类型不存在')
      const intake = await templates.intakeTemplate(db(), type.id)
      const fields = intake ? await templates.templateFields(db(), intake.id) : []
      return ok({
        data: fields.map(formField),
        step_template: { id: intake?.id ?? 0, title: intake?.title ?? '' },
      })
    },
  })

  app.route({
    ...routeOf(endpoints.step_template_list),
    preHandler: requireStaff,
    handler: async (request) => {
      const { title, case_type } = request.query
      const filter = { title: title?.trim() || undefined, caseType: case_type || undefined }
      const rows = await templates.listTemplates(db(), filter, pageOf(request.query))
      return ok({ data: rows.map((t) => ({ id: t.id, title: t.title })) })
    },
  })

  app.route({
    ...routeOf(endpoints.step_template_details),
    preHandler: requireStaff,
    handler: async (request) => {
      const template = await templates.findTemplate(db(), request.query.step_template_id)
      if (!template) return fail('模板不存在')
      return ok({ data: (await templates.templateFields(db(), template.id)).map(formField) })
    },
  })

  app.route({
    ...routeOf(endpoints.customer_case),
    handler: async (request) =>
      refusing(async () => {
        const user = request.user!
        const body = request.body
        const party_name = requiredName(body.party_name)
        const party_phone = requiredPhone(body.party_phone)
        const case_desc = optionalText(body.case_desc, '案件描述', FORM_LIMITS.desc)
        const data = await ownPictures(user.id, body)
        // a report belongs to head office and waits there to be distributed
        const row = await createCase(db(), {
          party_name,
          party_phone,
          case_type: 0,
          case_desc,
          data,
          center_id: HEAD_OFFICE,
          case_level: LEVELS.headOffice,
          creator_id: null,
          reporter_id: user.id,
          holder_id: null,
          created_at: app.clock.now(),
        })
        return ok(null, `报案成功，案件码：${row.case_code}`)
      }),
  })

  app.route({
    ...routeOf(endpoints.customer_feedback),
    handler: async (request) =>
      refusing(async () => {
        const user = request.user!
        const content = requiredText(request.body.content, '反馈内容', FORM_LIMITS.feedback)
        const images = await ownPictures(user.id, request.body)
        await addFeedback(db(), { account_id: user.id, content, images, created_at: app.clock.now() })
        return ok(null, '反馈成功')
      }),
  })

  app.route({
    ...routeOf(endpoints.add_case),
    preHandler: requireStaff,
    handler: async (request) =>
      refusing(async () => {
        const user = request.user!
        const body = request.body
        const party_name = requiredName(body.party_name)
        const party_phone = requiredPhone(body.party_phone)
        const typeId = caseTypeId(body.case_type)
        if (typeId === null) throw new Refusal('请选择案件类型')
        if (!(await templates.findCaseType(db(), typeId))) throw new Refusal('案件类型不存在')
        const case_desc = optionalText(body.case_desc, '案件描述', FORM_LIMITS.desc)
        const data = await ownPictures(user.id, body)
        if ((await findUnit(db(), user.center_id))?.closed_at != null) throw new Refusal('所在单位已关闭，不能新建案件')
        const row = await createCase(db(), {
          party_name,
          party_phone,
          case_type: typeId,
          case_desc,
          data,
          center_id: user.center_id,
          case_level: user.staff_level,
          creator_id: user.id,
          reporter_id: null,
          holder_id: user.id,
          created_at: app.clock.now(),
        })
        return ok(row.id, '添加成功')
      }),
  })

  app.route({
    ...routeOf(endpoints.add_case_schedule),
    preHandler: requireStaff,
    handler: async (request) =>
      refusing(async () => {
        // the scope is read with the case
        const { msg, move } = await recordCaseStep(db(), app.clock.now(), request.user!, null, request.body)
        // committed by now: the customers hear of it only once it stands
        await tellCustomers({ db: db(), push: app.push, log: request.log }, move)
        return ok(null, msg)
      }),
  })

  app.route({
    ...routeOf(endpoints.select_case_list),
    handler: async (request) =>
      refusing(async () => {
        const user = request.user!
        const scope = await scopeOf(db(), user)
        const rows = await selectCaseList(db(), user, scope, request.query, { limiter, now: app.clock.now() })
        if (isStaffMember(user)) return ok(rows.map(caseRecord))
        const news = await casesWithNews(db(), user.id, rows)
        return ok(rows.map((row) => ({ ...caseRecord(row), has_news: news.has(row.id) })))
      }),
  })

  app.route({
    ...routeOf(endpoints.select_case_details),
    handler: async (request) => {
      const user = request.user!
      const row = await findCase(db(), request.query.case_id)
      if (!row || !(await canSeeCase(db(), user, await scopeOf(db(), user), row))) return fail(caseMessages.notFound)
      const steps = await caseSteps(db(), row.id)
      // a customer has now seen the case as it stands: its dot in their list goes
      if (!isStaffMember(user)) await markSeen(db(), user.id, row, app.clock.now())
      return ok({ data: caseRecord(row), case_schedule: steps.map(scheduleEntry) })
    },
  })

  app.route({
    ...routeOf(endpoints.need_dealt_with_init),
    preHandler: requireStaff,
    handler: async (request) => {
      const user = request.user!
      const [counts, expiring] = await Promise.all([
        todoCounts(db(), user.id, await scopeOf(db(), user)),
        expiringCount(db(), user.id, addDays(chinaDay(app.clock.now()), URGENT_DAYS)),
      ])
      return ok({
        need_dealt_count: Number(counts.held),
        to_allocated_count: Number(counts.awaiting),
        expiring_count: expiring,
      })
    },
  })

  app.route({
    ...routeOf(endpoints.staff_case_list),
    preHandler: requireStaff,
    handler: async (request) =>
      refusing(async () => {
        const user = request.user!
        const rows = await staffCaseList(db(), user, await scopeOf(db(), user), request.query)
        return ok(rows.map(caseRecord))
      }),
  })
}

export default casesRoutes
