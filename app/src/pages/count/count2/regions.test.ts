/*
 * Follows a region choice from the change call through the stubbed figures reply to the figure
 * pickers, and checks which of the three addresses get a column. Each call that loads figures is
 * awaited, since the year options exist only once the reply has been applied.
 */
import { describe, expect, it, vi } from 'vitest'
import { optionLabel, type FiguresRow } from '../../../calculators/traffic'
import { useRegions, type RegionsDeps } from './regions'

/**
 * Regions are chosen by position in this list, while the request carries the id: position 0 sends
 * area_id 7.
 */
const regions = [
  { id: 7, name: '辽宁-大连' },
  { id: 8, name: '辽宁' },
]
/**
 * The industry row adds no option to the income picker, which lists only the custom row and 2024.
 */
const rows: FiguresRow[] = [
  { year: 2024, per_capita_income: 55000, per_capita_consumption: 31000, funeral_expenses: 40000, average_wage: 7000 },
  { year: 2024, industry_id: 3, workers_average_wage: 9000 },
]

/** Figures arrive at once; the industry list is asked for and ignored. */
function panel() {
  const api = {
    reparation_info: vi.fn(async () => ({ code: 1, msg: '', data: { data: rows } })),
    reparation_industry: vi.fn(async () => ({ code: 1, msg: '', data: { data: [] } })),
  }
  const p = useRegions({ api: api as unknown as RegionsDeps['api'], store: { get_reparation_area: regions } })
  return { api, p, ids: () => p.columns.value.map((a) => a.id) }
}

describe('regions of the three addresses', () => {
  it('gives one column per region, under the address that got it first, in address order', async () => {
    const { p, ids } = panel()
    await p.change(0, 0)
    await p.change(2, 0)
    // Addresses 1 and 3 share a region here, so 3 gets its own column only after address 1 moves
    // to another one.
    expect(ids()).toEqual([1])
    await p.change(0, 1)
    expect(ids()).toEqual([1, 3])
    expect(p.state.address_select_list).toEqual([1, 3])
    await p.change(1, 1)
    expect(ids()).toEqual([1, 3])
  })

  it('a region picked later for the court still takes the left column', async () => {
    const { p, ids } = panel()
    await p.change(2, 0)
    await p.change(0, 1)
    // Address 3 was given its region first, yet the columns follow the address order and not the
    // order of picking.
    expect(ids()).toEqual([1, 3])
  })

  it('a custom figure is 0 until typed; typing keeps the label, picking a year names it', async () => {
    const { p, api } = panel()
    await p.change(0, 0)
    expect(api.reparation_info).toHaveBeenCalledWith({ area_id: 7 })
    expect(p.state.address_list[0].control_arr.map((o) => o.text)).toEqual(['自定义数据', '2024 年 55000 元 '])
    p.pickFigure(0, 'control', 0)
    expect([p.state.address_list[0].control, optionLabel(p.state.address_list[0], 'control')]).toEqual([
      '0',
      '自定义数据',
    ])
    p.typeFigure(0, 'control', '45000')
    // Typing replaces the value and leaves the chosen option alone, so the label still names the
    // custom row.
    expect([p.state.address_list[0].control, optionLabel(p.state.address_list[0], 'control')]).toEqual([
      '45000',
      '自定义数据',
    ])
    p.pickFigure(0, 'funeral_compensation', 1)
    expect([
      p.state.address_list[0].funeral_compensation,
      optionLabel(p.state.address_list[0], 'funeral_compensation'),
    ]).toEqual([40000, '2024年'])
  })

  it('another region clears the chosen years but keeps the values; reset empties every address', async () => {
    const { p } = panel()
    await p.change(0, 0)
    p.pickFigure(0, 'control', 1)
    await p.change(0, 1)
    // The 55000 still comes from the previous region's figures; it stays until a year is picked or
    // a value typed.
    expect([p.state.address_list[0].control_index, p.state.address_list[0].control]).toEqual(['', 55000])
    p.reset()
    expect(p.state.address_list.map((a) => [a.index, a.control, a.list.length])).toEqual([
      ['', '', 0],
      ['', '', 0],
      ['', '', 0],
    ])
    expect([p.state.address_select_list, p.address.value, p.columns.value]).toEqual([[], false, []])
  })
})
