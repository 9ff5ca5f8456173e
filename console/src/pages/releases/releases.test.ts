/*
 * Tests the page that uploads Android packages, publishes one and goes back to the one before. The
 * helpers build server answers in which the offered version follows from the published release,
 * and a setup whose confirm gives a fixed answer and records each question. The cases then compare
 * the question asked, the request sent and the state shown, for accepted, declined and refused
 * actions.
 */
import { describe, expect, it } from 'vitest'
import type { AdminRelease, AdminReleases } from '@langyue/contract'
import { FakeClient, ok, refused } from '../../testing/fakeClient'
import { sizeText, useReleasesPage } from './releases'

/**
 * The version code is ten times the id, and a release has no publication time while its status is
 * uploaded.
 */
const release = (id: number, version: string, status: AdminRelease['status']): AdminRelease => ({
  id,
  version,
  version_code: id * 10,
  notes: '',
  package: `uploads/releases/${version}-ab.apk`,
  size: 1000,
  uploaded_by: '赵总（13800000004）',
  uploaded_at: 0,
  published_at: status === 'uploaded' ? null : 0,
  status,
})

const listed = (list: AdminRelease[], previous_id: number | null = null): AdminReleases => {
  // At most one release is expected to be published; without one, the offer falls back to a fixed
  // older version.
  const published = list.find((r) => r.status === 'published')
  return {
    list,
    offered: published
      ? { app_version: published.version, latest_package: published.package }
      : { app_version: '1.0.9', latest_package: 'packages/langyue-1.0.9.apk' },
    previous_id,
  }
}

/**
 * With confirmed false, each question is answered no but still recorded in asked.
 */
function setup(client: FakeClient, confirmed = true) {
  const done: string[] = []
  const asked: string[] = []
  const page = useReleasesPage({
    client,
    notifyDone: (m) => done.push(m),
    confirm: async (m) => {
      asked.push(m)
      return confirmed
    },
  })
  return { page, done, asked }
}

describe('the releases page', () => {
  it('publishes a release after asking, naming the one it replaces, and shows the new state', async () => {
    const before = listed([release(2, '1.2.0', 'uploaded'), release(1, '1.1.0', 'published')])
    const after = listed([release(2, '1.2.0', 'published'), release(1, '1.1.0', 'superseded')], 1)
    const client = new FakeClient()
      .answer('admin_release_list', ok(before))
      .answer('admin_release_publish', ok(after, '已发布'))
    const { page, done, asked } = setup(client)
    await page.load()
    expect(page.published.value?.version).toBe('1.1.0')
    // The list answer carries no previous_id, so there is nothing to go back to yet.
    expect(page.previous.value).toBeNull()

    await page.publish(page.state.list[0]!)
    // The question names V1.1.0 because a release is already published; without one that clause is
    // left out.
    expect(asked).toEqual(['发布V1.2.0，替换发布中的V1.1.0？安卓手机打开应用时将提示升级到此版本。'])
    expect(client.called('admin_release_publish')).toEqual([{ id: 2 }])
    expect(page.state.offered?.app_version).toBe('1.2.0')
    // The publish reply carries the whole new list, so the replaced release shows as the previous
    // one without a second load.
    expect(page.previous.value?.version).toBe('1.1.0')
    expect(done).toEqual(['已发布V1.2.0'])
  })

  it.each([
    ['declined', false, null],
    ['refused by the server', true, refused('版本列表已变化，请刷新后重试')],
  ] as const)('keeps what it shows when going back is %s', async (_name, confirmed, answer) => {
    const shown = listed([release(2, '1.2.0', 'published'), release(1, '1.1.0', 'superseded')], 1)
    const client = new FakeClient().answer('admin_release_list', ok(shown))
    // The declined case queues no answer, since no rollback request should be made.
    if (answer) client.answer('admin_release_rollback', answer)
    const { page, done, asked } = setup(client, confirmed)
    await page.load()
    await page.rollback()
    expect(asked).toEqual(['回退到上一版本V1.1.0？V1.2.0将撤回，应用将提示升级到V1.1.0。'])
    // Both cases ask the same question; the request goes out in the confirmed case alone.
    expect(client.called('admin_release_rollback')).toEqual(confirmed ? [{ id: 2 }] : [])
    expect(page.published.value?.version).toBe('1.2.0')
    expect(done).toEqual([])
    expect(page.state.busy).toBe(false)
  })

  it('goes back one with the published release’s id, and offers nothing to go back to afterwards', async () => {
    const client = new FakeClient()
      .answer(
        'admin_release_list',
        ok(listed([release(2, '1.2.0', 'published'), release(1, '1.1.0', 'superseded')], 1)),
      )
      .answer(
        'admin_release_rollback',
        ok(listed([release(2, '1.2.0', 'withdrawn'), release(1, '1.1.0', 'published')], null)),
      )
    const { page, done } = setup(client)
    await page.load()
    await page.rollback()
    // The id sent is that of the release being withdrawn, 2, not of the one that comes back.
    expect(client.called('admin_release_rollback')).toEqual([{ id: 2 }])
    expect(page.published.value?.version).toBe('1.1.0')
    expect(done).toEqual(['已回退到V1.1.0'])
    // nothing before 1.1.0: no question, no request
    await page.rollback()
    // Still the one request from before: previous is null now, so rollback returns before asking.
    expect(client.called('admin_release_rollback')).toHaveLength(1)
  })

  it('uploads the chosen package with its fields; a refusal keeps the form open as it was', async () => {
    const client = new FakeClient().answer('admin_release_list', ok(listed([])))
    const { page, done } = setup(client)
    await page.load()
    page.openUpload()
    // no package chosen: nothing is sent
    expect(await page.upload()).toBe(false)
    expect(client.uploads).toEqual([])

    // The spaces around version and code are deliberate: the request must carry them trimmed while
    // the form keeps them as typed.
    Object.assign(page.state.form, { version: ' 1.2.0 ', version_code: ' 120', notes: '修复若干问题' })
    page.pickFile(new Blob(['PK']), 'app-release.apk')
    client.uploadAnswer = refused('版本代码须大于已有版本的120')
    expect(await page.upload()).toBe(false)
    expect(client.uploads).toEqual([
      {
        path: '/admin/releases/upload',
        name: 'app-release.apk',
        fields: { version: '1.2.0', version_code: '120', notes: '修复若干问题' },
      },
    ])
    expect(page.state.uploadOpen).toBe(true)
    // Trimming applies to the request, so after a refusal the form still shows the user's own
    // text.
    expect(page.state.form.version).toBe(' 1.2.0 ')

    client.uploadAnswer = ok(release(3, '1.2.0', 'uploaded'), '已上传')
    // An accepted upload loads the list again, so a second list answer is needed that contains the
    // new release.
    client.answer('admin_release_list', ok(listed([release(3, '1.2.0', 'uploaded')])))
    expect(await page.upload()).toBe(true)
    expect(page.state.uploadOpen).toBe(false)
    expect(page.state.list.map((r) => r.version)).toEqual(['1.2.0'])
    expect(done).toEqual(['已上传V1.2.0，发布后应用才会提示升级'])
  })

  // 500 bytes round to 0 KB and are raised to 1; 150,000 / 1024 is about 146.5 and rounds to 146;
  // the last is over a mebibyte and gets one decimal.
  it.each([
    [500, '1 KB'],
    [150_000, '146 KB'],
    [24_536_064, '23.4 MB'],
  ])('shows %i bytes as %s', (bytes, text) => {
    expect(sizeText(bytes)).toBe(text)
  })
})
