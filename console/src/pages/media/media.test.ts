/*
 * Covers the media page's filtering, paging, uploading and deleting. The main evidence is the
 * sequence of list requests, as each action that changes what should be shown ends in a reload
 * with the page and kind then in state.
 */
import { describe, expect, it } from 'vitest'
import type { MediaItem } from '@langyue/contract'
import { FakeClient, ok, refused } from '../../testing/fakeClient'
import { useMediaPage } from './media'

/**
 * The id runs through the URL, name and upload time, so items stay distinct; `extra` overrides
 * single fields.
 */
const item = (id: number, extra: Partial<MediaItem> = {}): MediaItem => ({
  id,
  url: `uploads/20270102/${id}.png`,
  fullurl: '',
  kind: 'image',
  mime: 'image/png',
  size: 2048,
  original_name: `图${id}.png`,
  uploaded_by_name: '钱敏（13800000011）',
  uploaded_at: 1_800_000_000_000 + id,
  used_in: [],
  ...extra,
})

function setup(client: FakeClient, confirm = true) {
  const done: string[] = []
  const asked: string[] = []
  const page = useMediaPage({
    client,
    notifyDone: (m) => done.push(m),
    // The comma expression records the question first, then answers with the preset choice.
    confirmWrite: async (m) => (asked.push(m), confirm),
  })
  return { page, done, asked }
}

describe('the media library page', () => {
  it('filters by kind from page 1, and reloads page 1 after an upload', async () => {
    const client = new FakeClient().answer('admin_media_list', ok({ list: [item(2), item(1)], total: 30 }))
    const { page, done } = setup(client)
    await page.load()
    await page.setPage(2)
    await page.setKind('video')
    await page.setKind('all')
    expect(await page.upload(new File(['x'], '新图.png'))).toBe(true)
    expect(client.uploads).toEqual([{ path: '/admin/media', name: '新图.png' }])
    // In order: the first load, page 2, the video filter back on page 1, all kinds again, and the
    // reload after the upload. The `all` filter is sent as an undefined kind.
    expect(client.called('admin_media_list')).toEqual([
      { page: 1, limit: 20, kind: undefined },
      { page: 2, limit: 20, kind: undefined },
      { page: 1, limit: 20, kind: 'video' },
      { page: 1, limit: 20, kind: undefined },
      { page: 1, limit: 20, kind: undefined },
    ])
    expect(done).toEqual(['上传成功'])
  })

  it('keeps the list as it was when an upload is refused', async () => {
    const client = new FakeClient().answer('admin_media_list', ok({ list: [item(1)], total: 1 }))
    client.uploadAnswer = refused('媒体库只收图片和mp4视频')
    const { page, done } = setup(client)
    await page.load()
    expect(await page.upload(new File(['x'], 'a.pdf'))).toBe(false)
    // One list request means the refused upload returned before reloading.
    expect([client.called('admin_media_list').length, done]).toEqual([1, []])
  })

  // The last three columns are the user's answer, the questions expected and the delete requests
  // expected.
  it.each([
    ['a file in use: not even asked', item(1, { used_in: [{ place: '内容', id: 3, title: '案例' }] }), true, 0, 0],
    ['declined', item(1), false, 1, 0],
    ['confirmed', item(1), true, 1, 1],
  ])('deletes %s', async (_name, target, confirm, asks, deletes) => {
    const client = new FakeClient()
      .answer('admin_media_list', ok({ list: [target], total: 1 }))
      .answer('admin_media_delete', ok({ id: 1 }, '已删除'))
    const { page, asked } = setup(client, confirm)
    await page.load()
    await page.remove(target)
    expect([asked.length, client.called('admin_media_delete').length]).toEqual([asks, deletes])
  })

  it('steps back a page when its last file is deleted, and reloads when the server refuses', async () => {
    const client = new FakeClient()
      .answer('admin_media_list', ok({ list: [item(21)], total: 21 }))
      .answer('admin_media_delete', refused('该文件正在使用，不能删除：内容“案例”'), ok({ id: 21 }, '已删除'))
    const { page, done } = setup(client)
    await page.setPage(2)
    expect(await page.remove(item(21))).toBe(false)
    expect(await page.remove(item(21))).toBe(true)
    // Page 2 is loaded, then loaded again after the refusal. The accepted delete removes the only
    // row shown, so the page drops from 2 to 1 before the last reload.
    expect(client.called('admin_media_list').map((p) => (p as { page: number }).page)).toEqual([2, 2, 1])
    expect(done).toEqual(['已删除'])
  })
})
