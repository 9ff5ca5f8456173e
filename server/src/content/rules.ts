import { hashPassword } from '../auth/passwords'

// What content may hold. Content is written only by the operator (the CLI and the demo seed);
// the repository checks every value with these rules before it stores it.

/** Numeric content types of `/data_list` (6, branch offices, has its own endpoint). */
export const CONTENT_TYPES = {
  case_presentation: 0,
  training: 1,
  cooperation: 2,
  standards: 3,
  standard_cycle: 4,
  compensation_list: 5,
} as const
export const TRAINING = CONTENT_TYPES.training
export const CASE_PRESENTATION = CONTENT_TYPES.case_presentation

const PASSWORD_MIN = 4
const PASSWORD_MAX = 64

/** `message` for the operator at the command line; `shown` for the console's user. */
export class ContentError extends Error {
  constructor(
    message: string,
    readonly shown = '内容不正确，请检查后再保存',
  ) {
    super(message)
  }
}

/** A media path under the media base: no scheme, no "..", nothing outside plain path characters. */
export function checkMediaPath(path: string, what: string): string {
  const p = path.trim()
  if (p === '') return ''
  if (!/^[A-Za-z0-9._\-/]+$/.test(p) || p.startsWith('/') || p.split('/').some((seg) => seg === '..' || seg === '')) {
    throw new ContentError(
      `${what} must be a relative media path such as demo/case-1.svg or uploads/….jpg: "${path}"`,
      '图片须为媒体库中的文件路径',
    )
  }
  return p
}

/** A list of media paths, stored as JSON. */
export function mediaList(paths: readonly string[] | undefined, what: string): string | undefined {
  return paths === undefined ? undefined : JSON.stringify(paths.map((p) => checkMediaPath(p, what)).filter(Boolean))
}

export function requireText(value: string | undefined, what: string, max: number): string {
  const v = (value ?? '').trim()
  if (!v) throw new ContentError(`${what} is required`)
  if ([...v].length > max) throw new ContentError(`${what} is longer than ${max} characters`)
  return v
}

export async function trainingPasswordHash(password: string): Promise<string> {
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) {
    throw new ContentError(
      `a training password has ${PASSWORD_MIN} to ${PASSWORD_MAX} characters`,
      `培训密码为${PASSWORD_MIN}到${PASSWORD_MAX}个字符`,
    )
  }
  return hashPassword(password)
}

export function checkType(type: number | undefined): number {
  if (type === undefined || !Number.isInteger(type) || type < 0 || type > 5)
    throw new ContentError('type must be 0 to 5')
  return type
}

export function checkVideoUrl(url: string | undefined): string | undefined {
  if (url === undefined) return undefined
  const u = url.trim()
  // a full address (the player streams it) or a path on this server
  if (u && !/^(https?:\/\/[^\s"'<>]+|\/media\/[A-Za-z0-9._\-/]+)$/.test(u)) {
    throw new ContentError(`video url must be an http(s) address or a /media/ path: "${url}"`)
  }
  return u
}

export function checkCoordinates(latitude: number | undefined, longitude: number | undefined, required: boolean): void {
  if (required && (latitude === undefined || longitude === undefined))
    throw new ContentError('latitude and longitude are required')
  if (latitude !== undefined && !(Number.isFinite(latitude) && latitude >= -90 && latitude <= 90)) {
    throw new ContentError('latitude must be between -90 and 90')
  }
  if (longitude !== undefined && !(Number.isFinite(longitude) && longitude >= -180 && longitude <= 180)) {
    throw new ContentError('longitude must be between -180 and 180')
  }
}

export function checkPhone(phone: string | undefined): string | undefined {
  if (phone === undefined) return undefined
  const p = phone.trim()
  if (p && !/^[0-9+\-() ]{3,30}$/.test(p)) throw new ContentError(`phone is not a telephone number: "${phone}"`)
  return p
}
