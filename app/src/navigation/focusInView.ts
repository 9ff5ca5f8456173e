import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import type { SystemInfo } from '../platform/types'
import { revealDelta, visibleBand } from './reveal'

const EDITABLE = 'input, textarea, select, [contenteditable="true"]'
/** The keyboard slides in after the focus; the field is checked again once it is up. */
const SETTLE_MS = 350

/**
 * Keeps the focused field of a page clear of the on-screen keyboard and the tab bar. The keyboard shows
 * as a smaller visual viewport (or through the platform's keyboard height); while it covers the page,
 * the page gets as much room at its end, so that even its last field can be scrolled above it.
 */
export function useFocusInView(
  host: Ref<HTMLElement | undefined>,
  scroller: Ref<HTMLElement | undefined>,
  active: () => boolean,
  system: Pick<SystemInfo, 'onKeyboardHeightChange'>,
  win: Window = window,
): { extraRoom: Ref<number> } {
  const extraRoom = ref(0)
  let keyboardHeight = 0
  let timer: ReturnType<typeof setTimeout> | undefined

  function focusedField(): HTMLElement | undefined {
    const el = win.document.activeElement
    return el instanceof HTMLElement && el.matches(EDITABLE) && scroller.value?.contains(el) ? el : undefined
  }

  function check(): void {
    const box = scroller.value
    if (!box || !active()) return
    const vv = win.visualViewport
    const viewport = vv ? { top: vv.offsetTop, bottom: vv.offsetTop + vv.height } : { top: 0, bottom: win.innerHeight }
    const keyboardTop = keyboardHeight > 0 ? win.innerHeight - keyboardHeight : undefined
    const scrollerRect = box.getBoundingClientRect()
    // A field that follows the keyboard itself (the chat's input bar) or floats over the page (a pop-up)
    // does not move with the page: it is left alone.
    const field = focusedField()
    const own = field?.closest('[data-own-keyboard], .van-popup')
    const covered = Math.min(viewport.bottom, keyboardTop ?? Infinity)
    extraRoom.value = own ? 0 : Math.max(0, Math.round(scrollerRect.bottom - covered))
    if (!field || own) return
    const tabbar = host.value?.querySelector<HTMLElement>('.van-tabbar')
    const tabbarRect = tabbar && tabbar.getClientRects().length > 0 ? tabbar.getBoundingClientRect() : undefined
    const band = visibleBand({
      scroller: scrollerRect,
      viewport,
      keyboardTop,
      tabbarTop: tabbarRect && tabbarRect.height > 0 ? tabbarRect.top : undefined,
    })
    const delta = revealDelta(field.getBoundingClientRect(), band)
    if (delta !== 0) box.scrollTop += delta
  }

  function checkSoon(): void {
    // The extra room must be laid out before the scroller can go that far.
    requestAnimationFrame(() => requestAnimationFrame(check))
    clearTimeout(timer)
    timer = setTimeout(check, SETTLE_MS)
  }

  function onFocusIn(e: FocusEvent): void {
    if (e.target instanceof HTMLElement && e.target.matches(EDITABLE)) checkSoon()
  }

  function onFocusOut(): void {
    // Focus moving to another field keeps the room; leaving every field gives it back once the keyboard is down.
    setTimeout(() => {
      if (!focusedField()) checkSoon()
    }, 0)
  }

  let stopKeyboard: () => void = () => undefined
  onMounted(() => {
    scroller.value?.addEventListener('focusin', onFocusIn)
    scroller.value?.addEventListener('focusout', onFocusOut)
    win.visualViewport?.addEventListener('resize', checkSoon)
    stopKeyboard = system.onKeyboardHeightChange((height) => {
      keyboardHeight = height
      checkSoon()
    })
  })
  onBeforeUnmount(() => {
    clearTimeout(timer)
    scroller.value?.removeEventListener('focusin', onFocusIn)
    scroller.value?.removeEventListener('focusout', onFocusOut)
    win.visualViewport?.removeEventListener('resize', checkSoon)
    stopKeyboard()
  })
  return { extraRoom }
}
