import { reactive } from 'vue'
import type { MediaService } from '../../platform/types'
import type { ChatMessage } from './message'

export const UNDO_WINDOW_MS = 60000
export const HOLD_MS = 350
/** A finger that strays further than this (px) is moving, not holding. */
export const HOLD_SLOP_PX = 10
/** Pictures fit a square of this side (rpx). */
export const PICTURE_BOX_RPX = 400
/** Shown until the picture has loaded (px). */
export const PICTURE_PLACEHOLDER = { width: 165, height: 50 }
export const VOICE_MARGIN_MIN_RPX = 13

export type MenuEntry = '撤回' | '删除' | '复制'

/** Own messages can be withdrawn for a minute. */
export function canUndo(message: Pick<ChatMessage, 'speaker' | 'createTime'>, now: number): boolean {
  return message.speaker === 'Self' && now - message.createTime < UNDO_WINDOW_MS
}

/** Only text can be copied. */
export function canCopy(message: Pick<ChatMessage, 'contentType'>): boolean {
  return message.contentType !== 'image' && message.contentType !== 'audio'
}

export function menuEntries(showundo: boolean, showcopy: boolean): MenuEntry[] {
  const entries: MenuEntry[] = []
  if (showundo) entries.push('撤回')
  entries.push('删除')
  if (showcopy) entries.push('复制')
  return entries
}

/** A voice bubble grows with its length: its right margin in rpx. */
export function voiceMargin(seconds: number): number {
  return Math.max(VOICE_MARGIN_MIN_RPX, Math.round((seconds / 60) * 300))
}

/** A picture's display size in rpx: within the square, its aspect ratio kept. */
export function fitPicture(width: number, height: number, box = PICTURE_BOX_RPX): { width: number; height: number } {
  if (!(width > 0) || !(height > 0)) return { width: box, height: box }
  const scale = box / Math.max(width, height)
  return { width: Math.round(width * scale), height: Math.round(height * scale) }
}

export interface BubbleEvents {
  undo(index: string): void
  delete(index: string): void
}

export interface BubbleDeps {
  media: Pick<MediaService, 'previewImages' | 'setClipboard'>
  now?: () => number
}

/** A bubble's menu, picture size and taps; `message` is read live (the chat may change it). */
export function useBubble(
  message: () => ChatMessage,
  props: () => { dynamicId: string; imageList: readonly string[] },
  deps: BubbleDeps,
  events: BubbleEvents,
) {
  const now = deps.now ?? Date.now
  const state = reactive({
    showundo: canUndo(message(), now()),
    showcopy: canCopy(message()),
    /** px until the picture has loaded, then rpx. */
    width: PICTURE_PLACEHOLDER.width,
    height: PICTURE_PLACEHOLDER.height,
    pictureLoaded: false,
    menuOpen: false,
  })
  let hold: ReturnType<typeof setTimeout> | undefined
  let origin = { x: 0, y: 0 }
  // The lift after a hold is no tap.
  let held = false

  function cancelHold(): void {
    if (hold !== undefined) clearTimeout(hold)
    hold = undefined
  }

  function openMenu(): void {
    cancelHold()
    held = true
    state.menuOpen = true
  }

  function touchStart(x: number, y: number): void {
    // The undo window only narrows.
    state.showundo = state.showundo && canUndo(message(), now())
    held = false
    origin = { x, y }
    cancelHold()
    hold = setTimeout(openMenu, HOLD_MS)
  }

  function touchMove(x: number, y: number): void {
    if (Math.abs(x - origin.x) > HOLD_SLOP_PX || Math.abs(y - origin.y) > HOLD_SLOP_PX) cancelHold()
  }

  /** The browser's own long-press or right click. */
  function contextMenu(): void {
    state.showundo = state.showundo && canUndo(message(), now())
    openMenu()
  }

  function choose(entry: MenuEntry): void {
    state.menuOpen = false
    const { dynamicId } = props()
    if (entry === '撤回') events.undo(dynamicId)
    else if (entry === '删除') events.delete(dynamicId)
    else void deps.media.setClipboard(message().text ?? '').catch(() => undefined)
  }

  /** A tap on a picture previews every picture of the chat from this one. */
  function tapPicture(): void {
    if (held) {
      held = false
      return
    }
    const { imageList } = props()
    const src = message().imageSrc ?? ''
    deps.media.previewImages([...imageList], Math.max(0, imageList.indexOf(src)))
  }

  /** A tap that is no hold's lift; false when it was one. */
  function isTap(): boolean {
    if (!held) return true
    held = false
    return false
  }

  function pictureLoaded(naturalWidth: number, naturalHeight: number): void {
    const size = fitPicture(naturalWidth, naturalHeight)
    state.width = size.width
    state.height = size.height
    state.pictureLoaded = true
  }

  return {
    state,
    entries: () => menuEntries(state.showundo, state.showcopy),
    touchStart,
    touchMove,
    touchEnd: cancelHold,
    contextMenu,
    choose,
    closeMenu: () => (state.menuOpen = false),
    tapPicture,
    isTap,
    pictureLoaded,
    dispose: cancelHold,
  }
}
