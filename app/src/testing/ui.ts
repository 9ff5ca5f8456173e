import type { ModalOptions, UiFeedback } from '../platform/types'

export interface FakeUi extends UiFeedback {
  /** `duration` is there only when the caller gave one. */
  toasts: Array<{ message: string; icon: 'none' | 'success'; duration?: number }>
  modals: ModalOptions[]
  /** Answers for the next modals (true = confirmed); when empty, modals are confirmed. */
  modalAnswers: boolean[]
  loading: boolean
  loadingTitles: Array<string | undefined>
  /** The texts of all toasts so far. */
  toastTexts(): string[]
  notices: Array<{ message: string; onTap: () => void }>
  /** The user taps the last notice shown. */
  tapNotice(): void
}

export function createFakeUi(): FakeUi {
  const ui: FakeUi = {
    toasts: [],
    modals: [],
    modalAnswers: [],
    loading: false,
    loadingTitles: [],
    toast(message, icon = 'none', duration) {
      ui.toasts.push(duration === undefined ? { message, icon } : { message, icon, duration })
    },
    async modal(options) {
      ui.modals.push({ ...options })
      return ui.modalAnswers.length ? ui.modalAnswers.shift()! : true
    },
    showLoading(title) {
      ui.loading = true
      ui.loadingTitles.push(title)
    },
    hideLoading() {
      ui.loading = false
    },
    toastTexts: () => ui.toasts.map((t) => t.message),
    notices: [],
    notice(message, onTap) {
      ui.notices.push({ message, onTap })
    },
    tapNotice() {
      const last = ui.notices[ui.notices.length - 1]
      if (!last) throw new Error('no notice shown')
      last.onTap()
    },
  }
  return ui
}
