/*
 * Tests the profile page's editing state with a fake client that answers by call name. One case
 * loads a profile, reorders and edits it, and follows the save through to the stored reply. The
 * other checks that a refused save leaves the edits and the unsaved mark alone.
 */
import { describe, expect, it } from 'vitest'
import type { CompanyProfile } from '@langyue/contract'
import { FakeClient, ok, refused } from '../../testing/fakeClient'
import { useProfilePage } from './profile'

const stored: CompanyProfile = {
  company_introduction: '<p>简介</p>',
  company_introduction_dateils: '<h3>详情</h3>',
  introduction_images: ['demo/a.svg', 'demo/b.svg'],
  updated_at: 1,
}

function setup(client: FakeClient) {
  // Collects the success messages, so an empty array proves that none was announced.
  const done: string[] = []
  return { page: useProfilePage({ client, notifyDone: (m) => done.push(m) }), done }
}

describe('the company profile page', () => {
  it('orders the pictures, sends no empty slot, and shows what the server stored', async () => {
    const cleaned = {
      ...stored,
      company_introduction_dateils: '<p>净</p>',
      introduction_images: ['demo/b.svg', 'demo/a.svg'],
    }
    const client = new FakeClient()
      .answer('admin_profile', ok(stored))
      .answer('admin_profile_save', ok(cleaned, '已保存'))
    const { page, done } = setup(client)
    await page.load()
    expect(page.changed.value).toBe(false)
    // [a, b] becomes [b, a]. Picture a now sits at index 1, so the second move aims at index 2,
    // outside the list of two, and returns.
    page.movePicture(0, 1)
    page.movePicture(1, 1) // already last: nothing
    page.addPicture()
    page.state.draft.company_introduction_dateils = '<p>净</p><script>x</script>'
    expect(page.changed.value).toBe(true)
    expect(await page.save()).toBe(true)
    expect(client.called('admin_profile_save')).toEqual([
      {
        company_introduction: '<p>简介</p>',
        company_introduction_dateils: '<p>净</p><script>x</script>',
        introduction_images: ['demo/b.svg', 'demo/a.svg'],
      },
    ])
    // The reply's text differs from the text sent, so seeing it in the draft with changed false
    // shows that both copies were refilled from the reply.
    expect([page.state.draft.company_introduction_dateils, page.changed.value, done]).toEqual([
      '<p>净</p>',
      false,
      ['已保存'],
    ])
  })

  it('keeps the draft when the save is refused', async () => {
    const client = new FakeClient()
      .answer('admin_profile', ok(stored))
      .answer('admin_profile_save', refused('图片须为媒体库中的文件'))
    const { page, done } = setup(client)
    await page.load()
    page.removePicture(0)
    expect(await page.save()).toBe(false)
    // changed stays true because the saved copy still has two pictures and the draft one.
    expect([page.state.draft.introduction_images, page.changed.value, done]).toEqual([['demo/b.svg'], true, []])
  })
})
