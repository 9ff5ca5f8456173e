/*
 * Tests the region data page with a fake client: choosing region and year, editing one figure or
 * injury period, and reloading after an import. The fixtures give one region two years and an
 * industry row that shares a year with the whole-region row, so rows must be told apart by year
 * and industry together. Edits go through the page's own editing state, then the cases check the
 * request sent and the rows left in state.
 */
import { describe, expect, it } from 'vitest'
import type { AdminFigureRow, AdminPeriod, AdminRegion } from '@langyue/contract'
import { FakeClient, ok, refused } from '../../testing/fakeClient'
import { cellText, useRegionsPage } from './regions'

const money = {
  per_capita_income: 45000,
  per_capita_consumption: 28000,
  funeral_expenses: 40200,
  average_wage: 6700,
  prev_year_money: 54188,
  gong_funeral_expenses: 40200,
  workers_average_wage: 80400,
  Injury_workers_average_wage: 6700,
}
/**
 * A null industry_id makes this a whole-region row, the kind that decides whether its year is
 * marked as demo.
 */
const whole = (year: number, is_demo = true): AdminFigureRow => ({
  year,
  industry_id: null,
  industry_name: '',
  ...money,
  is_demo,
})
/**
 * Shares 2024 with a whole-region row and leaves two figures null, which serves both the row
 * matching and the empty cell checks.
 */
const mining: AdminFigureRow = {
  ...whole(2024),
  industry_id: 3,
  industry_name: '采矿业',
  per_capita_income: null,
  per_capita_consumption: null,
}
const regions: AdminRegion[] = [
  {
    id: 1,
    name: '吉林',
    years: [
      { year: 2024, is_demo: true },
      { year: 2023, is_demo: true },
    ],
  },
  { id: 5, name: '北京', years: [] },
]

function setup(client: FakeClient) {
  const done: string[] = []
  const page = useRegionsPage({ client, notifyDone: (m) => done.push(m) })
  return { page, done }
}

describe('the 地区数据 page', () => {
  it('opens on the first region with every year, and narrows to one', async () => {
    const client = new FakeClient()
      .answer('admin_region_list', ok({ list: regions }))
      .answer('admin_region_figures', ok({ region: '吉林', list: [whole(2024), mining, whole(2023)] }))
    const { page } = setup(client)
    await page.load()
    // No region was chosen, so the first in the list, id 1, is asked for.
    expect(client.called('admin_region_figures')).toEqual([{ region_id: 1 }])
    // Three rows but two years: 2024 appears twice and is listed once.
    expect(page.years()).toEqual([2024, 2023])
    page.setYear(2023)
    expect(page.shownFigures()).toEqual([whole(2023)])
    page.setYear(null)
    // Clearing the year shows all three rows again without another request, since the filter works
    // on rows already loaded.
    expect(page.shownFigures()).toHaveLength(3)
  })

  it('saves a cell of the row being edited only, and the year is no longer demo', async () => {
    const saved = { ...whole(2024, false), average_wage: 7100.5 }
    const client = new FakeClient()
      .answer('admin_region_list', ok({ list: structuredClone(regions) }))
      .answer('admin_region_figures', ok({ region: '吉林', list: [whole(2024), mining, whole(2023)] }))
      .answer('admin_region_figure_update', ok(saved, '已保存'))
    const { page, done } = setup(client)
    await page.load()
    page.editFigure(whole(2024), 'average_wage')
    expect(page.isEditing(whole(2024), 'average_wage')).toBe(true)
    // Same year and column as the open cell, but industry 3 instead of null, so it is another row.
    expect(page.isEditing(mining, 'average_wage')).toBe(false)
    expect(page.isEditing(whole(2024), 'funeral_expenses')).toBe(false)
    page.state.editing!.value = '7100.5'
    await page.save()
    // The value goes out as the typed string; turning it into a number is left to the server.
    expect(client.called('admin_region_figure_update')).toEqual([
      { region_id: 1, year: 2024, industry_id: null, column: 'average_wage', value: '7100.5' },
    ])
    // The 2024 industry row is untouched although it shares the saved row's year.
    expect(page.state.figures).toEqual([saved, mining, whole(2023)])
    // The saved row is a whole-region one with is_demo false, so 2024 loses its mark and 2023
    // keeps it.
    expect(page.state.regions[0]!.years).toEqual([
      { year: 2024, is_demo: false },
      { year: 2023, is_demo: true },
    ])
    expect([page.state.editing, done]).toEqual([null, ['已保存']])
  })

  it('keeps what was typed when the server refuses it; an empty figure starts empty', async () => {
    const client = new FakeClient()
      .answer('admin_region_list', ok({ list: regions }))
      .answer('admin_region_figures', ok({ region: '吉林', list: [whole(2024), mining] }))
      .answer('admin_region_figure_update', refused('未保存：average_wage is not an amount'))
    const { page, done } = setup(client)
    await page.load()
    page.editFigure(mining, 'per_capita_income')
    expect(page.state.editing!.value).toBe('')
    // Opening a second cell replaces the first edit without saving it.
    page.editFigure(whole(2024), 'average_wage')
    page.state.editing!.value = '9,000'
    await page.save()
    // The refused text stays in the editor, so the user can correct it instead of typing it again.
    expect(page.state.editing).toMatchObject({ value: '9,000', column: 'average_wage' })
    expect(page.state.figures).toEqual([whole(2024), mining])
    expect(done).toEqual([])
    expect([cellText(null), cellText(45000.5)]).toEqual(['', '45000.5'])
  })

  it('edits injury periods, and reloads the years and rows after an import', async () => {
    const period: AdminPeriod = { content: '头皮裂伤', nutrition: 30, nursing: 15, lost_work: 30, is_demo: true }
    const client = new FakeClient()
      .answer('admin_region_list', ok({ list: regions }), ok({ list: regions }))
      .answer('admin_region_figures', ok({ region: '吉林', list: [whole(2024)] }))
      .answer('admin_period_list', ok({ list: [period], more: false }))
      .answer('admin_period_update', ok({ ...period, nursing: 20, is_demo: false }, '已保存'))
    const { page } = setup(client)
    await page.load()
    await page.setTab('periods')
    page.editPeriod(period, 'nursing')
    page.state.editing!.value = '20'
    await page.save()
    expect(client.called('admin_period_update')).toEqual([{ content: '头皮裂伤', column: 'nursing', value: '20' }])
    expect(page.state.periods).toEqual([{ ...period, nursing: 20, is_demo: false }])
    // The periods tab is open, so the reload asks for regions and periods; with the load and the
    // tab switch before it, each has been requested twice.
    await page.reload()
    expect(client.called('admin_region_list')).toHaveLength(2)
    expect(client.called('admin_period_list')).toHaveLength(2)
  })
})
