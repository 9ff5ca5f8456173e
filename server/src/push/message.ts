/** What a device receives: shown as a notice; `payload` goes to the app. */
export interface PushMessage {
  title: string
  content: string
  payload: Record<string, unknown>
}
