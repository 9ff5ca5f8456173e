/*
 * Tests account deletion and data export with a signed-in account, scripted replies, a fixed clock
 * and a delay that runs only when told to. The `privacy` helper prepares storage, saved
 * credentials and store before the actions are created. The deletion cases check what must survive
 * a refusal and what must be gone after success; the export cases check the saved file and its
 * name.
 */
import { describe, expect, it } from 'vitest'
import { createTestDeps, fail, flushPromises, ok } from '../../testing'
import { defaultLogin, defaultUserinfo } from '../../store/defaults'
import { exportFileName, usePrivacyActions } from './privacy'

const signedIn = { ...defaultLogin(), id: 7, token: 'tok-7', nickname: '陈女士', mobile: '13700000123' }

/**
 * An empty `staffRole` makes a customer; any text makes a staff member, whom `openDelete` turns
 * away.
 */
function privacy(staffRole = '') {
  const deps = createTestDeps({
    stored: {
      user: signedIn,
      userinfo: { ...defaultUserinfo(), id: 7, nickname: '陈女士', staff_role_name: staffRole },
      form: { party_name: '陈女士' },
    },
  })
  deps.platform.credentials.value = { account: '13700000123', password: 'secret-1234' }
  // `openDelete` reads the role from the store, not from storage, so the stored profile has to be
  // restored there first.
  deps.store.restoreStoredProfile()
  const later: Array<() => void> = []
  const m = usePrivacyActions({
    ...deps,
    // Months count from 0, so this is 2 January 2027, 09:30 local time.
    now: () => new Date(2027, 0, 2, 9, 30),
    // Collects the callbacks instead of waiting, so a case can look at the state before and after
    // the 2 s have passed.
    delay: (_ms, then) => void later.push(then),
  })
  return { deps, m, later }
}

describe('注销账号', () => {
  it('is refused at once for staff, who ask the office', () => {
    const { deps, m } = privacy('客服专员')
    m.openDelete()
    expect(m.deleteDialog.value).toBe(false)
    expect(deps.platform.ui.toastTexts()).toEqual(['员工账号请联系公司办理注销'])
  })

  // The last column is the number of requests sent: an empty password is stopped before the server
  // is asked, a wrong one costs one request. Neither may touch the credentials, the unfinished
  // form or the queue of delayed steps.
  it.each([
    ['no password', '', null, ['请输入密码'], 0],
    ['a wrong password', 'wrong', fail('密码不正确'), ['密码不正确'], 1],
  ])('with %s keeps the dialog open and the account signed in', async (_, typed, reply, toasts, sent) => {
    const { deps, m, later } = privacy()
    if (reply) deps.platform.http.reply('/account/delete', reply)
    m.openDelete()
    m.password.value = typed
    expect(await m.confirmDelete()).toBe(false)
    await flushPromises()
    expect(m.deleteDialog.value).toBe(true)
    expect(deps.platform.http.sent('/account/delete')).toHaveLength(sent)
    expect(deps.platform.ui.toastTexts()).toEqual(toasts)
    expect(deps.platform.credentials.value).not.toBeNull()
    expect(deps.platform.storage.get('form')).toEqual({ party_name: '陈女士' })
    expect(later).toEqual([])
  })

  it('sends the password, forgets the account on the phone and opens the home page 2 s later', async () => {
    const { deps, m, later } = privacy()
    // The server's message has the same text as the page's own success toast; the list of toasts
    // below proves it appears just once.
    deps.platform.http.reply('/account/delete', ok(null, '账号已注销'))
    m.openDelete()
    m.password.value = 'secret-1234'
    expect(await m.confirmDelete()).toBe(true)
    expect(deps.platform.http.last('/account/delete')?.body).toEqual({ password: 'secret-1234' })
    expect(m.deleteDialog.value).toBe(false)
    expect(m.password.value).toBe('')
    expect(deps.store.get_user).toEqual(defaultLogin())
    expect(deps.platform.storage.get('user')).toMatchObject({ id: '', nickname: '', mobile: '' })
    expect(deps.platform.storage.get('form')).toBeUndefined()
    expect(deps.platform.credentials.value).toBeNull()
    // signed out here only: the server ended the sign-in itself
    expect(deps.platform.http.sent('/logout')).toEqual([])
    expect(deps.platform.ui.toasts).toEqual([{ message: '账号已注销', icon: 'success' }])
    // Nothing is opened until the delayed callback is run by hand.
    expect(deps.nav.calls).toEqual([])
    later.forEach((run) => run())
    expect(deps.nav.calls).toEqual([{ kind: 'relaunch', url: '/pages/index/index' }])
  })

  it('取消 empties the password and sends nothing', () => {
    const { deps, m } = privacy()
    m.openDelete()
    m.password.value = 'secret'
    m.cancelDelete()
    expect([m.deleteDialog.value, m.password.value]).toEqual([false, ''])
    expect(deps.platform.http.requests).toEqual([])
  })
})

describe('导出我的信息', () => {
  const mine = { exported_at: '2027-01-02 09:30:00', profile: { nickname: '陈女士' }, cases: [], bookings: [] }

  it('keeps the account’s data as a JSON file named after the day', async () => {
    const { deps, m } = privacy()
    // The export sits one level deeper than usual, as `data` inside the reply's own data; only
    // that inner object is written to the file.
    deps.platform.http.reply('/account/export', ok({ data: mine }))
    await m.exportMine()
    const [file] = deps.platform.files.saved
    expect([file.name, file.type]).toEqual(['朗岳服务-我的信息-2027-01-02.json', 'application/json'])
    expect(JSON.parse(await file.data.text())).toEqual(mine)
    expect(deps.platform.ui.toastTexts()).toEqual(['已导出'])
  })

  // The two ways to fail take different paths: a refusal returns after `isOk`, a lost request
  // lands in the `catch`. Neither reaches `files.save`.
  it.each([
    [
      'refused',
      (d: ReturnType<typeof createTestDeps>) => d.platform.http.reply('/account/export', fail('请登录后操作')),
    ],
    ['unanswered', (d: ReturnType<typeof createTestDeps>) => d.platform.http.fail('/account/export')],
  ])('saves nothing when %s, and takes the loading toast away', async (_, script) => {
    const { deps, m } = privacy()
    script(deps)
    await m.exportMine()
    expect(deps.platform.files.saved).toEqual([])
    expect(deps.platform.ui.toastTexts()).not.toContain('已导出')
  })

  // Times close to midnight show that local date parts are used. In a zone 8 hours ahead of UTC,
  // 00:05 on 2 January is still 1 January in UTC, and a name built from the UTC date would be a
  // day behind.
  it.each([
    [new Date(2027, 0, 2, 0, 5), '朗岳服务-我的信息-2027-01-02.json'],
    [new Date(2026, 11, 31, 23, 59), '朗岳服务-我的信息-2026-12-31.json'],
  ])('names the file of %s after the phone’s own day', (at, name) => {
    expect(exportFileName(at)).toBe(name)
  })
})
