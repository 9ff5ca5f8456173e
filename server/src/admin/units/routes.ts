import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { adminEndpoints, type UnitItem } from '@langyue/contract'
import { fail, ok } from '../../http/envelope'
import { routeOf } from '../../http/contract'
import { OrgError, findUnit, type UnitRow } from '../../org/repository'
import { unitInScope, type Scope } from '../../org/scope'
import { callerOf, type ConsoleCaller } from '../guard'
import {
  changeUnitAudited,
  closeUnitAudited,
  createUnitAudited,
  deleteUnitAudited,
  staffOfUnit,
  unitsWithStaff,
} from './repository'

const access = { console: { roles: ['人事'] as const } }
const missing = '记录不存在'

/** A unit the caller may change: inside its scope and below its own unit (head office: any but the root). */
function editable(scope: Scope, unit: Pick<UnitRow, 'id' | 'parent_id'>): boolean {
  if (unit.parent_id === null) return false
  if (scope.kind === 'units') return scope.unitId !== unit.id && unitInScope(scope, unit.id)
  return scope.kind === 'all'
}

const present = (scope: Scope, u: UnitRow, staff_count: number): UnitItem => ({
  id: u.id,
  title: u.title,
  parent_id: u.parent_id,
  level: u.level,
  closed: u.closed_at !== null,
  staff_count,
  editable: editable(scope, u),
})

/** An OrgError (a level rule, a unit in use …) is the caller's answer; anything else is a fault. */
async function orgWrite<T>(write: () => Promise<T>): Promise<{ ok: T } | { refused: string }> {
  try {
    return { ok: await write() }
  } catch (err) {
    if (err instanceof OrgError) return { refused: err.message }
    throw err
  }
}

const unitRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const answer = async (caller: ConsoleCaller, row: UnitRow, msg: string) => {
    const scope = await caller.scope()
    return ok(present(scope, row, await staffOfUnit(app.db, row.id)), msg)
  }

  app.route({
    ...routeOf(adminEndpoints.admin_unit_list),
    config: access,
    handler: async (request) => {
      const scope = await callerOf(request).scope()
      const rows = await unitsWithStaff(app.db)
      const list = rows.filter((u) => unitInScope(scope, u.id)).map((u) => present(scope, u, u.staff_count))
      return ok({ list }, '获取成功')
    },
  })

  app.route({
    ...routeOf(adminEndpoints.admin_unit_create),
    config: access,
    handler: async (request) => {
      const caller = callerOf(request)
      if (!unitInScope(await caller.scope(), request.body.parent_id))
        return fail(`上级单位${request.body.parent_id}不存在`)
      const done = await orgWrite(() => createUnitAudited(app.db, app.clock, caller.actor, request.body))
      if ('refused' in done) return fail(done.refused)
      return answer(caller, done.ok, '已添加')
    },
  })

  app.route({
    ...routeOf(adminEndpoints.admin_unit_update),
    config: access,
    handler: async (request) => {
      const caller = callerOf(request)
      const scope = await caller.scope()
      const { id, title, parent_id } = request.body
      const unit = await findUnit(app.db, id)
      if (!unit || !unitInScope(scope, id)) return fail(missing)
      if (!editable(scope, unit)) return fail(unit.parent_id === null ? '总部不能修改' : '不能修改本人所在的单位')
      if (title === undefined && parent_id === undefined) return fail('没有要修改的内容')
      if (parent_id !== undefined && !unitInScope(scope, parent_id)) return fail(`上级单位${parent_id}不存在`)
      const done = await orgWrite(() => changeUnitAudited(app.db, app.clock, caller.actor, id, { title, parent_id }))
      if ('refused' in done) return fail(done.refused)
      return answer(caller, done.ok, '已保存')
    },
  })

  app.route({
    ...routeOf(adminEndpoints.admin_unit_close),
    config: access,
    handler: async (request) => {
      const caller = callerOf(request)
      const scope = await caller.scope()
      const { id, closed } = request.body
      const unit = await findUnit(app.db, id)
      if (!unit || !unitInScope(scope, id)) return fail(missing)
      if (!editable(scope, unit)) return fail(unit.parent_id === null ? '总部不能关闭' : '不能关闭本人所在的单位')
      const done = await orgWrite(() => closeUnitAudited(app.db, app.clock, caller.actor, id, closed))
      if ('refused' in done) return fail(done.refused)
      return answer(caller, done.ok, closed ? '已关闭' : '已重新启用')
    },
  })

  app.route({
    ...routeOf(adminEndpoints.admin_unit_delete),
    config: access,
    handler: async (request) => {
      const caller = callerOf(request)
      const scope = await caller.scope()
      const unit = await findUnit(app.db, request.body.id)
      if (!unit || !unitInScope(scope, unit.id)) return fail(missing)
      if (!editable(scope, unit)) return fail(unit.parent_id === null ? '总部不能删除' : '不能删除本人所在的单位')
      const done = await orgWrite(() => deleteUnitAudited(app.db, app.clock, caller.actor, unit.id))
      if ('refused' in done) return fail(done.refused)
      return ok(null, '已删除')
    },
  })
}

export default unitRoutes
