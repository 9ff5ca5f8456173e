import { ElMessage, ElMessageBox } from 'element-plus'
import 'element-plus/es/components/message/style/css'
import 'element-plus/es/components/message-box/style/css'

// How the pages tell of a finished write and ask before one: the same words and look everywhere.

export const notifyDone = (message: string): void => void ElMessage({ message, type: 'success' })

/** True once the user confirmed. */
export const confirmWrite = (message: string): Promise<boolean> =>
  ElMessageBox.confirm(message, '请确认', {
    confirmButtonText: '确定',
    cancelButtonText: '取消',
    type: 'warning',
  }).then(
    () => true,
    () => false,
  )
