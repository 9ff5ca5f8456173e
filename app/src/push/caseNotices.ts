import { ref } from 'vue'
import type { NoticeSettings } from '@langyue/contract'
import { isOk, type ApiResponse } from '../api/envelope'

/** The row of 设置 that turns the notices of a case's progress on and off. */
export const CASE_NOTICES_TITLE = '案件进展通知'

export interface CaseNoticeDeps {
  api: {
    notice_settings(): Promise<ApiResponse<NoticeSettings>>
    set_notice_settings(params: NoticeSettings): Promise<ApiResponse<NoticeSettings>>
  }
}

/**
 * The switch as the server keeps it: usable once the server has said how it stands; a change the
 * server did not take springs back.
 */
export function useCaseNoticeSwitch(deps: CaseNoticeDeps) {
  const on = ref(true)
  const ready = ref(false)
  const saving = ref(false)

  async function load(): Promise<void> {
    try {
      const res = await deps.api.notice_settings()
      if (!isOk(res) || !res.data) return
      on.value = res.data.case_progress
      ready.value = true
    } catch {
      // Offline: the switch stays off limits rather than show a guess.
    }
  }

  async function change(value: boolean): Promise<void> {
    if (!ready.value || saving.value || value === on.value) return
    const before = on.value
    on.value = value
    saving.value = true
    try {
      const res = await deps.api.set_notice_settings({ case_progress: value })
      on.value = isOk(res) && res.data ? res.data.case_progress : before
    } catch {
      on.value = before
    } finally {
      saving.value = false
    }
  }

  return { on, ready, saving, load, change }
}
