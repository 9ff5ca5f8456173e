import fs from 'node:fs'
import type { FileKind } from '../files/sniff'

// An Android package is a zip archive with AndroidManifest.xml at its top. Only the archive's
// central directory at its end is read, so a package of any size is checked without holding it.

export const apkKind: FileKind = { mime: 'application/vnd.android.package-archive', ext: 'apk' }

/** A zip's first bytes (a local file header); the rest is judged by `isAndroidPackage`. */
export function sniffZip(head: Buffer): FileKind | null {
  return head.length >= 4 && head.readUInt32LE(0) === 0x04034b50 ? apkKind : null
}

const eocdSignature = 0x06054b50
const eocdLength = 22
const zip64LocatorSignature = 0x07064b50
const zip64EocdSignature = 0x06064b50
const entrySignature = 0x02014b50
/** the end record's comment is at most 65535 bytes long */
const tailLength = eocdLength + 0xffff
/** far beyond any real package's directory; a bigger one is not read into memory */
const directoryMax = 64 * 1024 * 1024

async function readAt(handle: fs.promises.FileHandle, position: number, length: number): Promise<Buffer> {
  const buffer = Buffer.alloc(length)
  const { bytesRead } = await handle.read(buffer, 0, length, position)
  return buffer.subarray(0, bytesRead)
}

/** Where the central directory lies and its size, from the end records; null when it is no zip. */
async function directoryOf(handle: fs.promises.FileHandle, size: number) {
  const tailStart = Math.max(0, size - tailLength)
  const tail = await readAt(handle, tailStart, size - tailStart)
  let at = -1
  for (let i = tail.length - eocdLength; i >= 0; i--) {
    if (tail.readUInt32LE(i) === eocdSignature) {
      at = i
      break
    }
  }
  if (at < 0) return null
  let offset = tail.readUInt32LE(at + 16)
  let length = tail.readUInt32LE(at + 12)
  if (offset === 0xffffffff || length === 0xffffffff) {
    // zip64: a locator just before the end record names the zip64 end record
    if (at < 20 || tail.readUInt32LE(at - 20) !== zip64LocatorSignature) return null
    const record = await readAt(handle, Number(tail.readBigUInt64LE(at - 20 + 8)), 56)
    if (record.length < 56 || record.readUInt32LE(0) !== zip64EocdSignature) return null
    length = Number(record.readBigUInt64LE(40))
    offset = Number(record.readBigUInt64LE(48))
  }
  if (offset + length > size || length > directoryMax) return null
  return { offset, length }
}

/** The names of a zip archive's entries; null when the file is no readable zip. */
export async function zipEntryNames(file: string): Promise<string[] | null> {
  const handle = await fs.promises.open(file, 'r')
  try {
    const { size } = await handle.stat()
    const where = await directoryOf(handle, size)
    if (!where) return null
    const directory = await readAt(handle, where.offset, where.length)
    const names: string[] = []
    for (let i = 0; i + 46 <= directory.length;) {
      if (directory.readUInt32LE(i) !== entrySignature) return null
      const nameLength = directory.readUInt16LE(i + 28)
      const extraLength = directory.readUInt16LE(i + 30)
      const commentLength = directory.readUInt16LE(i + 32)
      if (i + 46 + nameLength > directory.length) return null
      names.push(directory.toString('utf8', i + 46, i + 46 + nameLength))
      i += 46 + nameLength + extraLength + commentLength
    }
    return names
  } finally {
    await handle.close()
  }
}

export async function isAndroidPackage(file: string): Promise<boolean> {
  return (await zipEntryNames(file))?.includes('AndroidManifest.xml') ?? false
}
