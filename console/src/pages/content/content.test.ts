/*
 * Drives useContentPage and the two pure helpers, movedIds and itemBody, against a FakeClient
 * whose replies are scripted per call name. A page test opens a tab, acts through the page's
 * methods, then compares what the client was sent with what the state shows. The covered rules are
 * that the server's reply decides the order and the published flags, that a refused save loses
 * nothing typed, that a password travels only when it changes, and that a late answer cannot
 * replace a newer tab's list.
 */
import { describe, expect, it } from 'vitest'
import type { ContentItemDetail, ContentListRow } from '@langyue/contract'
import { FakeClient, ok, refused } from '../../testing/fakeClient'
import { itemBody, movedIds, useContentPage, type ItemForm } from './content'

/**
 * Published unless told otherwise; `extra` is spread last, so it overrides any default.
 */
const row = (id: number, extra: Partial<ContentListRow> = {}): ContentListRow => ({
  id,
  title: `内容${id}`,
  picture: '',
  published: true,
  created_at: 1_700_000_000_000,
  ...extra,
})

/**
 * Has a password but carries no password text, just has_password, so an edit form opened from it
 * must start with an empty password field.
 */
const training: ContentItemDetail = {
  id: 7,
  type: 1,
  title: '新人培训',
  cover_image: 'demo/t.svg',
  desc: '简介',
  video_url: 'https://v.example/t.mp4',
  content: '<p>正文</p>',
  details_images: [],
  branch_office_id: null,
  has_password: true,
  published: true,
  created_at: 1_700_000_000_000,
}

/**
 * Builds a page whose confirmation gives the same answer every time; `done` collects the notices
 * and `asked` the questions, in order.
 */
function setup(client: FakeClient, confirmed = true) {
  const done: string[] = []
  const asked: string[] = []
  const page = useContentPage({
    client,
    notifyDone: (m) => done.push(m),
    // The comma expression records the question first and then resolves to `confirmed`.
    confirm: async (m) => (asked.push(m), confirmed),
  })
  return { page, done, asked }
}

describe('moving a row', () => {
  // With [1, 2, 3], index 1 and step -1, the target is 0 and the two swap to [2, 1, 3]. The last
  // down gives target 3, past the end, so an unchanged copy comes back. For index -1 with step 1
  // the target is 0, which is in range, so the check on `index` itself is what stops it.
  it.each([
    ['up', [1, 2, 3], 1, -1, [2, 1, 3]],
    ['down', [1, 2, 3], 1, 1, [1, 3, 2]],
    ['the first up', [1, 2, 3], 0, -1, [1, 2, 3]],
    ['the last down', [1, 2, 3], 2, 1, [1, 2, 3]],
    ['one not there', [1, 2, 3], -1, 1, [1, 2, 3]],
  ] as const)('%s', (_, ids, index, step, expected) => {
    expect(movedIds(ids, index, step)).toEqual(expected)
  })

  it('sends the whole new order of the open list and shows what the server answers', async () => {
    const client = new FakeClient()
      .answer('admin_content_list', ok({ list: [row(1), row(2), row(3)] }))
      .answer('admin_content_order', ok({ list: [row(1), row(3), row(2)] }, '已保存顺序'))
    const { page } = setup(client)
    // The tab's list parameters, kind item and type 2, are spread into the order call beside the
    // ids.
    await page.setTab('item-2')
    await page.move(3, -1)
    await page.move(1, -1) // already first: nothing is sent
    // One entry proves that the second move stopped early: row 1 was already first, so movedIds
    // returned the same order and move() left before calling.
    expect(client.called('admin_content_order')).toEqual([{ kind: 'item', type: 2, ids: [1, 3, 2] }])
    expect(page.state.list.map((r) => r.id)).toEqual([1, 3, 2])
  })

  it('shows the list afresh when the server refuses a stale order', async () => {
    const client = new FakeClient()
      .answer('admin_content_list', ok({ list: [row(1), row(2)] }), ok({ list: [row(2), row(1), row(9)] }))
      .answer('admin_content_order', refused('列表已有变化，请刷新后重新排序'))
    const { page } = setup(client)
    // No tab is chosen, so the first one, the banner list, is loaded.
    await page.load()
    await page.move(2, -1)
    expect(client.called('admin_content_list')).toEqual([
      { kind: 'banner', place: 'banner' },
      { kind: 'banner', place: 'banner' },
    ])
    // Row 9 exists just in the second list reply, so its presence shows the list was fetched again
    // rather than swapped locally.
    expect(page.state.list.map((r) => r.id)).toEqual([2, 1, 9])
  })
})

describe('publishing', () => {
  it('publishes at once, asks before withdrawing, and sends nothing when declined', async () => {
    const client = new FakeClient()
      .answer('admin_content_list', ok({ list: [row(1, { published: false }), row(2)] }))
      .answer('admin_content_publish', (p) =>
        ok(row(p.id, { published: p.published }), p.published ? '已发布' : '已撤回'),
      )
    // This page answers no to each confirmation, so the withdrawal must end before the publish
    // call.
    const declining = setup(client, false)
    await declining.page.setTab('announcement')
    await declining.page.setPublished(declining.page.state.list[1]!, false)
    expect(declining.asked).toEqual(['撤回后手机端将不再显示“内容2”。确定撤回？'])
    expect(client.called('admin_content_publish')).toEqual([])

    // The second page shares the client, so its calls add to the same record; the empty publish
    // list checked above is what makes the two entries below its own.
    const { page, done, asked } = setup(client)
    await page.setTab('announcement')
    await page.setPublished(page.state.list[0]!, true)
    await page.setPublished(page.state.list[1]!, false)
    // Two changes but one question: publishing goes straight to the server, while withdrawing asks
    // first.
    expect(asked).toHaveLength(1)
    expect(client.called('admin_content_publish')).toEqual([
      { kind: 'announcement', id: 1, published: true },
      { kind: 'announcement', id: 2, published: false },
    ])
    // Each reply replaces the row with the same id where it stands, so the order holds without
    // another list call.
    expect(page.state.list.map((r) => r.published)).toEqual([true, false])
    expect(done).toEqual(['已发布', '已撤回'])
  })
})

describe('training passwords', () => {
  // Starts from a saved training item with a password; the cases vary the action, the typed
  // password and the type.
  const form = (extra: Partial<ItemForm>): ItemForm => ({
    kind: 'item',
    ...training,
    password_action: 'keep',
    password: '',
    ...extra,
  })

  // The action decides, not the text: what was typed is dropped for keep and clear. The item type
  // is checked before the action, so type 2 sends no password even with set.
  it.each([
    ['kept: no password sent', form({ password_action: 'keep', password: 'typed-but-kept' }), undefined],
    ['set: the new one sent', form({ password_action: 'set', password: 'new-pass' }), 'new-pass'],
    ['cleared: null sent', form({ password_action: 'clear', password: 'ignored' }), null],
    ['not a training item: never sent', form({ type: 2, password_action: 'set', password: 'x-pass' }), undefined],
  ])('%s', (_, f, password) => {
    const body = itemBody(f)
    // Tells a missing key from null: undefined here means the body has no password key, while null
    // is really sent and takes the password away.
    expect('password' in body ? body.password : undefined).toEqual(password)
    expect(body).not.toHaveProperty('has_password')
    expect(body).not.toHaveProperty('password_action')
  })

  it('opens an item keeping its password, saves without one, and shows the list again', async () => {
    const client = new FakeClient()
      .answer('admin_content_list', ok({ list: [row(7)] }))
      .answer('admin_content_item_detail', ok(training))
      .answer('admin_content_item_save', ok(training, '已保存'))
    const { page, done } = setup(client)
    await page.setTab('item-1')
    await page.openEdit(page.state.list[0]!)
    // The form is built from the detail reply, and openEdit always starts an item at keep, so
    // saving without touching the password leaves it as it was.
    expect(page.state.form).toMatchObject({ kind: 'item', id: 7, has_password: true, password_action: 'keep' })
    await page.save()
    const [sent] = client.called('admin_content_item_save') as Record<string, unknown>[]
    expect(sent).toMatchObject({ id: 7, type: 1, title: '新人培训' })
    expect(sent).not.toHaveProperty('password')
    // The form closes, the server's message is announced, and the list has been asked for twice:
    // once by setTab, once after the save.
    expect([page.state.form, done, client.called('admin_content_list').length]).toEqual([null, ['已保存'], 2])
  })

  it('keeps the form open with what was typed when the server refuses it', async () => {
    const client = new FakeClient()
      .answer('admin_content_list', ok({ list: [] }))
      .answer('admin_content_item_save', refused('请设置培训密码'))
    const { page, done } = setup(client)
    await page.setTab('item-1')
    await page.openNew()
    // A new training item starts at set, since there is no earlier password to keep.
    expect(page.state.form).toMatchObject({ kind: 'item', type: 1, password_action: 'set' })
    // The form is a union of four shapes, so its kind must be checked before title can be written.
    if (page.state.form?.kind === 'item') page.state.form.title = '未保存的培训'
    await page.save()
    // On a refusal save() returns before it clears the form, so the edited title survives and no
    // notice is given.
    expect(page.state.form).toMatchObject({ title: '未保存的培训' })
    expect(done).toEqual([])
  })
})

describe('tabs', () => {
  it('keeps the open tab’s list when an older tab answers late', async () => {
    let release: () => void = () => undefined
    // The promise executor runs at once, so `release` is already the real resolver when the test
    // calls it.
    const held = new Promise<void>((resolve) => (release = resolve))
    const client = new FakeClient().answer('admin_content_list', (p) =>
      p.kind === 'banner' ? ok({ list: [row(1)] }) : ok({ list: [row(5)] }),
    )
    // The original method must be bound before it is replaced, or the wrapper would call itself.
    const slow = client.call.bind(client)
    client.call = (async (name: never, ...args: never[]) => {
      const reply = await slow(name, ...args)
      if ((args[0] as { kind?: string } | undefined)?.kind === 'banner') await held
      return reply
    }) as typeof client.call
    const { page } = setup(client)
    // Deliberately not awaited: the banner call stays pending while the office tab loads and
    // finishes.
    const first = page.load()
    await page.setTab('office')
    release()
    await first
    // The banner answer, row 1, arrives last but holds an older ticket, so load() drops it and row
    // 5 stays.
    expect(page.state.list.map((r) => r.id)).toEqual([5])
  })
})
