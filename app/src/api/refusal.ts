/**
 * The reason a server gave when it refused a file (its type, its size, the account's quota), read from the
 * envelope of the refusal; "" when the reply carries none.
 */
export function refusalMessage(body: unknown): string {
  let reply = body
  if (typeof body === 'string') {
    try {
      reply = JSON.parse(body)
    } catch {
      return ''
    }
  }
  if (typeof reply !== 'object' || reply === null) return ''
  const { code, msg } = reply as { code?: unknown; msg?: unknown }
  if (Number(code) !== 0 || code === '' || code === null) return ''
  return typeof msg === 'string' ? msg.trim() : ''
}
