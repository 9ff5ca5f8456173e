import fs from 'node:fs'
import fp from 'fastify-plugin'
import { SettingsError, type NativePushSettings } from '../settings'
import { createApnsProvider } from './apns'
import { createFcmProvider, parseServiceAccount } from './fcm'
import { providersByPlatform, type NativePlatform, type NativePushProvider } from './native'

function readCredential(setting: string, file: string): string {
  try {
    return fs.readFileSync(file, 'utf8')
  } catch (err) {
    throw new SettingsError(`Invalid setting ${setting}: ${(err as Error).message}`)
  }
}

/** The phone push services a firm has credentials for; a credential that cannot be read stops the start. */
export function nativeProviderFrom(settings: NativePushSettings): NativePushProvider {
  const { fcmServiceAccountFile, apns } = settings
  const providers: Partial<Record<NativePlatform, NativePushProvider>> = {}
  if (fcmServiceAccountFile) {
    const text = readCredential('FCM_SERVICE_ACCOUNT_FILE', fcmServiceAccountFile)
    try {
      providers.android = createFcmProvider({ account: parseServiceAccount(text) })
    } catch (err) {
      throw new SettingsError(`Invalid setting FCM_SERVICE_ACCOUNT_FILE: ${(err as Error).message}`)
    }
  }
  if (apns) providers.ios = createApnsProvider({ ...apns, key: readCredential('APNS_KEY_FILE', apns.keyFile) })
  return providersByPlatform(providers)
}

/** The hub delivers to Android and iOS devices through the providers of the settings. */
export const nativePushPlugin = fp(
  async (app) => {
    app.push.useNativeProvider(nativeProviderFrom(app.settings.nativePush))
  },
  { name: 'push-native', dependencies: ['push-hub'] },
)
