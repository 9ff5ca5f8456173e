/*
 * Serves the console's staff and customer pages. A staff request first takes the caller's scope,
 * looks the member up within it, and only then loads the full account row that the audited writes
 * need. After a change to an existing account has committed, the session cache is told to forget
 * it, and most answers read the row again to show what was stored. Customer requests use the same
 * writes but are open only to a caller whose scope is of kind all.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { adminEndpoints, type CustomerItem, type StaffItem } from '@langyue/contract'
import { fail, ok } from '../../http/envelope'
import { routeOf } from '../../http/contract'
import { pageOf } from '../../http/paging'
import { randomPassword } from '../../auth/passwords'
import { AccountError, findAccount, findAccountById } from '../../accounts/repository'
import { listDepartments } from '../../org/repository'
import { unitInScope } from '../../org/scope'
import { callerOf } from '../guard'
import {
  changeMemberAudited,
  createMemberAudited,
  customerById,
  listCustomers,
  listStaff,
  resetPasswordAudited,
  setActiveAudited,
  staffById,
  staffPosts,
  type StaffRow,
} from './repository'

/**
 * Shared by all the routes below, customers included.
 */
const access = { console: { roles: ['人事'] as const } }
/**
 * Also the answer for an account outside the caller's scope, so the message does not tell that
 * such an account exists.
 */
const missing = '记录不存在'

/**
 * Turns the joined row into the contract's item: a department or unit that was not found becomes
 * an empty text instead of null, and disabled_at is reduced to an active flag.
 */
const presentStaff = (r: StaffRow): StaffItem => ({
  id: r.id,
  account: r.account,
  nickname: r.nickname,
  mobile: r.mobile,
  staff_role_name: r.staff_role_name,
  staff_role_id: r.staff_role_id,
  department: r.department ?? '',
  center_id: r.center_id,
  unit_title: r.unit_title ?? '',
  staff_level: r.staff_level,
  active: r.disabled_at === null,
  created_at: r.created_at,
})

/**
 * Follows customerColumns through customerById, without the undefined of a customer not found.
 */
type CustomerRow = NonNullable<Awaited<ReturnType<typeof customerById>>>
const presentCustomer = (r: CustomerRow): CustomerItem => ({
  id: r.id,
  account: r.account,
  nickname: r.nickname,
  mobile: r.mobile,
  active: r.disabled_at === null,
  created_at: r.created_at,
})

/** An AccountError (a closed unit, an account that exists …) is the caller's answer; anything else a fault. */
async function accountWrite<T>(write: () => Promise<T>): Promise<{ ok: T } | { refused: string }> {
  try {
    // The await matters: without it a rejected write would leave the function before the catch
    // could see it.
    return { ok: await write() }
  } catch (err) {
    if (err instanceof AccountError) return { refused: err.message }
    throw err
  }
}

const staffRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.route({
    ...routeOf(adminEndpoints.admin_staff_list),
    config: access,
    handler: async (request) => {
      const q = request.query
      // The scope goes into the query itself, so list and total both count only members the caller
      // may see. Without a sort the order is by id, ascending.
      const { list, total } = await listStaff(
        app.db,
        await callerOf(request).scope(),
        { keyword: q.keyword, unitId: q.unit_id, departmentId: q.department_id, post: q.post, active: q.active },
        { sort: q.sort ?? 'id', order: q.order ?? 'asc' },
        pageOf(q),
      )
      return ok({ list: list.map(presentStaff), total }, '获取成功')
    },
  })

  app.route({
    ...routeOf(adminEndpoints.admin_staff_options),
    config: access,
    handler: async (request) => {
      // Departments are listed for the whole firm, posts only from members in the caller's scope.
      const [departments, posts] = await Promise.all([
        listDepartments(app.db),
        staffPosts(app.db, await callerOf(request).scope()),
      ])
      return ok({ departments: departments.map((d) => ({ id: d.id, name: d.name })), posts }, '获取成功')
    },
  })

  app.route({
    ...routeOf(adminEndpoints.admin_staff_create),
    config: access,
    handler: async (request) => {
      const caller = callerOf(request)
      const scope = await caller.scope()
      const b = request.body
      // A unit outside the scope gets the same answer as one that does not exist.
      if (!unitInScope(scope, b.center_id)) return fail(`单位${b.center_id}不存在`)
      // Trimmed before the checks, so a name of only spaces becomes empty and is refused below.
      const nickname = b.nickname.trim()
      const post = b.staff_role_name.trim()
      if (!nickname) return fail('请输入姓名（30字以内）')
      if (!post) return fail('请输入岗位（30字以内）')
      // Answers the usual case early. Two requests for one number can both pass this point, so the
      // write's own refusal still has to be handled below.
      if (await findAccount(app.db, b.mobile)) return fail('该手机号已有账号')
      const password = randomPassword()
      const done = await accountWrite(() =>
        createMemberAudited(app.db, app.clock, caller.actor, {
          nickname,
          mobile: b.mobile,
          password,
          role: { staff_role_name: post, staff_role_id: b.staff_role_id, center_id: b.center_id },
        }),
      )
      // The repository speaks of an account; here the account is the mobile number, so that one
      // refusal is put in the words of the check above. It is matched by its exact text, and a
      // change of wording there must be made here too.
      if ('refused' in done) return fail(done.refused === '该账号已存在' ? '该手机号已有账号' : done.refused)
      // Read again for the department and unit names, which the created row lacks. The unit was
      // checked against this same scope, so the new member is found in it.
      const member = (await staffById(app.db, scope, done.ok.id))!
      // The password is handed over in this answer; the audit entry does not hold it.
      return ok({ member: presentStaff(member), password }, '已添加')
    },
  })

  app.route({
    ...routeOf(adminEndpoints.admin_staff_update),
    config: access,
    handler: async (request) => {
      const caller = callerOf(request)
      const scope = await caller.scope()
      const b = request.body
      const member = await staffById(app.db, scope, b.id)
      // The scoped read decides whether the caller may touch the member; findAccountById takes no
      // scope and must not be called with the request's id directly.
      const before = member && (await findAccountById(app.db, member.id))
      if (!before) return fail(missing)
      if (b.center_id !== undefined && !unitInScope(scope, b.center_id)) return fail(`单位${b.center_id}不存在`)
      // Undefined means the field was not sent and stays as it is, while an empty text means it
      // was sent blank and is refused.
      const nickname = b.nickname?.trim()
      const post = b.staff_role_name?.trim()
      if (nickname === '') return fail('请输入姓名（30字以内）')
      if (post === '') return fail('请输入岗位（30字以内）')
      // Tests for undefined, so a department id of 0 still counts as a change.
      const roleChanged = b.center_id !== undefined || b.staff_role_id !== undefined || post !== undefined
      if (nickname === undefined && !roleChanged) return fail('没有要修改的内容')
      // A role is written as a whole, so fields not sent are filled from the row read before. With
      // only center_id 7 sent for a member in department 2, the role written is the same post,
      // department 2 and unit 7.
      const done = await accountWrite(() =>
        changeMemberAudited(app.db, app.clock, caller.actor, before, {
          nickname,
          role: roleChanged
            ? {
                staff_role_name: post ?? before.staff_role_name,
                staff_role_id: b.staff_role_id ?? before.staff_role_id,
                center_id: b.center_id ?? before.center_id,
              }
            : undefined,
        }),
      )
      if ('refused' in done) return fail(done.refused)
      // Comes after the write has committed; forgetting earlier would let a request in between put
      // the old account back in the cache.
      await app.sessions.forgetAccount(before.id)
      // The new unit was checked against the scope, so a moved member is still found by this read.
      return ok(presentStaff((await staffById(app.db, scope, before.id))!), '已保存')
    },
  })

  app.route({
    ...routeOf(adminEndpoints.admin_staff_active),
    config: access,
    handler: async (request) => {
      const caller = callerOf(request)
      const scope = await caller.scope()
      const member = await staffById(app.db, scope, request.body.id)
      const account = member && (await findAccountById(app.db, member.id))
      if (!account) return fail(missing)
      // Refuses enabling as well as disabling, as the test does not look at the requested state.
      if (account.id === caller.account.id) return fail('不能停用本人的账号')
      await setActiveAudited(app.db, app.clock, caller.actor, account, request.body.active)
      // the app's tokens end in every instance's cache too
      await app.sessions.forgetAccount(account.id)
      return ok(presentStaff((await staffById(app.db, scope, account.id))!), request.body.active ? '已启用' : '已停用')
    },
  })

  app.route({
    ...routeOf(adminEndpoints.admin_staff_reset_password),
    config: access,
    handler: async (request) => {
      const caller = callerOf(request)
      const member = await staffById(app.db, await caller.scope(), request.body.id)
      const account = member && (await findAccountById(app.db, member.id))
      if (!account) return fail(missing)
      const password = randomPassword()
      // Takes the plain password, which is also what the answer returns for handing to the member.
      await resetPasswordAudited(app.db, app.clock, caller.actor, account, password)
      await app.sessions.forgetAccount(account.id)
      return ok({ password }, '密码已重置')
    },
  })

  // Customers have no unit: they are the whole firm's, managed from head office only.
  app.route({
    ...routeOf(adminEndpoints.admin_customer_list),
    config: access,
    handler: async (request) => {
      // Other callers get an empty list and no error, so the page still opens for them.
      if ((await callerOf(request).scope()).kind !== 'all') return ok({ list: [], total: 0 }, '获取成功')
      const { list, total } = await listCustomers(app.db, request.query, pageOf(request.query))
      return ok({ list: list.map(presentCustomer), total }, '获取成功')
    },
  })

  app.route({
    ...routeOf(adminEndpoints.admin_customer_active),
    config: access,
    handler: async (request) => {
      const caller = callerOf(request)
      // Checked before any read, as customerById has no scope of its own to refuse by.
      if ((await caller.scope()).kind !== 'all') return fail(missing)
      const customer = await customerById(app.db, request.body.id)
      // customerById finds customers only, so a staff id sent here ends as not found and cannot
      // get round the rules of the staff route.
      const account = customer && (await findAccountById(app.db, customer.id))
      if (!account) return fail(missing)
      await setActiveAudited(app.db, app.clock, caller.actor, account, request.body.active)
      await app.sessions.forgetAccount(account.id)
      // The read has no active filter, so a customer just disabled is still found.
      return ok(presentCustomer((await customerById(app.db, account.id))!), request.body.active ? '已启用' : '已停用')
    },
  })
}

export default staffRoutes
