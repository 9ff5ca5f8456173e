import type { PushService, SystemInfo } from '../platform/types'

export type NoticePermission = ReturnType<PushService['permission']>

export interface NoticePermissionDeps {
  push: Pick<PushService, 'permission' | 'requestPermission'>
  system: Pick<SystemInfo, 'platform'>
}

/** How the settings row shows the permission. */
export const NOTICE_STATE_TEXT: Record<NoticePermission, string> = {
  granted: '已开启',
  denied: '已关闭',
  default: '未开启',
}

/** Answered in the browser's settings only: the browser does not ask again. */
export const NOTICES_BLOCKED = '通知已被浏览器禁止，请在浏览器的网站设置中允许'

/**
 * A browser asks for notices from the user's own tap, where a notice matters, never at start (a prompt
 * at every cold start stood in the way of the page). Android asks at start (`PushManager.show`).
 */
export function asksOnGesture(system: Pick<SystemInfo, 'platform'>): boolean {
  return system.platform === 'web'
}

/**
 * Asks while the user has not decided; an answer, granted or denied, is final and never asked again.
 * Resolves to the permission after asking.
 */
export async function askNoticePermission(push: NoticePermissionDeps['push']): Promise<NoticePermission> {
  if (push.permission() === 'default') await push.requestPermission().catch(() => undefined)
  return push.permission()
}

/** After something whose answer comes as a notice (a booking): the web asks, while undecided. */
export function offerNotices(platform: NoticePermissionDeps): void {
  if (asksOnGesture(platform.system)) void askNoticePermission(platform.push)
}
