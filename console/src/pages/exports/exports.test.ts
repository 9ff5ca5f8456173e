/*
 * Exercises the exports page and unitLabel with a fake client, recording saved file names and
 * links instead of touching the browser. The report is fetched through the client and saved,
 * whereas the case list is counted first and then handed over as a link. The tests check that both
 * steps of a case export use the same filters, and that refused or outdated counts lead nowhere.
 */
import { describe, expect, it } from 'vitest'
import type { ExportOptions } from '@langyue/contract'
import { FakeClient, ok, refused } from '../../testing/fakeClient'
import { unitLabel, useExportsPage } from './exports'

/**
 * The top unit comes first, which matters because load() preselects the first unit; the others
 * nest one level deeper each.
 */
const options: ExportOptions = {
  units: [
    { id: 2, title: '江苏省运营中心', level: 2, parent_id: 0 },
    { id: 4, title: '南京', level: 3, parent_id: 2 },
    { id: 8, title: '南京鼓楼', level: 4, parent_id: 4 },
  ],
  case_types: [{ id: 1, title: '交通事故' }],
  holders: [{ id: 5, nickname: '李经理', unit_title: '江苏省运营中心' }],
  cases: true,
}

/**
 * `saved` fills from the report's download and `links` from the case export, so a test can tell
 * which route a file took.
 */
function setup(client: FakeClient) {
  const links: string[] = []
  const saved: string[] = []
  const page = useExportsPage({
    client,
    saveFile: (_file, name) => saved.push(name),
    downloadFrom: (url) => links.push(url),
  })
  return { page, links, saved }
}

describe('the exports page', () => {
  it('opens on the scope’s top unit for the report, and exports the report of the unit picked', async () => {
    const client = new FakeClient().answer('admin_export_options', ok(options))
    const { page, saved } = setup(client)
    await page.load()
    expect(page.state.reportUnit).toBe(2)
    page.state.reportUnit = 4
    await page.exportReport()
    // The unit picked after loading is sent, not the preselected 2.
    expect(client.downloads).toEqual([{ path: '/admin/exports/report', params: { unit: 4 } }])
    expect(saved).toHaveLength(1)
  })

  // Status 0 and holder 0 are real choices, so they must reach both the count and the address;
  // caseParams drops null, not falsy values. The day pair splits into from and to, and overdue
  // goes out as 1 when on and is left out when off.
  it.each([
    ['no filter', {}, {}, '/api/admin/exports/cases'],
    [
      'every filter',
      { unit: 4, case_type: 1, status: 0, holder: 0, days: ['2026-03-01', '2026-03-31'] as [string, string] },
      { unit: 4, case_type: 1, status: 0, holder: 0, from: '2026-03-01', to: '2026-03-31' },
      '/api/admin/exports/cases?unit=4&case_type=1&status=0&holder=0&from=2026-03-01&to=2026-03-31',
    ],
    [
      'the overdue filter',
      { holder: 5, overdue: true },
      { holder: 5, overdue: 1 },
      '/api/admin/exports/cases?holder=5&overdue=1',
    ],
  ])(
    'with %s counts the cases, then hands the same question to the browser’s download',
    async (_n, set, params, url) => {
      const client = new FakeClient().answer('admin_export_case_count', ok({ count: 42 }))
      const { page, links } = setup(client)
      // Laid over the empty filters, so the ones a case does not name stay null or false.
      page.state.filters = { ...page.state.filters, ...set }
      await page.exportCases()
      expect(client.called('admin_export_case_count')).toEqual([params])
      expect(page.state.count).toBe(42)
      expect(links).toEqual([url])
    },
  )

  it('downloads nothing when the count is refused, and forgets a count once a filter changes', async () => {
    const client = new FakeClient().answer(
      'admin_export_case_count',
      ok({ count: 7 }),
      refused('开始日期不能晚于结束日期'),
    )
    const { page, links } = setup(client)
    await page.count()
    expect(page.state.count).toBe(7)
    // The range starts after it ends, which goes with the scripted refusal of the second count.
    page.state.filters.days = ['2026-03-02', '2026-03-01']
    page.filtersChanged()
    expect(page.state.count).toBeNull()
    await page.exportCases()
    expect(links).toEqual([])
    // A refused count leaves state.count alone, so null here is the work of filtersChanged();
    // without that call the old 7 would still show.
    expect(page.state.count).toBeNull()
  })

  it('keeps the count of the latest question when an older answer comes last', async () => {
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    const client = new FakeClient()
    let calls = 0
    // Only the first call waits, so the second question is answered before it.
    client.call = (async () => {
      calls++
      if (calls === 1) {
        await held
        return ok({ count: 1 })
      }
      return ok({ count: 2 })
    }) as FakeClient['call']
    const { page } = setup(client)
    const older = page.count()
    await page.count()
    release()
    await older
    expect(page.state.count).toBe(2)
    // The newer count clears the flag; the older one returns at the ticket check without touching
    // it.
    expect(page.state.counting).toBe(false)
  })

  // Just unit, holder and overdue are read from the address, so status is ignored even when it is
  // a number. A value that is not all digits, such as 'x', counts as absent.
  it.each([
    ['a holder’s overdue cases', { holder: '5', overdue: '1' }, { holder: 5, overdue: 1 }],
    ['a unit’s overdue cases', { unit: '4', overdue: '1' }, { unit: 4, overdue: 1 }],
    ['a unit, nonsense ignored', { unit: '4', holder: 'x', overdue: 'yes', status: '1' }, { unit: 4 }],
  ])('opened with %s in the address, sets those filters and counts them', async (_n, query, params) => {
    const client = new FakeClient().answer('admin_export_case_count', ok({ count: 3 }))
    const { page } = setup(client)
    expect(await page.useQuery(query)).toBe(true)
    expect(client.called('admin_export_case_count')).toEqual([params])
    expect(page.state.count).toBe(3)
  })

  it('leaves the filters alone when the address names none', async () => {
    const client = new FakeClient()
    const { page } = setup(client)
    // '0' parses to 0, and overdue needs exactly 1, so no filter is named and useQuery returns
    // before changing state or calling the server.
    expect(await page.useQuery({ overdue: '0', tab: 'x' })).toBe(false)
    expect(client.calls).toEqual([])
    expect(page.state.filters.overdue).toBe(false)
  })

  // Level 4 under a top of level 2 gets two ideographic spaces. Level 1 would give -1, which is
  // raised to 0 because repeat() throws on a negative count.
  it.each([
    [{ title: '江苏省运营中心', level: 2 }, 2, '江苏省运营中心'],
    [{ title: '南京鼓楼', level: 4 }, 2, '\u3000\u3000南京鼓楼'],
    [{ title: '总部', level: 1 }, 2, '总部'],
  ])('labels %j below a top of level %i as “%s”', (unit, top, label) => {
    expect(unitLabel(unit, top)).toBe(label)
  })
})
