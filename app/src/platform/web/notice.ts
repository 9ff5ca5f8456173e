import { closeNotify, showNotify } from 'vant'
import 'vant/es/notify/style'

/** Long enough to read and reach for. */
const NOTICE_MS = 6000

export function showNotice(message: string, onTap: () => void): void {
  showNotify({
    type: 'primary',
    message,
    duration: NOTICE_MS,
    className: 'app-notice',
    onClick: () => {
      closeNotify()
      onTap()
    },
  })
}
