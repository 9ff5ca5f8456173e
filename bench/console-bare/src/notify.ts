import { ElMessage } from 'element-plus'
import 'element-plus/es/components/message/style/css'

// the console's sign-in page reports a refusal this way
export const notify = (message: string) => ElMessage({ message, type: 'error' })
