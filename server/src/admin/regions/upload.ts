import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Endpoint } from '@langyue/contract'
import type { ConsoleRole } from '@langyue/contract/rules'
import { ok } from '../../http/envelope'
import { routeOf } from '../../http/contract'
import { answeringRefusals } from '../../files/refusal'
import type { CsvRecord } from '../../import/csv'
import { ImportError, wholeFile } from '../../import/csvTable'
import { readTableFile, TableFileError } from '../../import/tableFile'
import type { CheckedFile } from '../../import/csvTable'
import { refusalOf, UploadRefusal } from '../../files/refusal'
import type { ImportPreview } from '@langyue/contract'

/** An import file is a table of figures or entries: a few thousand rows at most. */
export const IMPORT_MAX_BYTES = 5 * 1024 * 1024

const limits = { maxBytes: IMPORT_MAX_BYTES, maxFiles: 1, types: 'CSV 或 Excel（.xlsx）文件' }

export interface UploadedTable {
  name: string
  records: CsvRecord[]
}

/**
 * The one file of an import form, read whole into memory and into records. What cannot be read as
 * a table (wrong type, empty, broken, a CSV syntax error, a bad header) is an UploadRefusal whose
 * message says why; nothing has been written.
 */
export async function receiveTable(request: FastifyRequest): Promise<UploadedTable> {
  if (!request.isMultipart()) throw new UploadRefusal(400, '请以表单方式上传文件')
  let name: string
  let bytes: Buffer
  try {
    const part = await request.file({ limits: { fileSize: IMPORT_MAX_BYTES, files: 1, fields: 2, parts: 3 } })
    if (!part || part.fieldname !== 'file') throw new UploadRefusal(400, '请选择要导入的文件')
    name = part.filename
    bytes = await part.toBuffer()
  } catch (err) {
    const e = err as { code?: string }
    if (e.code === 'FST_REQ_FILE_TOO_LARGE') throw new UploadRefusal(413, `文件过大，最大5MB`)
    throw refusalOf(err, limits)
  }
  return { name, records: await readRecords(name, bytes) }
}

async function readRecords(name: string, bytes: Buffer): Promise<CsvRecord[]> {
  try {
    return await readTableFile(name, bytes)
  } catch (err) {
    if (err instanceof TableFileError) throw new UploadRefusal(400, `文件未导入：${err.message}`)
    if (err instanceof ImportError) throw new UploadRefusal(400, `文件未导入：${err.message}`)
    throw err
  }
}

/** A file check as the console's preview shows it. */
export function previewOf(name: string, file: CheckedFile<unknown>): ImportPreview {
  const rows = file.rows.map(({ line, cells, errors }) => ({ line, cells, errors }))
  const invalid = rows.filter((r) => r.errors.length > 0).length
  return { file: name, columns: [...file.columns], rows, valid: rows.length - invalid, invalid }
}

/** Runs a file check; a problem of the file itself (header, no rows) refuses the upload. */
export async function checking<T>(run: () => Promise<CheckedFile<T>> | CheckedFile<T>): Promise<CheckedFile<T>> {
  try {
    return await run()
  } catch (err) {
    if (err instanceof ImportError) throw new UploadRefusal(400, `文件未导入：${err.message}`)
    throw err
  }
}

/** The refusal of an import whose file still has bad rows: nothing is written. */
export function badRows(file: CheckedFile<unknown>): UploadRefusal | null {
  const bad = file.rows.filter((r) => r.errors.length > 0)
  if (bad.length === 0) return null
  const first = bad[0]!
  return new UploadRefusal(
    400,
    `文件有${bad.length}行有误，未导入任何数据（第${first.line}行：${first.errors.join('；')}）`,
  )
}

export interface TableImport<Row> {
  preview: Endpoint
  import: Endpoint
  roles: readonly ConsoleRole[]
  /** the whole file checked, every row with its problems */
  check: (records: CsvRecord[]) => Promise<CheckedFile<Row>> | CheckedFile<Row>
  /** writes the rows of a file without problems, in one transaction with its audit entry */
  write: (request: FastifyRequest, name: string, rows: Row[]) => Promise<{ data: unknown; msg: string }>
}

/**
 * The two routes of an import: the preview checks the whole file and writes nothing; the import
 * checks it again (the file is sent again, so nothing is kept between the two) and writes it whole
 * or not at all.
 */
export function tableImportRoutes<Row>(app: FastifyInstance, spec: TableImport<Row>): void {
  const config = { console: { roles: spec.roles } }
  const checked = async (request: FastifyRequest) => {
    const { name, records } = await receiveTable(request)
    return { name, file: await checking(() => spec.check(records)) }
  }
  app.route({
    ...routeOf(spec.preview),
    config,
    handler: async (request, reply) =>
      answeringRefusals(reply, async () => {
        const { name, file } = await checked(request)
        return ok(previewOf(name, file), '已检查')
      }),
  })
  app.route({
    ...routeOf(spec.import),
    config,
    handler: async (request, reply) =>
      answeringRefusals(reply, async () => {
        const { name, file } = await checked(request)
        const bad = badRows(file)
        if (bad) throw bad
        const { data, msg } = await spec.write(request, name, wholeFile(file))
        return ok(data, msg)
      }),
  })
}
