/*
 * Checks how a user's role name, level and role id decide what they may see, first through the
 * predicates alone and then through the preHandlers that turn the decision into an answer. The
 * users are built by hand, so no database or sign-in is involved. For the preHandlers a tiny
 * Fastify app puts the user on the request, runs the check and reports the status and message.
 */
import Fastify from 'fastify'
import { describe, expect, it } from 'vitest'
import { canSeeWorkReport, isFinance, isHeadOffice, isStaff, requireFinance, requireStaff } from '../src/auth/roles'
import type { AuthUser } from '../src/auth/sessions'

const person = (role: string, level: number, roleId: number): AuthUser => ({
  id: 1,
  account: '13800000009',
  nickname: '',
  avatar: '',
  mobile: '',
  username: '',
  score: 0,
  staff_role_name: role,
  staff_level: level,
  staff_role_id: roleId,
  center_id: 2,
  rentitu_status: 0,
  created_at: 0,
  tokenId: 1,
  tokenExpiresAt: Number.MAX_SAFE_INTEGER,
  clientid: '',
})

describe('role predicates', () => {
  // Blanks around a name are ignored, and a name of blanks only is no staff, even with level 1.
  // The same role name sees the work report at level 2 but not at level 3.
  it.each([
    // role, level, role id → staff, finance, work report, head office
    ['', 0, 0, false, false, false, false],
    ['  ', 1, 3, false, false, false, false],
    ['业务经理', 2, 3, true, false, true, false],
    ['业务经理', 3, 3, true, false, false, false],
    ['财务主管', 2, 4, true, true, false, false],
    ['财务', 2, 4, true, true, false, false],
    ['财务 ', 2, 4, true, true, false, false],
    [' 总经理 ', 1, 3, true, false, true, true],
    ['负责人', 2, 5, true, true, false, false],
    ['总经理', 1, 3, true, false, true, true],
  ])('%j level %i role id %i', (role, level, roleId, staff, finance, report, head) => {
    const user = person(role, level, roleId)
    expect([isStaff(user), isFinance(user), canSeeWorkReport(user), isHeadOffice(user)]).toEqual([
      staff,
      finance,
      report,
      head,
    ])
  })
})

describe('role preHandlers', () => {
  async function reply(user: AuthUser | null, check: typeof requireStaff) {
    const app = Fastify()
    app.decorateRequest('user', null)
    // Fastify runs onRequest before preHandler, so the check finds the user already set, as it
    // would after a real token check.
    app.addHook('onRequest', async (request) => {
      request.user = user
    })
    app.get('/x', { preHandler: check }, async () => ({ code: 1, msg: 'ok', data: null }))
    const res = await app.inject({ url: '/x' })
    await app.close()
    return { status: res.statusCode, msg: res.json().msg as string }
  }

  // No user at all gives 401, while a signed-in user without the role gives 403.
  it.each([
    ['a visitor', null, requireStaff, 401, '请登录后操作'],
    ['a customer', person('', 0, 0), requireStaff, 403, '无权限访问'],
    ['staff', person('业务经理', 2, 3), requireStaff, 200, 'ok'],
    ['staff outside finance', person('业务经理', 2, 3), requireFinance, 403, '无权限访问'],
    ['finance', person('财务主管', 2, 4), requireFinance, 200, 'ok'],
  ])('%s gets %i', async (_name, user, check, status, msg) => {
    expect(await reply(user, check)).toEqual({ status, msg })
  })
})
