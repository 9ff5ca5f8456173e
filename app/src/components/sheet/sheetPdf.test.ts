// @vitest-environment node
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import fontkit from '@pdf-lib/fontkit'
import { PDFArray, PDFDict, PDFDocument, PDFName, PDFRawStream, PDFRef, decodePDFRawStream } from 'pdf-lib'
import { describe, expect, it } from 'vitest'
import { createSubsetter } from './fontSubset'
import type { SheetData } from './sheet'
import { renderSheetPdf } from './sheetPdf'
import { woffToSfnt } from './woff'

/**
 * An ES module has no `require` of its own; this one finds the font and wasm files inside the
 * installed packages.
 */
const resolve = createRequire(import.meta.url).resolve
const bytesOf = (path: string) => new Uint8Array(readFileSync(resolve(path)))
const woff = bytesOf('@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-400-normal.woff')
const woff2 = bytesOf('@fontsource/noto-sans-sc/files/noto-sans-sc-chinese-simplified-400-normal.woff2')
const wasm = bytesOf('harfbuzzjs/dist/harfbuzz-subset.wasm')
/**
 * `slice` copies, so each render gets an ArrayBuffer of exactly these bytes and the shared arrays
 * stay as they are.
 */
const buffer = (bytes: Uint8Array) => bytes.slice().buffer

describe('WOFF unwrapped', () => {
  it('gives the font the WOFF packs, table for table', () => {
    const packed = fontkit.create(woff)
    const plain = fontkit.create(woffToSfnt(woff))
    expect(plain.numGlyphs).toBe(packed.numGlyphs)
    expect(plain.characterSet).toEqual(packed.characterSet)
    const glyph = plain.glyphForCodePoint('算'.codePointAt(0)!)
    // Guards the next comparison: two empty outlines would be equal too.
    expect(glyph.path.toSVG().length).toBeGreaterThan(100)
    expect(glyph.path.toSVG()).toBe(packed.glyphForCodePoint('算'.codePointAt(0)!).path.toSVG())
  })

  // The first table's compressed data starts right after the directory.
  const firstTable = () => new DataView(woff.buffer, woff.byteOffset).getUint32(44 + 4)
  // Works on a copy, as the other tests need `woff` whole. Eight bytes of 0xff overwrite the zlib
  // header of the first table, while the directory still reads correctly.
  const corrupt = woff.slice()
  corrupt.fill(0xff, firstTable(), firstTable() + 8)
  // Each row stops at a different check: the WOFF2 file has another signature, the four bytes have
  // the right signature but no full header, the cut file lacks data its directory points to, and
  // the last fails only in inflation.
  it.each([
    ['a WOFF2 file', woff2, 'not a WOFF font'],
    ['a few bytes', new Uint8Array([0x77, 0x4f, 0x46, 0x46]), 'not a WOFF font'],
    ['a file cut short', woff.slice(0, 4000), 'WOFF font cut short'],
    ['a table that does not inflate', corrupt, 'WOFF table does not inflate'],
  ])('refuses %s with a clear error', (_name, bytes, message) => {
    expect(() => woffToSfnt(bytes)).toThrow(message)
  })
})

/** The characters a font maps, without the end marker of its map. */
const characters = (font: Uint8Array) =>
  fontkit
    .create(font)
    .characterSet.filter((c) => c !== 0xffff)
    .map((c) => String.fromCodePoint(c))

describe('font subset', () => {
  it('keeps exactly the characters of the text the font has, and is small', async () => {
    const subset = (await createSubsetter(wasm))(woffToSfnt(woff), '经济补偿金计算书：12000元 ≤😀')
    // Sorted on both sides, as the font lists its characters by code point and the text does not.
    // Repeated characters such as 0 count once.
    const kept = characters(subset).sort()
    // ≤ and the emoji are not in the font: nothing to keep.
    expect(kept).toEqual([...new Set('经济补偿金计算书：12000元 ')].sort())
    expect(subset.byteLength).toBeLessThan(20_000)
  })

  // The second result holds 乙 alone, so nothing of the first call's character set carries over.
  // The 1000 zero bytes are no font, and the call must throw rather than return an empty one.
  it('can be used again, and refuses what is no font', async () => {
    const subset = await createSubsetter(wasm)
    const sfnt = woffToSfnt(woff)
    expect(characters(subset(sfnt, '甲'))).toEqual(['甲'])
    expect(characters(subset(sfnt, '乙'))).toEqual(['乙'])
    expect(() => subset(new Uint8Array(1000), '甲')).toThrow('the font could not be subset')
  })
})

/** The lines of every page as drawn: each shown string's glyphs read back through the embedded font's own map. */
async function drawnLines(pdf: Uint8Array): Promise<{ lines: string[]; fontFile: Uint8Array }> {
  const doc = await PDFDocument.load(pdf)
  // FontFile2 is the key under which a font descriptor points to its embedded TrueType data. The
  // first one found is used, so the helper expects a single embedded font.
  const [fontRef] = doc.context
    .enumerateIndirectObjects()
    .filter(([, obj]) => obj instanceof PDFDict && obj.get(PDFName.of('FontFile2')))
    .map(([, obj]) => (obj as PDFDict).get(PDFName.of('FontFile2')) as PDFRef)
  const fontFile = decodePDFRawStream(doc.context.lookup(fontRef) as PDFRawStream).decode()
  const font = fontkit.create(fontFile)
  // The page holds glyph ids, not characters, so the font's map is turned round, from id to
  // character.
  const charOf = new Map(font.characterSet.map((c) => [font.glyphForCodePoint(c).id, String.fromCodePoint(c)]))
  const lines: string[] = []
  for (const page of doc.getPages()) {
    const contents = page.node.Contents()
    // A page's contents may be one stream or an array of references to several.
    const streams = contents instanceof PDFArray ? contents.asArray().map((ref) => doc.context.lookup(ref)) : [contents]
    const ops = streams.map((stream) => new TextDecoder().decode(decodePDFRawStream(stream as PDFRawStream).decode()))
    // Each match is one drawn string, its glyph ids written as four hex digits each: <00050006> is
    // glyphs 5 and 6. An id without a character becomes U+FFFD, so a wrong glyph shows up in the
    // comparison.
    for (const [, hex] of ops.join('\n').matchAll(/<([0-9A-F]*)> Tj/g))
      lines.push((hex.match(/.{4}/g) ?? []).map((gid) => charOf.get(parseInt(gid, 16)) ?? '\u{fffd}').join(''))
  }
  return { lines, fontFile }
}

describe('sheet PDF', () => {
  // 52 full-width characters at 11 points need about 572 points, more than the 499.28 between the
  // margins, so this line must wrap.
  const long =
    '劳动者月工资高于上年度职工平均月工资三倍的，按照上年度职工平均月工资的三倍计算，支付年限最高不超过十二年'
  // The font has neither ≤ nor the emoji: the first has a spelled-out form, the second can only be
  // marked with '?'.
  const data: SheetData = {
    title: '经济补偿金',
    inputs: [{ label: '工作年限', value: '≤ 6 个月 😀' }],
    results: [{ name: '总计', amount: '12000元', lines: [long] }],
    basis: ['《中华人民共和国劳动合同法》第四十七条'],
    notes: ['演示数据'],
  }

  it('draws every line of the sheet with the embedded subset, standing in for what the font lacks', async () => {
    const blob = await renderSheetPdf(data, '2024-01-05', { woff: buffer(woff), subsetter: buffer(wasm) })
    const pdf = new Uint8Array(await blob.arrayBuffer())
    expect(pdf.byteLength).toBeLessThan(60_000)
    const { lines, fontFile } = await drawnLines(pdf)
    // What stands between the total and the next heading is just the wrapped line's pieces.
    const wrapped = lines.slice(lines.indexOf('总计：12000元') + 1, lines.indexOf('法律依据'))
    expect(wrapped.length).toBeGreaterThan(1)
    // Both the indent from `sheetSections` and the one `wrap` puts before each further piece are
    // four spaces; without them the text must join up with no character lost at a break.
    expect(wrapped.join('').replace(/ {4}/g, '')).toBe(long)
    expect(lines.filter((line) => !wrapped.includes(line))).toEqual([
      '朗岳服务',
      '经济补偿金计算书',
      '计算日期：2024-01-05',
      '输入信息',
      '工作年限：<= 6 个月 ?',
      '计算结果',
      '总计：12000元',
      '法律依据',
      '《中华人民共和国劳动合同法》第四十七条',
      '说明',
      '演示数据',
      '计算结果仅供参考',
    ])
    // A subset, not the whole font: a few dozen glyphs.
    expect(fontkit.create(fontFile).numGlyphs).toBeLessThan(120)
  })

  it('goes on to a second page when the first is full', async () => {
    // Each line takes 11 + 6 = 17 points, so 60 take 1020, more than the 745.89 between one page's
    // margins but, with the rest of the sheet, less than two pages hold.
    const many = { ...data, basis: Array.from({ length: 60 }, (_, i) => `第${i + 1}条`) }
    const blob = await renderSheetPdf(many, '2024-01-05', { woff: buffer(woff), subsetter: buffer(wasm) })
    const doc = await PDFDocument.load(await blob.arrayBuffer())
    expect(doc.getPageCount()).toBe(2)
    // The last line shows that the text goes on over the page break instead of running off the
    // first page.
    expect((await drawnLines(new Uint8Array(await blob.arrayBuffer()))).lines).toContain('第60条')
  })
})
