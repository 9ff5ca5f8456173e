// The calculation sheet as a PDF with real text, so that it can be searched and copied. Loaded only when a PDF is
// asked for: pdf-lib, the subsetter and the font stay out of every calculator's first load.
import fontkit from '@pdf-lib/fontkit'
import { PDFDocument, rgb, type Color, type PDFFont, type PDFPage } from 'pdf-lib'
import { createSubsetter } from './fontSubset'
import { FIRM_NAME, sheetSections, type SheetData } from './sheet'
import { woffToSfnt } from './woff'

const A4: [number, number] = [595.28, 841.89]
const MARGIN = 48
const INDENT = '    '
const FALLBACK: Record<string, string> = { '≤': '<=', '≥': '>=', '＞': '>', '＜': '<' }
const UNKNOWN = '?'
const FONT_NAME = 'NotoSansSC-Regular'

/** One paragraph of the sheet: its text, size and colour, and the space below it. */
interface Paragraph {
  text: string
  size: number
  color: Color
  gap: number
  /** Extra space after the paragraph: the end of a section. */
  after?: number
}

function sheetParagraphs(data: SheetData, date: string): Paragraph[] {
  const body = rgb(0.2, 0.2, 0.2)
  const out: Paragraph[] = [
    { text: FIRM_NAME, size: 12, color: rgb(0.4, 0.4, 0.4), gap: 6 },
    { text: `${data.title}计算书`, size: 20, color: rgb(0.1, 0.1, 0.1), gap: 10 },
    { text: `计算日期：${date}`, size: 11, color: rgb(0.4, 0.4, 0.4), gap: 14 },
  ]
  for (const section of sheetSections(data)) {
    out.push({ text: section.heading, size: 14, color: rgb(0.1, 0.35, 0.8), gap: 8 })
    for (const line of section.lines) out.push({ text: line, size: 11, color: body, gap: 6 })
    out[out.length - 1].after = 10
  }
  out.push({ text: '计算结果仅供参考', size: 10, color: rgb(0.5, 0.5, 0.5), gap: 6 })
  return out
}

/** Every character the sheet may draw: its text, the wrapped lines' indent and what stands in for a missing one. */
function sheetCharacters(paragraphs: readonly Paragraph[]): string {
  return [...paragraphs.map((p) => p.text), INDENT, UNKNOWN, ...Object.values(FALLBACK)].join('')
}

/** Characters the font lacks would draw as nothing: spell them out, or mark them. */
function drawable(font: PDFFont, text: string): string {
  const set = new Set(font.getCharacterSet())
  return Array.from(text, (ch) => (set.has(ch.codePointAt(0)!) ? ch : (FALLBACK[ch] ?? UNKNOWN))).join('')
}

/** Breaks a line where it would pass the right margin; Chinese text breaks between any two characters. */
function wrap(font: PDFFont, text: string, size: number, width: number): string[] {
  const out: string[] = []
  let line = ''
  for (const ch of text) {
    if (line && font.widthOfTextAtSize(line + ch, size) > width) {
      out.push(line)
      line = INDENT
    }
    line += ch
  }
  out.push(line)
  return out
}

/**
 * The name a subset font goes by in a PDF: six capitals and '+' before the font's own name, the same for
 * the same characters, so a reader knows not to stand a whole installed font in for it.
 */
function subsetFontName(characters: string, name: string): string {
  let hash = 0x811c9dc5
  for (const ch of characters) hash = Math.imul(hash ^ ch.codePointAt(0)!, 0x01000193) >>> 0
  let tag = ''
  for (let i = 0; i < 6; i++, hash = Math.floor(hash / 26)) tag += String.fromCharCode(65 + (hash % 26))
  return `${tag}+${name}`
}

/** The font files as fetched: Noto Sans SC as WOFF and HarfBuzz's subsetter. */
export interface SheetFontFiles {
  woff: ArrayBuffer
  subsetter: ArrayBuffer
}

export async function renderSheetPdf(data: SheetData, date: string, files: SheetFontFiles): Promise<Blob> {
  const paragraphs = sheetParagraphs(data, date)
  const subset = await createSubsetter(files.subsetter)
  const characters = sheetCharacters(paragraphs)
  const fontBytes = subset(woffToSfnt(files.woff), characters)

  const doc = await PDFDocument.create()
  doc.registerFontkit(fontkit)
  doc.setTitle(`${data.title}计算书`)
  doc.setCreator(FIRM_NAME)
  // Embedded as it stands: it holds only the sheet's characters already.
  const font = await doc.embedFont(fontBytes, { subset: false, customName: subsetFontName(characters, FONT_NAME) })
  const width = A4[0] - 2 * MARGIN
  let page: PDFPage = doc.addPage(A4)
  let y = A4[1] - MARGIN

  for (const { text, size, color, gap, after } of paragraphs) {
    for (const line of wrap(font, drawable(font, text), size, width)) {
      if (y - size < MARGIN) {
        page = doc.addPage(A4)
        y = A4[1] - MARGIN
      }
      y -= size
      page.drawText(line, { x: MARGIN, y, size, font, color })
      y -= gap
    }
    y -= after ?? 0
  }
  const bytes = await doc.save()
  return new Blob([bytes as BlobPart], { type: 'application/pdf' })
}
