import http from 'node:http'
import { expect } from 'vitest'
import type { PushMessage } from '../src/push/message'

/** Opens a device's event stream on a listening server and collects the messages it carries. */
export async function openPushStream(base: string, clientid: string) {
  const messages: PushMessage[] = []
  let buffer = ''
  const req = http.get(`${base}/api/push/stream?clientid=${clientid}`)
  const res = await new Promise<http.IncomingMessage>((resolve, reject) =>
    req.on('response', resolve).on('error', reject),
  )
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-type']).toMatch(/^text\/event-stream/)
  res.setEncoding('utf8')
  res.on('data', (chunk: string) => {
    buffer += chunk
    let end: number
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const event = buffer.slice(0, end)
      buffer = buffer.slice(end + 2)
      const data = event.split('\n').find((l) => l.startsWith('data: '))
      if (data) messages.push(JSON.parse(data.slice(6)) as PushMessage)
    }
  })
  res.on('error', () => {})
  return {
    messages,
    async waitFor(count: number) {
      for (let i = 0; i < 100 && messages.length < count; i++) await new Promise((r) => setTimeout(r, 20))
      return messages
    },
    async close() {
      req.destroy()
    },
  }
}
