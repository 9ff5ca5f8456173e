import { ElMessage } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import { ConsoleClient } from './client'

/** The console's client in the browser: refusals shown as messages; `signedOut` when the session is gone. */
export function createClient(signedOut: () => void): ConsoleClient {
  return new ConsoleClient({
    fetch: (...args) => window.fetch(...args),
    apiUrl: import.meta.env.VITE_API_URL ?? '/api/',
    notify: (message) => void ElMessage({ message, type: 'error', grouping: true }),
    signedOut,
    online: () => navigator.onLine,
  })
}
