import fs from 'node:fs'
import { parseArgs } from 'node:util'
import { formatTime } from '../clock'
import { TemplateError, checkTemplate } from '../cases/fields'
import { listFeedback } from '../cases/repository'
import { caseTypeNamed, listCaseTypes, templateIndex, type TemplateImport } from '../cases/templateRepository'
import type { DB } from '../db/database'
import { addCaseTypeAudited, importTemplatesAudited, renameCaseTypeAudited } from '../admin/templates/repository'
import { operator } from './console'
import { userPath } from './paths'
import { CliError, type CliCommand } from './types'

// The operator's commands for case types, step templates and the customers' feedback.

function wholeNumber(value: string | undefined, name: string): number | undefined {
  if (value === undefined) return undefined
  if (!/^\d+$/.test(value)) throw new CliError(`--${name} must be a whole number`)
  return Number(value)
}

function rethrow(err: unknown): never {
  if (err instanceof TemplateError) throw new CliError(err.message)
  throw err
}

const addType: CliCommand = {
  name: 'case-type:add',
  usage: 'case-type:add --title <title> [--sort <n>]',
  summary: 'add a case type (the forms list types by sort, then by id)',
  async run(args, ctx) {
    const { values } = parseArgs({ args, options: { title: { type: 'string' }, sort: { type: 'string' } } })
    if (!values.title) throw new CliError('--title is required')
    const sort = wholeNumber(values.sort, 'sort') ?? 0
    const row = await addCaseTypeAudited(ctx.db, ctx.clock, operator(), values.title, sort).catch(rethrow)
    ctx.out(`added case type ${row.id} ${row.title}`)
  },
}

const renameType: CliCommand = {
  name: 'case-type:rename',
  usage: 'case-type:rename --id <id> --title <title>',
  summary: 'rename a case type (cases keep their type)',
  async run(args, ctx) {
    const { values } = parseArgs({ args, options: { id: { type: 'string' }, title: { type: 'string' } } })
    const id = wholeNumber(values.id, 'id')
    if (!id || !values.title) throw new CliError('--id and --title are required')
    const row = await renameCaseTypeAudited(ctx.db, ctx.clock, operator(), id, values.title).catch(rethrow)
    if (!row) throw new CliError(`no case type ${id}`)
    ctx.out(`case type ${id} is now ${values.title.trim()}`)
  },
}

const listTypes: CliCommand = {
  name: 'case-type:list',
  usage: 'case-type:list',
  summary: 'list the case types with their ids',
  async run(_args, ctx) {
    for (const t of await listCaseTypes(ctx.db)) ctx.out(`${t.id}\t${t.title}`)
  },
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v)

/** Every template of a file, checked; the first bad one stops it all. */
export async function templatesFromJson(db: DB, text: string): Promise<TemplateImport[]> {
  let parsed: unknown
  try {
    parsed = JSON.parse(text.replace(/^\uFEFF/, ''))
  } catch (err) {
    throw new TemplateError(`not JSON: ${(err as Error).message}`)
  }
  const entries = isRecord(parsed) ? parsed.templates : undefined
  if (!Array.isArray(entries) || entries.length === 0)
    throw new TemplateError('the file must be an object with a non-empty list "templates"')
  const seen = new Set<string>()
  const out: TemplateImport[] = []
  for (const [i, entry] of entries.entries()) {
    const title = isRecord(entry) && typeof entry.title === 'string' && entry.title.trim() ? ` ("${entry.title}")` : ''
    try {
      if (!isRecord(entry)) throw new TemplateError('a template must be an object')
      const typeName = entry.case_type
      if (typeof typeName !== 'string' && typeof typeName !== 'number')
        throw new TemplateError('case_type (the title or id of a case type) is required')
      const type = await caseTypeNamed(db, typeName)
      if (!type) throw new TemplateError(`no case type ${JSON.stringify(typeName)} (see case-type:list)`)
      const definition = checkTemplate(entry)
      const key = `${type.id}\u0000${definition.title}`
      if (seen.has(key)) throw new TemplateError(`"${definition.title}" of ${type.title} appears twice in the file`)
      seen.add(key)
      out.push({ caseTypeId: type.id, definition })
    } catch (err) {
      if (err instanceof TemplateError) throw new TemplateError(`template ${i + 1}${title}: ${err.message}`)
      throw err
    }
  }
  return out
}

const importTemplates: CliCommand = {
  name: 'templates:import',
  usage: 'templates:import --file <templates.json>',
  summary:
    "load step templates from JSON (format in the README); a template with the title of one of its type's replaces it; a bad file is refused whole",
  async run(args, ctx) {
    const { values } = parseArgs({ args, options: { file: { type: 'string' } } })
    if (!values.file) throw new CliError('--file is required')
    let text: string
    try {
      text = fs.readFileSync(userPath(values.file), 'utf8')
    } catch (err) {
      throw new CliError(`cannot read ${values.file}: ${(err as Error).message}`)
    }
    let templates: TemplateImport[]
    try {
      templates = await templatesFromJson(ctx.db, text)
    } catch (err) {
      if (err instanceof TemplateError) throw new CliError(`${values.file}, ${err.message}; nothing was imported`)
      throw err
    }
    const { added, replaced } = await importTemplatesAudited(ctx.db, ctx.clock, operator(), templates)
    ctx.out(`templates: ${templates.length} (${added} new, ${replaced} replaced)`)
  },
}

const listTemplates: CliCommand = {
  name: 'templates:list',
  usage: 'templates:list [--case-type <id or title>]',
  summary: 'list the step templates in their order (the first of a type is its intake form)',
  async run(args, ctx) {
    const { values } = parseArgs({ args, options: { 'case-type': { type: 'string' } } })
    let typeId: number | undefined
    if (values['case-type'] !== undefined) {
      const type = await caseTypeNamed(ctx.db, values['case-type'])
      if (!type) throw new CliError(`no case type ${values['case-type']}`)
      typeId = type.id
    }
    for (const t of await templateIndex(ctx.db, typeId))
      ctx.out(`${t.id}\t${t.case_type}\t${t.title}\t${t.fields} fields`)
  },
}

const feedback: CliCommand = {
  name: 'feedback:list',
  usage: 'feedback:list [--limit <n>] [--page <n>]',
  summary: "the customers' feedback, newest first, with its sender",
  async run(args, ctx) {
    const { values } = parseArgs({ args, options: { limit: { type: 'string' }, page: { type: 'string' } } })
    const limit = wholeNumber(values.limit, 'limit') ?? 50
    const page = wholeNumber(values.page, 'page') ?? 1
    if (limit < 1 || page < 1) throw new CliError('--limit and --page start at 1')
    const rows = await listFeedback(ctx.db, { limit, offset: (page - 1) * limit })
    if (rows.length === 0) ctx.out('no feedback')
    for (const r of rows) {
      ctx.out(`#${r.id}  ${formatTime(r.created_at)}  ${r.account} ${r.nickname}`)
      ctx.out(`  ${r.content.replace(/\s*\n\s*/g, ' / ')}`)
      if (r.images) ctx.out(`  pictures: ${r.images}`)
    }
  },
}

export const caseCommands: CliCommand[] = [addType, renameType, listTypes, importTemplates, listTemplates, feedback]
