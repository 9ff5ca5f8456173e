/*
 * Feeds the workbook writer from a generator that records how many batches were asked for and
 * whether it was closed, and plays the client with a PassThrough. Leaving the PassThrough unread
 * stands for a slow client, reading it lets the writer finish, and destroying it stands for a
 * client that has gone.
 */
import { PassThrough } from 'node:stream'
import { randomBytes } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import ExcelJS from 'exceljs'
import { writeCaseWorkbook } from '../src/admin/exports/caseWorkbook'
import type { CaseExportRow } from '../src/admin/exports/repository'

// The case list's writer asks for the next batch only once the client has taken what it has, and
// stops reading when the client goes away.

const BATCHES = 40
const ROWS = 200

/**
 * Calling batches() runs none of its body, so pulled stays 0 until the writer asks for the first
 * batch. A batch carries 200 descriptions of 300 hex characters, about 60,000 characters.
 */
function source() {
  const seen = { pulled: 0, closed: false }
  async function* batches(): AsyncGenerator<CaseExportRow[]> {
    try {
      for (let b = 0; b < BATCHES; b++) {
        seen.pulled++
        yield Array.from({ length: ROWS }, (_, i) => ({
          id: b * ROWS + i + 1,
          case_code: `C${b * ROWS + i}`,
          case_type: 1,
          status: 0,
          party_name: '当事人',
          party_phone: '13900000000',
          // text that does not compress away, so the file is larger than every buffer on the way
          case_desc: randomBytes(150).toString('hex'),
          center_id: 2,
          holder_name: null,
          created_at: 1_767_225_600_000,
          end_at: null,
        }))
      }
    } finally {
      // finally runs when the batches are used up and also when the consumer ends the generator
      // early, which is what the second test looks for.
      seen.closed = true
    }
  }
  return { seen, batches: batches() }
}

const names = { typeTitle: () => '交通事故', unitTitle: () => '江苏省运营中心' }
/**
 * Fifty turns of the event loop give the writer time to go as far as it can without a reader.
 */
const settle = async () => {
  for (let i = 0; i < 50; i++) await new Promise((resolve) => setImmediate(resolve))
}

describe('the streamed case list', () => {
  it('waits for a slow client instead of reading every case ahead of it, then writes them all', async () => {
    const output = new PassThrough()
    const { seen, batches } = source()
    const done = writeCaseWorkbook(output, batches, names)
    await settle()
    const stalled = seen.pulled
    expect(stalled).toBeLessThan(BATCHES)

    const chunks: Buffer[] = []
    // Listens for the end before the data handler below starts the flow, so the event cannot be
    // missed.
    const ended = new Promise((resolve) => output.on('end', resolve))
    output.on('data', (chunk: Buffer) => chunks.push(chunk))
    await done
    await ended
    expect(seen.pulled).toBe(BATCHES)
    const book = new ExcelJS.Workbook()
    await book.xlsx.load(Buffer.concat(chunks) as unknown as ArrayBuffer)
    const sheet = book.getWorksheet('案件')!
    expect(sheet.rowCount).toBe(BATCHES * ROWS + 1)
    // Row 1 is the header, so the last of the 8,000 cases, C7999, stands in row 8001.
    expect(sheet.getRow(BATCHES * ROWS + 1).getCell(1).value).toBe(`C${BATCHES * ROWS - 1}`)
  })

  it('stops reading the cases once the client has gone', async () => {
    const output = new PassThrough()
    const { seen, batches } = source()
    const done = writeCaseWorkbook(output, batches, names)
    await settle()
    const stalled = seen.pulled
    output.destroy()
    // The writer must resolve, not reject, when its output is destroyed.
    await done
    expect(seen.closed).toBe(true)
    expect(seen.pulled).toBe(stalled)
  })
})
