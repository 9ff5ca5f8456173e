import type { Readable } from 'node:stream'

/** The bytes asked for, both ends included. */
export interface ByteRange {
  start: number
  end: number
}

export interface StoredFile {
  body: Readable
  /** the whole file's size */
  size: number
  /** the part in `body` when a range was asked for */
  range: ByteRange | null
  contentType: string | null
  lastModified: Date | null
}

/** A range that lies wholly past the end of the file. */
export class RangeNotSatisfiable extends Error {
  constructor(readonly size: number) {
    super('range not satisfiable')
  }
}

/**
 * Where uploaded files are kept, by key: a relative path of well-formed segments. Files arrive as
 * finished local files (received and checked beside the data folder first).
 */
export interface FileStore {
  /** Takes the local file into the store under `key`; the local file is gone afterwards. */
  put(key: string, localFile: string, contentType: string): Promise<void>
  /** The file, or null when there is none; `range` is a request's Range header. */
  get(key: string, range?: string): Promise<StoredFile | null>
  exists(key: string): Promise<boolean>
  delete(key: string): Promise<void>
  /** A store on this machine's disk names the file, so that the file sender serves it (ranges, validators). */
  localFile(key: string): Promise<{ root: string; file: string } | null>
  /** Rejects when the store cannot be used now (its folder gone or read-only, the bucket unreachable). */
  check(): Promise<void>
}

/** Rejects anything that is not a plain relative path: no empty, dot or hidden segment, no backslash. */
export function isSafeKey(key: string): boolean {
  if (!key || key.length > 500 || key.includes('\0') || key.includes('\\')) return false
  return key.split('/').every((s) => s !== '' && s !== '.' && s !== '..' && !s.startsWith('.'))
}

/** One "bytes=" range of a Range header against a size; null for none or one we do not serve (several). */
export function parseRange(header: string | undefined, size: number): ByteRange | null {
  const m = header ? /^bytes=(\d*)-(\d*)$/.exec(header.trim()) : null
  if (!m || (m[1] === '' && m[2] === '')) return null
  let start: number
  let end: number
  if (m[1] === '') {
    start = Math.max(0, size - Number(m[2]))
    end = size - 1
  } else {
    start = Number(m[1])
    end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1)
  }
  if (start > end || start >= size) throw new RangeNotSatisfiable(size)
  return { start, end }
}
