/*
 * Lets head office manage case types and their step templates from the console. One hook turns
 * away callers with a narrower scope before a handler runs. Handlers pass changes to the audited
 * repository functions, which return null when the target does not fit and throw a TemplateError
 * for a refusal, and both become messages in the answer. After a change the type or template is
 * read again, so the editor gets the stored state. The picture upload stands apart and goes
 * through the app's own upload store.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { adminEndpoints, adminTemplatePicture, type AdminCaseType, type AdminTemplate } from '@langyue/contract'
import { fail, ok, sendFail, messages } from '../../http/envelope'
import { routeOf } from '../../http/contract'
import type { DB } from '../../db/database'
import { checkTemplate, TemplateError } from '../../cases/fields'
import { formField } from '../../cases/present'
import { deadlineRules } from '../../deadlines/rules'
import {
  findCaseType,
  listCaseTypes,
  templateFields,
  templateState,
  typeTemplates,
  type CaseTypeRow,
} from '../../cases/templateRepository'
import { answeringRefusals } from '../../files/refusal'
import { quotaBefore } from '../../uploads/quota'
import { storeUpload } from '../../uploads/store'
import { callerOf } from '../guard'
import {
  addCaseTypeAudited,
  renameCaseTypeAudited,
  reorderAudited,
  retireAudited,
  saveTemplateAudited,
} from './repository'

// Case types and templates are the firm's, not a unit's: only head office designs them.
const access = { console: { roles: ['流程'] as const } }

/**
 * The shape each change to a type or its list answers with, so the console can replace that type's
 * whole entry. Retired templates can be told by their retired_at.
 */
async function caseTypeWithTemplates(db: DB, type: CaseTypeRow): Promise<AdminCaseType> {
  const templates = await typeTemplates(db, type.id)
  return {
    id: type.id,
    title: type.title,
    templates: templates.map((t) => ({
      id: t.id,
      title: t.title,
      retired_at: t.retired_at,
      updated_at: t.updated_at,
      field_count: t.field_count,
      entry_count: t.entry_count,
    })),
  }
}

/**
 * Null when the id is unknown. The fields are read only after the template is found, and a
 * deadline mark that is empty is left out of its field instead of being sent blank.
 */
async function templateOf(db: DB, id: number): Promise<AdminTemplate | null> {
  const row = await templateState(db, id)
  if (!row) return null
  const fields = await templateFields(db, id)
  return {
    id,
    case_type_id: row.case_type_id,
    title: row.title,
    retired_at: row.retired_at,
    // the editor keeps a field's time-limit marks, which the phone's forms do not need
    fields: fields.map((f) => ({
      ...formField(f),
      ...(f.deadline_date ? { deadline_date: f.deadline_date } : {}),
      ...(f.deadline_met ? { deadline_met: f.deadline_met } : {}),
    })),
  }
}

/**
 * The answer for a template that is missing, and on saving also for one that belongs to another
 * case type.
 */
const notFound = '记录不存在'

/** A repository's refusal as the envelope's message, after what did not happen. */
async function refusingTemplateErrors<T>(what: string, run: () => Promise<T>) {
  // The message is built from both parts: a failed rename reads 案件类型未改名, a colon, then the
  // repository's own reason. Other errors pass through unchanged.
  try {
    // Awaited here so that a rejection from run reaches the catch below.
    return await run()
  } catch (err) {
    if (err instanceof TemplateError) return fail(`${what}：${err.chinese}`)
    throw err
  }
}
/**
 * One message covers a missing case type and a list of ids that no longer matches its templates.
 */
const listChanged = '模板列表已变化，请刷新后重试'

// what the editor offers for a field's time-limit marks: the rules' own keys and titles, each key date once
const deadlineMarks = {
  key_dates: [...new Map(deadlineRules.map((r) => [r.startsFrom.key, r.startsFrom])).values()].map((d) => ({
    key: d.key,
    title: d.title,
  })),
  rules: deadlineRules.map((r) => ({
    key: r.key,
    title: r.title,
    law: r.law,
    starts_from: r.startsFrom.key,
    case_types: [...r.caseTypes],
  })),
}

const templateRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Every route here needs head office besides the role.
  app.addHook('preHandler', async (request, reply) => {
    // For the scope kind all the hook returns nothing and the request goes on; otherwise the 403
    // is sent here and the handler does not run.
    if ((await callerOf(request).scope()).kind !== 'all') return sendFail(reply, 403, messages.forbidden)
  })

  app.route({
    ...routeOf(adminEndpoints.admin_case_types),
    config: access,
    handler: async () => {
      // Each type's templates are then read by a query of their own, all at once; Promise.all
      // keeps the types in the order listed.
      const types = await listCaseTypes(app.db)
      return ok(
        { list: await Promise.all(types.map((t) => caseTypeWithTemplates(app.db, t))), deadline_marks: deadlineMarks },
        '获取成功',
      )
    },
  })

  app.route({
    ...routeOf(adminEndpoints.admin_case_type_add),
    config: access,
    handler: async (request) =>
      refusingTemplateErrors('案件类型未添加', async () => {
        // No sort is given, so the repository takes the next free place and the type comes last.
        const type = await addCaseTypeAudited(app.db, app.clock, callerOf(request).actor, request.body.title)
        return ok(await caseTypeWithTemplates(app.db, type), '已添加')
      }),
  })

  app.route({
    ...routeOf(adminEndpoints.admin_case_type_rename),
    config: access,
    handler: async (request) =>
      refusingTemplateErrors('案件类型未改名', async () => {
        const { id, title } = request.body
        const type = await renameCaseTypeAudited(app.db, app.clock, callerOf(request).actor, id, title)
        // Null means the id is unknown. Giving a type the title it already has is still answered
        // as a success, though it writes no audit entry.
        return type ? ok(await caseTypeWithTemplates(app.db, type), '已改名') : fail('案件类型不存在')
      }),
  })

  app.route({
    ...routeOf(adminEndpoints.admin_template_details),
    config: access,
    handler: async (request) => {
      // A retired template can be opened as well, since only an unknown id gives null.
      const template = await templateOf(app.db, request.query.id)
      return template ? ok(template, '获取成功') : fail(notFound)
    },
  })

  app.route({
    ...routeOf(adminEndpoints.admin_template_save),
    config: access,
    handler: async (request) => {
      const { id, case_type_id, title, fields } = request.body
      // Needed for a new template above all: the repository's add path does not look the type up
      // first.
      if (!(await findCaseType(app.db, case_type_id))) return fail('案件类型不存在')
      // Both the check and the save stand inside the try, so a TemplateError from either is
      // answered with the same opening words.
      try {
        // the import's own check: what the console saves, an import file could have held
        const definition = checkTemplate({ title, fields })
        // Without an id a template is added; with one it is replaced, but only if it belongs to
        // the given type. Template 8 of type 2 sent with type 3 gives null and nothing is written.
        const saved = await saveTemplateAudited(app.db, app.clock, callerOf(request).actor, {
          id,
          caseTypeId: case_type_id,
          definition,
        })
        // Null is tested for explicitly, since the result is otherwise the id to read back. The
        // new read also gives the editor the fields as they were stored.
        const template = saved === null ? null : await templateOf(app.db, saved)
        return template ? ok(template, '已保存') : fail(notFound)
      } catch (err) {
        if (err instanceof TemplateError) return fail(`模板未保存：${err.chinese}`)
        throw err
      }
    },
  })

  app.route({
    ...routeOf(adminEndpoints.admin_template_reorder),
    config: access,
    handler: async (request) => {
      const { case_type_id, ids } = request.body
      // Null unless the ids are exactly the type's templates. If the type has 4, 5 and 6 and
      // another user has just added 7, the order 6, 4, 5 is refused, so no template is left
      // without a place.
      const done = await reorderAudited(app.db, app.clock, callerOf(request).actor, case_type_id, ids)
      // Skipped when the order was refused, so both failures end in the same undefined.
      const type = done ? await findCaseType(app.db, case_type_id) : undefined
      return type ? ok(await caseTypeWithTemplates(app.db, type), '顺序已保存') : fail(listChanged)
    },
  })

  app.route({
    ...routeOf(adminEndpoints.admin_template_retire),
    config: access,
    handler: async (request) => {
      const { id, retired } = request.body
      // Gives the case type's id, not the template's. A template already in the wanted state is
      // left alone without an audit entry, and the answer is the same.
      const typeId = await retireAudited(app.db, app.clock, callerOf(request).actor, id, retired)
      // The whole type is returned, because the change shows in its list of templates.
      const type = typeId === null ? undefined : await findCaseType(app.db, typeId)
      if (!type) return fail(notFound)
      return ok(await caseTypeWithTemplates(app.db, type), retired ? '已停用' : '已恢复使用')
    },
  })

  // An explanation picture, with the app's upload checks (and its quota, as the caller's account).
  app.route({
    ...routeOf(adminTemplatePicture),
    config: access,
    handler: async (request, reply) => {
      const { account } = callerOf(request)
      // Checked before anything is read, as the upload below expects a form with a file part.
      if (!request.isMultipart()) return sendFail(reply, 400, '请以表单方式上传文件')
      // Comes before the upload is stored, so an account already at its limit is turned away
      // without a file being written for it.
      const full = await quotaBefore(app, account.id)
      if (full) return sendFail(reply, full.status, full.msg)
      // The size limit is the app's setting, while the single file is this route's own rule.
      const limits = { maxBytes: app.settings.uploadMaxBytes, maxFiles: 1, types: '图片' }
      // Tests the start of the media type: image/png passes, application/pdf is refused with this
      // message.
      const picturesOnly = { mime: /^image\//, msg: '说明图片只能是图片' }
      // The upload runs inside the callback, so a refusal thrown while it is being stored reaches
      // answeringRefusals and can be answered on this reply.
      return answeringRefusals(reply, async () =>
        ok(await storeUpload(app, request, account.id, limits, picturesOnly), '上传成功'),
      )
    },
  })
}

export default templateRoutes
