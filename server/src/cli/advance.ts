import { parseArgs } from 'node:util'
import { ADVANCE_REJECT_TEXT_MAX } from '@langyue/contract'
import { formatTime } from '../clock'
import { findAccount } from '../accounts/repository'
import { isFinance } from '../auth/roles'
import { ADVANCE_STATUS, applicationIndex, findApplication } from '../advance/repository'
import { decideApplication } from '../admin/advances/review'
import { Refusal } from '../http/refusal'
import { operator } from './console'
import { scopeOf, unitInScope } from '../org/scope'
import { CliError, type CliCommand } from './types'

// Finance reviews advance applications here: approve (1) or reject (2) with a reason.

const statusNames: Record<number, string> = { 0: '待审核', 1: '通过', 2: '驳回' }
const REJECT_TEXT_MAX = ADVANCE_REJECT_TEXT_MAX

function status(value: string | undefined, allowed: number[]): number | undefined {
  if (value === undefined) return undefined
  if (!/^\d$/.test(value) || !allowed.includes(Number(value)))
    throw new CliError(`--status must be one of ${allowed.join(', ')}`)
  return Number(value)
}

const listCommand: CliCommand = {
  name: 'advance:list',
  usage: 'advance:list [--status 0|1|2] [--limit <n>]',
  summary: 'list advance applications, newest first (0 待审核, 1 通过, 2 驳回)',
  async run(args, ctx) {
    const { values } = parseArgs({ args, options: { status: { type: 'string' }, limit: { type: 'string' } } })
    const limit = values.limit === undefined ? 50 : Number(values.limit)
    if (!Number.isInteger(limit) || limit < 1) throw new CliError('--limit must be a whole number from 1')
    const rows = await applicationIndex(ctx.db, { limit, offset: 0 }, status(values.status, [0, 1, 2]))
    if (rows.length === 0) ctx.out('no applications')
    for (const r of rows)
      ctx.out(
        `${r.id}\t${statusNames[r.status]}\t${formatTime(r.created_at)}\tcase ${r.case_code}\t${r.username} ${r.phone}\tby ${r.nickname} (unit ${r.center_id})`,
      )
  },
}

const reviewCommand: CliCommand = {
  name: 'advance:review',
  usage: 'advance:review --id <id> --reviewer <account> --status 1|2 [--reject-text <reason>]',
  summary: 'approve (1) or reject (2, with --reject-text) an application, as a finance member whose scope holds it',
  async run(args, ctx) {
    const { values } = parseArgs({
      args,
      options: {
        id: { type: 'string' },
        reviewer: { type: 'string' },
        status: { type: 'string' },
        'reject-text': { type: 'string' },
      },
    })
    const id = values.id && /^\d+$/.test(values.id) ? Number(values.id) : undefined
    if (!id) throw new CliError('--id is required')
    const decision = status(values.status, [1, 2])
    if (decision === undefined) throw new CliError('--status is required: 1 to approve, 2 to reject')
    const rejectText = (values['reject-text'] ?? '').trim()
    if (decision === ADVANCE_STATUS.rejected && !rejectText) throw new CliError('a rejection needs --reject-text')
    if (decision === ADVANCE_STATUS.approved && rejectText) throw new CliError('--reject-text is only for a rejection')
    if ([...rejectText].length > REJECT_TEXT_MAX)
      throw new CliError(`--reject-text is longer than ${REJECT_TEXT_MAX} characters`)

    const reviewer = values.reviewer ? await findAccount(ctx.db, values.reviewer.trim()) : undefined
    if (!reviewer) throw new CliError(values.reviewer ? `no account ${values.reviewer}` : '--reviewer is required')
    if (!isFinance(reviewer)) throw new CliError(`${reviewer.account} is not finance staff (财务, 财务主管 or 负责人)`)
    const application = await findApplication(ctx.db, id)
    const scope = await scopeOf(ctx.db, reviewer)
    if (!application || !unitInScope(scope, application.center_id))
      throw new CliError(`no application ${id} in the scope of ${reviewer.account}`)
    if (application.status !== ADVANCE_STATUS.pending)
      throw new CliError(`application ${id} was reviewed already (${statusNames[application.status]})`)
    // the same write as the console's, audited alike; a review made meanwhile is refused by it
    try {
      await decideApplication(
        ctx.db,
        ctx.clock,
        operator(),
        { id: reviewer.id, scope },
        { id, status: decision as 1 | 2, reject_text: rejectText },
      )
    } catch (err) {
      if (err instanceof Refusal) throw new CliError(`application ${id}: ${err.message}`)
      throw err
    }
    ctx.out(`application ${id}: ${statusNames[decision]}${rejectText ? ` (${rejectText})` : ''}`)
  },
}

export const advanceCommands: CliCommand[] = [listCommand, reviewCommand]
