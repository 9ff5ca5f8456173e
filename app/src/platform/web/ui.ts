import {
  closeDialog,
  closeToast,
  showConfirmDialog,
  showDialog,
  showLoadingToast,
  showSuccessToast,
  showToast,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { UiFeedback } from '../types'

export interface DialogFunctions {
  showDialog: typeof showDialog
  showConfirmDialog: typeof showConfirmDialog
  closeDialog: typeof closeDialog
}

type PopstateTarget = Pick<Window, 'addEventListener' | 'removeEventListener'>

export function createWebUi(
  dialogs: DialogFunctions = { showDialog, showConfirmDialog, closeDialog },
  win: PopstateTarget | undefined = typeof window === 'undefined' ? undefined : window,
): UiFeedback {
  // Vant draws one dialog at a time and a second call takes over the first, whose answer is then lost
  // (the notice-permission prompt and the version notice both open at start): one waits for the other.
  let previous: Promise<boolean> = Promise.resolve(true)
  return {
    toast(message, icon = 'none', duration) {
      if (icon === 'success') showSuccessToast(duration ? { message, duration } : message)
      else showToast({ message, duration: duration ?? 1500 })
    },
    modal(options) {
      const base = {
        title: options.title,
        message: options.content,
        confirmButtonText: options.confirmText ?? '确定',
        // Vant's own popstate handler would also hear the back press that opened the dialog (the new-case
        // form asks on the back key) and close it at once, unanswered; the listener below is added only
        // after that press, so it closes the dialog on the next one.
        closeOnPopstate: false,
        // Vant points the dialog's aria-labelledby at its title text, not an element: it is named here.
        'aria-label': options.title || options.content,
      }
      const open = async (): Promise<boolean> => {
        // The back button closes a dialog without answering it; count that as a refusal, or the queue stalls.
        let onPop = (): void => undefined
        const dismissed = new Promise<boolean>((resolve) => {
          onPop = () => {
            dialogs.closeDialog()
            resolve(false)
          }
          win?.addEventListener('popstate', onPop)
        })
        const answered = (async () => {
          try {
            if (options.showCancel === false) await dialogs.showDialog(base)
            else await dialogs.showConfirmDialog({ ...base, cancelButtonText: options.cancelText ?? '取消' })
            return true
          } catch {
            return false
          }
        })()
        try {
          return await Promise.race([answered, dismissed])
        } finally {
          win?.removeEventListener('popstate', onPop)
        }
      }
      const answer = previous.then(open)
      previous = answer
      return answer
    },
    showLoading(title) {
      showLoadingToast({ message: title ?? '', forbidClick: true, duration: 0 })
    },
    hideLoading() {
      closeToast()
    },
    notice(message, onTap) {
      // Rare, so fetched on first use rather than with the first page.
      void import('./notice').then((m) => m.showNotice(message, onTap))
    },
  }
}
