import fs from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { sniffFile, sniffLength, type FileKind } from './sniff'

// A file is received into a hidden staging file while its first bytes are checked; it gets its
// name (and its place in the file store) only once the whole form is sound.

export interface Received {
  tempPath: string
  kind: FileKind
  size: number
}

export type ReceiveFailure = 'type' | 'empty' | 'size'

export class ReceiveRefused extends Error {
  constructor(readonly reason: ReceiveFailure) {
    super(`file refused: ${reason}`)
  }
}

/**
 * Streams one file part to a staging file in `dir`, without holding it in memory. Refuses a part cut
 * at the form's size limit (the parser marks it `truncated`), an empty one, and one whose content
 * is of no type `accept` takes, whatever its name or declared type. Other errors (a form cut
 * short, the disk) are thrown as they come; nothing is left behind either way.
 */
export async function receiveFile(
  file: Readable & { truncated?: boolean },
  dir: string,
  accept: (kind: FileKind) => boolean = () => true,
  /** what the first bytes are; the uploads' allow-list unless a caller knows a type of its own */
  sniff: (head: Buffer) => FileKind | null = sniffFile,
): Promise<Received> {
  await fs.promises.mkdir(dir, { recursive: true })
  const tempPath = path.join(dir, `.${randomBytes(12).toString('hex')}.part`)
  let head = Buffer.alloc(0)
  let kind: FileKind | null | undefined
  let size = 0
  const judge = () => {
    const found = sniff(head)
    return found && accept(found) ? found : null
  }
  // The first bytes decide the type; a part of another type is refused before the rest arrives.
  const inspect = new Transform({
    transform(chunk: Buffer, _enc, done) {
      size += chunk.length
      if (kind === undefined) {
        head = Buffer.concat([head, chunk]).subarray(0, sniffLength)
        if (head.length >= sniffLength) kind = judge()
        if (kind === null) return done(new ReceiveRefused('type'))
      }
      done(null, chunk)
    },
    flush(done) {
      if (size > 0 && kind === undefined) kind = judge()
      done(size > 0 && !kind ? new ReceiveRefused('type') : null)
    },
  })
  const out = fs.createWriteStream(tempPath, { flags: 'wx' })
  try {
    await pipeline(file, inspect, out)
  } catch (err) {
    // A file stream torn down before it opened still opens (and creates the file) afterwards.
    if (!out.closed) await new Promise<void>((resolve) => out.once('close', () => resolve()))
    await fs.promises.rm(tempPath, { force: true })
    file.resume()
    if (file.truncated) throw new ReceiveRefused('size')
    throw err
  }
  if (file.truncated || size === 0 || !kind) {
    await fs.promises.rm(tempPath, { force: true })
    throw new ReceiveRefused(file.truncated ? 'size' : size === 0 ? 'empty' : 'type')
  }
  return { tempPath, kind, size }
}

/** Removes staging files that were not taken into the store. */
export async function discard(paths: string[]): Promise<void> {
  await Promise.all(paths.map((p) => fs.promises.rm(p, { force: true })))
}
