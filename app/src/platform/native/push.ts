import type { PermissionState, PluginListenerHandle } from '@capacitor/core'
import type { PushNotificationSchema, PushNotificationsPlugin } from '@capacitor/push-notifications'
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications'
import type { BadgePlugin } from '@capawesome/capacitor-badge'
import type { PushMessage, PushService } from '../types'
import { pushSettings } from '../../config'
import type { SettingsOpener } from './settings'

export type PushPluginLike = Pick<
  PushNotificationsPlugin,
  'register' | 'addListener' | 'checkPermissions' | 'requestPermissions' | 'removeAllDeliveredNotifications'
>
export type LocalNoticesLike = Pick<
  LocalNotificationsPlugin,
  'schedule' | 'addListener' | 'checkPermissions' | 'removeAllDeliveredNotifications'
>
export type BadgeLike = Pick<BadgePlugin, 'set' | 'clear'>

export interface NativePushEnv {
  platform: 'android' | 'ios'
  push: PushPluginLike
  notices: LocalNoticesLike
  badge: BadgeLike
  settings: SettingsOpener
  apiUrl: string
  fetchFn: typeof fetch
}

type Permission = ReturnType<PushService['permission']>

function toPermission(state: PermissionState): Permission {
  if (state === 'granted' || state === 'denied') return state
  return 'default'
}

/** The server's notice travels as data: `payload` as JSON text (push data values are text), or loose fields. */
export function toPushMessage(notice: PushNotificationSchema, type?: string): PushMessage {
  const data = (notice.data ?? {}) as Record<string, unknown>
  const payload = data.payload
  const message: PushMessage = {
    title: notice.title ?? (typeof data.title === 'string' ? data.title : undefined),
    content: notice.body ?? (typeof data.content === 'string' ? data.content : undefined),
    payload:
      typeof payload === 'string' || (typeof payload === 'object' && payload !== null)
        ? (payload as PushMessage['payload'])
        : Object.keys(data).length > 0
          ? data
          : undefined,
  }
  if (type) message.type = type
  return message
}

export interface NativePushService extends PushService {
  /** Once, the notice whose tap started the app (null otherwise); that tap is then the launch's own. */
  takeLaunchNotice(): PushMessage | null
}

/**
 * The platform's push service: the device token is the client id, registered with the server together
 * with the platform so the server picks the push provider. Local notices carry the payload in `extra`.
 */
export async function createNativePush(env: NativePushEnv): Promise<NativePushService> {
  const { platform, push, notices, badge, settings } = env
  const clickHandlers: Array<(m: PushMessage) => void> = []
  const receiveHandlers: Array<(m: PushMessage) => void> = []
  let registration: Promise<{ clientid: string }> | undefined
  // A tap that started the app arrives before anyone listens: kept for the launch.
  const earlyClicks: PushMessage[] = []

  // Android asks the notification manager (a switch in the settings counts from 21 on), iOS the push grant.
  const readPermission = async (): Promise<Permission> =>
    platform === 'android'
      ? toPermission((await notices.checkPermissions()).display)
      : toPermission((await push.checkPermissions()).receive)
  let permission: Permission = await readPermission().catch((): Permission => 'default')
  const refresh = async () => {
    permission = await readPermission().catch(() => permission)
  }

  const emit = (handlers: Array<(m: PushMessage) => void>, message: PushMessage) => {
    for (const h of handlers) h(message)
  }
  await push.addListener('pushNotificationReceived', (notice) =>
    emit(receiveHandlers, toPushMessage(notice, platform === 'ios' ? 'receive' : undefined)),
  )
  const click = (message: PushMessage) => {
    if (clickHandlers.length === 0) earlyClicks.push(message)
    else emit(clickHandlers, message)
  }
  await push.addListener('pushNotificationActionPerformed', (action) => click(toPushMessage(action.notification)))
  await notices.addListener('localNotificationActionPerformed', (action) => {
    const extra = (action.notification.extra ?? {}) as { payload?: unknown }
    const payload = typeof extra.payload === 'string' ? extra.payload : undefined
    click({ title: action.notification.title, content: action.notification.body, payload })
  })

  function deviceToken(): Promise<string> {
    return new Promise((resolve, reject) => {
      const handles: Array<Promise<PluginListenerHandle>> = []
      const done = () => {
        for (const h of handles) void h.then((x) => x.remove())
      }
      handles.push(
        push.addListener('registration', (token) => {
          done()
          resolve(token.value)
        }),
        push.addListener('registrationError', (error) => {
          done()
          reject(new Error(`push registration failed: ${error.error}`))
        }),
      )
      push.register().catch((err: unknown) => {
        done()
        reject(err instanceof Error ? err : new Error(String(err)))
      })
    })
  }

  async function register(): Promise<{ clientid: string }> {
    // iOS issues a token only once the user was asked; Android needs no grant for one.
    if (platform === 'ios' && permission === 'default') {
      await push.requestPermissions().catch(() => undefined)
      await refresh()
    }
    const token = await deviceToken()
    const res = await env.fetchFn(env.apiUrl + pushSettings.registerPath, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ appId: pushSettings.appId, platform, token }),
    })
    if (!res.ok) throw new Error(`push registration failed: HTTP ${res.status}`)
    return { clientid: token }
  }

  return {
    setAutoNotification() {
      // The system shows notices by itself while the app is not in front.
    },
    onClick(handler) {
      clickHandlers.push(handler)
      // A tap the launch did not take: handled once the launch is done.
      if (earlyClicks.length > 0) {
        setTimeout(() => {
          for (const message of earlyClicks.splice(0)) emit(clickHandlers, message)
        }, 0)
      }
    },
    onReceive(handler) {
      receiveHandlers.push(handler)
    },
    getClientInfo() {
      registration ??= register().catch((err) => {
        registration = undefined
        throw err
      })
      return registration
    },
    clearNotifications() {
      push.removeAllDeliveredNotifications().catch(() => undefined)
      notices.removeAllDeliveredNotifications().catch(() => undefined)
    },
    createLocalNotice(text, payload) {
      // Local notice ids are Java ints on Android.
      const id = Math.floor(Math.random() * 2_000_000_000) + 1
      notices
        .schedule({ notifications: [{ id, title: '朗岳服务', body: text, extra: { payload } }] })
        .catch(() => undefined)
    },
    setBadge(count) {
      const done = count > 0 ? badge.set({ count }) : badge.clear()
      done.catch(() => undefined)
    },
    takeLaunchNotice() {
      return earlyClicks.splice(0)[0] ?? null
    },
    permission: () => permission,
    async requestPermission() {
      if (platform === 'ios') {
        await push.requestPermissions()
      } else if (permission === 'default' && (await settings.androidSdk()) >= 33) {
        // Android 13 asks in a system dialog while the user has not decided.
        await push.requestPermissions()
      } else {
        await settings.openNotificationSettings()
      }
      await refresh()
    },
  }
}
