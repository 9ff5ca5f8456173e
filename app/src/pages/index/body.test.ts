/*
 * Checks the body-chart page model against scripted HTTP replies and recorded platform calls, and
 * the drag-and-zoom tracker against plain pointer coordinates. Tests of a loaded page go through
 * openChart, because openRegion looks its region up in the loaded list and sends no request for a
 * name it can't find there. The last block builds its page by hand, since its first list request
 * has to fail.
 */
import { describe, expect, it } from 'vitest'
import { createTestDeps, fail, ok, type TestDeps } from '../../testing'
import { bodyLabels, createDragZoom, shownLabels, useBodyChartPage } from './body'

const ALL = bodyLabels.map((l) => l.text)
/**
 * Ids count from 1 in list order, so tests can derive them: '腹部损伤' is at index 4 of ALL and gets
 * id 5.
 */
const regions = (names: string[]) => names.map((name, i) => ({ id: i + 1, name }))

/**
 * The list sits in a second data level because load reads res.data.data. The parameter is unknown
 * so that malformed replies can be passed too.
 */
async function openChart(list: unknown = ok({ data: regions(ALL) })) {
  const deps = createTestDeps()
  deps.platform.http.reply('/position/list', list)
  const chart = useBodyChartPage(deps)
  await chart.load()
  return { deps, chart }
}

describe('body chart labels', () => {
  it('shows each of the seven labels only for a region of exactly its name', () => {
    // One name is dropped and another gains a trailing space, so five of the seven labels still
    // match.
    const names = ALL.filter((n) => n !== '腹部损伤').map((n) => (n === '头面部损伤' ? '头面部损伤 ' : n))
    const shown = shownLabels(regions([...names, '其他']))
    expect(shown.map((l) => l.text)).toEqual(ALL.filter((n) => n !== '腹部损伤' && n !== '头面部损伤'))
    // With '腹部损伤' gone this name moves from index 6 to 5, so its id is 6: the id comes from the
    // region, not from the label's position.
    expect(shown.find((l) => l.text === '脊柱骨盆及四肢损伤')?.regionId).toBe(names.indexOf('脊柱骨盆及四肢损伤') + 1)
  })

  // The first reply fails isOk and leaves the initial empty list; the second passes it, and inner
  // turns the absent list into an empty one.
  it.each([
    ['a code 0 reply', fail('无权限')],
    ['a reply without a list', ok({})],
  ])('shows no label after %s', async (_name, reply) => {
    const { chart } = await openChart(reply)
    expect(chart.labels.value).toEqual([])
  })

  it('locks landscape on load and on every show', async () => {
    const { deps, chart } = await openChart()
    chart.onShow()
    expect(deps.platform.orientation.locks).toEqual(['landscape-secondary', 'landscape-secondary'])
  })
})

describe('body chart regions', () => {
  async function openRegion(deps: TestDeps, chart: ReturnType<typeof useBodyChartPage>, text: string, reply: unknown) {
    deps.platform.http.reply('/position_desc', reply)
    await chart.openRegion(text)
  }

  it('asks for the region by id and selects its first entry', async () => {
    const { deps, chart } = await openChart()
    await openRegion(
      deps,
      chart,
      '腹部损伤',
      ok({
        data: [
          { id: 8, title: '脾破裂', desc: '<p>脾</p>' },
          { id: 9, title: '肝破裂', desc: '<p>肝</p>' },
        ],
      }),
    )
    // Only the name is passed in; the id 5 comes from the loaded list.
    expect(deps.platform.http.last('/position_desc')?.query).toEqual({ position_id: ALL.indexOf('腹部损伤') + 1 })
    expect(chart.state).toMatchObject({ popup: true, name: '腹部损伤', id: 8, desc: '<p>脾</p>' })
    chart.select(chart.state.table[1])
    expect(chart.state).toMatchObject({ id: 9, desc: '<p>肝</p>' })
    // Without a desc the text must become empty, or the previous entry's text would stay on show.
    chart.select({ id: 10, title: '无说明' })
    expect(chart.state).toMatchObject({ id: 10, desc: '' })
  })

  it('opens a region without entries with "暂无数据" and no selection', async () => {
    const { deps, chart } = await openChart()
    // Filling id and desc first proves that the empty region resets them instead of keeping 8 and
    // 'y'.
    await openRegion(deps, chart, '腹部损伤', ok({ data: [{ id: 8, title: 'x', desc: 'y' }] }))
    chart.closePopup()
    await openRegion(deps, chart, '头面部损伤', ok({ data: [] }))
    expect(chart.state).toMatchObject({ popup: true, name: '头面部损伤', table: [], desc: '暂无数据', id: undefined })
  })

  it('opens no pop-up on code 0', async () => {
    const { deps, chart } = await openChart()
    await openRegion(deps, chart, '腹部损伤', fail('查询失败'))
    // openRegion returns before it sets popup. It shows no message itself, so the toast comes from
    // the request layer.
    expect(chart.state.popup).toBe(false)
    expect(deps.platform.ui.toastTexts()).toEqual(['查询失败'])
  })

  it.each([
    ['a back press, consumed', (chart: ReturnType<typeof useBodyChartPage>) => expect(chart.onBackPress()).toBe(true)],
    ['the close icon', (chart: ReturnType<typeof useBodyChartPage>) => chart.close()],
  ])('leaves through the empty page in portrait by %s', async (_name, leave) => {
    const { deps, chart } = await openChart()
    // Loading has already locked landscape, so both records are emptied to leave just what the
    // exit does.
    deps.platform.orientation.locks.length = 0
    deps.nav.calls.length = 0
    leave(chart)
    expect(deps.platform.orientation.locks).toEqual(['portrait-primary'])
    expect(deps.nav.calls).toEqual([{ kind: 'relaunch', url: '/pages/index/kong' }])
  })
})

describe('drag and zoom', () => {
  it('moves with one pointer and scales with two, within bounds', () => {
    const g = createDragZoom()
    g.down(1, 10, 10)
    g.move(1, 40, 30)
    expect(g.transform).toEqual({ x: 30, y: 20, scale: 1 })
    g.down(2, 140, 30) // fingers 100 apart
    g.move(2, 240, 30) // now 200 apart: twice as large
    expect(g.transform.scale).toBeCloseTo(2)
    // The fingers are now 9960 apart against 100 at the start, a factor of 99.6, which is held at
    // the upper bound of 4.
    g.move(2, 10000, 30)
    expect(g.transform.scale).toBe(4)
    g.up(1)
    g.up(2)
    // Pointer 1 has been lifted, so its move must not change the scale.
    g.move(1, 0, 0)
    expect(g.transform.scale).toBe(4)
  })
})

describe('telling a drag from a tap', () => {
  // The wobble ends about 3.6 units from the start and still counts as a tap; the drag reaches 30,
  // then 60.
  it.each([
    ['a tap', [[100, 100]], false],
    ['a small wobble', [[102, 103]], false],
    [
      'a drag',
      [
        [130, 100],
        [160, 100],
      ],
      true,
    ],
  ] as Array<[string, Array<[number, number]>, boolean]>)('%s counts as a drag: %s', (_name, moves, dragged) => {
    const g = createDragZoom()
    g.down(1, 100, 100)
    for (const [x, y] of moves) g.move(1, x, y)
    g.up(1)
    expect(g.dragged()).toBe(dragged)
  })

  it('starts afresh with the next gesture', () => {
    const g = createDragZoom()
    g.down(1, 0, 0)
    g.move(1, 50, 0)
    g.up(1)
    g.down(1, 50, 0)
    g.up(1)
    // The first gesture moved 50 units, so false here shows that a new press clears the earlier
    // result.
    expect(g.dragged()).toBe(false)
  })
})

describe('body chart without its regions', () => {
  it('a lost region list is marked failed, and a retry brings the labels', async () => {
    const deps = createTestDeps()
    deps.platform.http.fail('/position/list')
    const chart = useBodyChartPage(deps)
    await chart.load()
    expect(chart.state.load).toMatchObject({ failure: 'offline', loaded: false })
    expect(chart.labels.value).toEqual([])
    deps.platform.http.reply('/position/list', ok({ data: regions(ALL) }))
    // load returns early while a load is running, so this retry also relies on the failure having
    // cleared the loading flag.
    await chart.load()
    expect(chart.state.load).toMatchObject({ failure: null, loaded: true })
    expect(chart.labels.value.map((l) => l.text)).toEqual(ALL)
  })
})
