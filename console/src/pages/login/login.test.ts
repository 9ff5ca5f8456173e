/*
 * Walks the sign-in page through its stages with scripted server answers: enrolment, code check,
 * direct opening and replacing a one-time password. Each test drives the page's methods in the
 * order a user would, then looks at the page state, the requests sent, the session's user and the
 * paths opened. The refusal cases check that the step and what was typed survive.
 */
import { describe, expect, it } from 'vitest'
import type { ConsoleUser } from '@langyue/contract'
import { FakeClient, ok, refused } from '../../testing/fakeClient'
import { useLoginPage } from './login'

const zhao: ConsoleUser = {
  id: 4,
  account: '13800000004',
  nickname: '赵总',
  roles: ['管理员'],
  center_id: 0,
  unit_title: '总部',
}

/**
 * Builds a page with the password form already filled in. The spaces around the account are there
 * to show that it is trimmed before sending, and `went` collects each path the page opens.
 */
function setup(client: FakeClient, redirect?: unknown) {
  const session = { user: null as ConsoleUser | null, setUser: (u: ConsoleUser | null) => (session.user = u) }
  const went: string[] = []
  const page = useLoginPage({ client, session, go: (path) => went.push(path) }, { redirect })
  page.state.account = ' 13800000004 '
  page.state.password = 'secret-pass'
  return { page, session, went }
}

describe('signing in to the console', () => {
  it('enrols the second factor at the first sign-in, shows the recovery codes once, then opens the page asked for', async () => {
    const client = new FakeClient()
      .answer('admin_login', ok({ stage: 'enrol' as const, user: null }))
      .answer(
        'admin_enrol_start',
        ok({ secret: 'SECRET', otpauth_url: 'otpauth://x', qr_data_url: 'data:image/png;base64,AA' }),
      )
      .answer('admin_enrol_confirm', refused('验证码不正确或已使用'), ok({ recovery_codes: ['a', 'b'], user: zhao }))
    const { page, session, went } = setup(client, '/audit')
    await page.submitPassword()
    expect(client.called('admin_login')).toEqual([{ account: '13800000004', password: 'secret-pass' }])
    // The password is dropped as soon as the server accepts it, and the secret comes from the
    // `admin_enrol_start` call that entering this stage makes.
    expect(page.state).toMatchObject({ step: 'enrol', secret: 'SECRET', password: '' })

    // The first confirmation is refused, so the step stays at enrolment and the next code can be
    // tried without signing in again.
    page.state.code = '000000'
    await page.confirmEnrolment()
    expect(page.state.step).toBe('enrol')
    page.state.code = ' 123456 '
    await page.confirmEnrolment()
    expect(client.called('admin_enrol_confirm')).toEqual([{ code: '000000' }, { code: '123456' }])
    expect(page.state).toMatchObject({ step: 'recovery', recoveryCodes: ['a', 'b'], secret: '', qrDataUrl: '' })
    // Confirming does not open the console yet: the recovery codes have to be on screen until
    // `finish` is called.
    expect(went).toEqual([])

    page.finish()
    // `finish` empties the codes, then hands over the user kept from the confirmation and opens
    // the target fixed when the page was created.
    expect([session.user, went, page.state.recoveryCodes]).toEqual([zhao, ['/audit'], []])
  })

  // Columns are the case name, the redirect asked for and the path expected. `//evil.test` begins
  // with a slash like a console path, but a browser reads it as another host, so it needs its own
  // check.
  it.each([
    ['an address of another site', 'https://evil.test/', '/'],
    ['a protocol-relative address', '//evil.test', '/'],
    ['nothing', undefined, '/'],
    ['a console path', '/feedback?page=2', '/feedback?page=2'],
  ])('after a code, goes to the start page for %s', async (_name, redirect, target) => {
    const client = new FakeClient()
      .answer('admin_login', ok({ stage: 'verify' as const, user: null }))
      .answer('admin_verify', ok({ user: zhao, recovery_codes_left: 9 }))
    const { page, went } = setup(client, redirect)
    await page.submitPassword()
    expect(page.state.step).toBe('verify')
    page.state.code = 'abcde-fghij'
    await page.verify()
    expect(went).toEqual([target])
  })

  it('opens at once for roles without a second factor, and stays put on a refusal', async () => {
    const client = new FakeClient().answer(
      'admin_login',
      refused('账户不正确'),
      ok({ stage: 'open' as const, user: zhao }),
    )
    const { page, went } = setup(client)
    await page.submitPassword()
    // A refusal keeps the typed password, so the second attempt below can send it again unchanged.
    expect([page.state.step, page.state.password, went]).toEqual(['password', 'secret-pass', []])
    await page.submitPassword()
    expect(went).toEqual(['/'])
  })

  it('sends one sign-in while one is on its way', async () => {
    let release = () => {}
    const client = new FakeClient()
    const slow = new Promise<void>((resolve) => (release = resolve))
    client.call = (async (name: string, ...args: unknown[]) => {
      // Replacing `call` bypasses the fake's own version, so this one has to record the request
      // itself for the count at the end.
      client.calls.push({ name: name as 'admin_login', params: args[0] })
      await slow
      return refused('账户不正确')
    }) as typeof client.call
    const { page } = setup(client)
    // Not awaited: `busy` is set synchronously before the request goes out, so the second submit
    // returns at once without calling the server.
    const first = page.submitPassword()
    await page.submitPassword()
    // Must come before awaiting `first`, which could otherwise never settle.
    release()
    await first
    expect(client.calls).toHaveLength(1)
  })
})

describe('a one-time password', () => {
  it('is replaced first, the two entries alike, and the sign-in goes on to the second factor', async () => {
    const client = new FakeClient()
      .answer('admin_login', ok({ stage: 'password' as const, user: null }))
      .answer('admin_password_set', ok({ stage: 'verify' as const, user: null }))
      .answer('admin_verify', ok({ user: zhao, recovery_codes_left: 10 }))
    const { page, session, went } = setup(client)
    await page.submitPassword()
    expect(page.state.step).toBe('newPassword')

    page.state.newPassword = 'new-pass-1'
    page.state.newPasswordAgain = 'new-pass-2'
    await page.submitNewPassword()
    // The entries are compared before any request is made, so a mismatch costs no call and leaves
    // both fields filled.
    expect(page.state.mismatch).toBe('两次输入的新密码不一致')
    expect(client.calls.filter((c) => c.name === 'admin_password_set')).toEqual([])

    page.state.newPasswordAgain = 'new-pass-1'
    await page.submitNewPassword()
    expect(client.calls.find((c) => c.name === 'admin_password_set')?.params).toEqual({ password: 'new-pass-1' })
    // The second submit cleared the mismatch message, and the accepted reply cleared the new
    // password and moved on to the `verify` stage.
    expect([page.state.step, page.state.newPassword, page.state.mismatch]).toEqual(['verify', '', ''])
    page.state.code = '123456'
    await page.verify()
    expect([session.user, went]).toEqual([zhao, ['/']])
  })

  it('keeps the form as typed when the server refuses the new one', async () => {
    const client = new FakeClient()
      .answer('admin_login', ok({ stage: 'password' as const, user: null }))
      .answer('admin_password_set', refused('新密码不能与原密码相同'))
    const { page } = setup(client)
    await page.submitPassword()
    page.state.newPassword = page.state.newPasswordAgain = 'same-pass-1'
    await page.submitNewPassword()
    // The refusal returns before the fields are emptied, so the user can edit the entry.
    expect([page.state.step, page.state.newPassword]).toEqual(['newPassword', 'same-pass-1'])
  })
})
