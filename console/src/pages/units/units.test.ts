/*
 * Checks how units become a tree, which parents a unit may take, and how the page writes changes,
 * all against one shared six-unit province. Page cases script a FakeClient with replies per
 * endpoint and build the page through setup. They then compare the calls sent, the notices shown
 * and the questions asked with what the page state holds.
 */
import { describe, expect, it } from 'vitest'
import type { UnitItem } from '@langyue/contract'
import { FakeClient, ok, refused } from '../../testing/fakeClient'
import { buildTree, parentChoices, useUnitsPage } from './units'

/**
 * Defaults to an open, editable unit with no staff; extra is spread last, so it overrides any
 * default.
 */
const unit = (id: number, parent_id: number | null, level: number, extra: Partial<UnitItem> = {}): UnitItem => ({
  id,
  title: `单位${id}`,
  parent_id,
  level,
  closed: false,
  staff_count: 0,
  editable: true,
  ...extra,
})

// A province (2) with two districts (4, 5), branches 8 under 4 and 10 under 5, and a closed district 6.
const province = [
  unit(2, 0, 2, { editable: false }),
  unit(4, 2, 3),
  unit(5, 2, 3),
  unit(6, 2, 3, { closed: true }),
  unit(8, 4, 4),
  unit(10, 5, 4),
]

/**
 * The answer given here is what every confirmation resolves to; done and asked collect notices and
 * questions in order.
 */
function setup(client: FakeClient, answer = true) {
  const done: string[] = []
  const asked: string[] = []
  const page = useUnitsPage({
    client,
    notifyDone: (m) => done.push(m),
    confirm: async (m) => (asked.push(m), answer),
  })
  return { page, done, asked }
}

describe('the unit tree', () => {
  // The root's parent_id is 0, not null: it becomes a root because no unit in the list has id 0.
  // Children keep the order of the list.
  it('nests units below their parents; the caller’s own unit is the root', () => {
    const tree = buildTree(province)
    expect(tree.map((n) => n.id)).toEqual([2])
    expect(tree[0]!.children.map((n) => [n.id, n.children.map((c) => c.id)])).toEqual([
      [4, [8]],
      [5, [10]],
      [6, []],
    ])
  })

  // The limit is parent level + 1 + levels below the moving unit <= 4. Unit 4 has branch 8 below
  // it, so a level 3 parent gives 3 + 1 + 1 = 5 and only unit 2 remains. Unit 10 has nothing
  // below, so 3 + 1 = 4 still fits. Unit 6 is closed and is no one's current parent here, so it
  // never appears.
  it.each([
    ['a new unit: every open unit above branch level', null, [2, 4, 5]],
    ['a district with a branch: provinces only (a district parent would push the branch too deep)', 4, [2]],
    [
      'a branch: the province (where it becomes a district, as at the command line) and the open districts',
      10,
      [2, 4, 5],
    ],
    ['a province: neither itself nor a unit below it', 2, []],
  ])('offers as parents for %s', (_case, moving, ids) => {
    const movingUnit = moving === null ? null : province.find((u) => u.id === moving)!
    expect(parentChoices(province, movingUnit).map((u) => u.id)).toEqual(ids)
  })
})

describe('the units page', () => {
  // The list needs two replies: one for the first load and one for the reload that follows a
  // successful write. The count of 7 proves the second was used.
  it('adds a unit below the one picked, and reloads the tree after', async () => {
    const client = new FakeClient()
      .answer('admin_unit_list', ok({ list: province }), ok({ list: [...province, unit(11, 8, 4)] }))
      .answer('admin_unit_create', ok(unit(11, 4, 4), '已添加'))
    const { page, done } = setup(client)
    await page.load()
    page.openCreate(province[1]!)
    page.state.editing!.title = '南京建邺'
    await page.save()
    expect(client.called('admin_unit_create')).toEqual([{ title: '南京建邺', parent_id: 4 }])
    expect([done, page.state.editing, page.state.units.length]).toEqual([['已添加'], null, 7])
  })

  // A refusal ends the save before the notice and the reload, so one list reply is enough and the
  // chosen parent 5 stays in the dialog.
  it('keeps the dialog and its text when the server refuses', async () => {
    const client = new FakeClient()
      .answer('admin_unit_list', ok({ list: province }))
      .answer('admin_unit_update', refused('移到单位5之下后，下级单位的级别将低于分公司'))
    const { page, done } = setup(client)
    await page.load()
    page.openEdit(province[1]!)
    page.state.editing!.parent_id = 5
    await page.save()
    expect(client.called('admin_unit_update')).toEqual([{ id: 4, title: '单位4', parent_id: 5 }])
    expect([done, page.state.editing?.parent_id]).toEqual([[], 5])
  })

  // Both methods take the unit itself, so no load is needed first.
  it('asks before closing and deleting, and does nothing when told no', async () => {
    const client = new FakeClient().answer('admin_unit_list', ok({ list: province }))
    const { page, asked } = setup(client, false)
    await page.setClosed(province[4]!, true)
    await page.remove(province[4]!)
    expect(asked).toHaveLength(2)
    expect([client.called('admin_unit_close'), client.called('admin_unit_delete')]).toEqual([[], []])
  })

  // Only closing asks. The single list reply serves the reload after the write, as this case never
  // loads the page itself.
  it('opens a closed unit again without asking', async () => {
    const client = new FakeClient()
      .answer('admin_unit_list', ok({ list: province }))
      .answer('admin_unit_close', ok(unit(6, 2, 3), '已重新启用'))
    const { page, asked, done } = setup(client)
    await page.setClosed(province[3]!, false)
    expect([asked, client.called('admin_unit_close'), done]).toEqual([[], [{ id: 6, closed: false }], ['已重新启用']])
  })
})
