import type { DB } from '../db/database'
import { ownUploadPaths } from '../uploads/ownership'

/** A field of comma-joined upload paths: what it is called, which kind of file it takes, how many. */
export interface UploadField {
  title: string
  kind: 'image' | 'video'
  max: number
}

export const IMAGES: UploadField = { title: '图片', kind: 'image', max: 9 }
export const VIDEO: UploadField = { title: '视频', kind: 'video', max: 1 }

/**
 * The paths of a field as stored, when each is an upload of the caller's own of the field's kind;
 * otherwise the refusal naming the field. Anything else would attach another account's files.
 */
export async function ownPaths(
  db: DB,
  accountId: number,
  field: UploadField,
  joined: string,
): Promise<{ ok: true; paths: string } | { ok: false; msg: string }> {
  const paths = await ownUploadPaths(db, accountId, joined, field.kind, field.max)
  return paths === null ? { ok: false, msg: `${field.title}格式不正确` } : { ok: true, paths }
}
