// A WOFF font unwrapped into the plain OpenType file it packs: the subsetter reads only the plain form.
import pako from 'pako'

const WOFF = 0x774f4646 // 'wOFF'
/**
 * Bytes before the table directory, and bytes of each entry in it.
 */
const HEADER = 44
const ENTRY = 20

/** pako throws its message as a bare string. */
function unpack(stored: Uint8Array): Uint8Array {
  try {
    return pako.inflate(stored)
  } catch {
    throw new Error('WOFF table does not inflate')
  }
}

export function woffToSfnt(woff: ArrayBuffer | Uint8Array): Uint8Array {
  const bytes = woff instanceof Uint8Array ? woff : new Uint8Array(woff)
  // A Uint8Array may be a window into a larger buffer, so its offset and length are passed on;
  // without them the reads would start at the wrong byte.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength)
  // The length is tested first, as reading past the end would throw a RangeError instead of this
  // message.
  if (bytes.byteLength < HEADER || view.getUint32(0) !== WOFF) throw new Error('not a WOFF font')
  const flavor = view.getUint32(4)
  const count = view.getUint16(12)
  if (count === 0 || HEADER + count * ENTRY > bytes.byteLength) throw new Error('WOFF font cut short')

  const tables = Array.from({ length: count }, (_, i) => {
    const at = HEADER + i * ENTRY
    const offset = view.getUint32(at + 4)
    const compLength = view.getUint32(at + 8)
    const origLength = view.getUint32(at + 12)
    // Needed before `subarray`, which would quietly shorten a range that passes the end.
    if (offset + compLength > bytes.byteLength) throw new Error('WOFF font cut short')
    const stored = bytes.subarray(offset, offset + compLength)
    // WOFF keeps a table as it is when compression does not make it smaller; equal lengths
    // therefore mean plain data.
    const data = compLength < origLength ? unpack(stored) : stored
    if (data.byteLength !== origLength) throw new Error('WOFF table of the wrong length')
    return { tag: view.getUint32(at), checksum: view.getUint32(at + 16), data }
  })
  // The directory of an OpenType file is sorted by tag, as its binary search needs.
  tables.sort((a, b) => a.tag - b.tag)

  // Rounds up to a multiple of four, where each table must start: 5 becomes 8, 8 stays 8. The gaps
  // are zero, as a new array is.
  const pad = (n: number) => (n + 3) & ~3
  const directory = 12 + count * 16
  const out = new Uint8Array(directory + tables.reduce((sum, t) => sum + pad(t.data.byteLength), 0))
  const sfnt = new DataView(out.buffer)
  // The largest power of two not above the count, for the directory's search fields: 17 tables
  // give 16, then 256, 4 and 16.
  const power = 2 ** Math.floor(Math.log2(count))
  sfnt.setUint32(0, flavor)
  sfnt.setUint16(4, count)
  sfnt.setUint16(6, power * 16)
  sfnt.setUint16(8, Math.log2(power))
  sfnt.setUint16(10, count * 16 - power * 16)
  let offset = directory
  tables.forEach((table, i) => {
    const at = 12 + i * 16
    sfnt.setUint32(at, table.tag)
    sfnt.setUint32(at + 4, table.checksum)
    sfnt.setUint32(at + 8, offset)
    // The true length, without the padding that `offset` moves on by.
    sfnt.setUint32(at + 12, table.data.byteLength)
    out.set(table.data, offset)
    offset += pad(table.data.byteLength)
  })
  return out
}
