import { describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { trackLoad } from './page'

describe('first-load indicator', () => {
  it.each([
    ['a load that succeeds', (settle: { ok: () => void; fail: () => void }) => settle.ok()],
    ['a load that fails', (settle: { ok: () => void; fail: () => void }) => settle.fail()],
  ])('%s raises the flag while out and lowers it when done', async (_name, finish) => {
    const flag = ref(false)
    const settle = { ok: () => undefined as void, fail: () => undefined as void }
    const work = new Promise<void>((resolve, reject) => {
      settle.ok = resolve
      settle.fail = () => reject(new Error('offline'))
    })
    trackLoad(flag, work)
    expect(flag.value).toBe(true)
    finish(settle)
    await work.catch(() => undefined)
    await Promise.resolve()
    expect(flag.value).toBe(false)
  })

  it.each([
    ['a load that did not start', false],
    ['nothing', undefined],
  ])('%s shows no indicator', (_name, work) => {
    const flag = ref(false)
    trackLoad(flag, work)
    expect(flag.value).toBe(false)
  })
})
