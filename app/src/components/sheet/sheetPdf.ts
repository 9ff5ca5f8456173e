// The calculation sheet as a PDF with real text, so that it can be searched and copied. Loaded only when a PDF is
// asked for: pdf-lib and the font stay out of every calculator's first load.
import fontkit from '@pdf-lib/fontkit'
import { PDFDocument, rgb, type PDFFont, type PDFPage } from 'pdf-lib'
import { FIRM_NAME, sheetSections, type SheetData } from './sheet'

const A4: [number, number] = [595.28, 841.89]
const MARGIN = 48
const FALLBACK: Record<string, string> = { '≤': '<=', '≥': '>=', '＞': '>', '＜': '<' }

/** Characters the font lacks would draw as nothing: spell them out, or mark them. */
function drawable(font: PDFFont, text: string): string {
  const set = new Set(font.getCharacterSet())
  return Array.from(text, (ch) => (set.has(ch.codePointAt(0)!) ? ch : (FALLBACK[ch] ?? '?'))).join('')
}

/** Breaks a line where it would pass the right margin; Chinese text breaks between any two characters. */
function wrap(font: PDFFont, text: string, size: number, width: number): string[] {
  const out: string[] = []
  let line = ''
  for (const ch of text) {
    if (line && font.widthOfTextAtSize(line + ch, size) > width) {
      out.push(line)
      line = '    '
    }
    line += ch
  }
  out.push(line)
  return out
}

/** `fontBytes`: a font with the Chinese characters; only the glyphs used are embedded. */
export async function renderSheetPdf(data: SheetData, date: string, fontBytes: ArrayBuffer): Promise<Blob> {
  const doc = await PDFDocument.create()
  doc.registerFontkit(fontkit)
  doc.setTitle(`${data.title}计算书`)
  doc.setCreator(FIRM_NAME)
  const font = await doc.embedFont(fontBytes, { subset: true })
  const width = A4[0] - 2 * MARGIN
  let page: PDFPage = doc.addPage(A4)
  let y = A4[1] - MARGIN

  const write = (text: string, size: number, color = rgb(0.2, 0.2, 0.2), gap = 6) => {
    for (const line of wrap(font, drawable(font, text), size, width)) {
      if (y - size < MARGIN) {
        page = doc.addPage(A4)
        y = A4[1] - MARGIN
      }
      y -= size
      page.drawText(line, { x: MARGIN, y, size, font, color })
      y -= gap
    }
  }

  write(FIRM_NAME, 12, rgb(0.4, 0.4, 0.4))
  write(`${data.title}计算书`, 20, rgb(0.1, 0.1, 0.1), 10)
  write(`计算日期：${date}`, 11, rgb(0.4, 0.4, 0.4), 14)
  for (const section of sheetSections(data)) {
    write(section.heading, 14, rgb(0.1, 0.35, 0.8), 8)
    for (const line of section.lines) write(line, 11)
    y -= 10
  }
  write('计算结果仅供参考', 10, rgb(0.5, 0.5, 0.5))
  const bytes = await doc.save()
  return new Blob([bytes as BlobPart], { type: 'application/pdf' })
}
