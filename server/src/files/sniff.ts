// Recognises the allowed upload types by their first bytes, never by the file name.

export interface FileKind {
  mime: string
  ext: string
}

/** Bytes needed to tell every allowed type apart. */
export const sniffLength = 16

const ascii = (buf: Buffer, start: number, text: string) =>
  buf.length >= start + text.length && buf.toString('latin1', start, start + text.length) === text

const mp4Brands = new Set([
  'isom',
  'iso2',
  'iso3',
  'iso4',
  'iso5',
  'iso6',
  'mp41',
  'mp42',
  'avc1',
  'dash',
  'M4V ',
  'mmp4',
  'MSNV',
])
const m4aBrands = new Set(['M4A ', 'M4B '])

export function sniffFile(head: Buffer): FileKind | null {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff)
    return { mime: 'image/jpeg', ext: 'jpg' }
  if (head.length >= 8 && head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { mime: 'image/png', ext: 'png' }
  }
  if (ascii(head, 0, 'GIF87a') || ascii(head, 0, 'GIF89a')) return { mime: 'image/gif', ext: 'gif' }
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WEBP')) return { mime: 'image/webp', ext: 'webp' }
  if (ascii(head, 0, 'RIFF') && ascii(head, 8, 'WAVE')) return { mime: 'audio/wav', ext: 'wav' }
  if (ascii(head, 0, '%PDF-')) return { mime: 'application/pdf', ext: 'pdf' }
  if (ascii(head, 4, 'ftyp') && head.length >= 12) {
    const brand = head.toString('latin1', 8, 12)
    if (m4aBrands.has(brand)) return { mime: 'audio/mp4', ext: 'm4a' }
    if (mp4Brands.has(brand)) return { mime: 'video/mp4', ext: 'mp4' }
    return null
  }
  if (ascii(head, 0, 'ID3')) return { mime: 'audio/mpeg', ext: 'mp3' }
  if (head.length >= 2 && head[0] === 0xff && (head[1] & 0xe0) === 0xe0) {
    const layer = (head[1] >> 1) & 0x03
    const version = (head[1] >> 3) & 0x03
    // ADTS (AAC) headers carry layer 0; MPEG audio layer III is 1.
    if (layer === 0 && (head[1] & 0xf6) === 0xf0) return { mime: 'audio/aac', ext: 'aac' }
    if (layer === 1 && version !== 1) return { mime: 'audio/mpeg', ext: 'mp3' }
  }
  return null
}

const mimeOfExt: Record<string, string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
  wav: 'audio/wav',
  pdf: 'application/pdf',
  m4a: 'audio/mp4',
  mp4: 'video/mp4',
  mp3: 'audio/mpeg',
  aac: 'audio/aac',
}

/** The type of a stored file by the extension the server gave it (its content was checked on the way in). */
export function mimeOfName(name: string): string {
  return mimeOfExt[name.slice(name.lastIndexOf('.') + 1)] ?? 'application/octet-stream'
}
