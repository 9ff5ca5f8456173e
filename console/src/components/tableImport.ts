import { reactive } from 'vue'
import type { ImportPreview } from '@langyue/contract'
import type { ConsoleClient } from '../api/client'
import type { ImportPaths } from '../api/routes'

export interface TableImportDeps<R> {
  client: Pick<ConsoleClient, 'upload'>
  paths: ImportPaths
  notifyDone(message: string): void
  /** after the file was written */
  imported(result: R): void
}

/**
 * An import from CSV or .xlsx: the chosen file is checked whole by the server and every row shown
 * with its problems; only a file without any is imported, sent again as a whole, so nothing is kept
 * on the server between the two steps. A refused import writes nothing.
 */
export function useTableImport<R>(deps: TableImportDeps<R>) {
  const state = reactive({
    shown: false,
    file: null as File | null,
    preview: null as ImportPreview | null,
    /** only rows with problems in the table */
    badOnly: false,
    checking: false,
    importing: false,
  })

  return {
    state,
    open() {
      Object.assign(state, { shown: true, file: null, preview: null, badOnly: false })
    },
    close() {
      if (state.importing) return
      state.shown = false
    },
    /** True when nothing stands in the way of the import. */
    ready(): boolean {
      return !!state.file && !!state.preview && state.preview.invalid === 0 && !state.checking
    },
    async choose(file: File) {
      state.file = null
      state.preview = null
      state.checking = true
      const reply = await deps.client.upload<ImportPreview>(deps.paths.preview, file, file.name)
      state.checking = false
      // a file that cannot be read at all: the client told why, nothing to show
      if (reply.code !== 1 || !reply.data) return
      state.file = file
      state.preview = reply.data
      state.badOnly = reply.data.invalid > 0
    },
    async confirm() {
      const file = state.file
      if (!file || state.importing || state.preview?.invalid !== 0) return
      state.importing = true
      const reply = await deps.client.upload<R>(deps.paths.import, file, file.name)
      state.importing = false
      if (reply.code !== 1 || !reply.data) return
      state.shown = false
      deps.notifyDone(reply.msg)
      deps.imported(reply.data)
    },
  }
}

export type TableImport = ReturnType<typeof useTableImport<unknown>>

/** The rows the preview shows. */
export function shownRows(preview: ImportPreview, badOnly: boolean): ImportPreview['rows'] {
  return badOnly ? preview.rows.filter((r) => r.errors.length > 0) : preview.rows
}
