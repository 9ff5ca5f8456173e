import fs from 'node:fs'
import { parseArgs } from 'node:util'
import type { DB } from '../db/database'
import {
  addContentItem,
  changeContentItem,
  itemIndex,
  removeContentItem,
  type ContentInput,
} from '../content/repository/items'
import {
  addBranchOffice,
  changeBranchOffice,
  removeBranchOffice,
  type OfficeInput,
} from '../content/repository/offices'
import { addAnnouncement, changeAnnouncement, removeAnnouncement } from '../content/repository/announcements'
import { ContentError, TRAINING } from '../content/rules'
import {
  addContentAudited,
  changeContentAudited,
  removeContentAudited,
  type CommandKind,
} from '../admin/content/repository'
import { operator } from './console'
import { userPath } from './paths'
import { CliError, type CliCommand, type CliContext } from './types'
import { passwordFor } from './password'

// The operator's commands for content; the repository checks and stores what they are given.

/** Numeric content types, also accepted by name on the command line. */
export const contentTypeNames: Record<string, number> = {
  Case_presentation: 0,
  Company_training: 1,
  Business_cooperation: 2,
  disability_standards: 3,
  disability_standard_cycle: 4,
  compensation_list: 5,
}

// ---- command line ------------------------------------------------------------

function wholeNumber(value: string | undefined, name: string): number | undefined {
  if (value === undefined) return undefined
  if (!/^\d+$/.test(value)) throw new CliError(`--${name} must be a whole number`)
  return Number(value)
}

function coordinate(value: string | undefined, name: string): number | undefined {
  if (value === undefined) return undefined
  if (!/^-?\d+(\.\d+)?$/.test(value)) throw new CliError(`--${name} must be a decimal number`)
  return Number(value)
}

function idOf(value: string | undefined): number {
  const id = wholeNumber(value, 'id')
  if (!id) throw new CliError('--id is required')
  return id
}

/** Rich text is read from a file the operator names, not typed on the command line. */
function readHtml(file: string | undefined): string | undefined {
  if (file === undefined) return undefined
  try {
    return fs.readFileSync(userPath(file), 'utf8')
  } catch (err) {
    throw new CliError(`cannot read ${file}: ${(err as Error).message}`)
  }
}

function list(value: string | undefined): string[] | undefined {
  if (value === undefined) return undefined
  return value
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

function typeOf(value: string | undefined): number | undefined {
  if (value === undefined) return undefined
  if (value in contentTypeNames) return contentTypeNames[value]
  const n = wholeNumber(value, 'type')
  if (n === undefined || n > 5)
    throw new CliError(`--type must be 0 to 5 or one of ${Object.keys(contentTypeNames).join(', ')}`)
  return n
}

async function guarded<T>(work: Promise<T>): Promise<T> {
  try {
    return await work
  } catch (err) {
    if (err instanceof ContentError) throw new CliError(err.message)
    throw err
  }
}

// Generated training passwords are shorter (8 characters) than account ones.
const trainingPassword = (ctx: CliContext, fromStdin: boolean | undefined) => passwordFor(ctx, fromStdin, 8)

const itemOptions = {
  type: { type: 'string' },
  title: { type: 'string' },
  cover: { type: 'string' },
  desc: { type: 'string' },
  'video-url': { type: 'string' },
  'content-file': { type: 'string' },
  images: { type: 'string' },
  office: { type: 'string' },
  sort: { type: 'string' },
  'password-stdin': { type: 'boolean' },
} as const

type ItemValues = {
  [K in keyof typeof itemOptions]?: (typeof itemOptions)[K]['type'] extends 'boolean' ? boolean : string
}

function itemInput(v: ItemValues): ContentInput {
  return {
    type: typeOf(v.type),
    title: v.title,
    cover_image: v.cover,
    desc: v.desc,
    video_url: v['video-url'],
    content: readHtml(v['content-file']),
    details_images: list(v.images),
    branch_office_id: v.office === undefined ? undefined : v.office === '' ? null : wholeNumber(v.office, 'office'),
    sort: wholeNumber(v.sort, 'sort'),
  }
}

const addItem: CliCommand = {
  name: 'content:add',
  usage:
    'content:add --type <0-5|Case_presentation|Company_training|…> --title <title> [--cover <media path>] [--desc <text>] [--video-url <url>] [--content-file <html file>] [--images <path,path>] [--office <branch id>] [--sort <n>] [--password-stdin]',
  summary: 'add a content item; a training item (type 1) gets a password, generated unless piped in',
  async run(args, ctx) {
    const { values } = parseArgs({ args, options: itemOptions })
    const input = itemInput(values)
    if (input.type === undefined) throw new CliError('--type is required')
    let generated: string | null = null
    if (input.type === TRAINING) {
      const p = await trainingPassword(ctx, values['password-stdin'])
      input.password = p.password
      if (p.generated) generated = p.password
    } else if (values['password-stdin']) {
      throw new CliError('only training items (type 1) have a password')
    }
    const id = await guarded(
      addContentAudited(ctx.db, ctx.clock, operator(), 'item', (trx, now) => addContentItem(trx, now, input)),
    )
    ctx.out(`added content item ${id} (type ${input.type})`)
    if (generated) ctx.out(`password: ${generated}`)
  },
}

const changeItem: CliCommand = {
  name: 'content:change',
  usage:
    'content:change --id <id> [--title …] [--cover …] [--desc …] [--video-url …] [--content-file …] [--images …] [--office <id or "">] [--sort <n>] [--new-password] [--password-stdin]',
  summary: "change a content item; --new-password or --password-stdin sets a training item's password",
  async run(args, ctx) {
    const { values } = parseArgs({
      args,
      options: { ...itemOptions, id: { type: 'string' }, 'new-password': { type: 'boolean' } },
    })
    const id = idOf(values.id)
    const input = itemInput(values)
    let generated: string | null = null
    if (values['password-stdin'] || values['new-password']) {
      const p = await trainingPassword(ctx, values['password-stdin'])
      input.password = p.password
      if (p.generated) generated = p.password
    }
    await guarded(
      changeContentAudited(ctx.db, ctx.clock, operator(), 'item', id, (trx, now) =>
        changeContentItem(trx, now, id, input),
      ),
    )
    ctx.out(`content item ${id} changed`)
    if (generated) ctx.out(`password: ${generated}`)
  },
}

/** `<name> --id <id>`: removes one record through `remove`. */
function removeCommand(
  name: string,
  summary: string,
  noun: string,
  kind: CommandKind,
  remove: (db: DB, id: number) => Promise<void>,
): CliCommand {
  return {
    name,
    usage: `${name} --id <id>`,
    summary,
    async run(args, ctx) {
      const { values } = parseArgs({ args, options: { id: { type: 'string' } } })
      const id = idOf(values.id)
      await guarded(removeContentAudited(ctx.db, ctx.clock, operator(), kind, id, remove))
      ctx.out(`${noun} ${id} removed`)
    },
  }
}

const removeItem = removeCommand('content:remove', 'remove a content item', 'content item', 'item', removeContentItem)

const listItems: CliCommand = {
  name: 'content:list',
  usage: 'content:list [--type <0-5|name>]',
  summary: 'list content items with their ids',
  async run(args, ctx) {
    const { values } = parseArgs({ args, options: { type: { type: 'string' } } })
    const type = typeOf(values.type)
    for (const r of await itemIndex(ctx.db, type)) ctx.out(`${r.id}\ttype ${r.type}\t${r.title}`)
  },
}

const officeOptions = {
  name: { type: 'string' },
  address: { type: 'string' },
  phone: { type: 'string' },
  cover: { type: 'string' },
  'content-file': { type: 'string' },
  images: { type: 'string' },
  latitude: { type: 'string' },
  longitude: { type: 'string' },
  sort: { type: 'string' },
} as const

function officeInput(v: { [K in keyof typeof officeOptions]?: string }): OfficeInput {
  return {
    name: v.name,
    address: v.address,
    phone: v.phone,
    cover_images: v.cover,
    content: readHtml(v['content-file']),
    details_images: list(v.images),
    latitude: coordinate(v.latitude, 'latitude'),
    longitude: coordinate(v.longitude, 'longitude'),
    sort: wholeNumber(v.sort, 'sort'),
  }
}

const addOffice: CliCommand = {
  name: 'office:add',
  usage:
    'office:add --name <name> --latitude <gcj02> --longitude <gcj02> [--address <text>] [--phone <number>] [--cover <media path>] [--content-file <html file>] [--images <path,path>] [--sort <n>]',
  summary: 'add a branch office',
  async run(args, ctx) {
    const { values } = parseArgs({ args, options: officeOptions })
    const input = officeInput(values)
    const id = await guarded(
      addContentAudited(ctx.db, ctx.clock, operator(), 'office', (trx, now) => addBranchOffice(trx, now, input)),
    )
    ctx.out(`added branch office ${id}`)
  },
}

const changeOffice: CliCommand = {
  name: 'office:change',
  usage:
    'office:change --id <id> [--name …] [--address …] [--phone …] [--cover …] [--content-file …] [--images …] [--latitude …] [--longitude …] [--sort …]',
  summary: 'change a branch office',
  async run(args, ctx) {
    const { values } = parseArgs({ args, options: { ...officeOptions, id: { type: 'string' } } })
    const id = idOf(values.id)
    const input = officeInput(values)
    await guarded(
      changeContentAudited(ctx.db, ctx.clock, operator(), 'office', id, (trx, now) =>
        changeBranchOffice(trx, now, id, input),
      ),
    )
    ctx.out(`branch office ${id} changed`)
  },
}

const removeOffice = removeCommand(
  'office:remove',
  'remove a branch office (its case presentations stay)',
  'branch office',
  'office',
  removeBranchOffice,
)

const addNotice: CliCommand = {
  name: 'announcement:add',
  usage: 'announcement:add --title <title> [--content-file <html file>]',
  summary: 'add an internal announcement (staff only)',
  async run(args, ctx) {
    const { values } = parseArgs({ args, options: { title: { type: 'string' }, 'content-file': { type: 'string' } } })
    const input = { title: values.title, content: readHtml(values['content-file']) }
    const id = await guarded(
      addContentAudited(ctx.db, ctx.clock, operator(), 'announcement', (trx, now) => addAnnouncement(trx, now, input)),
    )
    ctx.out(`added announcement ${id}`)
  },
}

const changeNotice: CliCommand = {
  name: 'announcement:change',
  usage: 'announcement:change --id <id> [--title <title>] [--content-file <html file>]',
  summary: 'change an internal announcement',
  async run(args, ctx) {
    const { values } = parseArgs({
      args,
      options: { id: { type: 'string' }, title: { type: 'string' }, 'content-file': { type: 'string' } },
    })
    const id = idOf(values.id)
    const input = { title: values.title, content: readHtml(values['content-file']) }
    await guarded(
      changeContentAudited(ctx.db, ctx.clock, operator(), 'announcement', id, (trx, now) =>
        changeAnnouncement(trx, now, id, input),
      ),
    )
    ctx.out(`announcement ${id} changed`)
  },
}

const removeNotice = removeCommand(
  'announcement:remove',
  'remove an internal announcement',
  'announcement',
  'announcement',
  removeAnnouncement,
)

export const contentCommands: CliCommand[] = [
  addItem,
  changeItem,
  removeItem,
  listItems,
  addOffice,
  changeOffice,
  removeOffice,
  addNotice,
  changeNotice,
  removeNotice,
]
