import { computed, reactive } from 'vue'

export interface Transform {
  x: number
  y: number
  scale: number
}

const MIN_SCALE = 0.5
const MAX_SCALE = 4
const DRAG_THRESHOLD = 6

/**
 * Drag with one finger (or the mouse), zoom with two. Fed pointer events, it keeps a transform
 * for `translate(x, y) scale(s)`.
 */
export function createDragZoom(initial: Transform = { x: 0, y: 0, scale: 1 }) {
  const transform = reactive({ ...initial })
  const pointers = new Map<number, { x: number; y: number }>()
  let last: { cx: number; cy: number; dist: number } | undefined
  // How far the current gesture has travelled: a drag that ends on a label is not a tap on it.
  let travelled = 0

  function snapshot() {
    const pts = [...pointers.values()]
    if (pts.length === 0) return undefined
    const cx = pts.reduce((a, p) => a + p.x, 0) / pts.length
    const cy = pts.reduce((a, p) => a + p.y, 0) / pts.length
    const dist = pts.length > 1 ? Math.hypot(pts[0].x - pts[1].x, pts[0].y - pts[1].y) : 0
    return { cx, cy, dist }
  }

  function down(id: number, x: number, y: number): void {
    if (pointers.size === 0) travelled = 0
    pointers.set(id, { x, y })
    last = snapshot()
  }

  function move(id: number, x: number, y: number): void {
    if (!pointers.has(id)) return
    pointers.set(id, { x, y })
    const now = snapshot()
    if (!now || !last) return
    transform.x += now.cx - last.cx
    transform.y += now.cy - last.cy
    travelled += Math.hypot(now.cx - last.cx, now.cy - last.cy) + Math.abs(now.dist - last.dist)
    if (pointers.size > 1 && last.dist > 0 && now.dist > 0) {
      transform.scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, transform.scale * (now.dist / last.dist)))
    }
    last = now
  }

  function up(id: number): void {
    pointers.delete(id)
    last = snapshot()
  }

  function wheel(deltaY: number): void {
    transform.scale = Math.min(MAX_SCALE, Math.max(MIN_SCALE, transform.scale * (deltaY < 0 ? 1.1 : 1 / 1.1)))
  }

  const style = computed(() => ({
    transform: `translate(${transform.x}px, ${transform.y}px) scale(${transform.scale})`,
  }))

  /** True when the gesture just ended moved the panel rather than tapped it. */
  const dragged = () => travelled > DRAG_THRESHOLD

  return { transform, style, down, move, up, wheel, dragged }
}

export type DragZoom = ReturnType<typeof createDragZoom>

/** Pointer and wheel listeners that feed a gesture, for `v-on` on the area that moves. */
export function dragZoomListeners(g: DragZoom) {
  return {
    pointerdown: (e: PointerEvent) => g.down(e.pointerId, e.clientX, e.clientY),
    pointermove: (e: PointerEvent) => g.move(e.pointerId, e.clientX, e.clientY),
    pointerup: (e: PointerEvent) => g.up(e.pointerId),
    pointercancel: (e: PointerEvent) => g.up(e.pointerId),
    pointerleave: (e: PointerEvent) => g.up(e.pointerId),
    wheel: (e: WheelEvent) => g.wheel(e.deltaY),
  }
}
