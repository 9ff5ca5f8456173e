/** A vertical extent on the screen, in layout-viewport pixels. */
export interface Band {
  top: number
  bottom: number
}

export interface Cover {
  /** The part of the page's scroller on the screen. */
  scroller: Band
  /** The visual viewport: what the on-screen keyboard leaves visible. */
  viewport: Band
  /** Top edge of the keyboard where the platform reports its height. */
  keyboardTop?: number
  /** Top edge of the tab bar, when the page shows one. */
  tabbarTop?: number
}

/** Where a field may sit without being under the keyboard, the tab bar or off the screen. */
export function visibleBand(cover: Cover): Band {
  const top = Math.max(cover.scroller.top, cover.viewport.top)
  const bottom = Math.min(
    cover.scroller.bottom,
    cover.viewport.bottom,
    cover.keyboardTop ?? Infinity,
    cover.tabbarTop ?? Infinity,
  )
  return { top, bottom: Math.max(top, bottom) }
}

/**
 * How far to scroll (positive: down) so that the field shows inside the band with a margin around it.
 * A field taller than the band shows its top, where the caret of a new entry is.
 */
export function revealDelta(field: Band, band: Band, margin = 12): number {
  const top = band.top + margin
  const bottom = band.bottom - margin
  if (field.bottom - field.top > bottom - top) return field.top - top
  if (field.bottom > bottom) return field.bottom - bottom
  if (field.top < top) return field.top - top
  return 0
}
