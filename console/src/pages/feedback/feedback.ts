/*
 * Keeps the feedback list and the dialog for handling one item. Filter and page changes alter the
 * state and then call load(), which reads both from it; saving a note replaces the one row from
 * the reply and closes the dialog.
 */
import { reactive } from 'vue'
import type { FeedbackItem } from '@langyue/contract'
import type { ConsoleClient } from '../../api/client'

export interface FeedbackDeps {
  client: Pick<ConsoleClient, 'call'>
  notifyDone(message: string): void
}

export type HandledFilter = 'all' | 'waiting' | 'handled'

/**
 * The value each filter sends; undefined for 'all' asks for no restriction.
 */
const handledParam = { all: undefined, waiting: 0, handled: 1 } as const

/** The customers' feedback, newest first, a page at a time; each marked handled with a note. */
export function useFeedbackPage(deps: FeedbackDeps) {
  const state = reactive({
    list: [] as FeedbackItem[],
    total: 0,
    page: 1,
    limit: 20,
    filter: 'waiting' as HandledFilter,
    loading: false,
    /** the item whose note is being written, and the note */
    handling: null as FeedbackItem | null,
    note: '',
    saving: false,
  })
  let asked = 0

  async function load() {
    const ticket = ++asked
    state.loading = true
    const reply = await deps.client.call('admin_feedback_list', {
      page: state.page,
      limit: state.limit,
      handled: handledParam[state.filter],
    })
    // A slower answer to an older question does not overwrite a newer one.
    if (ticket !== asked) return
    // Reached just by the newest request, so the flag stays on while a newer one is pending.
    state.loading = false
    if (reply.code !== 1 || !reply.data) return
    state.list = reply.data.list
    state.total = reply.data.total
  }

  return {
    state,
    load,
    async setFilter(filter: HandledFilter) {
      state.filter = filter
      // The current page number belongs to the old filter and may not exist under the new one.
      state.page = 1
      await load()
    },
    async setPage(page: number) {
      state.page = page
      await load()
    },
    openHandling(item: FeedbackItem) {
      state.handling = item
      // Starts from the note already stored, so an item handled before can have its note amended.
      state.note = item.handled_note
    },
    closeHandling() {
      state.handling = null
      state.note = ''
    },
    async saveHandling() {
      const item = state.handling
      // Ignores a second press while the first save is still running.
      if (!item || state.saving) return
      state.saving = true
      const reply = await deps.client.call('admin_feedback_handle', { id: item.id, note: state.note })
      state.saving = false
      // On a refusal the item and its note stay, so the dialog remains open for another try.
      if (reply.code !== 1 || !reply.data) return
      const saved = reply.data
      // Swapped by id without a reload, so the row keeps its place, even under the waiting filter,
      // until the next load.
      state.list = state.list.map((f) => (f.id === saved.id ? saved : f))
      state.handling = null
      state.note = ''
      deps.notifyDone(reply.msg)
    },
  }
}
