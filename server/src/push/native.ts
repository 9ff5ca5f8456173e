import type { FastifyBaseLogger } from 'fastify'
import type { DB } from '../db/database'
import type { PushMessage } from './message'
import * as devices from './repository'

export type NativePlatform = 'android' | 'ios'

/** A phone as the push service knows it. */
export interface NativeDevice {
  platform: NativePlatform
  token: string
}

/** `unregistered`: the push service no longer knows the token (app removed, token replaced). */
export type NativeSendResult = 'sent' | 'undeliverable' | 'unregistered'

/** Delivery to Android and iOS devices through the phone's push service (FCM, APNs). */
export interface NativePushProvider {
  send(device: NativeDevice, message: PushMessage): Promise<NativeSendResult>
}

// FCM registration tokens and APNs device tokens (hex); the same check as the registration's.
const deviceTokenPattern = /^[A-Za-z0-9_:.-]{16,512}$/

export function isDeviceToken(value: string): boolean {
  return deviceTokenPattern.test(value)
}

/** Sends through each platform's own provider; a platform without one gets nothing. */
export function providersByPlatform(
  providers: Partial<Record<NativePlatform, NativePushProvider>>,
): NativePushProvider {
  return {
    send: (device, message) => providers[device.platform]?.send(device, message) ?? Promise.resolve('undeliverable'),
  }
}

/** One notice to one phone; failures are logged (never the token or a credential) and dropped. */
export async function deliverNative(
  provider: NativePushProvider | null,
  device: NativeDevice,
  message: PushMessage,
  ctx: { db: DB; log: FastifyBaseLogger },
): Promise<NativeSendResult> {
  let result: NativeSendResult = 'undeliverable'
  try {
    if (provider) result = await provider.send(device, message)
  } catch (err) {
    ctx.log.warn({ err, platform: device.platform }, 'native push failed')
    return 'undeliverable'
  }
  if (result === 'unregistered') await devices.removeClient(ctx.db, device.token)
  if (result === 'undeliverable') {
    ctx.log.info(
      { platform: device.platform, title: message.title },
      'native push undeliverable: no provider or refused',
    )
  }
  return result
}
