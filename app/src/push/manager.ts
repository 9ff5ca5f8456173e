import type { Navigator } from '../navigation/stack'
import { toPage, type Route, type RouteUrl } from '../navigation/routes'
import type { Platform, PushMessage } from '../platform/types'
import type { EditWatch } from '../pwa/edits'
import { advanceDetailUrl, caseDetailUrl, noticeAdvance, noticeCase, payloadRecord } from './payload'

export interface PushDeps {
  platform: Pick<Platform, 'push' | 'storage' | 'system' | 'ui'>
  nav: Pick<Navigator, 'relaunch' | 'pages'>
  /** Which open pages hold the user's unsaved input. */
  edits?: Pick<EditWatch, 'busy'>
}

export const CONSULTING_URL = toPage('pages/consulting/consulting')

/** A conversation on screen is work in progress even before a word is typed: its messages would go. */
const CONVERSATIONS: readonly Route[] = ['pages/index/service']

/** The in-app notice's hint that a tap opens the records. */
export const OPEN_HINT = '点击查看'

const PERMISSION_PROMPT = {
  title: '提示',
  content: '请先打开APP通知权限，否则将获取不到推送消息',
  showCancel: false,
}

function isFilled(value: unknown): boolean {
  if (value === undefined || value === null) return false
  if (typeof value === 'string') return value !== ''
  if (typeof value === 'object') return Object.keys(value).length > 0
  return true
}

/**
 * Where a notice leads: a case's progress to that case, every other notice to the consultation records.
 * The payload may come as a record or as its JSON text.
 */
export function noticeTarget(message: PushMessage): RouteUrl {
  const id = noticeCase(message.payload)
  if (id !== null) return caseDetailUrl(id)
  const advance = noticeAdvance(message.payload)
  return advance === null ? CONSULTING_URL : advanceDetailUrl(advance)
}

/** Push notices: each leads to its page (`noticeTarget`). */
export class PushManager {
  constructor(private readonly deps: PushDeps) {}

  /** Automatic notices on, and the tap and arrival handlers. */
  init(): void {
    const { push } = this.deps.platform
    push.setAutoNotification(true)
    push.onClick((message) => this.click(message))
    push.onReceive((message) => this.receive(message))
  }

  /** Asks for the client id; it is stored when the service answers, later than this returns. */
  getClient(): void {
    const { push, storage } = this.deps.platform
    push
      .getClientInfo()
      .then((info) => {
        if (info?.clientid) storage.set('clientid', info.clientid)
      })
      .catch(() => undefined)
  }

  /**
   * The prompt to allow notices, on Android while they are off. A browser is asked from a tap where a
   * notice matters instead (`push/permission.ts`).
   */
  async show(): Promise<void> {
    const { push, system, ui } = this.deps.platform
    if (system.platform !== 'android' || push.permission() === 'granted') return
    const confirmed = await ui.modal(PERMISSION_PROMPT)
    if (confirmed) await push.requestPermission().catch(() => undefined)
  }

  /** The user tapped one of the app's notices. */
  click(message: PushMessage): void {
    this.deps.platform.push.clearNotifications()
    this.open(message)
  }

  /** A message arrived while the app runs. */
  receive(message: PushMessage): void {
    const { push, system } = this.deps.platform
    if (system.platform === 'ios') {
      if (isFilled(message.payload) && message.type === 'receive') {
        const payload = payloadRecord(message.payload)
        const text = typeof message.payload === 'string' ? message.payload : JSON.stringify(message.payload)
        push.createLocalNotice(String(payload.content ?? ''), text)
      }
      return
    }
    if (!isFilled(message.title) || !isFilled(message.content) || !isFilled(message.payload)) return
    // A case's progress or a review's outcome is news, not a call to act: it never takes the user off
    // the page they are on.
    const news = noticeCase(message.payload) !== null || noticeAdvance(message.payload) !== null
    if (!news && !this.pageInUse()) return this.open(message)
    // Relaunching now would throw away what the user is doing: the notice waits for a tap.
    const title = String(message.title)
    const content = String(message.content)
    const text = news || title === content ? content : `${title}：${content}`
    this.deps.platform.ui.notice(`${text}（${OPEN_HINT}）`, () => this.click(message))
  }

  /** A page the user is working on is open: a chat, or a page with unsaved input. */
  private pageInUse(): boolean {
    const { nav, edits } = this.deps
    return nav.pages.some((page) => CONVERSATIONS.includes(page.route)) || (edits?.busy() ?? false)
  }

  /** Badge off and the notice's page, with no other page behind it. */
  open(message: PushMessage): void {
    this.deps.platform.push.setBadge(0)
    // an unreadable payload still lands the user on the consultation records
    this.deps.nav.relaunch(noticeTarget(message))
  }
}
