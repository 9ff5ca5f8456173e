import type { PushMessage } from './message'
import type { NativePushProvider, NativeSendResult } from './native'
import { signJwt } from './jwt'

/** The fields of a Firebase service-account key file that sending needs. */
export interface ServiceAccount {
  project_id: string
  client_email: string
  private_key: string
  token_uri?: string
}

export function parseServiceAccount(text: string): ServiceAccount {
  const value = JSON.parse(text) as Partial<ServiceAccount>
  if (!value.project_id || !value.client_email || !value.private_key) {
    throw new Error('not a service-account key: project_id, client_email and private_key are needed')
  }
  return value as ServiceAccount
}

export interface FcmOptions {
  account: ServiceAccount
  fetchFn?: typeof fetch
  now?: () => number
  timeoutMs?: number
}

const SCOPE = 'https://www.googleapis.com/auth/firebase.messaging'
const GOOGLE_TOKEN_URI = 'https://oauth2.googleapis.com/token'

/** Android devices through Firebase Cloud Messaging (HTTP v1), signed in with a service account. */
export function createFcmProvider(options: FcmOptions): NativePushProvider {
  const { account } = options
  const fetchFn = options.fetchFn ?? fetch
  const now = options.now ?? Date.now
  const timeoutMs = options.timeoutMs ?? 10_000
  const tokenUri = account.token_uri ?? GOOGLE_TOKEN_URI
  let access: { token: string; expires: number } | null = null

  async function accessToken(): Promise<string> {
    if (access && access.expires > now() + 60_000) return access.token
    const iat = Math.floor(now() / 1000)
    const assertion = signJwt('RS256', account.private_key, {
      iss: account.client_email,
      scope: SCOPE,
      aud: tokenUri,
      iat,
      exp: iat + 3600,
    })
    const res = await fetchFn(tokenUri, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ grant_type: 'urn:ietf:params:oauth:grant-type:jwt-bearer', assertion }).toString(),
      signal: AbortSignal.timeout(timeoutMs),
    })
    if (!res.ok) throw new Error(`FCM sign-in refused: HTTP ${res.status}`)
    const body = (await res.json()) as { access_token?: string; expires_in?: number }
    if (!body.access_token) throw new Error('FCM sign-in gave no access token')
    access = { token: body.access_token, expires: now() + (body.expires_in ?? 3600) * 1000 }
    return access.token
  }

  return {
    async send(device, message: PushMessage): Promise<NativeSendResult> {
      const res = await fetchFn(`https://fcm.googleapis.com/v1/projects/${account.project_id}/messages:send`, {
        method: 'POST',
        headers: { authorization: `Bearer ${await accessToken()}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          message: {
            token: device.token,
            notification: { title: message.title, body: message.content },
            // Data values travel as text: the app reads the payload back from JSON.
            data: { title: message.title, content: message.content, payload: JSON.stringify(message.payload) },
            android: { priority: 'HIGH' },
          },
        }),
        signal: AbortSignal.timeout(timeoutMs),
      })
      if (res.ok) return 'sent'
      if (res.status === 401) access = null
      const text = await res.text().catch(() => '')
      // An unknown or expired token: the device is gone.
      if (res.status === 404 || text.includes('UNREGISTERED')) return 'unregistered'
      return 'undeliverable'
    },
  }
}
