import { beforeEach, describe, expect, it } from 'vitest'
import { createTestDeps, flushPromises, ok, type TestDeps } from '../../../testing'
import { useWorkInjuryPage, type WorkInjuryPage } from '../count3'
import { figureRows } from './figures'

const regions = [
  { id: 1, name: '吉林' },
  { id: 2, name: '福建' },
]
const rows = [{ year: 2024, average_wage: 5200, prev_year_money: 49283, gong_funeral_expenses: '50000' }]

let deps: TestDeps
let page: WorkInjuryPage

beforeEach(async () => {
  deps = createTestDeps()
  deps.platform.http.always('/reparation/area', ok({ data: regions }))
  deps.platform.http.always('/reparation/industry', ok({ data: [] }))
  deps.platform.http.always('/reparation/info', ok({ data: rows }))
  await deps.store.set_reparation_area()
  page = useWorkInjuryPage(deps)
})

async function open(type: number, region: number, grade?: number): Promise<string[]> {
  page.setType(type)
  const loading = page.pickRegion(region)
  await flushPromises()
  await loading
  if (grade !== undefined) page.pickGrade(grade - 1)
  return figureRows(page).map((row) => row.field)
}

describe('the figures asked for', () => {
  it.each([
    ['a disability before a grade is chosen', 1, 0, undefined, ['average_wage']],
    ['grade 4', 1, 0, 4, ['average_wage']],
    ['grade 5', 1, 0, 5, ['age1', 'wages1', 'wages2', 'average_wage']],
    ['grade 5 in 福建', 1, 1, 5, ['age1', 'work_age', 'wages1', 'wages2', 'average_wage']],
    ['a death in 福建', 2, 1, undefined, ['average', 'funeral_allowance_num', 'average_wage']],
  ])('%s', async (_label, type, region, grade, fields) => {
    expect(await open(type, region, grade)).toEqual(fields)
  })

  it('a picker offers the region’s years and fills its figure; the input shows what is held', async () => {
    await open(2, 0)
    const funeral = () => figureRows(page).find((row) => row.field === 'funeral_allowance_num')!
    expect([funeral().choice!.label, funeral().choice!.options()]).toEqual([
      '请选择',
      ['自定义数据', '2024 年：50000 元'],
    ])
    funeral().choice!.pick(1)
    expect([funeral().choice!.label, funeral().value]).toEqual(['2024年', 50000])
    expect(figureRows(page).find((row) => row.field === 'average')!.unit).toBe('元 / 年')
  })
})
