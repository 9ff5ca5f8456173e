import { Popup } from 'vant'

/** The overlay behind a pop-up, to a screen reader: Vant makes it a button (a tap closes the pop-up) without a name. */
export const OVERLAY_LABEL = '关闭'

/**
 * Gives every pop-up's overlay its name, those of Vant's dialogs, sheets and pickers too (they are drawn
 * through the same Popup). Runs before the app is mounted; a pop-up passing overlay props of its own keeps them.
 */
export function nameOverlays(popup: unknown = Popup): void {
  const props = (popup as { props: Record<string, unknown> }).props
  // Only an overlay that closes the pop-up is a button; a name on a plain one is not allowed.
  const closes = (raw: Record<string, unknown>) => raw.closeOnClickOverlay !== false
  // Declared last: Vue resolves props in their order, so the factory sees closeOnClickOverlay already set.
  delete props.overlayProps
  props.overlayProps = {
    type: Object,
    default: (raw: Record<string, unknown>) => (closes(raw) ? { 'aria-label': OVERLAY_LABEL } : {}),
  }
}
