import { ADMIN_ROLE } from '@langyue/contract/rules'
import { sql } from 'kysely'
import { inTransaction, type DB } from '../../db/database'
import type { Clock } from '../../clock'
import { createAccount, mobilePattern } from '../../accounts/repository'
import { recordAudit, type AuditActor } from '../audit/repository'
import { grantConsoleRole } from '../roles/repository'

// Going live: the SQL that removes the demo data and keeps what the firm entered itself.
//
// What goes: every row with the demo mark, and what hangs on one even when it was written later —
// a demo account's sign-ins, console roles, devices, uploads, bookings, feedback and conversation
// (the chat is the customer's: a conversation goes with its customer), the cases and sources a demo
// account recorded or reported, a case's steps, members, views, advances and time limits (with their
// history and reminders), a source's entries, a case type's step templates.
// What stays and loses its mark: a demo unit (with the units above it), department or case type
// that a kept row belongs to, so the firm's own records keep their place.
// What refuses the clearing: a kept row that a demo account handles (holds a kept case or source,
// wrote a step or entry on one, reviewed a kept advance or feedback): it is the firm's to hand over
// first, as the row cannot lose that account and stay true.

export const goLiveConfirmText = '清除演示数据'

/** What the summary counts, by the kinds the console shows. */
export const kinds = {
  accounts: '账户',
  units: '单位与部门',
  cases: '案件',
  sources: '案源',
  content: '内容',
  figures: '地区数据',
  bookings: '预约',
  chat: '聊天',
  finance: '财务流水',
  advances: '垫资申请',
  other: '其他',
} as const
export type Kind = keyof typeof kinds

const tableKinds: Record<string, Kind> = {
  accounts: 'accounts',
  tokens: 'accounts',
  sms_codes: 'accounts',
  console_roles: 'accounts',
  console_factors: 'accounts',
  console_recovery_codes: 'accounts',
  console_sessions: 'accounts',
  notice_settings: 'accounts',
  push_clients: 'accounts',
  push_messages: 'accounts',
  uploads: 'accounts',
  units: 'units',
  departments: 'units',
  cases: 'cases',
  case_steps: 'cases',
  case_members: 'cases',
  case_lookups: 'cases',
  case_views: 'cases',
  case_deadlines: 'cases',
  case_deadline_events: 'cases',
  deadline_reminders: 'cases',
  case_types: 'cases',
  step_templates: 'cases',
  step_template_fields: 'cases',
  feedback: 'cases',
  case_sources: 'sources',
  case_source_entries: 'sources',
  advance_applications: 'advances',
  content_items: 'content',
  branch_offices: 'content',
  banners: 'content',
  company_profile: 'content',
  notices: 'content',
  announcements: 'content',
  declarations: 'content',
  positions: 'content',
  position_entries: 'content',
  region_figures: 'figures',
  injury_periods: 'figures',
  reservations: 'bookings',
  chat_messages: 'chat',
  chat_pending: 'chat',
  chat_uploads: 'chat',
  chat_media_shares: 'chat',
  finance_entries: 'finance',
}

/** The new firm's first 管理员, created when the firm has none of its own. */
export interface FirstAdmin {
  nickname: string
  mobile: string
  password: string
}

export class GoLiveError extends Error {}

export const goLiveMessages = {
  adminNeeded: '请填写公司自己的第一位管理员（姓名、手机号和初始密码）',
  badMobile: '请输入正确的手机号',
  nameNeeded: '请填写管理员姓名',
} as const

export interface ClearResult {
  /** rows removed per table */
  removed: Record<string, number>
  /** removed rows per kind */
  byKind: Record<Kind, number>
  /** demo rows kept because the firm's rows belong to them */
  adopted: { units: number[]; departments: number[]; case_types: number[] }
  /** the first administrator created, if one was */
  firstAdmin: { id: number; account: string } | null
  /** what refuses the clearing (a preview lists it; the clearing itself is refused) */
  blocked: string[]
  /** files to remove from the stores once this has committed */
  files: { uploads: string[]; chat: string[] }
  /** the removed accounts, whose cached sign-ins and open streams end once this has committed */
  accountIds: number[]
}

class DryRun extends Error {
  constructor(readonly result: ClearResult) {
    super('dry run')
  }
}

const demoAccounts = (db: DB) => db.selectFrom('accounts').select('id').where('is_demo', '=', 1)

/**
 * A demo account's uploads that go: not those the office put into the media library or a step
 * template's explanation pictures, which are the firm's work whoever signed in to do it.
 */
const goingUploads = (db: DB) =>
  db
    .selectFrom('uploads')
    .where('account_id', 'in', demoAccounts(db))
    .where(({ not, exists, selectFrom }) =>
      not(exists(selectFrom('media as m').select('m.id').whereRef('m.url', '=', 'uploads.path'))),
    )
    .where(({ not, exists, selectFrom }) =>
      not(
        exists(
          selectFrom('step_template_fields as f')
            .select('f.id')
            .where(sql<boolean>`f.explain_images like '%' || uploads.path || '%'`),
        ),
      ),
    )

/** Cases that go: marked, or recorded or reported by a demo account. */
const goingCases = (db: DB) =>
  db
    .selectFrom('cases')
    .select('id')
    .where((eb) =>
      eb.or([
        eb('is_demo', '=', 1),
        eb('creator_id', 'in', demoAccounts(db)),
        eb.and([eb('creator_id', 'is', null), eb('reporter_id', 'in', demoAccounts(db))]),
      ]),
    )

const goingSources = (db: DB) =>
  db
    .selectFrom('case_sources')
    .select('id')
    .where((eb) => eb.or([eb('is_demo', '=', 1), eb('creator_id', 'in', demoAccounts(db))]))

const n = (result: { numDeletedRows: bigint } | { numDeletedRows: bigint }[]) =>
  [result].flat().reduce((sum, r) => sum + Number(r.numDeletedRows), 0)

async function count(query: { executeTakeFirstOrThrow(): Promise<{ n: number | string | bigint }> }) {
  return Number((await query.executeTakeFirstOrThrow()).n)
}

/** Kept rows a demo account handles; each refuses the clearing. */
async function blockers(db: DB): Promise<string[]> {
  const keptCases = (q: DB) => q.selectFrom('cases').select('id').where('id', 'not in', goingCases(q))
  const keptSources = (q: DB) => q.selectFrom('case_sources').select('id').where('id', 'not in', goingSources(q))
  const checks: [string, Promise<number>][] = [
    [
      '案件由演示账户经办',
      count(
        db
          .selectFrom('cases')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('id', 'not in', goingCases(db))
          .where((eb) => eb.or([eb('holder_id', 'in', demoAccounts(db)), eb('reporter_id', 'in', demoAccounts(db))])),
      ),
    ],
    [
      '案件进度由演示账户填写',
      count(
        db
          .selectFrom('case_steps')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('case_id', 'in', keptCases(db))
          .where((eb) =>
            eb.or([eb('member_id', 'in', demoAccounts(db)), eb('handle_member_id', 'in', demoAccounts(db))]),
          ),
      ),
    ],
    [
      '案源由演示账户跟进',
      count(
        db
          .selectFrom('case_sources')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('id', 'not in', goingSources(db))
          .where('holder_id', 'in', demoAccounts(db)),
      ),
    ],
    [
      '案源记录由演示账户填写',
      count(
        db
          .selectFrom('case_source_entries')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('case_source_id', 'in', keptSources(db))
          .where((eb) =>
            eb.or([eb('member_id', 'in', demoAccounts(db)), eb('handle_member_id', 'in', demoAccounts(db))]),
          ),
      ),
    ],
    [
      '垫资申请由演示账户审核',
      count(
        db
          .selectFrom('advance_applications')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('is_demo', '=', 0)
          .where('case_id', 'not in', goingCases(db))
          .where('member_id', 'not in', demoAccounts(db))
          .where('reviewer_id', 'in', demoAccounts(db)),
      ),
    ],
    [
      '意见反馈由演示账户处理',
      count(
        db
          .selectFrom('feedback')
          .select((eb) => eb.fn.countAll<number>().as('n'))
          .where('is_demo', '=', 0)
          .where('account_id', 'not in', demoAccounts(db))
          .where('handled_by', 'in', demoAccounts(db)),
      ),
    ],
  ]
  const found: string[] = []
  for (const [what, counted] of checks) {
    const rows = await counted
    if (rows > 0) found.push(`${rows}条${what}`)
  }
  return found
}

/** Demo units, departments and case types that kept rows belong to lose their mark and stay. */
async function adopt(db: DB): Promise<ClearResult['adopted']> {
  const demoUnits = await db.selectFrom('units').select(['id', 'path']).where('is_demo', '=', 1).execute()
  const used = new Set<number>()
  const centres = await Promise.all([
    db.selectFrom('accounts').select('center_id as c').where('is_demo', '=', 0).distinct().execute(),
    db.selectFrom('cases').select('center_id as c').where('id', 'not in', goingCases(db)).distinct().execute(),
    db.selectFrom('case_sources').select('center_id as c').where('id', 'not in', goingSources(db)).distinct().execute(),
    db
      .selectFrom('advance_applications')
      .select('center_id as c')
      .where('is_demo', '=', 0)
      .where('case_id', 'not in', goingCases(db))
      .where('member_id', 'not in', demoAccounts(db))
      .distinct()
      .execute(),
  ])
  for (const rows of centres) for (const r of rows) used.add(Number(r.c))
  const paths = new Map(demoUnits.map((u) => [Number(u.id), u.path]))
  // a unit the firm added under a demo one keeps the units above it
  const firmUnits = await db.selectFrom('units').select('path').where('is_demo', '=', 0).execute()
  const units = new Set<number>()
  const keepAbove = (path: string) => {
    for (const part of path.split('/').filter(Boolean)) if (paths.has(Number(part))) units.add(Number(part))
  }
  for (const id of used) {
    const path = paths.get(id)
    if (path) keepAbove(path)
  }
  for (const u of firmUnits) keepAbove(u.path)
  if (units.size > 0)
    await db
      .updateTable('units')
      .set({ is_demo: 0 })
      .where('id', 'in', [...units])
      .execute()

  const departments = (
    await db
      .updateTable('departments')
      .set({ is_demo: 0 })
      .where('is_demo', '=', 1)
      .where('id', 'in', db.selectFrom('accounts').select('staff_role_id').where('is_demo', '=', 0))
      .returning('id')
      .execute()
  ).map((r) => r.id)

  const caseTypes = (
    await db
      .updateTable('case_types')
      .set({ is_demo: 0 })
      .where('is_demo', '=', 1)
      .where('id', 'in', db.selectFrom('cases').select('case_type').where('id', 'not in', goingCases(db)))
      .returning('id')
      .execute()
  ).map((r) => r.id)
  if (caseTypes.length > 0)
    await db.updateTable('step_templates').set({ is_demo: 0 }).where('case_type_id', 'in', caseTypes).execute()

  return { units: [...units].sort((a, b) => a - b), departments, case_types: caseTypes }
}

/** The deletions, children before parents; answers rows removed per table and the files to remove. */
async function removeDemo(db: DB): Promise<Pick<ClearResult, 'removed' | 'files' | 'accountIds'>> {
  const removed: Record<string, number> = {}
  const del = async (table: string, result: Promise<{ numDeletedRows: bigint } | { numDeletedRows: bigint }[]>) => {
    removed[table] = (removed[table] ?? 0) + n(await result)
  }
  const demo = demoAccounts(db)
  const cases = goingCases(db)
  const sources = goingSources(db)

  const accountIds = (await demo.execute()).map((r) => r.id)
  // Files first, while the rows that name them are there.
  const uploads = (await goingUploads(db).select('path').execute()).map((r) => r.path)
  const chatFiles = (
    await db
      .selectFrom('chat_uploads')
      .select('path')
      .where('account_id', 'in', demo)
      // a file a kept conversation was sent stays with it
      .where(({ not, exists, selectFrom }) =>
        not(
          exists(
            selectFrom('chat_media_shares as s')
              .select('s.path')
              .whereRef('s.path', '=', 'chat_uploads.path')
              .where('s.customer_id', 'not in', demoAccounts(db)),
          ),
        ),
      )
      .execute()
  ).map((r) => r.path)

  await del('case_lookups', db.deleteFrom('case_lookups').where('case_id', 'in', cases).execute())
  await del(
    'case_views',
    db
      .deleteFrom('case_views')
      .where((eb) => eb.or([eb('case_id', 'in', cases), eb('account_id', 'in', demo)]))
      .execute(),
  )
  await del(
    'advance_applications',
    db
      .deleteFrom('advance_applications')
      .where((eb) => eb.or([eb('is_demo', '=', 1), eb('case_id', 'in', cases), eb('member_id', 'in', demo)]))
      .execute(),
  )
  await del(
    'case_members',
    db
      .deleteFrom('case_members')
      .where((eb) => eb.or([eb('case_id', 'in', cases), eb('member_id', 'in', demo)]))
      .execute(),
  )
  const deadlines = db
    .selectFrom('case_deadlines')
    .select('id')
    .where((eb) => eb.or([eb('is_demo', '=', 1), eb('case_id', 'in', cases)]))
  await del('deadline_reminders', db.deleteFrom('deadline_reminders').where('deadline_id', 'in', deadlines).execute())
  await del(
    'case_deadline_events',
    db.deleteFrom('case_deadline_events').where('deadline_id', 'in', deadlines).execute(),
  )
  await del('case_deadlines', db.deleteFrom('case_deadlines').where('id', 'in', deadlines).execute())
  await del('case_steps', db.deleteFrom('case_steps').where('case_id', 'in', cases).execute())
  await del('cases', db.deleteFrom('cases').where('id', 'in', cases).execute())
  await del(
    'case_source_entries',
    db.deleteFrom('case_source_entries').where('case_source_id', 'in', sources).execute(),
  )
  await del('case_sources', db.deleteFrom('case_sources').where('id', 'in', sources).execute())
  await del(
    'reservations',
    db
      .deleteFrom('reservations')
      .where((eb) => eb.or([eb('is_demo', '=', 1), eb('user_id', 'in', demo), eb('customer_service_id', 'in', demo)]))
      .execute(),
  )
  await del(
    'feedback',
    db
      .deleteFrom('feedback')
      .where((eb) => eb.or([eb('is_demo', '=', 1), eb('account_id', 'in', demo)]))
      .execute(),
  )

  await del(
    'chat_pending',
    db
      .deleteFrom('chat_pending')
      .where((eb) => eb.or([eb('customer_id', 'in', demo), eb('recipient_id', 'in', demo)]))
      .execute(),
  )
  await del('chat_messages', db.deleteFrom('chat_messages').where('customer_id', 'in', demo).execute())
  await del(
    'chat_media_shares',
    db
      .deleteFrom('chat_media_shares')
      .where((eb) => eb.or([eb('customer_id', 'in', demo), eb('path', 'in', chatFiles.length ? chatFiles : [''])]))
      .execute(),
  )
  for (let i = 0; i < chatFiles.length; i += 500)
    await del(
      'chat_uploads',
      db
        .deleteFrom('chat_uploads')
        .where('path', 'in', chatFiles.slice(i, i + 500))
        .execute(),
    )
  // what a demo account uploaded into a kept conversation is the conversation's now
  await db.updateTable('chat_uploads').set({ account_id: 0 }).where('account_id', 'in', demo).execute()
  await del('uploads', db.deleteFrom('uploads').where('id', 'in', goingUploads(db).select('uploads.id')).execute())
  // the library's and the templates' files stay, no longer anyone's
  await db.updateTable('uploads').set({ account_id: 0 }).where('account_id', 'in', demo).execute()

  const devices = db.selectFrom('push_clients').select('clientid').where('account_id', 'in', demo)
  await del('push_messages', db.deleteFrom('push_messages').where('clientid', 'in', devices).execute())
  await del('push_clients', db.deleteFrom('push_clients').where('account_id', 'in', demo).execute())
  await del('notice_settings', db.deleteFrom('notice_settings').where('account_id', 'in', demo).execute())
  await del(
    'sms_codes',
    db
      .deleteFrom('sms_codes')
      .where('mobile', 'in', db.selectFrom('accounts').select('mobile').where('is_demo', '=', 1))
      .execute(),
  )
  for (const table of [
    'tokens',
    'console_sessions',
    'console_recovery_codes',
    'console_factors',
    'console_roles',
  ] as const)
    await del(table, db.deleteFrom(table).where('account_id', 'in', demo).execute())
  await del('accounts', db.deleteFrom('accounts').where('is_demo', '=', 1).execute())

  const demoTypes = db.selectFrom('case_types').select('id').where('is_demo', '=', 1)
  const templates = db
    .selectFrom('step_templates')
    .select('id')
    .where((eb) => eb.or([eb('is_demo', '=', 1), eb('case_type_id', 'in', demoTypes)]))
  await del(
    'step_template_fields',
    db.deleteFrom('step_template_fields').where('template_id', 'in', templates).execute(),
  )
  await del(
    'step_templates',
    db
      .deleteFrom('step_templates')
      .where((eb) => eb.or([eb('is_demo', '=', 1), eb('case_type_id', 'in', demoTypes)]))
      .execute(),
  )
  await del('case_types', db.deleteFrom('case_types').where('is_demo', '=', 1).execute())
  await del('departments', db.deleteFrom('departments').where('is_demo', '=', 1).execute())
  // branches before their district centres before their provinces
  for (const level of [4, 3, 2, 1])
    await del('units', db.deleteFrom('units').where('is_demo', '=', 1).where('level', '=', level).execute())

  await del('region_figures', db.deleteFrom('region_figures').where('is_demo', '=', 1).execute())
  await del('injury_periods', db.deleteFrom('injury_periods').where('is_demo', '=', 1).execute())
  await del('finance_entries', db.deleteFrom('finance_entries').where('is_demo', '=', 1).execute())

  const demoPositions = db.selectFrom('positions').select('id').where('is_demo', '=', 1)
  await del('position_entries', db.deleteFrom('position_entries').where('position_id', 'in', demoPositions).execute())
  for (const table of [
    'content_items',
    'branch_offices',
    'banners',
    'company_profile',
    'notices',
    'announcements',
    'declarations',
    'positions',
  ] as const)
    await del(table, db.deleteFrom(table).where('is_demo', '=', 1).execute())

  for (const table of Object.keys(removed)) if (removed[table] === 0) delete removed[table]
  return { removed, files: { uploads, chat: chatFiles }, accountIds }
}

function byKind(removed: Record<string, number>): Record<Kind, number> {
  const out = Object.fromEntries(Object.keys(kinds).map((k) => [k, 0])) as Record<Kind, number>
  for (const [table, rows] of Object.entries(removed)) out[tableKinds[table] ?? 'other'] += rows
  return out
}

async function hasFirmAdmin(db: DB): Promise<boolean> {
  const row = await db
    .selectFrom('console_roles as r')
    .innerJoin('accounts as a', 'a.id', 'r.account_id')
    .select('a.id')
    .where('r.role', '=', ADMIN_ROLE)
    .where('a.is_demo', '=', 0)
    .where('a.disabled_at', 'is', null)
    .where('a.erased_at', 'is', null)
    .executeTakeFirst()
  return row !== undefined
}

/** Whether the firm has a 管理员 of its own (not demo, in use). */
export async function goLiveState(db: DB) {
  return { has_firm_admin: await hasFirmAdmin(db) }
}

async function clearIn(
  trx: DB,
  clock: Clock,
  actor: AuditActor,
  firstAdmin: FirstAdmin | null,
  dryRun: boolean,
): Promise<ClearResult> {
  const blocked = await blockers(trx)
  if (blocked.length > 0) {
    if (dryRun)
      throw new DryRun({
        removed: {},
        byKind: byKind({}),
        adopted: { units: [], departments: [], case_types: [] },
        firstAdmin: null,
        blocked,
        files: { uploads: [], chat: [] },
        accountIds: [],
      })
    throw new GoLiveError(`以下记录仍由演示账户经手，请先转交或处理后再清除：${blocked.join('，')}`)
  }
  const adopted = await adopt(trx)
  const { removed, files, accountIds } = await removeDemo(trx)
  const result: ClearResult = {
    removed,
    byKind: byKind(removed),
    adopted,
    firstAdmin: null,
    blocked,
    files,
    accountIds,
  }
  if (dryRun) throw new DryRun(result)

  if (!(await hasFirmAdmin(trx)) && !firstAdmin) throw new GoLiveError(goLiveMessages.adminNeeded)
  if (firstAdmin) {
    const row = await createAccount(trx, clock, {
      account: firstAdmin.mobile,
      password: firstAdmin.password,
      nickname: firstAdmin.nickname,
      // head office, no department yet: the firm makes its own
      staff: { staff_role_name: ADMIN_ROLE, center_id: 0, staff_role_id: 0 },
      mustChangePassword: true,
    })
    await grantConsoleRole(trx, clock, actor, row, ADMIN_ROLE)
    result.firstAdmin = { id: row.id, account: row.account }
  }
  await recordAudit(trx, clock, actor, {
    action: 'demo:clear',
    target: 'demo data',
    after: { removed, adopted, first_admin: result.firstAdmin?.account ?? null },
  })
  return result
}

/** What clearing would remove now, worked out in a transaction that is rolled back. */
export async function previewClear(db: DB, clock: Clock, actor: AuditActor): Promise<ClearResult> {
  try {
    await inTransaction(db, (trx) => clearIn(trx, clock, actor, null, true))
  } catch (err) {
    if (err instanceof DryRun) return err.result
    throw err
  }
  throw new Error('a dry run came back without its result')
}

export function checkFirstAdmin(input: FirstAdmin | null | undefined): FirstAdmin | null {
  if (!input) return null
  const nickname = input.nickname.trim()
  const mobile = input.mobile.trim()
  if (!nickname) throw new GoLiveError(goLiveMessages.nameNeeded)
  if (!mobilePattern.test(mobile)) throw new GoLiveError(goLiveMessages.badMobile)
  return { nickname, mobile, password: input.password }
}

/**
 * Removes the demo data in one transaction, with the first administrator when given and the audit
 * entry. The files in the result are the caller's to remove once this has committed.
 */
export async function clearDemo(
  db: DB,
  clock: Clock,
  actor: AuditActor,
  firstAdmin: FirstAdmin | null,
): Promise<ClearResult> {
  return inTransaction(db, (trx) => clearIn(trx, clock, actor, checkFirstAdmin(firstAdmin), false))
}

/** The demo seed's last step: everything it wrote to the tables whose rows it does not mark itself. */
export async function markSeedRows(db: DB): Promise<void> {
  await db.updateTable('accounts').set({ is_demo: 1 }).execute()
  for (const table of [
    'content_items',
    'branch_offices',
    'banners',
    'company_profile',
    'notices',
    'announcements',
    'declarations',
    'positions',
  ] as const)
    await db.updateTable(table).set({ is_demo: 1 }).execute()
}
