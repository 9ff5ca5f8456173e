import { computed, reactive } from 'vue'
import type { DemoKindCount } from '@langyue/contract'
import type { ConsoleClient } from '../../api/client'

export interface GoLiveDeps {
  client: Pick<ConsoleClient, 'call'>
  notifyDone(message: string): void
  /** the session has ended on the server: forget it and show the sign-in */
  signedOut(): void
}

/** 上线准备: what the demo data holds, and its clearing with the typed text and a fresh code. */
export function useGoLivePage(deps: GoLiveDeps) {
  const state = reactive({
    loading: false,
    loaded: false,
    kinds: [] as DemoKindCount[],
    total: 0,
    blocked: [] as string[],
    hasFirmAdmin: true,
    confirmText: '',
    form: { confirm: '', code: '', nickname: '', mobile: '', password: '' },
    clearing: false,
    /** after the clearing: what went, and the account to sign in with; the session has ended */
    cleared: null as { total: number; firstAdmin: string | null } | null,
  })

  const needsAdmin = computed(() => !state.hasFirmAdmin)
  const ready = computed(() => {
    const f = state.form
    if (!state.loaded || state.blocked.length > 0 || state.total === 0) return false
    if (f.confirm.trim() !== state.confirmText || !/^\d{6}$/.test(f.code.trim())) return false
    return !needsAdmin.value || (f.nickname.trim() !== '' && f.mobile.trim() !== '' && f.password !== '')
  })

  async function load() {
    state.loading = true
    const reply = await deps.client.call('admin_golive_summary')
    state.loading = false
    if (reply.code !== 1 || !reply.data) return
    const d = reply.data
    Object.assign(state, {
      kinds: d.kinds,
      total: d.total,
      blocked: d.blocked,
      hasFirmAdmin: d.has_firm_admin,
      confirmText: d.confirm_text,
      loaded: true,
    })
  }

  async function clear() {
    if (!ready.value || state.clearing) return
    const f = state.form
    state.clearing = true
    const reply = await deps.client.call('admin_golive_clear', {
      confirm: f.confirm.trim(),
      code: f.code.trim(),
      ...(f.nickname.trim() || needsAdmin.value
        ? { first_admin: { nickname: f.nickname.trim(), mobile: f.mobile.trim(), password: f.password } }
        : {}),
    })
    state.clearing = false
    // a refused code is not tried again
    f.code = ''
    if (reply.code !== 1 || !reply.data) return
    f.password = ''
    state.cleared = { total: reply.data.total, firstAdmin: reply.data.first_admin }
    deps.notifyDone(reply.msg)
  }

  return { state, needsAdmin, ready, load, clear, toSignIn: () => deps.signedOut() }
}
