/*
 * Checks the agreements page model with a fake client: leaving a page with unsaved edits, and
 * saving one. Both tests load first, because a change is measured against the loaded text and a
 * save needs a loaded page.
 */
import { describe, expect, it } from 'vitest'
import type { AgreementPage } from '@langyue/contract'
import { FakeClient, ok } from '../../testing/fakeClient'
import { useAgreementsPage } from './agreements'

const pageOf = (page: 'service' | 'privacy', html: string, stored = false): AgreementPage => ({
  page,
  title: page === 'service' ? '服务协议' : '隐私政策',
  html,
  stored,
  updated_at: stored ? 5 : null,
})

function setup(client: FakeClient, discard: boolean) {
  const asked: number[] = []
  const page = useAgreementsPage({
    client,
    notifyDone: () => undefined,
    // The comma expression notes that the question was asked, then resolves to the scripted
    // choice.
    confirmDiscard: async () => (asked.push(1), discard),
  })
  return { page, asked }
}

describe('the agreement pages', () => {
  it.each([
    ['kept when the change is not given up', false, 'service', '<p>改</p>'],
    ['switched when it is', true, 'privacy', '<p>隐私</p>'],
  ])('with unsaved changes, another page is %s', async (_name, discard, page, html) => {
    const client = new FakeClient().answer('admin_agreement', (p) =>
      ok(p.page === 'service' ? pageOf('service', '<p>服务</p>') : pageOf('privacy', '<p>隐私</p>')),
    )
    const { page: model, asked } = setup(client, discard)
    await model.load()
    // Differing from the loaded text is what makes open ask; without this edit it would switch
    // straight away.
    model.state.html = '<p>改</p>'
    await model.open('privacy')
    expect([asked.length, model.state.page, model.state.html]).toEqual([1, page, html])
  })

  it('saves the page shown and takes the stored text back', async () => {
    const client = new FakeClient()
      .answer('admin_agreement', ok(pageOf('service', '<p>服务</p>')))
      .answer('admin_agreement_save', ok(pageOf('service', '<p>新</p>', true), '已保存'))
    const { page } = setup(client, true)
    await page.load()
    page.state.html = '<p>新</p><img src=x onerror=1>'
    expect(await page.save()).toBe(true)
    expect(client.called('admin_agreement_save')).toEqual([{ page: 'service', html: '<p>新</p><img src=x onerror=1>' }])
    // The reply's text lacks the img tag that was sent; the model adopts the reply, so nothing
    // counts as changed afterwards.
    expect([page.state.html, page.state.current?.stored, page.changed.value]).toEqual(['<p>新</p>', true, false])
  })
})
