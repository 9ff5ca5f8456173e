import { describe, expect, it, vi } from 'vitest'
import { useRegionFigures, type RegionsDeps } from './regions'

const regions = [
  { id: 1, name: '吉林' },
  { id: 5, name: '火星' },
]
const row = (year: number, wage: number, extra: Record<string, unknown> = {}) => ({
  year,
  average_wage: wage,
  prev_year_money: 49283,
  gong_funeral_expenses: '50000',
  ...extra,
})

type Resolve = (reply: unknown) => void

/** Statistics replies the test hands out in any order; the industry list answers at once. */
function panel() {
  const pending: Resolve[] = []
  const api = {
    reparation_info: vi.fn(() => new Promise((resolve) => pending.push(resolve))),
    reparation_industry: vi.fn(async () => ({ code: 1, msg: '', data: { data: [] } })),
  } as unknown as RegionsDeps['api']
  const p = useRegionFigures({ api, store: { get_reparation_area: regions } as RegionsDeps['store'] })
  const answer = async (at: number, rows: unknown[]) => {
    pending[at]({ code: 1, msg: '', data: { data: rows } })
    await new Promise((r) => setTimeout(r))
  }
  return { p, api, answer }
}

describe('the region and its figures', () => {
  it('offers the custom row, then the whole-region rows with their labels; rules and care levels come along', async () => {
    const { p, api, answer } = panel()
    const loading = p.pickRegion(0)
    expect(api.reparation_info).toHaveBeenCalledWith({ area_id: 1 })
    await answer(0, [row(2024, 5200), row(2024, 9999, { industry_id: 3 }), row(2023, 5000)])
    await loading
    expect(
      p.info_list1.value.map((r) => [r.year_average_wage, r.year_prev_year_money, r.year_gong_funeral_expenses]),
    ).toEqual([
      ['自定义数据', '自定义数据', '自定义数据'],
      ['2024 年：5200 元', '2024 年：49283 元', '2024 年：50000 元'],
      ['2023 年：5000 元', '2023 年：49283 元', '2023 年：50000 元'],
    ])
    expect([p.region_name.value, p.state.ruleRegion, p.state.care_list.length, p.noLocalRules.value]).toEqual([
      '吉林',
      '吉林',
      4,
      false,
    ])
    expect([p.yearLabel(null), p.yearLabel(0), p.yearLabel(2), p.yearLabel(3)]).toEqual([
      '请选择',
      '自定义数据',
      '2023年',
      '请选择',
    ])
  })

  it('a region without rules keeps the usual care levels and computes by no regional rule', async () => {
    const { p, answer } = panel()
    const loading = p.pickRegion(1)
    await answer(0, [row(2024, 5200)])
    await loading
    expect([p.noLocalRules.value, p.state.city_name, p.state.ruleRegion, p.state.care_list.length]).toEqual([
      true,
      null,
      '',
      4,
    ])
  })

  it.each([
    ['pickAverageWage', 'average_wage', [5000, '4100']],
    ['pickWages2', 'wages2', [5000, '4100']],
    ['pickAverage', 'average', [49283, '']],
    ['pickFuneral', 'funeral_allowance_num', [50000, '']],
  ] as const)('%s: a year sets %s, the custom row gives %j[1]', async (pick, field, [fromYear, fromCustom]) => {
    const { p, answer } = panel()
    const loading = p.pickRegion(0)
    await answer(0, [row(2024, 5000)])
    await loading
    p[pick](1)
    expect(p.state[field]).toBe(fromYear)
    p.state[field] = '4100'
    p[pick](0)
    expect(p.state[field]).toBe(fromCustom)
  })

  it('after reset a reply still on its way fills nothing; the lists already loaded stay', async () => {
    const { p, answer } = panel()
    const first = p.pickRegion(0)
    await answer(0, [row(2024, 5000)])
    await first
    p.pickAverageWage(1)
    const second = p.pickRegion(1)
    p.reset()
    await answer(1, [row(2020, 1)])
    await second
    expect([p.state.region_id, p.state.average_wage, p.state.average_wage_index, p.state.ruleRegion]).toEqual([
      '',
      '',
      1,
      '吉林',
    ])
    expect(p.info_list1.value.map((r) => r.year)).toEqual(['自定义数据', 2024])
  })
})
