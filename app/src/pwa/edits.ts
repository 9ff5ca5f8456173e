import { watch } from 'vue'
import type { Navigator } from '../navigation/stack'

/** Which open pages hold the user's unsaved input. */
export interface EditWatch {
  /** True while a page with input is open anywhere in the stack (a reload would lose it). */
  busy(): boolean
  /** Called whenever the open pages change. */
  onPagesChange(handler: () => void): void
}

// Controls that change a value without an input event of their own (Vant draws them as plain elements).
const VALUE_CONTROLS = '[role="checkbox"], [role="radio"], [role="switch"], .van-picker__confirm, .van-uploader__input'

/**
 * A page counts as edited from the first value the user types, picks or ticks on it, until it closes. Only
 * the top page is shown, so whatever the user changes belongs to it.
 */
export function watchEdits(doc: Document, nav: Navigator): EditWatch {
  const edited = new Set<number>()
  const mark = () => {
    const top = nav.top()
    if (top) edited.add(top.key)
  }
  doc.addEventListener('input', mark, true)
  doc.addEventListener('change', mark, true)
  doc.addEventListener(
    'click',
    (event) => {
      const target = event.target as Element | null
      if (target?.closest?.(VALUE_CONTROLS)) mark()
    },
    true,
  )
  const openKeys = () => nav.pages.map((p) => p.key)
  return {
    busy: () => nav.pages.some((p) => edited.has(p.key)),
    onPagesChange(handler) {
      watch(openKeys, (keys) => {
        for (const key of edited) if (!keys.includes(key)) edited.delete(key)
        handler()
      })
    },
  }
}
