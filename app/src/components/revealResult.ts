import { nextTick, toValue, type MaybeRefOrGetter } from 'vue'

/** After a calculation the result may lie below the fold: bring it into view once it is drawn. */
export async function revealResult(target: MaybeRefOrGetter<Element | null | undefined>): Promise<void> {
  await nextTick()
  toValue(target)?.scrollIntoView({ behavior: 'smooth', block: 'start' })
}
