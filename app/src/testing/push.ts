import type { PushMessage, PushService } from '../platform/types'
import { deferred } from './async'
import type { Deferred } from './async'

export interface FakePush extends PushService {
  autoNotification: boolean | undefined
  clickHandlers: Array<(m: PushMessage) => void>
  receiveHandlers: Array<(m: PushMessage) => void>
  cleared: number
  badges: number[]
  localNotices: Array<{ text: string; payload: string }>
  permissionValue: 'granted' | 'denied' | 'default'
  permissionRequests: number
  clientInfoRequests: number
  /** The service answers `getClientInfo` (every pending and later call). */
  answerClient(clientid: string): void
  /** The user taps a notice. */
  click(message: PushMessage): void
  /** A message arrives while the app runs. */
  receive(message: PushMessage): void
}

export function createFakePush(): FakePush {
  let answer: Deferred<{ clientid: string }> = deferred()
  const push: FakePush = {
    autoNotification: undefined,
    clickHandlers: [],
    receiveHandlers: [],
    cleared: 0,
    badges: [],
    localNotices: [],
    permissionValue: 'default',
    permissionRequests: 0,
    clientInfoRequests: 0,
    setAutoNotification(on) {
      push.autoNotification = on
    },
    onClick(handler) {
      push.clickHandlers.push(handler)
    },
    onReceive(handler) {
      push.receiveHandlers.push(handler)
    },
    getClientInfo() {
      push.clientInfoRequests++
      return answer.promise
    },
    clearNotifications() {
      push.cleared++
    },
    createLocalNotice(text, payload) {
      push.localNotices.push({ text, payload })
    },
    setBadge(count) {
      push.badges.push(count)
    },
    permission: () => push.permissionValue,
    async requestPermission() {
      push.permissionRequests++
    },
    answerClient(clientid) {
      answer.resolve({ clientid })
      const done = deferred<{ clientid: string }>()
      done.resolve({ clientid })
      answer = done
    },
    click(message) {
      for (const h of push.clickHandlers) h(message)
    },
    receive(message) {
      for (const h of push.receiveHandlers) h(message)
    },
  }
  return push
}
