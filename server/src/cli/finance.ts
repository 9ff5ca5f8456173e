import fs from 'node:fs'
import path from 'node:path'
import { parseArgs } from 'node:util'
import { formatTime } from '../clock'
import { parseMoment } from '../finance/days'
import { REMARKS_MAX, entryType } from '../finance/entries'
import { formatFen, parseYuan } from '../finance/money'
import { addEntryAudited } from '../admin/finance/repository'
import { importEntriesAudited } from '../admin/financeImport/repository'
import { ImportError } from '../import/csvTable'
import { readEntriesCsv } from '../import/financeCsv'
import { operator } from './console'
import { userPath } from './paths'
import { CliError, type CliCommand } from './types'

// Money movements are recorded here, one at a time or a whole file; the app only reads them.

const typeNames = ['支出', '收入']

const addCommand: CliCommand = {
  name: 'finance:add',
  usage: 'finance:add --date <YYYY-MM-DD[ HH:mm[:ss]]> --type 0|1|支出|收入 --amount <yuan> [--remarks <text>]',
  summary: 'record one money movement (Beijing time; amount in yuan, at most two decimals)',
  async run(args, ctx) {
    const { values } = parseArgs({
      args,
      options: {
        date: { type: 'string' },
        type: { type: 'string' },
        amount: { type: 'string' },
        remarks: { type: 'string' },
      },
    })
    const occurred_at = values.date === undefined ? null : parseMoment(values.date)
    if (occurred_at === null) throw new CliError('--date must be YYYY-MM-DD or YYYY-MM-DD HH:mm[:ss]')
    const type = values.type === undefined ? null : entryType(values.type)
    if (type === null) throw new CliError('--type must be 0 (支出) or 1 (收入)')
    const amount_fen = values.amount === undefined ? null : parseYuan(values.amount)
    if (amount_fen === null)
      throw new CliError('--amount must be yuan above 0 with at most two decimals and no separators, e.g. 1234.50')
    const remarks = (values.remarks ?? '').trim()
    if ([...remarks].length > REMARKS_MAX) throw new CliError(`--remarks is longer than ${REMARKS_MAX} characters`)
    await addEntryAudited(ctx.db, ctx.clock, operator(), { occurred_at, type, amount_fen, remarks })
    ctx.out(`recorded ${typeNames[type]} ${formatFen(amount_fen)} on ${formatTime(occurred_at)}`)
  },
}

const importCommand: CliCommand = {
  name: 'finance:import',
  usage: 'finance:import --file <entries.csv>',
  summary: 'record the money movements of a CSV file (format in the README); a file with a bad line is refused whole',
  async run(args, ctx) {
    const { values } = parseArgs({ args, options: { file: { type: 'string' } } })
    if (!values.file) throw new CliError('--file is required')
    let text: string
    try {
      text = fs.readFileSync(userPath(values.file), 'utf8')
    } catch {
      throw new CliError(`cannot read ${values.file}`)
    }
    let entries
    try {
      entries = readEntriesCsv(text)
    } catch (err) {
      if (err instanceof ImportError) throw new CliError(`${values.file}, ${err.message}; nothing was recorded`)
      throw err
    }
    const totals = await importEntriesAudited(ctx.db, ctx.clock, operator(), path.basename(values.file), entries)
    ctx.out(`recorded ${entries.length} entries: 支出 ${formatFen(totals.expense)}, 收入 ${formatFen(totals.income)}`)
  },
}

export const financeCommands: CliCommand[] = [addCommand, importCommand]
