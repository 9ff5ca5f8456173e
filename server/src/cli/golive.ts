/*
 * Removes demo data from the database and the file stores, or with `--dry-run` only shows what
 * would go. The real run makes its checks in order: the confirmation text, the administrator
 * options, then a query for an administrator the firm already has. Only after them does it get a
 * password, open the file stores and call clearDemoData. The stores are closed whatever the
 * outcome.
 */
import { parseArgs } from 'node:util'
import { fileStoresFor } from '../plugins/files'
import { clearDemoData, kindCounts } from '../admin/golive/clear'
import { goLiveConfirmText, goLiveState, previewClear } from '../admin/golive/repository'
import { operator } from './console'
import { passwordFor } from './password'
import { CliError, type CliCommand } from './types'

const demoClear: CliCommand = {
  name: 'demo:clear',
  usage: `demo:clear [--dry-run] --confirm ${goLiveConfirmText} [--admin-mobile <mobile> --admin-name <name> [--password-stdin]]`,
  summary:
    "remove everything marked as demo and keep what the firm entered; without a 管理员 of the firm's own, give the first one (head office, must change the password and enrol the second factor at the first sign-in)",
  async run(args, ctx) {
    const { values } = parseArgs({
      args,
      options: {
        confirm: { type: 'string' },
        'dry-run': { type: 'boolean' },
        'admin-mobile': { type: 'string' },
        'admin-name': { type: 'string' },
        'password-stdin': { type: 'boolean' },
      },
    })
    const actor = operator()
    // Comes before the confirmation check, so a preview needs no `--confirm`, and it returns
    // before the file stores are opened.
    if (values['dry-run']) {
      const preview = await previewClear(ctx.db, ctx.clock, actor)
      for (const line of preview.blocked) ctx.out(`blocked: ${line}`)
      for (const k of kindCounts(preview.byKind)) ctx.out(`${k.title}\t${k.count}`)
      return
    }
    if (values.confirm?.trim() !== goLiveConfirmText) throw new CliError(`give --confirm ${goLiveConfirmText}`)
    const mobile = values['admin-mobile']?.trim()
    // Without a mobile no administrator is passed on, so a name or password given alone would be
    // ignored silently.
    if (!mobile && (values['admin-name'] || values['password-stdin']))
      throw new CliError('--admin-mobile is required with --admin-name')
    if (mobile && !values['admin-name']?.trim()) throw new CliError('--admin-name is required with --admin-mobile')
    if (!mobile && !(await goLiveState(ctx.db)).has_firm_admin)
      throw new CliError('the firm has no 管理员 of its own: give --admin-mobile and --admin-name')
    // Set exactly when a mobile is given; null means no administrator is to be created.
    const generated = mobile ? await passwordFor(ctx, values['password-stdin']) : null
    const { stores, close } = fileStoresFor(ctx.settings)
    try {
      const outcome = await clearDemoData(
        ctx.db,
        ctx.clock,
        stores,
        actor,
        mobile && generated ? { mobile, nickname: values['admin-name']!, password: generated.password } : null,
      )
      // Thrown inside the try, so the stores are still closed.
      if (!outcome.ok) throw new CliError(outcome.message)
      for (const k of kindCounts(outcome.result.byKind)) ctx.out(`removed ${k.title}\t${k.count}`)
      if (outcome.result.firstAdmin) {
        ctx.out(`first administrator: ${outcome.result.firstAdmin.account}`)
        if (generated?.generated) ctx.out(`password: ${generated.password}`)
      }
      // Files left behind are listed without failing the command, since clearDemoData has already
      // reported success.
      for (const path of outcome.filesLeft) ctx.out(`file not removed: ${path}`)
    } finally {
      close()
    }
  },
}

export const goLiveCommands: CliCommand[] = [demoClear]
