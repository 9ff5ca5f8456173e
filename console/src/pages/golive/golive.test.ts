/*
 * Checks when the go-live page lets the demo data be cleared, what it then sends, and what state a
 * refusal or a success leaves behind. A fake client supplies the summary and the clearing's
 * answers, while `setup` collects messages and counts sign-outs. A test has to load first, because
 * the button stays unready until the summary has arrived, and then fills the form.
 */
import { describe, expect, it } from 'vitest'
import { FakeClient, ok, refused } from '../../testing/fakeClient'
import { useGoLivePage } from './golive'

/**
 * By default nothing blocks the clearing and the firm has no administrator of its own, so a first
 * administrator is required unless `extra` says otherwise. The total is the sum of the kinds, 24 +
 * 40 = 64.
 */
const summary = (extra: Partial<{ total: number; blocked: string[]; has_firm_admin: boolean }> = {}) =>
  ok({
    kinds: [
      { kind: 'accounts', title: '账户', count: 24 },
      { kind: 'cases', title: '案件', count: 40 },
    ],
    total: 64,
    blocked: [],
    has_firm_admin: false,
    confirm_text: '清除演示数据',
    ...extra,
  })

function setup(client: FakeClient) {
  const done: string[] = []
  let signedOut = 0
  // The count is handed out through a function below, since returning the number itself would
  // freeze it at 0.
  const page = useGoLivePage({ client, notifyDone: (m) => done.push(m), signedOut: () => signedOut++ })
  return { page, done, signedOut: () => signedOut }
}

const admin = { nickname: '林总', mobile: '13911110000', password: 'Firm-Admin-2027' }

describe('the go-live page', () => {
  // Each row starts from a complete, valid form and a clearable summary, then changes the summary
  // (first object) or the form (second), so a false result can be put down to that change.
  it.each([
    ['everything given', {}, {}, true],
    ['the text mistyped', {}, { confirm: '清除数据' }, false],
    ['a code of five digits', {}, { code: '12345' }, false],
    ['no first administrator while the firm has none', {}, { nickname: '', mobile: '', password: '' }, false],
    ['no first administrator, the firm has one', { has_firm_admin: true }, { nickname: '', password: '' }, true],
    ['a row handled by a demo account', { blocked: ['1条案件由演示账户经办'] }, {}, false],
    ['nothing left to clear', { total: 0 }, {}, false],
  ])('the button is ready: %s', async (_, answer, form, ready) => {
    const { page } = setup(new FakeClient().answer('admin_golive_summary', summary(answer)))
    await page.load()
    Object.assign(page.state.form, { confirm: '清除演示数据', code: '123456', ...admin }, form)
    expect(page.ready.value).toBe(ready)
  })

  it('clears with the first administrator and tells which account to sign in with; a refusal keeps the page and empties the used code', async () => {
    const client = new FakeClient()
      .answer('admin_golive_summary', summary())
      .answer(
        'admin_golive_clear',
        refused('验证码不正确或已使用'),
        ok({ kinds: [], total: 64, first_admin: '13911110000' }, '演示数据已清除，请重新登录'),
      )
    const { page, done, signedOut } = setup(client)
    await page.load()
    // The spaces around the confirm text and the nickname must not block the clearing, and must
    // not reach the request either.
    Object.assign(page.state.form, { confirm: ' 清除演示数据 ', code: '111111', ...admin, nickname: ' 林总 ' })
    await page.clear()
    expect([page.state.form.code, signedOut(), done]).toEqual(['', 0, []])
    // A new code is needed for the second try: the refusal emptied the old one, and with an empty
    // code `ready` is false and `clear` returns without asking.
    page.state.form.code = '222222'
    await page.clear()
    expect(client.called('admin_golive_clear')).toEqual([
      { confirm: '清除演示数据', code: '111111', first_admin: admin },
      { confirm: '清除演示数据', code: '222222', first_admin: admin },
    ])
    expect(page.state.cleared).toEqual({ total: 64, firstAdmin: '13911110000' })
    // Success alone does not call `signedOut`. The page stays up to show which account to use, and
    // `toSignIn` makes the move.
    expect([page.state.form.password, done, signedOut()]).toEqual(['', ['演示数据已清除，请重新登录'], 0])
    page.toSignIn()
    expect(signedOut()).toBe(1)
  })

  it('sends no first administrator when the firm has its own and none is typed', async () => {
    const client = new FakeClient()
      .answer('admin_golive_summary', summary({ has_firm_admin: true }))
      .answer('admin_golive_clear', ok({ kinds: [], total: 64, first_admin: null }, '演示数据已清除，请重新登录'))
    const { page } = setup(client)
    await page.load()
    // Nickname, mobile and password stay empty. As the firm has an administrator, the request
    // leaves out `first_admin` altogether instead of sending blank fields.
    Object.assign(page.state.form, { confirm: '清除演示数据', code: '123456' })
    await page.clear()
    expect(client.called('admin_golive_clear')).toEqual([{ confirm: '清除演示数据', code: '123456' }])
  })
})
