import fs from 'node:fs'
import path from 'node:path'
import { randomBytes } from 'node:crypto'
import { Transform, type Readable } from 'node:stream'
import { pipeline } from 'node:stream/promises'
import { sniffFile, sniffLength, type FileKind } from '../files/sniff'

// A chat file is received into a hidden temporary file in the chat folder while its first bytes
// are checked; only once the whole form is sound does it get its name.

export interface Received {
  tempPath: string
  kind: FileKind
  size: number
}

export type ReceiveFailure = 'type' | 'empty' | 'size'

export class ReceiveRefused extends Error {
  constructor(readonly reason: ReceiveFailure) {
    super(`chat file refused: ${reason}`)
  }
}

/** Streams one file part to disk; refuses one whose content is not of an accepted type. */
export async function receiveFile(
  file: Readable & { truncated?: boolean },
  chatDir: string,
  accept: (kind: FileKind) => boolean,
): Promise<Received> {
  await fs.promises.mkdir(chatDir, { recursive: true })
  const tempPath = path.join(chatDir, `.${randomBytes(12).toString('hex')}.part`)
  let head = Buffer.alloc(0)
  let kind: FileKind | null | undefined
  let size = 0
  const judge = () => {
    const found = sniffFile(head)
    return found && accept(found) ? found : null
  }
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

export async function discard(paths: string[]): Promise<void> {
  await Promise.all(paths.map((p) => fs.promises.rm(p, { force: true })))
}
