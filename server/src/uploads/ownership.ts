import type { DB } from '../db/database'
import { findOwnUploads } from './repository'

/** What a field may hold: pictures, one video, or any file the server accepts. */
export type UploadKind = 'image' | 'video' | 'any'

const MAX_PATHS = 30

function fits(kind: UploadKind, mime: string): boolean {
  if (kind === 'image') return mime.startsWith('image/')
  if (kind === 'video') return mime.startsWith('video/')
  return true
}

/** The comma-joined paths of a form field, without blanks and empty parts. */
export function splitPaths(joined: string): string[] {
  return joined
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean)
}

/**
 * The paths of `joined` when every one is an upload of this account of the given kind, joined again;
 * null when any is not (someone else's file, a made-up path, the wrong kind) or there are too many.
 */
export async function ownUploadPaths(
  db: DB,
  accountId: number,
  joined: string,
  kind: UploadKind,
  max = MAX_PATHS,
): Promise<string | null> {
  const paths = splitPaths(joined)
  if (paths.length === 0) return ''
  if (paths.length > max) return null
  return pathsOfKind(paths, await findOwnUploads(db, accountId, paths), kind)
}

/**
 * The paths joined again when every one is among `mimes` (the account's own uploads, path → type)
 * and of the kind; null when any is not. For a caller that read the uploads already.
 */
export function pathsOfKind(
  paths: readonly string[],
  mimes: ReadonlyMap<string, string>,
  kind: UploadKind,
): string | null {
  return paths.every((p) => mimes.has(p) && fits(kind, mimes.get(p)!)) ? paths.join(',') : null
}
