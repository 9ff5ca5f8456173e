/*
 * Drives useTableImport through a fake client whose uploads answer from a scripted queue. Choosing
 * a file takes one answer for the preview, and confirming takes another only if the import is
 * really sent, so the answers given to setup must stand in the order of the uploads. The recorded
 * uploads show what was sent, and the two callback arrays show what was reported.
 */
import { describe, expect, it } from 'vitest'
import type { ImportPreview } from '@langyue/contract'
import type { Reply } from '../api/client'
import { importPaths } from '../api/routes'
import { FakeClient, ok, refused } from '../testing/fakeClient'
import { shownRows, useTableImport } from './tableImport'

const row = (line: number, errors: string[] = []) => ({ line, cells: ['吉林', '2025'], errors })
const preview = (rows: ImportPreview['rows']): ImportPreview => ({
  file: 'a.csv',
  columns: ['region', 'year'],
  rows,
  valid: rows.filter((r) => !r.errors.length).length,
  invalid: rows.filter((r) => r.errors.length).length,
})

/** A client whose uploads answer in turn, by path. */
function setup(...answers: Reply<unknown>[]) {
  const client = new FakeClient()
  // Once the queue is empty, shift gives undefined and the flow throws on reading reply.code, so
  // an upload too many fails the test.
  client.upload = async <T>(path: string, _file: Blob, name: string) => {
    client.uploads.push({ path, name })
    return answers.shift() as Reply<T | null>
  }
  const done: string[] = []
  const imported: unknown[] = []
  const flow = useTableImport({
    client,
    paths: importPaths.figures,
    notifyDone: (m) => done.push(m),
    imported: (r) => imported.push(r),
  })
  flow.open()
  return { client, flow, done, imported }
}

const file = (name = '统计.csv') => new File(['x'], name)

describe('an import with its preview', () => {
  it('imports a file without problems after the preview, sending it again whole', async () => {
    const result = { rows: 2, inserted: 2, replaced: 0 }
    const { client, flow, done, imported } = setup(ok(preview([row(2), row(3)])), ok(result, '已导入2行'))
    await flow.choose(file())
    expect(flow.ready()).toBe(true)
    expect(flow.state.badOnly).toBe(false)
    await flow.confirm()
    expect(client.uploads).toEqual([
      { path: '/admin/regions/import/figures/preview', name: '统计.csv' },
      { path: '/admin/regions/import/figures', name: '统计.csv' },
    ])
    expect([done, imported, flow.state.shown]).toEqual([['已导入2行'], [result], false])
  })

  it('holds back a file with a bad row, shows only the bad rows first, and takes the fixed file', async () => {
    const bad = preview([row(2), row(3, ['year is not a year'])])
    const { client, flow, imported } = setup(ok(bad), ok(preview([row(2), row(3)])), ok({ rows: 2 }))
    await flow.choose(file())
    expect(flow.ready()).toBe(false)
    // One invalid row makes confirm return before it uploads, so the count stays at the preview's
    // single upload and the next answer is still there for the fixed file.
    await flow.confirm()
    expect(client.uploads).toHaveLength(1)
    expect(flow.state.badOnly).toBe(true)
    expect(shownRows(flow.state.preview!, true).map((r) => r.line)).toEqual([3])
    expect(shownRows(flow.state.preview!, false).map((r) => r.line)).toEqual([2, 3])

    await flow.choose(file('统计-改.csv'))
    expect(flow.ready()).toBe(true)
    await flow.confirm()
    expect(client.uploads.at(-1)).toEqual({ path: '/admin/regions/import/figures', name: '统计-改.csv' })
    expect(imported).toHaveLength(1)
  })

  it('keeps nothing of a file the server could not read, and stays open when the import is refused', async () => {
    const { flow, imported } = setup(
      ok(preview([row(2)])),
      refused('文件未导入：只能导入 CSV 或 Excel（.xlsx）文件'),
      ok(preview([row(2)])),
      refused('文件有1行有误，未导入任何数据'),
    )
    await flow.choose(file())
    await flow.choose(file('a.pdf'))
    // The first file had a good preview; choose drops it before uploading the second, so a refusal
    // cannot leave the old file ready to import.
    expect([flow.state.file, flow.state.preview, flow.ready()]).toEqual([null, null, false])
    await flow.choose(file())
    // the file changed on disk between the two steps: the server refuses it, nothing is written
    await flow.confirm()
    // The importing flag is cleared before the reply is looked at, so after a refusal the user can
    // confirm again or close the dialog.
    expect([flow.state.shown, flow.state.importing, imported]).toEqual([true, false, []])
  })
})
