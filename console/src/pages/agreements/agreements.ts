/*
 * Loads one agreement page at a time for editing, tracks whether its text differs from the
 * server's, and saves it. Loading and saving both put the server's reply into current and html
 * together, which resets the changed flag.
 */
import { computed, reactive } from 'vue'
import type { AgreementPage, AgreementPageName } from '@langyue/contract'
import type { ConsoleClient } from '../../api/client'

export interface AgreementsDeps {
  client: Pick<ConsoleClient, 'call'>
  notifyDone(message: string): void
  /** Asks before unsaved changes are dropped; true to go on. */
  confirmDiscard(): Promise<boolean>
}

/** The agreement pages the app opens (服务协议, 隐私政策), one at a time. */
export function useAgreementsPage(deps: AgreementsDeps) {
  const state = reactive({
    page: 'service' as AgreementPageName,
    current: null as AgreementPage | null,
    html: '',
    loading: false,
    saving: false,
  })
  // Number of the latest load; a reply with an older number is dropped and leaves the loading flag
  // to the newer request.
  let asked = 0

  const changed = computed(() => state.current !== null && state.current.html !== state.html)

  async function load(page: AgreementPageName) {
    const ticket = ++asked
    state.loading = true
    const reply = await deps.client.call('admin_agreement', { page })
    if (ticket !== asked) return
    state.loading = false
    if (reply.code !== 1 || !reply.data) return
    // The page name moves only with a good reply, so a failed switch keeps the old page and its
    // edits.
    state.page = page
    state.current = reply.data
    state.html = reply.data.html
  }

  return {
    state,
    changed,
    load: () => load(state.page),
    async open(page: AgreementPageName) {
      // Reopening the page shown keeps its edits, but if its load failed, current is null and this
      // tries again.
      if (page === state.page && state.current) return
      if (changed.value && !(await deps.confirmDiscard())) return
      await load(page)
    },
    async save(): Promise<boolean> {
      if (state.saving || !state.current) return false
      state.saving = true
      const reply = await deps.client.call('admin_agreement_save', { page: state.page, html: state.html })
      state.saving = false
      if (reply.code !== 1 || !reply.data) return false
      state.current = reply.data
      state.html = reply.data.html
      deps.notifyDone(reply.msg)
      return true
    },
  }
}
