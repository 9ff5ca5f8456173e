import http2 from 'node:http2'
import type { PushMessage } from './message'
import type { NativePushProvider, NativeSendResult } from './native'
import { signJwt } from './jwt'

export interface ApnsOptions {
  /** The .p8 signing key's PEM text. */
  key: string
  keyId: string
  teamId: string
  /** The app's bundle id. */
  topic: string
  /** The development environment (apps signed for development). */
  sandbox: boolean
  post?: ApnsPost
  now?: () => number
}

/** One HTTP/2 request to APNs; a seam so tests send nothing anywhere. */
export type ApnsPost = (
  origin: string,
  path: string,
  headers: Record<string, string>,
  body: string,
) => Promise<{ status: number; body: string }>

const http2Post: ApnsPost = (origin, path, headers, body) =>
  new Promise((resolve, reject) => {
    const session = http2.connect(origin)
    session.on('error', reject)
    const req = session.request({ ':method': 'POST', ':path': path, ...headers })
    req.setTimeout(10_000, () => req.close(http2.constants.NGHTTP2_CANCEL))
    let status = 0
    let text = ''
    req.on('response', (h) => (status = Number(h[':status'])))
    req.setEncoding('utf8')
    req.on('data', (chunk: string) => (text += chunk))
    req.on('end', () => {
      session.close()
      resolve({ status, body: text })
    })
    req.on('error', (err) => {
      session.close()
      reject(err)
    })
    req.end(body)
  })

/** iOS devices through Apple's push service, signed with a token-based (.p8) key. */
export function createApnsProvider(options: ApnsOptions): NativePushProvider {
  const post = options.post ?? http2Post
  const now = options.now ?? Date.now
  const origin = options.sandbox ? 'https://api.sandbox.push.apple.com' : 'https://api.push.apple.com'
  let bearer: { token: string; made: number } | null = null

  // Apple wants the token renewed between 20 and 60 minutes.
  function authorization(): string {
    if (!bearer || now() - bearer.made > 40 * 60_000) {
      const iat = Math.floor(now() / 1000)
      bearer = {
        token: signJwt('ES256', options.key, { iss: options.teamId, iat }, { kid: options.keyId }),
        made: now(),
      }
    }
    return `bearer ${bearer.token}`
  }

  return {
    async send(device, message: PushMessage): Promise<NativeSendResult> {
      const res = await post(
        origin,
        `/3/device/${device.token}`,
        {
          authorization: authorization(),
          'apns-topic': options.topic,
          'apns-push-type': 'alert',
          'apns-priority': '10',
          'content-type': 'application/json',
        },
        JSON.stringify({
          aps: { alert: { title: message.title, body: message.content }, sound: 'default' },
          payload: message.payload,
        }),
      )
      if (res.status === 200) return 'sent'
      if (res.status === 410 || res.body.includes('BadDeviceToken') || res.body.includes('Unregistered')) {
        return 'unregistered'
      }
      if (res.status === 403 && res.body.includes('ExpiredProviderToken')) bearer = null
      return 'undeliverable'
    },
  }
}
