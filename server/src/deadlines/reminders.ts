import type { FastifyBaseLogger } from 'fastify'
import type { DB } from '../db/database'
import type { PushHub } from '../push/hub'
import type { PushMessage } from '../push/message'
import { addDays, chinaDay, daysLeft } from './counting'
import { ruleNamed } from './repository'

// Reminders before a limit ends: to the case's holder 30, 7, 3 and 1 days before and on the last
// day, and to the holder's unit manager from 3 days before. A reminder is claimed by writing its row
// first, so it goes out once whichever instance runs the job and however often it runs.

export const HOLDER_STAGES = [30, 7, 3, 1, 0] as const
export const MANAGER_STAGES = [3, 1, 0] as const

/** The reminder due with `left` days to go: the nearest stage not yet passed; null when none is. */
export function stageFor(left: number, stages: readonly number[]): number | null {
  if (left < 0) return null
  const due = stages.filter((s) => s >= left)
  return due.length === 0 ? null : Math.min(...due)
}

export function reminderText(caseCode: string, limitTitle: string, lastDay: string): string {
  return `案件 ${caseCode} 的${limitTitle}将于 ${lastDay} 到期`
}

/** A post that leads a unit: its 经理s and 负责人 (总经理 at head office). */
export function isManagerPost(post: string): boolean {
  const p = post.trim()
  return p.endsWith('经理') || p === '负责人'
}

interface Due {
  deadline_id: number
  rule_key: string
  ends_on: string
  case_id: number
  case_code: string
  holder_id: number
  holder_unit: number
}

async function dueDeadlines(db: DB, today: string): Promise<Due[]> {
  const rows = await db
    .selectFrom('case_deadlines as d')
    .innerJoin('cases as c', 'c.id', 'd.case_id')
    .innerJoin('accounts as h', 'h.id', 'c.holder_id')
    .select([
      'd.id as deadline_id',
      'd.rule_key',
      'd.ends_on',
      'c.id as case_id',
      'c.case_code',
      'h.id as holder_id',
      'h.center_id as holder_unit',
    ])
    .where('d.state', '=', 'running')
    .where('c.status', '=', 0)
    .where('d.ends_on', '>=', today)
    .where('d.ends_on', '<=', addDays(today, HOLDER_STAGES[0]))
    .execute()
  return rows as Due[]
}

/** The managers of a unit other than the holder, or of the nearest unit above that has one. */
async function managersOf(db: DB, unitId: number, holderId: number, cache: Map<number, number[][]>): Promise<number[]> {
  let levels = cache.get(unitId)
  if (!levels) {
    const unit = await db.selectFrom('units').select('path').where('id', '=', unitId).executeTakeFirst()
    const chain = (unit?.path ?? `/${unitId}/`).split('/').filter(Boolean).map(Number).reverse()
    const staff = await db
      .selectFrom('accounts')
      .select(['id', 'center_id', 'staff_role_name'])
      .where('center_id', 'in', chain)
      .where('staff_role_name', '!=', '')
      .where('disabled_at', 'is', null)
      .where('erased_at', 'is', null)
      .execute()
    levels = chain.map((level) =>
      staff.filter((s) => Number(s.center_id) === level && isManagerPost(s.staff_role_name)).map((s) => s.id),
    )
    cache.set(unitId, levels)
  }
  for (const ids of levels) {
    const others = ids.filter((id) => id !== holderId)
    if (others.length > 0) return others
  }
  return []
}

/** Claims one reminder; true when this call is the one that sends it. */
async function claim(db: DB, due: Due, stage: string, accountId: number, at: number): Promise<boolean> {
  const result = await db
    .insertInto('deadline_reminders')
    .values({ deadline_id: due.deadline_id, stage, account_id: accountId, ends_on: due.ends_on, sent_at: at })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst()
  return Number(result.numInsertedOrUpdatedRows ?? 0) > 0
}

export interface ReminderDeps {
  db: DB
  push: Pick<PushHub, 'notify'>
  log: Pick<FastifyBaseLogger, 'warn'>
}

/** Sends what is due at `now`; returns how many reminders this call sent. */
export async function sendDueReminders(deps: ReminderDeps, now: number): Promise<number> {
  const today = chinaDay(now)
  const managers = new Map<number, number[][]>()
  let sent = 0
  for (const due of await dueDeadlines(deps.db, today)) {
    const rule = ruleNamed(due.rule_key)
    if (!rule) continue
    const left = daysLeft(now, due.ends_on)
    const content = reminderText(due.case_code, rule.title, due.ends_on)
    const notice: PushMessage = { title: '时效提醒', content, payload: { type: 'case', case_id: due.case_id, content } }
    const recipients: [string, number][] = []
    const holderStage = stageFor(left, HOLDER_STAGES)
    if (holderStage !== null) recipients.push([`holder:${holderStage}`, due.holder_id])
    const managerStage = stageFor(left, MANAGER_STAGES)
    if (managerStage !== null)
      for (const id of await managersOf(deps.db, due.holder_unit, due.holder_id, managers))
        recipients.push([`manager:${managerStage}`, id])
    for (const [stage, accountId] of recipients) {
      if (!(await claim(deps.db, due, stage, accountId, now))) continue
      sent++
      await deps.push
        .notify(accountId, notice)
        .catch((err: unknown) => deps.log.warn({ err }, 'deadline reminder failed'))
    }
  }
  return sent
}
