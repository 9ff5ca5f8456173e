import type { DB } from '../db/database'
import { findOwnUpload } from '../uploads/repository'

/** A field of comma-joined upload paths: what it is called, which kind of file it takes, how many. */
export interface UploadField {
  title: string
  kind: 'image' | 'video'
  max: number
}

export const IMAGES: UploadField = { title: '图片', kind: 'image', max: 9 }
export const VIDEO: UploadField = { title: '视频', kind: 'video', max: 1 }

const PATH_MAX = 200

/**
 * Why the paths of a field are refused, or null: each must be an upload of the caller's own, of
 * the field's kind. Anything else would let a member attach another account's files by guessing.
 */
export async function uploadRefusal(db: DB, accountId: number, field: UploadField, value: string) {
  if (value === '') return null
  const paths = value.split(',')
  if (paths.length > field.max) return `${field.title}最多${field.max}个`
  for (const path of paths) {
    if (path === '' || path.length > PATH_MAX) return `${field.title}格式不正确`
    const upload = await findOwnUpload(db, accountId, path)
    if (!upload) return `${field.title}须为本人上传的文件`
    if (!upload.mime.startsWith(`${field.kind}/`)) return `${field.title}格式不正确`
  }
  return null
}
