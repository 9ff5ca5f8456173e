import { createCipheriv, createDecipheriv, createHash, randomBytes } from 'node:crypto'

/** What a client's key may be: a UUID fits, and so does any random text of these characters. */
export const keyPattern = /^[A-Za-z0-9._:-]{16,128}$/

export const keyMessages = {
  invalid: 'Idempotency-Key 格式不正确：应为16至128位字母、数字或 . _ : -',
  busy: '请求处理中，请稍后重试',
  mismatch: 'Idempotency-Key 已用于另一请求，请勿改动内容后重发',
  /** The first request wrote and its answer was lost with its process. */
  written: '该请求已处理，请刷新后查看',
} as const

const sha256 = (text: string) => createHash('sha256').update(text).digest()

/** The key as it is kept: its hash only. */
export function hashKey(key: string): string {
  return sha256(`key:${key}`).toString('hex')
}

/** The request as a retry must repeat it: method, route and body. */
export function fingerprintOf(method: string, route: string, body: unknown, contentLength: string | undefined): string {
  // A multipart upload is not read before its handler; its length stands for it.
  const content = body === undefined ? `length:${contentLength ?? ''}` : JSON.stringify(body)
  return createHash('sha256').update(`${method} ${route}\n${content}`).digest('hex')
}

// Answers are kept encrypted under a key only the client holds (the registration answer carries a
// token, which the database otherwise keeps as a hash only).
const secretOf = (key: string) => sha256(`answer:${key}`)

export function sealAnswer(key: string, answer: string): string {
  const iv = randomBytes(12)
  const cipher = createCipheriv('aes-256-gcm', secretOf(key), iv)
  const sealed = Buffer.concat([cipher.update(answer, 'utf8'), cipher.final()])
  return Buffer.concat([iv, cipher.getAuthTag(), sealed]).toString('base64')
}

export function openAnswer(key: string, kept: string): string {
  const raw = Buffer.from(kept, 'base64')
  const decipher = createDecipheriv('aes-256-gcm', secretOf(key), raw.subarray(0, 12))
  decipher.setAuthTag(raw.subarray(12, 28))
  return Buffer.concat([decipher.update(raw.subarray(28)), decipher.final()]).toString('utf8')
}
