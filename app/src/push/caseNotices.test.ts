/*
 * Runs the case notice switch against a scripted server and checks that it shows only what the
 * server has confirmed. Loading and changing use the same address, so a test scripts the load's
 * answer, loads, and then scripts the answer to the change.
 */
import { describe, expect, it } from 'vitest'
import { createTestDeps, fail, flushPromises, ok } from '../testing'
import { useCaseNoticeSwitch } from './caseNotices'

function setup() {
  const deps = createTestDeps()
  return { deps, http: deps.platform.http, toggle: useCaseNoticeSwitch(deps) }
}

describe('the switch of case progress notices', () => {
  it.each([true, false])('shows what the server keeps (%s) once it has answered', async (kept) => {
    const { http, toggle } = setup()
    http.reply('/notice/settings', ok({ case_progress: kept }))
    expect(toggle.ready.value).toBe(false)
    await toggle.load()
    expect([toggle.on.value, toggle.ready.value]).toEqual([kept, true])
  })

  it.each([
    ['unanswered', (h: ReturnType<typeof setup>['http']) => h.fail('/notice/settings')],
    ['refused', (h: ReturnType<typeof setup>['http']) => h.reply('/notice/settings', fail('请登录后操作'))],
  ])('a load %s leaves it unusable: a change sends nothing', async (_, script) => {
    const { http, toggle } = setup()
    script(http)
    await toggle.load()
    expect(toggle.ready.value).toBe(false)
    // `on` starts as true, so false is a real change here; only the `ready` check stops it from
    // being sent.
    await toggle.change(false)
    expect(toggle.on.value).toBe(true)
    expect(http.requests.filter((r) => r.method === 'POST')).toEqual([])
  })

  it('a change is sent and kept as the server answers it', async () => {
    const { http, toggle } = setup()
    http.reply('/notice/settings', ok({ case_progress: true }))
    await toggle.load()
    http.reply('/notice/settings', ok({ case_progress: false }))
    await toggle.change(false)
    expect(http.last('/notice/settings')?.body).toEqual({ case_progress: false })
    expect(toggle.on.value).toBe(false)
  })

  it.each([
    ['refused', (h: ReturnType<typeof setup>['http']) => h.reply('/notice/settings', fail('系统繁忙'))],
    ['unanswered', (h: ReturnType<typeof setup>['http']) => h.fail('/notice/settings')],
  ])('a change %s springs back', async (_, script) => {
    const { http, toggle } = setup()
    http.reply('/notice/settings', ok({ case_progress: true }))
    await toggle.load()
    // Scripted after the load, which has to succeed first or the change would be ignored and prove
    // nothing.
    script(http)
    await toggle.change(false)
    expect(toggle.on.value).toBe(true)
    // `saving` is released on failure too; left set, it would block every later change.
    expect(toggle.saving.value).toBe(false)
  })

  it('a second tap while the first change is on its way sends nothing more', async () => {
    const { http, toggle } = setup()
    http.reply('/notice/settings', ok({ case_progress: true }))
    await toggle.load()
    http.reply('/notice/settings', ok({ case_progress: false }))
    const first = toggle.change(false)
    // The first change has already set `on` to false, so true is not dropped as unchanged. It is
    // `saving`, set before the request goes out, that stops it.
    void toggle.change(true)
    await first
    await flushPromises()
    expect(http.requests.filter((r) => r.method === 'POST')).toHaveLength(1)
    expect(toggle.on.value).toBe(false)
  })
})
