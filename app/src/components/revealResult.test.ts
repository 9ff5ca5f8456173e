import { describe, expect, it } from 'vitest'
import { nextTick, ref } from 'vue'
import { revealResult } from './revealResult'

describe('revealResult', () => {
  it('scrolls the result into view once it is drawn, smoothly and to its top', async () => {
    const calls: unknown[] = []
    const target = ref<Element | undefined>()
    const shown = revealResult(target)
    // The result appears with the next render, after the calculation set it.
    target.value = { scrollIntoView: (options: unknown) => calls.push(options) } as unknown as Element
    await nextTick()
    await shown
    expect(calls).toEqual([{ behavior: 'smooth', block: 'start' }])
  })

  it('does nothing when no result is drawn', async () => {
    await expect(revealResult(() => null)).resolves.toBeUndefined()
  })
})
