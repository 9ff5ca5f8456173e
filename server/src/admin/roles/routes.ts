/*
 * Lists and searches accounts with their console roles, and grants or revokes one role at a time.
 * Both changes follow one path: load the target, refuse when it is absent, let the repository
 * write the change and its audit record, then read the account again so the answer shows the roles
 * as stored. The repository's boolean tells a real change from a repeated request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { adminEndpoints } from '@langyue/contract'
import { ADMIN_ROLE } from '@langyue/contract/rules'
import { fail, ok } from '../../http/envelope'
import { routeOf } from '../../http/contract'
import { callerOf } from '../guard'
import { endSessionsOf } from '../session/repository'
import {
  consoleRoleHolders,
  grantConsoleRole,
  revokeConsoleRole,
  roleHolderById,
  searchRoleCandidates,
} from './repository'

// Who may do what in the console is 管理员's alone (an empty list: no other role meets it).
const access = { console: { roles: [] as const } }
const missing = '账号不存在'

const roleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...routeOf(adminEndpoints.admin_role_list),
    config: access,
    handler: async () => ok({ list: await consoleRoleHolders(app.db) }, '获取成功'),
  })

  app.route({
    ...routeOf(adminEndpoints.admin_role_search),
    config: access,
    handler: async (request) => {
      const keyword = request.query.keyword.trim()
      // A keyword of spaces alone trims to nothing and is refused before the search runs.
      if (!keyword) return fail('请输入姓名或手机号')
      return ok({ list: await searchRoleCandidates(app.db, keyword) }, '获取成功')
    },
  })

  app.route({
    ...routeOf(adminEndpoints.admin_role_grant),
    config: access,
    handler: async (request) => {
      const { account_id, role } = request.body
      const target = await roleHolderById(app.db, account_id)
      if (!target) return fail(missing)
      const changed = await grantConsoleRole(app.db, app.clock, callerOf(request).actor, target, role)
      // A repeated grant still succeeds, with only the message differing. The assertion relies on
      // the account found above still being there.
      return ok((await roleHolderById(app.db, account_id))!, changed ? `已授予${role}` : `已持有${role}`)
    },
  })

  app.route({
    ...routeOf(adminEndpoints.admin_role_revoke),
    config: access,
    handler: async (request) => {
      const caller = callerOf(request)
      const { account_id, role } = request.body
      const target = await roleHolderById(app.db, account_id)
      if (!target) return fail(missing)
      // Nobody locks themselves out: another 管理员 takes this one back.
      if (account_id === caller.account.id && role === ADMIN_ROLE) return fail('不能收回自己的管理员角色')
      // False means the role was not held: nothing was written, and the account's sessions are
      // left alone.
      const changed = await revokeConsoleRole(app.db, app.clock, caller.actor, target, role)
      // What the account may do has changed: its console sessions end, it signs in again.
      if (changed) await endSessionsOf(app.db, account_id)
      return ok((await roleHolderById(app.db, account_id))!, changed ? `已收回${role}` : `未持有${role}`)
    },
  })
}

export default roleRoutes
