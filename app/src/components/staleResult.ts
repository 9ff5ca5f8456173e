import { watch, type WatchSource } from 'vue'

/**
 * A shown result belongs to the inputs it was worked out from: the moment one of them changes it is hidden
 * until the next calculation, so no figure stands under inputs it was not made from. Synchronous, so a
 * change and a calculation in the same tick keep their order.
 */
export function hideResultOnChange(inputs: WatchSource<unknown>, hide: () => void): void {
  watch(inputs, () => hide(), { deep: true, flush: 'sync' })
}
