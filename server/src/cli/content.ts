import fs from 'node:fs'
import { parseArgs } from 'node:util'
import { hashPassword } from '../auth/passwords'
import type { DB } from '../db/database'
import { CliError, type CliCommand, type CliContext } from './types'
import { passwordFor } from './password'

// Content is written only by the operator (these commands and the demo seed); the
// functions below are the one place that checks and stores it.

export class ContentError extends Error {}

/** Numeric content types, also accepted by name on the command line. */
export const contentTypeNames: Record<string, number> = {
  Case_presentation: 0,
  Company_training: 1,
  Business_cooperation: 2,
  disability_standards: 3,
  disability_standard_cycle: 4,
  compensation_list: 5,
}
const TRAINING = 1
const PASSWORD_MIN = 4
const PASSWORD_MAX = 64

/** A media path under the media base: no scheme, no "..", nothing outside plain path characters. */
export function checkMediaPath(path: string, what: string): string {
  const p = path.trim()
  if (p === '') return ''
  if (!/^[A-Za-z0-9._\-/]+$/.test(p) || p.startsWith('/') || p.split('/').some((seg) => seg === '..' || seg === '')) {
    throw new ContentError(`${what} must be a relative media path such as demo/case-1.svg or uploads/….jpg: "${path}"`)
  }
  return p
}

function mediaList(paths: readonly string[] | undefined, what: string): string | undefined {
  return paths === undefined ? undefined : JSON.stringify(paths.map((p) => checkMediaPath(p, what)).filter(Boolean))
}

function requireText(value: string | undefined, what: string, max: number): string {
  const v = (value ?? '').trim()
  if (!v) throw new ContentError(`${what} is required`)
  if ([...v].length > max) throw new ContentError(`${what} is longer than ${max} characters`)
  return v
}

async function passwordHash(password: string): Promise<string> {
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
    throw new ContentError(`a training password has ${PASSWORD_MIN} to ${PASSWORD_MAX} characters`)
  }
  return hashPassword(password)
}

// ---- content items -----------------------------------------------------------

export interface ContentInput {
  type?: number
  title?: string
  cover_image?: string
  desc?: string
  video_url?: string
  content?: string
  details_images?: string[]
  /** training items only; stored as a hash */
  password?: string
  branch_office_id?: number | null
  sort?: number
  created_at?: number
}

function checkType(type: number | undefined): number {
  if (type === undefined || !Number.isInteger(type) || type < 0 || type > 5)
    throw new ContentError('type must be 0 to 5')
  return type
}

function checkVideoUrl(url: string | undefined): string | undefined {
  if (url === undefined) return undefined
  const u = url.trim()
  // a full address (the player streams it) or a path on this server
  if (u && !/^(https?:\/\/[^\s"'<>]+|\/media\/[A-Za-z0-9._\-/]+)$/.test(u)) {
    throw new ContentError(`video url must be an http(s) address or a /media/ path: "${url}"`)
  }
  return u
}

async function officeExists(db: DB, id: number | null | undefined): Promise<void> {
  if (id === null || id === undefined) return
  const row = await db.selectFrom('branch_offices').select('id').where('id', '=', id).executeTakeFirst()
  if (!row) throw new ContentError(`no branch office ${id}`)
}

export async function addContentItem(db: DB, now: number, input: ContentInput): Promise<number> {
  const type = checkType(input.type)
  if (type === TRAINING && !input.password) throw new ContentError('a training item needs a password')
  if (type !== TRAINING && input.password) throw new ContentError('only training items (type 1) have a password')
  if (input.branch_office_id != null && type !== 0)
    throw new ContentError('only case presentations (type 0) belong to a branch office')
  await officeExists(db, input.branch_office_id)
  const row = await db
    .insertInto('content_items')
    .values({
      type,
      title: requireText(input.title, 'title', 100),
      cover_image: checkMediaPath(input.cover_image ?? '', 'cover image'),
      desc: input.desc?.trim() ?? '',
      video_url: checkVideoUrl(input.video_url) ?? '',
      content: input.content ?? '',
      details_images: mediaList(input.details_images, 'detail image') ?? '[]',
      password_hash: type === TRAINING ? await passwordHash(input.password ?? '') : null,
      branch_office_id: input.branch_office_id ?? null,
      sort: input.sort ?? 0,
      created_at: input.created_at ?? now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function changeContentItem(db: DB, now: number, id: number, input: ContentInput): Promise<void> {
  const item = await db.selectFrom('content_items').select(['id', 'type']).where('id', '=', id).executeTakeFirst()
  if (!item) throw new ContentError(`no content item ${id}`)
  if (input.type !== undefined && input.type !== item.type)
    throw new ContentError('the type of an item cannot be changed; add a new item')
  if (input.password !== undefined && item.type !== TRAINING)
    throw new ContentError('only training items (type 1) have a password')
  if (input.branch_office_id != null && item.type !== 0)
    throw new ContentError('only case presentations (type 0) belong to a branch office')
  await officeExists(db, input.branch_office_id)
  await db
    .updateTable('content_items')
    .set({
      ...(input.title !== undefined && { title: requireText(input.title, 'title', 100) }),
      ...(input.cover_image !== undefined && { cover_image: checkMediaPath(input.cover_image, 'cover image') }),
      ...(input.desc !== undefined && { desc: input.desc.trim() }),
      ...(input.video_url !== undefined && { video_url: checkVideoUrl(input.video_url) }),
      ...(input.content !== undefined && { content: input.content }),
      ...(input.details_images !== undefined && { details_images: mediaList(input.details_images, 'detail image') }),
      ...(input.password !== undefined && { password_hash: await passwordHash(input.password) }),
      ...(input.branch_office_id !== undefined && { branch_office_id: input.branch_office_id }),
      ...(input.sort !== undefined && { sort: input.sort }),
      updated_at: now,
    })
    .where('id', '=', id)
    .execute()
}

export async function removeContentItem(db: DB, id: number): Promise<void> {
  const r = await db.deleteFrom('content_items').where('id', '=', id).executeTakeFirst()
  if (Number(r.numDeletedRows) === 0) throw new ContentError(`no content item ${id}`)
}

// ---- branch offices ----------------------------------------------------------

export interface OfficeInput {
  name?: string
  address?: string
  phone?: string
  cover_images?: string
  content?: string
  details_images?: string[]
  latitude?: number
  longitude?: number
  sort?: number
}

function checkCoordinates(latitude: number | undefined, longitude: number | undefined, required: boolean): void {
  if (required && (latitude === undefined || longitude === undefined))
    throw new ContentError('latitude and longitude are required')
  if (latitude !== undefined && !(Number.isFinite(latitude) && latitude >= -90 && latitude <= 90)) {
    throw new ContentError('latitude must be between -90 and 90')
  }
  if (longitude !== undefined && !(Number.isFinite(longitude) && longitude >= -180 && longitude <= 180)) {
    throw new ContentError('longitude must be between -180 and 180')
  }
}

function checkPhone(phone: string | undefined): string | undefined {
  if (phone === undefined) return undefined
  const p = phone.trim()
  if (p && !/^[0-9+\-() ]{3,30}$/.test(p)) throw new ContentError(`phone is not a telephone number: "${phone}"`)
  return p
}

export async function addBranchOffice(db: DB, now: number, input: OfficeInput): Promise<number> {
  checkCoordinates(input.latitude, input.longitude, true)
  const row = await db
    .insertInto('branch_offices')
    .values({
      name: requireText(input.name, 'name', 60),
      address: input.address?.trim() ?? '',
      phone: checkPhone(input.phone) ?? '',
      cover_images: checkMediaPath(input.cover_images ?? '', 'cover image'),
      content: input.content ?? '',
      details_images: mediaList(input.details_images, 'detail image') ?? '[]',
      latitude: input.latitude!,
      longitude: input.longitude!,
      sort: input.sort ?? 0,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function changeBranchOffice(db: DB, now: number, id: number, input: OfficeInput): Promise<void> {
  checkCoordinates(input.latitude, input.longitude, false)
  const r = await db
    .updateTable('branch_offices')
    .set({
      ...(input.name !== undefined && { name: requireText(input.name, 'name', 60) }),
      ...(input.address !== undefined && { address: input.address.trim() }),
      ...(input.phone !== undefined && { phone: checkPhone(input.phone) }),
      ...(input.cover_images !== undefined && { cover_images: checkMediaPath(input.cover_images, 'cover image') }),
      ...(input.content !== undefined && { content: input.content }),
      ...(input.details_images !== undefined && { details_images: mediaList(input.details_images, 'detail image') }),
      ...(input.latitude !== undefined && { latitude: input.latitude }),
      ...(input.longitude !== undefined && { longitude: input.longitude }),
      ...(input.sort !== undefined && { sort: input.sort }),
      updated_at: now,
    })
    .where('id', '=', id)
    .executeTakeFirst()
  if (Number(r.numUpdatedRows) === 0) throw new ContentError(`no branch office ${id}`)
}

/** Its case presentations stay, no longer tied to an office. */
export async function removeBranchOffice(db: DB, id: number): Promise<void> {
  const r = await db.deleteFrom('branch_offices').where('id', '=', id).executeTakeFirst()
  if (Number(r.numDeletedRows) === 0) throw new ContentError(`no branch office ${id}`)
}

// ---- announcements -----------------------------------------------------------

export interface AnnouncementInput {
  title?: string
  content?: string
  created_at?: number
}

export async function addAnnouncement(db: DB, now: number, input: AnnouncementInput): Promise<number> {
  const row = await db
    .insertInto('announcements')
    .values({
      title: requireText(input.title, 'title', 100),
      content: input.content ?? '',
      created_at: input.created_at ?? now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  return row.id
}

export async function changeAnnouncement(db: DB, now: number, id: number, input: AnnouncementInput): Promise<void> {
  const r = await db
    .updateTable('announcements')
    .set({
      ...(input.title !== undefined && { title: requireText(input.title, 'title', 100) }),
      ...(input.content !== undefined && { content: input.content }),
      updated_at: now,
    })
    .where('id', '=', id)
    .executeTakeFirst()
  if (Number(r.numUpdatedRows) === 0) throw new ContentError(`no announcement ${id}`)
}

export async function removeAnnouncement(db: DB, id: number): Promise<void> {
  const r = await db.deleteFrom('announcements').where('id', '=', id).executeTakeFirst()
  if (Number(r.numDeletedRows) === 0) throw new ContentError(`no announcement ${id}`)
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
    return fs.readFileSync(file, 'utf8')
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
    const id = await guarded(addContentItem(ctx.db, ctx.clock.now(), input))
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
    await guarded(changeContentItem(ctx.db, ctx.clock.now(), id, input))
    ctx.out(`content item ${id} changed`)
    if (generated) ctx.out(`password: ${generated}`)
  },
}

/** `<name> --id <id>`: removes one record through `remove`. */
function removeCommand(
  name: string,
  summary: string,
  noun: string,
  remove: (db: DB, id: number) => Promise<void>,
): CliCommand {
  return {
    name,
    usage: `${name} --id <id>`,
    summary,
    async run(args, ctx) {
      const { values } = parseArgs({ args, options: { id: { type: 'string' } } })
      const id = idOf(values.id)
      await guarded(remove(ctx.db, id))
      ctx.out(`${noun} ${id} removed`)
    },
  }
}

const removeItem = removeCommand('content:remove', 'remove a content item', 'content item', removeContentItem)

const listItems: CliCommand = {
  name: 'content:list',
  usage: 'content:list [--type <0-5|name>]',
  summary: 'list content items with their ids',
  async run(args, ctx) {
    const { values } = parseArgs({ args, options: { type: { type: 'string' } } })
    const type = typeOf(values.type)
    let q = ctx.db.selectFrom('content_items').select(['id', 'type', 'title']).orderBy('type').orderBy('id')
    if (type !== undefined) q = q.where('type', '=', type)
    for (const r of await q.execute()) ctx.out(`${r.id}\ttype ${r.type}\t${r.title}`)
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
    const id = await guarded(addBranchOffice(ctx.db, ctx.clock.now(), officeInput(values)))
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
    await guarded(changeBranchOffice(ctx.db, ctx.clock.now(), id, officeInput(values)))
    ctx.out(`branch office ${id} changed`)
  },
}

const removeOffice = removeCommand(
  'office:remove',
  'remove a branch office (its case presentations stay)',
  'branch office',
  removeBranchOffice,
)

const addNotice: CliCommand = {
  name: 'announcement:add',
  usage: 'announcement:add --title <title> [--content-file <html file>]',
  summary: 'add an internal announcement (staff only)',
  async run(args, ctx) {
    const { values } = parseArgs({ args, options: { title: { type: 'string' }, 'content-file': { type: 'string' } } })
    const id = await guarded(
      addAnnouncement(ctx.db, ctx.clock.now(), { title: values.title, content: readHtml(values['content-file']) }),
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
    await guarded(
      changeAnnouncement(ctx.db, ctx.clock.now(), id, {
        title: values.title,
        content: readHtml(values['content-file']),
      }),
    )
    ctx.out(`announcement ${id} changed`)
  },
}

const removeNotice = removeCommand(
  'announcement:remove',
  'remove an internal announcement',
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
