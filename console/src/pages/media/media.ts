/*
 * Keeps one page of the media list in reactive state and runs the actions on it. `load` takes its
 * page and kind from that state, so the other methods set those first and then call it. Numbered
 * requests let only the latest list answer through.
 */
import { reactive } from 'vue'
import type { MediaItem, MediaKind } from '@langyue/contract'
import type { ConsoleClient } from '../../api/client'
import { uploadMedia } from '../../components/mediaUpload'

export interface MediaDeps {
  client: Pick<ConsoleClient, 'call' | 'upload'>
  notifyDone(message: string): void
  confirmWrite(message: string): Promise<boolean>
}

export type KindFilter = 'all' | MediaKind

/** The media library: newest first, by kind, each with where it is used; upload, and delete when unused. */
export function useMediaPage(deps: MediaDeps) {
  const state = reactive({
    list: [] as MediaItem[],
    total: 0,
    page: 1,
    limit: 20,
    kind: 'all' as KindFilter,
    loading: false,
    uploading: false,
  })
  let asked = 0

  async function load() {
    const ticket = ++asked
    state.loading = true
    const reply = await deps.client.call('admin_media_list', {
      page: state.page,
      limit: state.limit,
      kind: state.kind === 'all' ? undefined : state.kind,
    })
    // A newer load has started, for example ticket 1 returning when `asked` is 2: its answer is
    // dropped, and `loading` is left for the newer one to clear.
    if (ticket !== asked) return
    state.loading = false
    if (reply.code !== 1 || !reply.data) return
    state.list = reply.data.list
    state.total = reply.data.total
  }

  return {
    state,
    load,
    async setKind(kind: KindFilter) {
      state.kind = kind
      // The page number belonged to the previous filter, whose list may have been longer.
      state.page = 1
      await load()
    },
    async setPage(page: number) {
      state.page = page
      await load()
    },
    async upload(file: File): Promise<boolean> {
      state.uploading = true
      const stored = await uploadMedia(deps.client, file)
      state.uploading = false
      if (!stored) return false
      deps.notifyDone('上传成功')
      state.page = 1
      await load()
      return true
    },
    async remove(item: MediaItem): Promise<boolean> {
      // A file in use is turned down here, before any question or request.
      if (item.used_in.length) return false
      if (!(await deps.confirmWrite(`删除“${item.original_name || item.url}”？删除后无法恢复。`))) return false
      const reply = await deps.client.call('admin_media_delete', { id: item.id })
      if (reply.code !== 1) {
        // used meanwhile: show where, as the server now knows it
        await load()
        return false
      }
      deps.notifyDone(reply.msg)
      // the last one of a page: go back a page
      if (state.list.length === 1 && state.page > 1) state.page -= 1
      // With 21 files at 20 a page, deleting the only one on page 2 reloads page 1 rather than an
      // empty page.
      await load()
      return true
    },
  }
}
