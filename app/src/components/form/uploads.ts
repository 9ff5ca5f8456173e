import { reactive, toRaw } from 'vue'
import type { ApiCatalogue } from '../../api/catalogue'
import type { LocalFile } from '../../platform/types'
import { appendPath, extensionOf, removePathAt, textOf, type FormField, type ShownFile } from './fields'

/** A picked file while it waits for or goes through its upload. */
export interface PendingFile {
  /** The picker's id for the file, handed to `upload`. */
  uuid: string
  name: string
  extname: string
  /** The local address the grid previews it by. */
  preview: string
  /** Percent sent, 0 to 100. */
  progress: number
}

/** Where a grid's uploads go: a comma-joined path list and the files the grid shows. */
export interface FileSlot {
  paths(): string
  setPaths(paths: string): void
  shown(): readonly ShownFile[]
  setShown(files: ShownFile[]): void
}

/** A step field's files: its `value` holds the paths, its `fullurl` (made on the first upload) the shown files. */
export function fieldSlot(field: FormField): FileSlot {
  return {
    paths: () => textOf(field.value),
    setPaths: (paths) => (field.value = paths),
    shown: () => field.fullurl ?? [],
    setShown: (files) => (field.fullurl = files),
  }
}

export interface UploadDeps {
  api: Pick<ApiCatalogue, 'upload'>
  /** Media base, for a reply that brings a path without its full address. */
  imgUrl: string
}

let lastUuid = 0
function nextUuid(): string {
  lastUuid += 1
  return `file-${Date.now().toString(36)}-${lastUuid}`
}

/**
 * Uploads of picker grids, each grid known by a key (its field, or any object the caller keeps).
 * A pick is uploaded one file after another in the picker's order; a failure stops the rest of it.
 */
export function createUploads(deps: UploadDeps) {
  const pending = reactive(new Map<object, PendingFile[]>())

  function pendingOf(key: object): PendingFile[] {
    return pending.get(toRaw(key)) ?? []
  }

  function drop(key: object, uuids: readonly string[]): void {
    const left = pendingOf(key).filter((p) => !uuids.includes(p.uuid))
    if (left.length) pending.set(toRaw(key), left)
    else pending.delete(toRaw(key))
  }

  function setProgress(key: object, uuid: string, percent: number): void {
    const file = pendingOf(key).find((p) => p.uuid === uuid)
    if (file) file.progress = Math.max(0, Math.min(100, Math.round(percent)))
  }

  /** Uploads one pick into a slot; false when an upload failed and the files after it were left. */
  async function pick(key: object, slot: FileSlot, files: readonly LocalFile[]): Promise<boolean> {
    const items = files.map((file) => {
      const name = file.name ?? ''
      return { file, uuid: nextUuid(), name, extname: extensionOf(name), preview: file.uri, progress: 0 }
    })
    if (!items.length) return true
    pending.set(toRaw(key), [...pendingOf(key), ...items.map(({ file: _file, ...shown }) => shown)])

    for (let i = 0; i < items.length; i++) {
      const item = items[i]
      let url = ''
      let fullurl = ''
      try {
        const result = await deps.api.upload(item.file, item.uuid, (report) =>
          setProgress(key, item.uuid, report.progress),
        )
        url = textOf(result.data?.url)
        fullurl = textOf(result.data?.fullurl)
      } catch {
        // No reply: handled as a refusal below.
      }
      if (!url) {
        // A refused file comes back without a path, as a failed one does: the rest of the pick is left.
        drop(
          key,
          items.slice(i).map((it) => it.uuid),
        )
        return false
      }
      slot.setPaths(appendPath(slot.paths(), url))
      slot.setShown([...slot.shown(), { name: item.name, extname: item.extname, url: fullurl || deps.imgUrl + url }])
      drop(key, [item.uuid])
    }
    return true
  }

  /** Deleting the file at a position of the grid drops it from the paths and from the shown files. */
  function remove(slot: FileSlot, position: number): void {
    slot.setPaths(removePathAt(slot.paths(), position))
    const shown = slot.shown()
    if (position >= 0 && position < shown.length) slot.setShown(shown.filter((_, i) => i !== position))
  }

  return { pendingOf, pick, remove }
}

export type Uploads = ReturnType<typeof createUploads>
